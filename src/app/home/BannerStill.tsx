/**
 * The home page's banners drawn still, as the carousel draws them before its first turn: the first
 * banner centred, the last and the second at its sides. Plain markup and styles, so the first screen
 * shows its banners without waiting for the carousel's library (Swiper), which comes once the screen
 * is uncovered or touched and then takes the same places.
 */
import type { CSSProperties } from 'react';
import type { Banniere } from '../../records';
import { CachedImage } from '../../ui/CachedImage';
import { bannerShare, loops } from './bannerSlides';

export function BannerStill({ banners }: { banners: readonly Banniere[] }) {
  const first = banners[0];
  if (!first) return null;
  const sides = loops(banners)
    ? ([
        ['prev', banners[banners.length - 1]!],
        ['next', banners[1]!],
      ] as const)
    : [];
  const style = { '--banner-share': bannerShare() } as CSSProperties;
  return (
    <div className="banner-still" style={style}>
      <div className="banner-still__slide banner-still__slide--active">
        <CachedImage url={first.contentUrl} className="banner-image" alt="Bannière 1" />
      </div>
      {sides.map(([side, banner]) => (
        // Its neighbours are only glimpsed at the sides, as in the carousel.
        <div key={side} className={`banner-still__slide banner-still__slide--${side}`} aria-hidden="true">
          <CachedImage url={banner.contentUrl} className="banner-image" />
        </div>
      ))}
    </div>
  );
}
