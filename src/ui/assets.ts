/**
 * The app's icons come at three densities (scripts/draw-assets.mjs): the plain path at 1×, the same
 * name under 2.0x/ at 2× and under 3.0x/ at 3×. Whichever of them a screen names, the browser is
 * offered all three and takes the one of the screen's density.
 */

/** A PNG under /assets/icons/, with or without a density folder. */
const ICON_PATH = /^((?:.*\/)?assets\/icons\/)(?:[23]\.0x\/)?([^/]+\.png)$/;

/** The paths of an icon at 1×, 2× and 3×; undefined for any other picture. */
export function densityPaths(path: string): readonly [string, string, string] | undefined {
  const match = ICON_PATH.exec(path);
  if (!match) return undefined;
  const [, folder, name] = match;
  return [`${folder}${name}`, `${folder}2.0x/${name}`, `${folder}3.0x/${name}`];
}

/** The `srcset` of an icon picture; undefined for a picture drawn at one size. */
export function iconSrcSet(path: string): string | undefined {
  return densityPaths(path)
    ?.map((p, i) => `${p} ${i + 1}x`)
    .join(', ');
}

/** The CSS image of an icon: an image-set of its densities, or the one picture. */
export function iconImage(path: string): string {
  const paths = densityPaths(path);
  if (!paths) return `url("${path}")`;
  return `image-set(${paths.map((p, i) => `url("${p}") ${i + 1}x`).join(', ')})`;
}

/** The path of an icon that a screen of `ratio` device pixels per CSS pixel loads (for a preload). */
export function iconForScreen(path: string, ratio: number): string {
  const paths = densityPaths(path);
  if (!paths) return path;
  return paths[ratio <= 1 ? 0 : ratio <= 2 ? 1 : 2];
}
