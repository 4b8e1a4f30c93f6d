import type { CSSProperties } from 'react';
import { iconImage } from './assets';

/** CSS pixels as rem (16 px = 1 rem), so that icons follow the system text size. */
const rem = (px: number) => `${px / 16}rem`;

/** A silhouette picture painted in `color` (the current text colour when absent). */
export function TintedIcon({
  src,
  size = 24,
  width,
  color,
}: {
  src: string;
  /** Side in CSS pixels at the default text size (drawn in rem). */
  size?: number;
  width?: number;
  color?: string;
}) {
  const style = {
    '--icon': iconImage(src),
    width: rem(width ?? size),
    height: rem(size),
    color,
  } as CSSProperties;
  return <span className="tinted-icon" style={style} aria-hidden="true" />;
}
