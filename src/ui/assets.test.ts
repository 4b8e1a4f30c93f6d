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
});
