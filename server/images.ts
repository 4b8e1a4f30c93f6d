// Pictures the data points to, drawn here: SVG for the content pictures (with their caption), PNG for
// the congratulation picture and the map tiles (a tiny encoder over node:zlib).
import { deflateSync } from 'node:zlib';
import { Hono } from 'hono';
import type { Backend } from './context';
import type { Db } from './db';
import { escapeHtml } from './http';

const PALETTE = ['#F07620', '#028E23', '#01718C', '#8E44AD', '#C0392B', '#2C3E50', '#D35400', '#16A085'];

/**
 * Each entry is the CRC-32 remainder of one byte value, worked out bit by bit with the reflected
 * polynomial PNG requires. For n = 128, seven shifts bring c to 1 and the eighth step turns it
 * into 0xedb88320.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts from all ones and inverts at the end, as PNG's CRC asks; empty input gives 0. The last
 * unsigned shift matters: XOR yields a signed number, and writeUInt32BE in chunk throws on a
 * negative one.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data only, while the checksum covers type and data. IEND therefore has
 * length 0 but still a checksum over its four type letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = readonly [number, number, number];

/** An 8-bit RGB PNG of the given size, one colour per pixel. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row is one filter byte followed by three bytes per pixel: a 360 by 240 picture takes
  // (1080 + 1) * 240 = 259440 bytes before compression.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y++) {
    raw[offset++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      // Called once per pixel, row by row from the top left, with x below width and y below
      // height.
      const [r, g, b] = pixel(x, y);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // depth 8, colour type RGB, default compression, filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A green badge with a white tick among confetti. */
function congratulationPicture(): Buffer {
  const width = 360;
  const height = 240;
  const cx = width / 2;
  const cy = height / 2;
  const confetti: readonly Rgb[] = [
    [240, 118, 32],
    [2, 142, 35],
    [1, 113, 140],
    [241, 196, 15],
  ];
  const onTick = (x: number, y: number) => {
    // Two strokes: down-right from (-40,0) to (-10,30), then up-right to (45,-30), relative to the centre.
    const distance = (ax: number, ay: number, bx: number, by: number) => {
      const dx = bx - ax;
      const dy = by - ay;
      // Position of the nearest point along the stroke, held between 0 and 1 so that the ends come
      // out round. For (-25,15) on the first stroke, (15*30 + 15*30) / 1800 = 0.5, its middle, at
      // distance 0.
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
      return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
    };
    // Within 9 pixels of either stroke, so each is 18 pixels wide.
    return Math.min(distance(-40, 0, -10, 30), distance(-10, 30, 45, -30)) < 9;
  };
  return encodePng(width, height, (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    // The disc is tested first, so confetti shows only outside it.
    if (Math.hypot(dx, dy) < 80) return onTick(dx, dy) ? [255, 255, 255] : [2, 142, 35];
    // Gives each 24-pixel square a number; those divisible by 5 carry an 8-pixel confetto in their
    // top left corner. At (120,0) the number is 5 * 31 = 155, which is drawn in colour 155 % 4 =
    // 3, the yellow.
    const cell = Math.floor(x / 24) * 31 + Math.floor(y / 24) * 17;
    if (cell % 5 === 0 && x % 24 < 8 && y % 24 < 8)
      return confetti[cell % confetti.length] ?? [255, 255, 255];
    return [252, 248, 244];
  });
}

// A 3×5 pixel font for the tile captions: digits and the slash, one row of bits per line.
const GLYPHS: Record<string, readonly number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 1, 1, 1],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4],
};
/**
 * Each font bit becomes a 4 by 4 block, so a glyph is 12 pixels wide and 20 high.
 */
const GLYPH_SCALE = 4;

/**
 * A map tile: land colour, a faint grid at its edges and its "z/x/y" address written in the
 * middle, so a screenshot shows which tiles the map asked for.
 */
export function tilePicture(z: number, x: number, y: number): Buffer {
  const caption = `${z}/${x}/${y}`;
  // Three glyph columns and one blank column: 16 pixels per character.
  const advance = 4 * GLYPH_SCALE;
  // The blank column after the last character is left out of the centring. "5/16/15" has 7
  // characters: (256 - 112 + 4) / 2 = 74 pixels free on both sides.
  const left = Math.round((256 - caption.length * advance + GLYPH_SCALE) / 2);
  const top = 128 - Math.round((5 * GLYPH_SCALE) / 2);
  const inCaption = (px: number, py: number): boolean => {
    const row = Math.floor((py - top) / GLYPH_SCALE);
    const offset = px - left;
    if (row < 0 || row > 4 || offset < 0) return false;
    // Right of the caption there is no character, so the lookup finds no glyph and the pixel stays
    // background.
    const glyph = GLYPHS[caption[Math.floor(offset / advance)] ?? ''];
    const column = Math.floor((offset % advance) / GLYPH_SCALE);
    // Bit 4 is the left column and bit 1 the right one; column 3 is the gap between characters.
    return glyph !== undefined && column < 3 && ((glyph[row] ?? 0) & (4 >> column)) !== 0;
  };
  return encodePng(256, 256, (px, py) => {
    if (inCaption(px, py)) return [120, 112, 100];
    // Only the top and left edges are drawn: the neighbouring tiles supply the other two, which
    // keeps grid lines one pixel thick.
    return px === 0 || py === 0 ? [221, 216, 207] : [242, 239, 233];
  });
}

/**
 * The keys are the kind segment of the picture's path. Every query names its column "text", so
 * contentPicture reads all the tables the same way.
 */
const KINDS = {
  banners: { width: 1200, height: 500, caption: 'SELECT caption AS text FROM banners WHERE id = ?' },
  articles: { width: 800, height: 800, caption: 'SELECT title AS text FROM articles WHERE id = ?' },
  ministeres: { width: 400, height: 400, caption: 'SELECT abreviation AS text FROM ministeres WHERE id = ?' },
  services: { width: 400, height: 400, caption: 'SELECT label AS text FROM services WHERE id = ?' },
  categories: {
    width: 400,
    height: 400,
    caption: 'SELECT label AS text FROM category_services WHERE id = ?',
  },
  'categories-numeros': {
    width: 200,
    height: 200,
    caption: 'SELECT label AS text FROM useful_categories WHERE id = ?',
  },
} as const;

type Kind = keyof typeof KINDS;

/** Splits a caption into at most three lines of about `width` characters. */
function captionLines(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The joining space is not counted, so a line may reach width + 1 characters. A word longer
    // than the width is not broken but gets a line to itself.
    if (line && (line + word).length > width) {
      lines.push(line);
      line = '';
    }
    line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines.length > 3 ? [...lines.slice(0, 2), `${lines[2]} …`] : lines;
}

/**
 * Undefined means that no row has this id, which the route answers with a 404; a row whose text is
 * null still gets a picture, without caption.
 */
export function contentPicture(db: Db, kind: Kind, id: number): string | undefined {
  const picture = KINDS[kind];
  const row = db.prepare(picture.caption).get(id) as { text: string | null } | undefined;
  if (!row) return undefined;
  // The same id keeps the same colour: id 9 takes entry 9 % 8 = 1.
  const colour = PALETTE[id % PALETTE.length];
  const { width, height } = picture;
  const fontSize = Math.round(Math.min(width, height) / (kind === 'ministeres' ? 7 : 12));
  const lines = captionLines(row.text ?? '', kind === 'banners' ? 34 : 18);
  // Centres the block of lines on the middle. Two banner lines at font size 42 start at 250 - 52.5
  // / 2 = 223.75, and the second follows at 276.25.
  const firstY = height / 2 - ((lines.length - 1) * fontSize * 1.25) / 2;
  // Escaped after the split, so entities neither count towards the line width nor get cut in two.
  const text = lines
    .map(
      (l, i) =>
        `<tspan x="${width / 2}" y="${(firstY + i * fontSize * 1.25).toFixed(0)}">${escapeHtml(l)}</tspan>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#1d1d1f"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${Math.min(width, height) * 0.12}" fill="#ffffff" fill-opacity="0.15"/>
<text font-family="Helvetica, Arial, sans-serif" font-size="${fontSize}" font-weight="bold" fill="#ffffff" text-anchor="middle" dominant-baseline="middle">${text}</text>
</svg>`;
}

/** Picture routes, mounted at the root. */
export function imageRoutes(backend: Backend): Hono {
  const app = new Hono();
  // Drawn once, on first use.
  const lazy = (draw: () => Buffer) => {
    let picture: Buffer | undefined;
    return () => {
      picture ??= draw();
      return picture;
    };
  };
  const congratulation = lazy(congratulationPicture);
  // Tiles are drawn on demand and the last few kept: a map asks for the same dozen again and again.
  const tiles = new Map<string, Buffer>();
  const tile = (z: number, x: number, y: number) => {
    // Built from the parsed numbers, so "01" and "1" in a path share one entry.
    const key = `${z}/${x}/${y}`;
    let picture = tiles.get(key);
    if (!picture) {
      picture = tilePicture(z, x, y);
      // A Map iterates in insertion order, so the first key is the tile drawn longest ago. A hit
      // does not move its entry, and at most 256 tiles are held.
      if (tiles.size >= 256) tiles.delete(tiles.keys().next().value as string);
      tiles.set(key, picture);
    }
    return picture;
  };
  const png = (body: Buffer) =>
    new Response(new Uint8Array(body), {
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
    });

  app.get('/images/felicitations.png', () => png(congratulation()));
  // The y parameter still ends in ".png": parseInt stops at the dot, where Number would give NaN.
  app.get('/tiles/:z{[0-9]{1,2}}/:x{[0-9]{1,7}}/:y{[0-9]{1,7}\\.png}', (c) =>
    png(tile(Number(c.req.param('z')), Number(c.req.param('x')), Number.parseInt(c.req.param('y'), 10))),
  );
  app.get('/images/:kind/:file{[0-9]+\\.svg}', (c) => {
    const kind = c.req.param('kind');
    if (!(kind in KINDS)) return c.notFound();
    const svg = contentPicture(backend.db, kind as Kind, Number.parseInt(c.req.param('file'), 10));
    return svg ? c.body(svg, 200, { 'Content-Type': 'image/svg+xml; charset=utf-8' }) : c.notFound();
  });
  return app;
}
