import type { CSSProperties } from 'react';

/** A silhouette picture painted in `color` (the current text colour when absent). */
export function TintedIcon({
  src,
  size = 24,
  width,
  color,
}: {
  src: string;
  size?: number;
  width?: number;
  color?: string;
}) {
  const style = { '--icon': `url("${src}")`, width: width ?? size, height: size, color } as CSSProperties;
  return <span className="tinted-icon" style={style} aria-hidden="true" />;
}
