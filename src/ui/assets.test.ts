/*
 * Checks how an icon path is turned into its three density paths, a srcset, a CSS image-set and
 * the one path to preload. It then scans the app's own source for icon paths and checks that each
 * has its pictures on disk. Both the scan and the disk check use paths relative to the working
 * directory, so the tests must run from the folder that holds src and public.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { densityPaths, iconForScreen, iconImage, iconSrcSet } from './assets';

describe('icon densities', () => {
  it.each([
    ['/assets/icons/mailIcon.png', '/assets/icons/mailIcon.png'],
    ['/assets/icons/2.0x/newspaper.png', '/assets/icons/newspaper.png'],
    ['/assets/icons/3.0x/user-avatar-filled-alt.png', '/assets/icons/user-avatar-filled-alt.png'],
    ['assets/icons/commentsLogo.png', 'assets/icons/commentsLogo.png'],
  ])('%s is offered at 1×, 2× and 3×', (path, plain) => {
    const name = plain.split('/').pop();
    const folder = plain.slice(0, plain.length - (name?.length ?? 0));
    expect(densityPaths(path)).toEqual([plain, `${folder}2.0x/${name}`, `${folder}3.0x/${name}`]);
  });

  it.each([
    '/assets/images/ulvenlogo.png',
    '/assets/icons/status_icon.svg',
    'https://example.org/assets/icons/x.jpg',
  ])('%s is one picture', (path) => {
    // Being outside the icons folder or not being a PNG is enough to be left as a single picture.
    expect(densityPaths(path)).toBeUndefined();
    expect(iconSrcSet(path)).toBeUndefined();
    expect(iconImage(path)).toBe(`url("${path}")`);
  });

  it('writes the srcset and the image-set of an icon', () => {
    expect(iconSrcSet('/assets/icons/2.0x/book.png')).toBe(
      '/assets/icons/book.png 1x, /assets/icons/2.0x/book.png 2x, /assets/icons/3.0x/book.png 3x',
    );
    expect(iconImage('/assets/icons/FlecheIcon.png')).toBe(
      'image-set(url("/assets/icons/FlecheIcon.png") 1x, url("/assets/icons/2.0x/FlecheIcon.png") 2x, url("/assets/icons/3.0x/FlecheIcon.png") 3x)',
    );
  });

  it.each([
    [1, '/assets/icons/book.png'],
    [1.5, '/assets/icons/2.0x/book.png'],
    [2, '/assets/icons/2.0x/book.png'],
    [2.625, '/assets/icons/3.0x/book.png'],
    [4, '/assets/icons/3.0x/book.png'],
  ])('a screen of %s device pixels per pixel loads %s', (ratio, path) => {
    // The ratio rounds up to the next density, so 1.5 takes 2× and 2.625 takes 3×; above 3 the
    // largest is used.
    expect(iconForScreen('/assets/icons/2.0x/book.png', ratio)).toBe(path);
  });
});

/** The app's mark, drawn once (192 and the installable app's sizes), not in three densities. */
const MARKS = /\/(icon|pwa-[\w-]+)\.png$/;

/** Every "assets/icons/….png" path written in the app's code, the marks aside. */
function iconPathsInSource(dir: string): Set<string> {
  const found = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    // Test files are skipped, otherwise sample paths written in them would need real pictures.
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || entry.name.includes('.test.')) continue;
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
    // The lazy match stops at the first ".png", and a path built with a template placeholder is
    // not matched.
    for (const match of text.matchAll(/assets\/icons\/[\w./-]+?\.png/g))
      if (!MARKS.test(match[0])) found.add(match[0]);
  }
  return found;
}

describe('the drawn icons', () => {
  // Read while the tests are being collected, because it.each needs its rows before any test runs.
  const paths = [...iconPathsInSource('src')];

  it('are named by the screens', () => {
    // Guards the scan itself: if it found nothing, the table below would be empty and check
    // nothing.
    expect(paths).toContain('assets/icons/2.0x/newspaper.png');
    expect(paths).toContain('assets/icons/3.0x/user-avatar-filled-alt.png');
  });

  it.each(paths)('%s is there at 1×, 2× and 3×', (path) => {
    const missing = (densityPaths(path) ?? [path]).filter((p) => !existsSync(join('public', p)));
    expect(missing).toEqual([]);
  });
});
