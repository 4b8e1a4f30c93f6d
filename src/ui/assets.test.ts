import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconImage } from './assets';

describe('a tinted icon', () => {
  it('is painted from its one picture', () => {
    expect(iconImage('/assets/icons/FlecheIcon.svg')).toBe('url("/assets/icons/FlecheIcon.svg")');
  });
});

/** Every picture path under assets/ written in the app's code and its page. */
function picturePathsInSource(dir: string): Set<string> {
  const found = new Set<string>();
  const texts = [readFileSync('index.html', 'utf8')];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(tsx?|css)$/.test(entry.name) || entry.name.includes('.test.')) continue;
    texts.push(readFileSync(join(entry.parentPath, entry.name), 'utf8'));
  }
  for (const text of texts)
    for (const match of text.matchAll(/assets\/(?:icons|images)\/[\w./-]+?\.(?:png|svg|webp|jpe?g)/g))
      found.add(match[0]);
  return found;
}

/** Every file under `dir`, its path from public/. */
const filesUnder = (dir: string) =>
  readdirSync(join('public', dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).replace(/^public\//, ''));

describe('the drawn pictures', () => {
  const paths = [...picturePathsInSource('src')];

  it('are named by the screens', () => {
    expect(paths).toContain('assets/icons/newspaper.svg');
    expect(paths).toContain('assets/icons/user-avatar-filled-alt.svg');
    expect(paths).toContain('assets/images/Acualites.svg');
  });

  it.each(paths)('%s is there, as one SVG (the installable app’s icons aside)', (path) => {
    // A system notice shows the installable app's icon, which must be a raster picture.
    expect(path).toMatch(/\.svg$|^assets\/icons\/pwa-[\w-]+\.png$/);
    expect(existsSync(join('public', path))).toBe(true);
  });

  it('come in one file each: no other density, and no PNG but the installable app’s icons', () => {
    const files = [...filesUnder('assets/icons'), ...filesUnder('assets/images')];
    expect(files.filter((f) => /\/[23]\.0x\//.test(f))).toEqual([]);
    expect(files.filter((f) => /\.png$/.test(f)).sort()).toEqual([
      'assets/icons/pwa-192.png',
      'assets/icons/pwa-512.png',
      'assets/icons/pwa-maskable-512.png',
    ]);
  });

  it.each([...filesUnder('assets/icons'), ...filesUnder('assets/images')].filter((f) => f.endsWith('.svg')))(
    '%s draws its texts as outlines, and stays small',
    (path) => {
      const text = readFileSync(join('public', path), 'utf8');
      // A picture's text would be drawn in whatever font the phone has.
      expect(text).not.toMatch(/<text\b/);
      expect(text.length).toBeLessThan(16 * 1024);
    },
  );

  // A Material glyph is drawn on a 960 grid, placed by `translate(x y) scale(s)`: at s × 960 wider
  // than the box it is cut at the right and bottom edges.
  const glyphs = filesUnder('assets/icons')
    .filter((f) => f.endsWith('.svg'))
    .flatMap((path) => {
      const text = readFileSync(join('public', path), 'utf8');
      const box = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(text);
      return [...text.matchAll(/<path transform="translate\(([\d.-]+) ([\d.-]+)\) scale\(([\d.]+)\)"/g)].map(
        (m) => ({
          path,
          x: Number(m[1]),
          y: Number(m[2]),
          side: Number(m[3]) * 960,
          w: Number(box?.[1]),
          h: Number(box?.[2]),
        }),
      );
    });

  it('are found for the check of their glyphs', () => {
    expect(glyphs.length).toBeGreaterThan(10);
  });

  it.each(glyphs)('$path draws its glyph within its box', ({ x, y, side, w, h }) => {
    expect(x + side).toBeLessThanOrEqual(w + 0.01);
    // The glyph's grid runs upwards from its baseline at y.
    expect(y - side).toBeGreaterThanOrEqual(-0.01);
    expect(y).toBeLessThanOrEqual(h + 0.01);
  });
});
