#!/usr/bin/env node
/**
 * Draws every picture the app ships under public/assets, as SVG, and rasterises the PNG ones with
 * rsvg-convert (Debian package librsvg2-bin; texts use the Open Sans font of fonts-open-sans).
 * Run it after changing a drawing: `node scripts/draw-assets.mjs`. The PNGs are committed, so
 * building the app never needs these tools.
 *
 * Icons that screens tint (menu tiles, tab bar, call buttons) are drawn as black silhouettes: the app
 * paints them through a CSS mask, so only their alpha counts.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const OUT = 'public';
const ORANGE = '#F07620';
const GREEN = '#028E23';
const FONT = 'font-family="Open Sans, sans-serif"';

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

const label = (x, y, size, text, fill = '#fff', weight = 700) =>
  `<text x="${x}" y="${y}" ${FONT} font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${text}</text>`;

// ---- silhouettes, 96 × 96, black on transparent -------------------------------------------------
const house =
  '<path d="M48 12 L88 46 L78 46 L78 84 L58 84 L58 60 L38 60 L38 84 L18 84 L18 46 L8 46 Z" fill="#000"/>';
const newspaper =
  '<path d="M14 18 h58 v56 a8 8 0 0 0 8 8 H20 a10 10 0 0 1 -10 -10 V18 Z" fill="#000"/>' +
  '<path d="M76 32 h10 v42 a6 6 0 0 1 -12 0 Z" fill="#000"/>' +
  '<rect x="20" y="28" width="22" height="18" fill="#fff"/>' +
  '<rect x="48" y="28" width="18" height="5" fill="#fff"/><rect x="48" y="40" width="18" height="5" fill="#fff"/>' +
  '<rect x="20" y="54" width="46" height="5" fill="#fff"/><rect x="20" y="66" width="46" height="5" fill="#fff"/>';
const alert =
  '<path d="M48 8 L92 86 H4 Z" fill="#000" stroke="#000" stroke-width="6" stroke-linejoin="round"/>' +
  '<rect x="43" y="34" width="10" height="28" rx="4" fill="#fff"/><circle cx="48" cy="72" r="6" fill="#fff"/>';
const book =
  '<path d="M48 22 C36 12 20 12 8 16 V80 C20 76 36 76 48 86 Z" fill="#000"/>' +
  '<path d="M48 22 C60 12 76 12 88 16 V80 C76 76 60 76 48 86 Z" fill="#000"/>' +
  '<path d="M48 24 V84" stroke="#fff" stroke-width="3"/>';
const avatar =
  '<circle cx="48" cy="48" r="44" fill="#000"/><circle cx="48" cy="38" r="16" fill="#fff"/>' +
  '<path d="M20 78 C24 60 72 60 76 78 A44 44 0 0 1 20 78 Z" fill="#fff"/>';
const phone =
  '<path d="M26 8 C20 8 8 16 10 30 C14 58 38 82 66 86 C80 88 88 76 88 70 L88 62 L68 52 L58 62 C46 56 40 50 34 38 L44 28 L34 8 Z" fill="#000"/>';
const arrow = '<path d="M30 12 L66 48 L30 84 L22 76 L50 48 L22 20 Z" fill="#000"/>';
const form =
  '<path d="M18 8 H62 L80 26 V88 H18 Z" fill="#000"/><path d="M62 8 V26 H80" fill="#fff" opacity="0.5"/>' +
  '<rect x="28" y="38" width="40" height="6" fill="#fff"/><rect x="28" y="52" width="40" height="6" fill="#fff"/>' +
  '<rect x="28" y="66" width="26" height="6" fill="#fff"/>';
const info =
  '<circle cx="48" cy="48" r="42" fill="#000"/><circle cx="48" cy="28" r="7" fill="#fff"/>' +
  '<rect x="41" y="42" width="14" height="34" rx="4" fill="#fff"/>';
const faq =
  '<path d="M12 14 H84 V66 H40 L20 84 V66 H12 Z" fill="#000" stroke="#000" stroke-width="4" stroke-linejoin="round"/>' +
  '<text x="48" y="58" ' +
  FONT +
  ' font-size="44" font-weight="700" fill="#fff" text-anchor="middle">?</text>';
const mail =
  '<rect x="8" y="20" width="80" height="56" rx="6" fill="#000"/>' +
  '<path d="M12 26 L48 54 L84 26" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>';
const bars =
  '<rect x="10" y="50" width="16" height="36" fill="#000"/><rect x="32" y="30" width="16" height="56" fill="#000"/>' +
  '<rect x="54" y="40" width="16" height="46" fill="#000"/><rect x="76" y="14" width="14" height="72" fill="#000"/>';
const bubbles =
  '<path d="M6 12 H62 V52 H30 L14 66 V52 H6 Z" fill="#000"/>' +
  '<path d="M70 30 H90 V72 H82 V86 L66 72 H36 V60 H70 Z" fill="#000"/>';
const chat =
  '<path d="M48 10 C24 10 8 26 8 44 C8 56 14 64 22 70 L16 88 L38 76 C41 77 45 78 48 78 C72 78 88 62 88 44 C88 26 72 10 48 10 Z" fill="#000"/>' +
  '<circle cx="30" cy="44" r="6" fill="#fff"/><circle cx="48" cy="44" r="6" fill="#fff"/><circle cx="66" cy="44" r="6" fill="#fff"/>';

const silhouettes = {
  'assets/icons/2.0x/Groupe_1306.png': house,
  'assets/icons/2.0x/newspaper.png': newspaper,
  'assets/icons/2.0x/alertalt.png': alert,
  'assets/icons/2.0x/book.png': book,
  'assets/icons/2.0x/user-avatar-filled-alt.png': avatar,
  'assets/icons/AppelIcon.png': phone,
  'assets/icons/phoneIcon.png': phone,
  'assets/icons/FlecheIcon.png': arrow,
  'assets/icons/FormulaireIcon.png': form,
  'assets/icons/aboutIcon.png': info,
  'assets/icons/faqIcon.png': faq,
  'assets/icons/mailIcon.png': mail,
  'assets/icons/statsbarsIcon.png': bars,
  'assets/icons/chatbubblesicon.png': bubbles,
};

// ---- coloured pictures ---------------------------------------------------------------------------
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

const menu = svg(
  96,
  96,
  '<rect x="12" y="22" width="72" height="9" rx="4.5" fill="#fff"/>' +
    '<rect x="12" y="44" width="72" height="9" rx="4.5" fill="#fff"/>' +
    '<rect x="12" y="66" width="48" height="9" rx="4.5" fill="#fff"/>',
);

const bellPath =
  'M48 10 C50 10 53 12 53 16 C66 19 74 30 74 44 V62 L84 74 H12 L22 62 V44 C22 30 30 19 43 16 C43 12 46 10 48 10 Z';
const notificationNew = svg(
  96,
  96,
  `<path d="${bellPath}" fill="#fff"/><path d="M38 80 H58 A10 10 0 0 1 38 80 Z" fill="#fff"/>` +
    '<circle cx="74" cy="22" r="14" fill="#E53935" stroke="#fff" stroke-width="4"/>',
);

const sos = svg(
  96,
  96,
  '<circle cx="48" cy="48" r="44" fill="#E53935"/><circle cx="48" cy="48" r="36" fill="none" stroke="#fff" stroke-width="4"/>' +
    label(48, 59, 28, 'SOS'),
);

const comments = svg(
  120,
  120,
  `<path d="M10 16 H82 V68 H42 L22 86 V68 H10 Z" fill="${ORANGE}"/>` +
    `<path d="M92 40 H110 V96 H100 V112 L82 96 H40 V78 H92 Z" fill="${GREEN}"/>` +
    '<rect x="22" y="32" width="48" height="7" rx="3" fill="#fff"/><rect x="22" y="46" width="34" height="7" rx="3" fill="#fff"/>',
);

const chatIcon = svg(
  96,
  96,
  chat.replace('fill="#000"', `fill="${ORANGE}"`).replaceAll('fill="#fff"', 'fill="#fff"'),
);

// Tiles of the home page: a drawing above a caption, on white.
const tile = (drawing, caption) =>
  svg(
    360,
    300,
    `<rect width="360" height="300" rx="24" fill="#fff"/>` +
      `<circle cx="180" cy="120" r="84" fill="#FDEBDD"/>${drawing}` +
      label(180, 260, 34, caption, '#1d1d1b'),
  );
const serviceEnLigne = tile(
  `<rect x="112" y="72" width="136" height="88" rx="8" fill="${ORANGE}"/><rect x="122" y="82" width="116" height="68" fill="#fff"/>` +
    `<rect x="96" y="160" width="168" height="12" rx="6" fill="#1d1d1b"/>` +
    `<circle cx="180" cy="116" r="24" fill="none" stroke="${GREEN}" stroke-width="5"/>` +
    `<path d="M156 116 H204 M180 92 C166 104 166 128 180 140 M180 92 C194 104 194 128 180 140" fill="none" stroke="${GREEN}" stroke-width="4"/>`,
  'Service en ligne',
);
const informationLogo = tile(
  `<circle cx="180" cy="120" r="58" fill="${GREEN}"/><circle cx="180" cy="92" r="10" fill="#fff"/>` +
    '<rect x="170" y="110" width="20" height="46" rx="6" fill="#fff"/>',
  'Information',
);

// Splash illustrations: white drawings and a caption on the orange splash background.
const feature = (drawing, caption) => svg(480, 220, `${drawing}${label(240, 200, 32, caption)}`);
const W = 'fill="#fff"';
const actualites = feature(
  `<rect x="150" y="20" width="160" height="130" rx="10" ${W}/><rect x="310" y="50" width="24" height="100" rx="8" ${W}/>` +
    `<rect x="166" y="38" width="60" height="46" fill="${ORANGE}"/><rect x="236" y="38" width="58" height="10" fill="#FD9626"/>` +
    `<rect x="236" y="58" width="58" height="10" fill="#FD9626"/><rect x="166" y="98" width="128" height="10" fill="#FD9626"/>` +
    `<rect x="166" y="118" width="128" height="10" fill="#FD9626"/>`,
  'Actualités',
);
const soumission = feature(
  `<path d="M170 16 H262 L298 52 V160 H170 Z" ${W}/><rect x="188" y="70" width="90" height="10" fill="#FD9626"/>` +
    `<rect x="188" y="92" width="90" height="10" fill="#FD9626"/><rect x="188" y="114" width="60" height="10" fill="#FD9626"/>` +
    `<circle cx="300" cy="130" r="34" fill="${GREEN}" stroke="#fff" stroke-width="5"/>` +
    '<path d="M284 132 L296 144 L318 118" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>',
  'Soumission d’une requête',
);
const service = feature(
  `<rect x="150" y="20" width="180" height="118" rx="10" ${W}/><rect x="162" y="32" width="156" height="94" fill="#FD9626"/>` +
    `<rect x="126" y="140" width="228" height="16" rx="8" ${W}/>` +
    '<circle cx="240" cy="79" r="32" fill="none" stroke="#fff" stroke-width="6"/>' +
    '<path d="M208 79 H272 M240 47 C222 62 222 96 240 111 M240 47 C258 62 258 96 240 111" fill="none" stroke="#fff" stroke-width="5"/>',
  'Service en ligne',
);
const annuaire = feature(
  `<rect x="176" y="14" width="128" height="150" rx="10" ${W}/><rect x="176" y="14" width="22" height="150" rx="6" fill="${GREEN}"/>` +
    '<circle cx="252" cy="66" r="22" fill="#FD9626"/><path d="M218 126 C222 96 282 96 286 126 Z" fill="#FD9626"/>',
  'Annuaire',
);

// Illustrations of the request space (white on the green tiles, colour on white pages).
const suivre = svg(
  240,
  240,
  '<path d="M50 28 H140 L176 64 V196 H50 Z" fill="#fff"/>' +
    `<rect x="70" y="82" width="84" height="10" fill="${GREEN}" opacity="0.5"/><rect x="70" y="104" width="84" height="10" fill="${GREEN}" opacity="0.5"/>` +
    '<circle cx="150" cy="150" r="36" fill="none" stroke="#fff" stroke-width="14"/>' +
    '<path d="M176 176 L214 214" stroke="#fff" stroke-width="18" stroke-linecap="round"/>' +
    label(120, 234, 22, 'Suivre'),
);
const statistique = svg(
  240,
  240,
  '<rect x="30" y="130" width="36" height="70" rx="4" fill="#fff"/><rect x="80" y="90" width="36" height="110" rx="4" fill="#fff"/>' +
    '<rect x="130" y="110" width="36" height="90" rx="4" fill="#fff"/><rect x="180" y="40" width="36" height="160" rx="4" fill="#fff"/>' +
    '<path d="M40 96 L98 56 L148 76 L206 20" fill="none" stroke="#FFD54F" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>' +
    label(120, 234, 22, 'Statistiques'),
);
const soumissionRq = svg(
  600,
  320,
  `<rect width="600" height="320" fill="#FDEBDD"/><circle cx="300" cy="160" r="120" fill="#fff"/>` +
    `<path d="M230 70 H340 L380 110 V260 H230 Z" fill="${ORANGE}"/>` +
    '<rect x="252" y="130" width="100" height="12" fill="#fff"/><rect x="252" y="158" width="100" height="12" fill="#fff"/>' +
    '<rect x="252" y="186" width="64" height="12" fill="#fff"/>' +
    `<circle cx="392" cy="236" r="44" fill="${GREEN}"/>` +
    '<path d="M372 236 H410 M396 220 L412 236 L396 252" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>',
);
const identification = svg(
  600,
  320,
  `<rect width="600" height="320" fill="#E6F4E9"/><circle cx="300" cy="160" r="120" fill="#fff"/>` +
    `<path d="M220 60 H330 L370 100 V260 H220 Z" fill="${GREEN}"/>` +
    '<rect x="242" y="126" width="100" height="12" fill="#fff"/><rect x="242" y="154" width="100" height="12" fill="#fff"/>' +
    `<circle cx="360" cy="200" r="46" fill="#fff" stroke="${ORANGE}" stroke-width="14"/>` +
    `<path d="M394 234 L436 276" stroke="${ORANGE}" stroke-width="20" stroke-linecap="round"/>` +
    label(360, 212, 34, '#', ORANGE),
);

// ---- SVG assets ----------------------------------------------------------------------------------
const svgAssets = {
  'assets/icons/detail_compte.svg': svg(
    96,
    96,
    `<path d="M48 6 L84 20 V46 C84 68 68 84 48 90 C28 84 12 68 12 46 V20 Z" fill="${GREEN}"/>` +
      '<rect x="32" y="44" width="32" height="26" rx="4" fill="#fff"/>' +
      '<path d="M38 44 V36 A10 10 0 0 1 58 36 V44" fill="none" stroke="#fff" stroke-width="6"/>' +
      `<circle cx="48" cy="56" r="4" fill="${GREEN}"/>`,
  ),
  'assets/icons/otp_phone.svg': svg(
    96,
    96,
    '<rect x="24" y="6" width="48" height="84" rx="8" fill="#1d1d1b"/><rect x="29" y="16" width="38" height="62" fill="#fff"/>' +
      `<rect x="34" y="36" width="28" height="18" rx="4" fill="${ORANGE}"/>` +
      '<circle cx="40" cy="45" r="2.5" fill="#fff"/><circle cx="46" cy="45" r="2.5" fill="#fff"/>' +
      '<circle cx="52" cy="45" r="2.5" fill="#fff"/><circle cx="58" cy="45" r="2.5" fill="#fff"/>' +
      '<circle cx="48" cy="84" r="3" fill="#fff"/>',
  ),
  'assets/icons/stat_indexe.svg': svg(
    96,
    96,
    `<path d="M48 8 L88 28 H8 Z" fill="${ORANGE}"/><rect x="12" y="78" width="72" height="10" fill="${ORANGE}"/>` +
      `<rect x="18" y="34" width="10" height="40" fill="${ORANGE}"/><rect x="43" y="34" width="10" height="40" fill="${ORANGE}"/>` +
      `<rect x="68" y="34" width="10" height="40" fill="${ORANGE}"/>`,
  ),
  'assets/icons/stat_number.svg': svg(
    96,
    96,
    `<path d="M16 10 H64 L80 26 V86 H16 Z" fill="${GREEN}"/>` +
      label(48, 70, 40, '#', '#fff') +
      '<rect x="26" y="24" width="28" height="6" fill="#fff"/>',
  ),
  'assets/icons/stat_taux_logo.svg': svg(
    96,
    96,
    `<circle cx="48" cy="48" r="38" fill="none" stroke="#E0E0E0" stroke-width="12"/>` +
      `<path d="M48 10 A38 38 0 1 1 14 65" fill="none" stroke="${ORANGE}" stroke-width="12" stroke-linecap="round"/>` +
      label(48, 58, 26, '%', '#1d1d1b'),
  ),
  'assets/icons/status_icon.svg': svg(
    96,
    96,
    '<circle cx="48" cy="48" r="42" fill="#000"/>' +
      '<path d="M28 50 L42 64 L70 34" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
};

const pngAssets = {
  'assets/icons/icon.png': [appIcon, 192],
  'assets/images/ulvenlogo.png': [ulvenLogo, 300],
  'assets/images/logoTavimo.png': [tavimoLogo, 420],
  'assets/icons/menu_hotdog.png': [menu, 96],
  'assets/icons/notificationnewIcon.png': [notificationNew, 96],
  'assets/icons/SosIcon.png': [sos, 96],
  'assets/icons/commentsLogo.png': [comments, 120],
  'assets/icons/chatIcon.png': [chatIcon, 96],
  'assets/icons/serviceenligneLogo.png': [serviceEnLigne, 360],
  'assets/icons/informationLogo.png': [informationLogo, 360],
  'assets/icons/3.0x/user-avatar-filled-alt.png': [
    svg(144, 144, `<g transform="scale(1.5)">${avatar.replace('fill="#000"', 'fill="#9E9E9E"')}</g>`),
    144,
  ],
  'assets/images/Acualites.png': [actualites, 480],
  'assets/images/Soumissiondunerequete.png': [soumission, 480],
  'assets/images/Serviceenligne.png': [service, 480],
  'assets/images/Annuaire.png': [annuaire, 480],
  'assets/images/suivrerq.png': [suivre, 240],
  'assets/images/statistiquerq.png': [statistique, 240],
  'assets/images/soumissionRq.png': [soumissionRq, 600],
  'assets/images/identifationReq.png': [identification, 600],
};
for (const [path, body] of Object.entries(silhouettes)) pngAssets[path] = [svg(96, 96, body), 96];

// The installable web app's icons (its manifest): the app icon at 192 and 512, and a maskable one
// whose orange fills the square and whose mark stays inside the central circle every mask keeps.
pngAssets['assets/icons/pwa-192.png'] = [appIcon, 192];
pngAssets['assets/icons/pwa-512.png'] = [appIcon, 512];
pngAssets['assets/icons/pwa-maskable-512.png'] = [
  svg(
    192,
    192,
    `<rect width="192" height="192" fill="${ORANGE}"/>` +
      `<g transform="translate(96 96) scale(0.78) translate(-96 -96)">${mark}</g>`,
  ),
  512,
];

function rasteriseTo(svgText, target, width) {
  mkdirSync(dirname(target), { recursive: true });
  const run = spawnSync('rsvg-convert', ['--width', String(width), '--keep-aspect-ratio', '-o', target], {
    input: svgText,
  });
  if (run.status !== 0) throw new Error(`rsvg-convert failed for ${target}: ${run.stderr}`);
}
const rasterise = (svgText, path, width) => rasteriseTo(svgText, join(OUT, path), width);

for (const [path, text] of Object.entries(svgAssets)) {
  const target = join(OUT, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, text);
}
for (const [path, [text, width]] of Object.entries(pngAssets)) rasterise(text, path, width);
console.log(
  `${Object.keys(svgAssets).length + Object.keys(pngAssets).length} assets drawn under ${OUT}/assets`,
);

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
rasteriseTo(
  svg(
    176,
    176,
    `<rect width="176" height="176" fill="${ORANGE}"/><g transform="translate(-8 -8)">${mark}</g>`,
  ),
  iosIcon,
  1024,
);
// The App Store refuses an icon with an alpha channel; rsvg-convert writes RGB for an opaque picture.
if (readFileSync(iosIcon)[25] !== 2) throw new Error(`${iosIcon} must be an RGB PNG without alpha`);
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
