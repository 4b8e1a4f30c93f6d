/** The home page's banner carousel. Loaded on demand: Swiper stays out of the first chunk. */
import { useEffect, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { Banniere } from '../../records';
import { CachedImage } from '../../ui/CachedImage';
import { DeviceType, getDeviceType } from '../../ui/UtilsFonction';
import { useCovered } from '../cover';
import { bannerSlides, loops } from './bannerSlides';

/** A new slide every 5 s, each move taking those 5 s (fast-out-slow-in); a hand swipe moves faster. */
const AUTOPLAY_TURN_MS = 5000;
const SWIPE_MS = 400;

export default function BannerCarousel({ banners }: { banners: readonly Banniere[] }) {
  const fraction = getDeviceType() === DeviceType.Tablet ? 13 / 23 : 19 / 23;
  // Drawn under the second splash, the carousel stays on its first banner until it is uncovered.
  const covered = useCovered();
  const [autoplay] = useState(() => ({ delay: 0, disableOnInteraction: false, enabled: !covered }));
  const [swiper, setSwiper] = useState<SwiperInstance>();
  useEffect(() => {
    if (!covered && swiper && !swiper.destroyed && !swiper.autoplay.running) swiper.autoplay.start();
  }, [covered, swiper]);
  return (
    <Swiper
      className="banner-carousel"
      modules={[Autoplay]}
      slidesPerView={1 / fraction}
      centeredSlides
      loop={loops(banners)}
      spaceBetween={8}
      speed={AUTOPLAY_TURN_MS}
      autoplay={autoplay}
      onSwiper={setSwiper}
      onTouchStart={(swiper) => {
        swiper.params.speed = SWIPE_MS;
      }}
      onTouchEnd={(swiper) => {
        // The release animation has started with the swipe speed; autoplay goes back to its own.
        setTimeout(() => {
          swiper.params.speed = AUTOPLAY_TURN_MS;
        }, 0);
      }}
    >
      {bannerSlides(banners).map(({ banner, position, copy }) => (
        <SwiperSlide key={`${banner.ldId ?? position}:${copy}`}>
          <CachedImage url={banner.contentUrl} className="banner-image" alt={`Bannière ${position + 1}`} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
