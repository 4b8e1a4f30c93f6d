/**
 * The app's own pictures are SVG, one file each (scripts/draw-assets.mjs): sharp at every density,
 * so a phone downloads one small file per icon, never the same icon at three sizes.
 */

/** The CSS image of a picture, for a tinted icon's mask. */
export function iconImage(path: string): string {
  return `url("${path}")`;
}
