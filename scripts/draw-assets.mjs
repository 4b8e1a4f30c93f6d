#!/usr/bin/env node
/**
 * Draws every picture the app ships under public/assets, and the launcher icons and launch screens
 * of the native shells. Icons are glyphs of Material Symbols (Rounded, Apache 2.0; its licence is
 * committed beside them as public/assets/icons/LICENSE-MaterialSymbols.txt), laid out and coloured
 * here, and written as SVG; the native shells' pictures are rasterised with resvg (@resvg/resvg-js). The glyphs drawn are kept in
 * scripts/icons/material-symbols-rounded/ (from the @material-symbols/svg-400 package, 0.48.2,
 * with its licence): the whole set weighs 94 MB, too much to install for 32 glyphs. A new glyph is
 * copied there from that package (`npm pack @material-symbols/svg-400@0.48.2`). Texts use the Open Sans font of the Debian
 * package fonts-open-sans. Run it after changing a drawing: `node scripts/draw-assets.mjs`. The
 * pictures are committed, so building the app never needs these tools.
 *
 * The web app's pictures are SVG, one file each, sharp at every density: a phone downloads one
 * small file per icon, never three sizes of it. Their texts are turned into outlines (by resvg), so
 * they look the same without the font; their numbers are rounded to two decimals. Icons that screens
 * tint (menu tiles, tab bar, call buttons, opinion tiles) are painted through a CSS mask, so only
 * their alpha counts; the others carry their colours. Only the installable app's icons (its manifest
 * asks for PNG sizes) and the native shells' pictures are rasterised.
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const OUT = 'public';
const ORANGE = '#F07620';
const GREEN = '#028E23';
const RED = '#D32F2F';
const GREY = '#9E9E9E';
const INK = '#1d1d1b';
const FONT = 'font-family="Open Sans"';
const FONT_DIR = '/usr/share/fonts/truetype/open-sans';
const FONT_FILES = ['OpenSans-Regular.ttf', 'OpenSans-Bold.ttf'].map((name) => join(FONT_DIR, name));
const SYMBOLS = 'scripts/icons/material-symbols-rounded';

for (const file of FONT_FILES) {
  if (!existsSync(file)) throw new Error(`${file} missing: apt-get install fonts-open-sans`);
}

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

const label = (x, y, size, text, fill = '#fff', weight = 700) =>
  `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${text}</text>`;

/** The outline of a Material Symbols glyph (Rounded; `-fill` names the filled form), its 960 box. */
function outline(name) {
  const text = readFileSync(join(SYMBOLS, `${name}.svg`), 'utf8');
  const d = /<path d="([^"]+)"/.exec(text)?.[1];
  if (!d) throw new Error(`no outline in the glyph ${name}`);
  return d;
}

/** The glyph `name` as a `size`-square at x, y, painted `fill`. */
const glyph = (name, x, y, size, fill = '#000') =>
  `<path transform="translate(${x} ${y + size}) scale(${size / 960})" d="${outline(name)}" fill="${fill}"/>`;

/** A square icon: the glyph filling a 24 box (Material's own grid keeps its margin). */
const icon = (name, fill = '#000') => svg(24, 24, glyph(name, 0, 0, 24, fill));

// ---- icons, each at 1×, 2× and 3× ---------------------------------------------------------------
// Side (or width) at 1×: the largest the screens show it at, in CSS pixels.
const icons = {
  // Tab bar (tinted grey, green when selected).
  'assets/icons/Groupe_1306.svg': [icon('home-fill'), 24],
  'assets/icons/newspaper.svg': [icon('newspaper'), 24],
  'assets/icons/alertalt.svg': [icon('e911_emergency-fill'), 24],
  'assets/icons/book.svg': [icon('menu_book-fill'), 24],
  // Drawer (tinted black) and the profile's avatar (grey in its white frame).
  'assets/icons/statsbarsIcon.svg': [icon('bar_chart'), 24],
  'assets/icons/user-avatar-filled-alt.svg': [icon('account_circle-fill', GREY), 64],
  'assets/icons/aboutIcon.svg': [icon('info-fill'), 24],
  'assets/icons/faqIcon.svg': [icon('help-fill'), 24],
  'assets/icons/FlecheIcon.svg': [icon('chevron_right'), 24],
  // Calls, channels and the chat (tinted as each tile says).
  'assets/icons/AppelIcon.svg': [icon('call-fill'), 24],
  'assets/icons/phoneIcon.svg': [icon('call-fill'), 24],
  'assets/icons/FormulaireIcon.svg': [icon('description-fill'), 24],
  'assets/icons/mailIcon.svg': [icon('mail-fill'), 24],
  'assets/icons/chatbubblesicon.svg': [icon('forum-fill'), 24],
  'assets/icons/commentsLogo.svg': [icon('forum-fill', ORANGE), 56],
  // The satisfaction survey (drawer, home card), in colour.
  'assets/icons/chatIcon.svg': [icon('rate_review-fill', ORANGE), 32],
  // The home bar: white on orange; the bell's mark of unread news in red.
  'assets/icons/menu_hotdog.svg': [icon('menu', '#fff'), 26],
  'assets/icons/notificationnewIcon.svg': [
    svg(
      24,
      24,
      glyph('notifications-fill', 0, 0, 24, '#fff') +
        `<circle cx="18.5" cy="5.5" r="3.5" fill="${RED}" stroke="#fff" stroke-width="1.25"/>`,
    ),
    26,
  ],
  // Useful and emergency numbers: red on the cards (grey on the details page, tinted there).
  'assets/icons/SosIcon.svg': [icon('e911_emergency-fill', RED), 56],
  // Opinion tiles (tinted white on the grey tiles): a face per level, a circular arrow, the check.
  'assets/icons/avisTresSatisfait.svg': [icon('sentiment_very_satisfied-fill'), 28],
  'assets/icons/avisSatisfait.svg': [icon('sentiment_satisfied-fill'), 28],
  'assets/icons/avisPartiellementSatisfait.svg': [icon('sentiment_neutral-fill'), 28],
  'assets/icons/avisNonSatisfait.svg': [icon('sentiment_dissatisfied-fill'), 28],
  'assets/icons/avisRelancer.svg': [icon('replay'), 28],
  'assets/icons/choixIcon.svg': [icon('check_circle-fill'), 24],
};

// The home page's two picture tiles: the glyph in a tinted disc above its caption, on white.
const homeTile = (name, caption) => [
  svg(
    180,
    150,
    '<rect width="180" height="150" rx="12" fill="#fff"/>' +
      `<circle cx="90" cy="60" r="42" fill="#FDEBDD"/>${glyph(name, 62, 32, 56, GREEN)}` +
      label(90, 132, 17, caption, INK),
  ),
  180,
];
icons['assets/icons/serviceenligneLogo.svg'] = homeTile('language', 'Service en ligne');
icons['assets/icons/informationLogo.svg'] = homeTile('info-fill', 'Information');

// ---- pictures, one size each (wide enough for a 3× screen) -----------------------------------------
// Splash illustrations: a white glyph in a ring and its caption, on the orange splash background.
const feature = (name, caption) =>
  svg(
    480,
    220,
    '<circle cx="240" cy="86" r="74" fill="#fff" fill-opacity="0.22"/>' +
      glyph(name, 186, 32, 108, '#fff') +
      label(240, 204, 32, caption),
  );
// The request space's green tiles: a white glyph above its caption.
const greenTile = (name, caption) =>
  svg(240, 240, glyph(name, 48, 18, 144, '#fff') + label(120, 222, 26, caption));
// The request space's and the lookup's page pictures: a glyph on a white disc, on a wash.
const pagePicture = (name, wash, fill, badge) =>
  svg(
    600,
    320,
    `<rect width="600" height="320" fill="${wash}"/><circle cx="300" cy="160" r="124" fill="#fff"/>` +
      glyph(name, 212, 72, 176, fill) +
      `<circle cx="392" cy="232" r="44" fill="${badge[1]}"/>${glyph(badge[0], 362, 202, 60, '#fff')}`,
  );

const pictures = {
  'assets/images/Acualites.svg': [feature('newspaper', 'Actualités'), 960],
  'assets/images/Soumissiondunerequete.svg': [feature('edit_document-fill', 'Soumission d’une requête'), 960],
  'assets/images/Serviceenligne.svg': [feature('language', 'Service en ligne'), 960],
  'assets/images/Annuaire.svg': [feature('menu_book-fill', 'Annuaire'), 960],
  'assets/images/suivrerq.svg': [greenTile('manage_search', 'Suivre'), 660],
  'assets/images/statistiquerq.svg': [greenTile('bar_chart', 'Statistiques'), 660],
  'assets/images/soumissionRq.svg': [
    pagePicture('edit_document-fill', '#FDEBDD', ORANGE, ['send-fill', GREEN]),
    1080,
  ],
  'assets/images/identifationReq.svg': [
    pagePicture('find_in_page-fill', '#E6F4E9', GREEN, ['search', ORANGE]),
    1080,
  ],
};

// ---- SVG assets: the glyph alone, resolution-free --------------------------------------------------
const svgIcon = (name, fill) => svg(96, 96, glyph(name, 0, 0, 96, fill));
const svgAssets = {
  'assets/icons/detail_compte.svg': svgIcon('shield_lock-fill', GREEN),
  'assets/icons/otp_phone.svg': svgIcon('sms-fill', ORANGE),
  'assets/icons/stat_indexe.svg': svgIcon('account_balance-fill', ORANGE),
  'assets/icons/stat_number.svg': svgIcon('description-fill', GREEN),
  'assets/icons/stat_taux_logo.svg': svgIcon('donut_large', ORANGE),
  // Tinted with each step's colour.
  'assets/icons/status_icon.svg': svgIcon('check_circle-fill', '#000'),
};

// ---- the app's marks -----------------------------------------------------------------------------
// The app's mark, a white T and a green disc with a white +, on the orange square x, y 8…184 of a
// 192 canvas: the app icon, and every launcher icon of the native shells below.
const T_PATH = 'M46 52 H128 V76 H100 V150 H74 V76 H46 Z';
const PLUS_PATH = 'M134 108 h12 v12 h12 v12 h-12 v12 h-12 v-12 h-12 v-12 h12 Z';
const mark =
  `<path d="${T_PATH}" fill="#fff"/>` +
  `<circle cx="140" cy="126" r="28" fill="${GREEN}"/>` +
  `<path d="${PLUS_PATH}" fill="#fff"/>`;
const appIconBody = `<rect x="8" y="8" width="176" height="176" rx="40" fill="${ORANGE}"/>${mark}`;
const appIcon = svg(192, 192, appIconBody);

const ulvenMark = (x, y, s) =>
  `<g transform="translate(${x} ${y}) scale(${s})">` +
  `<path d="M0 30 C14 6 46 6 60 30 C46 54 14 54 0 30 Z" fill="${GREEN}"/>` +
  `<circle cx="30" cy="30" r="13" fill="#fff"/><circle cx="30" cy="30" r="7" fill="${ORANGE}"/></g>`;

const ulvenLogo = svg(
  300,
  100,
  ulvenMark(10, 20, 1) +
    `<text x="84" y="66" ${FONT} font-size="46" font-weight="700" fill="#1d1d1b" letter-spacing="3">ULVEN</text>` +
    `<rect x="84" y="76" width="196" height="5" fill="${ORANGE}"/>`,
);

const tavimoLogo = svg(
  420,
  140,
  `<rect x="10" y="14" width="112" height="112" rx="26" fill="${ORANGE}"/>` +
    '<path d="M36 42 H92 V58 H73 V108 H55 V58 H36 Z" fill="#fff"/>' +
    `<circle cx="98" cy="94" r="18" fill="${GREEN}"/>` +
    '<path d="M94 82 h8 v8 h8 v8 h-8 v8 h-8 v-8 h-8 v-8 h8 Z" fill="#fff"/>' +
    `<text x="140" y="94" ${FONT} font-size="62" font-weight="700" fill="#1d1d1b">Tavimo</text>` +
    `<text x="372" y="94" ${FONT} font-size="62" font-weight="700" fill="${ORANGE}">+</text>`,
);

// The app's marks in the app's own screens and the page's first splash: SVG like the other pictures.
const vectorMarks = {
  'assets/icons/icon.svg': appIcon,
  'assets/images/ulvenlogo.svg': ulvenLogo,
  'assets/images/logoTavimo.svg': tavimoLogo,
};
const marks = {};

// The installable web app's icons (its manifest): the app icon at 192 and 512, and a maskable one
// whose orange fills the square and whose mark stays inside the central circle every mask keeps.
marks['assets/icons/pwa-192.png'] = [appIcon, 192];
marks['assets/icons/pwa-512.png'] = [appIcon, 512];
marks['assets/icons/pwa-maskable-512.png'] = [
  svg(
    192,
    192,
    `<rect width="192" height="192" fill="${ORANGE}"/>` +
      `<g transform="translate(96 96) scale(0.78) translate(-96 -96)">${mark}</g>`,
  ),
  512,
];

/** The picture `svgText` as an RGBA PNG `width` pixels wide, its height in proportion. */
function render(svgText, width) {
  return new Resvg(svgText, {
    fitTo: { mode: 'width', value: Math.round(width) },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Open Sans' },
  }).render();
}

/** An RGB PNG (no alpha) of an opaque rendering, for the stores that refuse an alpha channel. */
function opaquePng(image) {
  const { width, height } = image;
  const rgba = image.pixels;
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      if (rgba[from + 3] !== 255) throw new Error('a store icon must be opaque');
      rgba.copy(rows, row + 1 + x * 3, from, from + 3);
    }
  }
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function rasteriseTo(svgText, target, width, { opaque = false } = {}) {
  mkdirSync(dirname(target), { recursive: true });
  const image = render(svgText, width);
  writeFileSync(target, opaque ? opaquePng(image) : image.asPng());
}

/**
 * The picture `svgText` as the app ships it: its texts turned into outlines by resvg (which also
 * writes the shapes out plainly), the numbers of its shapes rounded to two decimals.
 */
function shippedSvg(svgText) {
  const text = /<text\b/.test(svgText)
    ? new Resvg(svgText, {
        font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Open Sans' },
      }).toString()
    : svgText;
  return `${text
    // A transform's factors stay exact: 24/960 rounded to 0.03 would draw the glyph a fifth too
    // large, cut at the box's right and bottom edges.
    .replace(
      /(transform="[^"]*")|-?\d+\.\d+/g,
      (n, transform) => transform ?? String(Number(Number(n).toFixed(2))),
    )
    .replace(/>\s+</g, '><')
    .trim()}\n`;
}

let count = 0;
const vectors = {
  ...Object.fromEntries(Object.entries({ ...icons, ...pictures }).map(([path, [text]]) => [path, text])),
  ...vectorMarks,
  ...svgAssets,
};
for (const [path, text] of Object.entries(vectors)) {
  const target = join(OUT, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, shippedSvg(text));
  count += 1;
}
for (const [path, [text, width, options]] of Object.entries(marks)) {
  rasteriseTo(text, join(OUT, path), width, options);
  count += 1;
}
copyFileSync(join(SYMBOLS, 'LICENSE'), join(OUT, 'assets/icons/LICENSE-MaterialSymbols.txt'));
console.log(`${count} assets drawn under ${OUT}/assets`);

// ---- native shells: launcher icons and launch screens --------------------------------------------
// The mark scaled by `scale` about the centre of its 192 canvas.
const scaledMark = (scale, body = mark) =>
  `<g transform="translate(96 96) scale(${scale}) translate(-96 -96)">${body}</g>`;

// Android's launcher icons: legacy square and round ones at 48 dp, and the two layers of the adaptive
// icon at 108 dp, whose mark must stay inside the central 66 dp circle that every launcher mask keeps.
// The background layer is the colour ic_launcher_background (res/values).
const launcherRound = svg(192, 192, `<circle cx="96" cy="96" r="88" fill="${ORANGE}"/>${scaledMark(0.82)}`);
const adaptive = (body) =>
  svg(108, 108, `<g transform="translate(54 54) scale(0.4) translate(-96 -96)">${body}</g>`);
const launcherForeground = adaptive(mark);
// Themed icons (Android 13) take only the alpha of this layer: the + is cut out of the disc.
const launcherMonochrome = adaptive(
  '<mask id="plus"><rect width="192" height="192" fill="#fff"/>' +
    `<path d="${PLUS_PATH}" fill="#000"/></mask>` +
    `<path d="${T_PATH}" fill="#000"/><circle cx="140" cy="126" r="28" fill="#000" mask="url(#plus)"/>`,
);
// The first splash's centre, as index.html draws it: the 120 px icon in a white box with 16 px of padding.
const splashIcon = svg(
  152,
  152,
  `<rect width="152" height="152" rx="20" fill="#fff"/><g transform="translate(16 16) scale(0.625)">${appIconBody}</g>`,
);

const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
let nativeCount = 0;
for (const [density, factor] of Object.entries(DENSITIES)) {
  const mipmap = join(ANDROID_RES, `mipmap-${density}`);
  rasteriseTo(appIcon, join(mipmap, 'ic_launcher.png'), 48 * factor);
  rasteriseTo(launcherRound, join(mipmap, 'ic_launcher_round.png'), 48 * factor);
  rasteriseTo(launcherForeground, join(mipmap, 'ic_launcher_foreground.png'), 108 * factor);
  rasteriseTo(launcherMonochrome, join(mipmap, 'ic_launcher_monochrome.png'), 108 * factor);
  rasteriseTo(splashIcon, join(ANDROID_RES, `drawable-${density}`, 'splash_icon.png'), 152 * factor);
  nativeCount += 5;
}

// iOS rounds the corners itself: a full orange square with the mark, opaque.
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
const iosIcon = join(IOS_ASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png');
// The App Store refuses an icon with an alpha channel: written as RGB.
rasteriseTo(
  svg(
    176,
    176,
    `<rect width="176" height="176" fill="${ORANGE}"/><g transform="translate(-8 -8)">${mark}</g>`,
  ),
  iosIcon,
  1024,
  { opaque: true },
);
// The launch screen fills the screen with this square (aspect fill): orange, the boxed icon at its
// centre, sized so that on a phone it shows about as large as the first splash's box.
const iosSplash = svg(
  2732,
  2732,
  `<rect width="2732" height="2732" fill="${ORANGE}"/><g transform="translate(1116 1116) scale(3.29)">${splashIcon.replace(/^<svg[^>]*>|<\/svg>\n$/g, '')}</g>`,
);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  rasteriseTo(iosSplash, join(IOS_ASSETS, 'Splash.imageset', name), 2732);
  nativeCount += 1;
}
console.log(`${nativeCount + 1} launcher icons and launch screens drawn under android/ and ios/`);
