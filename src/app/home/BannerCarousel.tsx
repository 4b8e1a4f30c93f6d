/**
 * The home page's banner carousel. Loaded once the first screen is uncovered (or touched): Swiper
 * stays off the first screen's path, where BannerStill draws the same banners in the same places.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { Banniere } from '../../records';
import { CachedImage } from '../../ui/CachedImage';
import { useCovered } from '../cover';
import { BANNER_GAP_REM, bannerShare, bannerSlides, loops } from './bannerSlides';

/** A new slide every 5 s, each move taking those 5 s (fast-out-slow-in); a hand swipe moves faster. */
const AUTOPLAY_TURN_MS = 5000;
const SWIPE_MS = 400;

/** Whether the page holding `element` is the one shown (not hidden under a page pushed over it). */
function usePageShown(element: HTMLElement | undefined): boolean {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const page = element?.closest('.ion-page');
    if (!page) return;
    const read = () => setShown(!page.classList.contains('ion-page-hidden'));
    read();
    const observer = new MutationObserver(read);
    observer.observe(page, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, [element]);
  return shown;
}

/**
 * Turns the carousel by itself while `running`: each turn starts on the frame after the last one
 * ended, none while a finger is on it. Swiper's own autoplay counts the time left at every frame,
 * which kept a cheap phone's main thread busy as long as the home page was there, under other
 * pages too; here nothing runs between the start and the end of a turn.
 */
function useAutoTurn(swiper: SwiperInstance | undefined, running: boolean): void {
  useEffect(() => {
    if (!swiper || !running) return;
    let touched = false;
    let frame = 0;
    const turn = () => {
      frame = 0;
      if (!touched && !swiper.destroyed) swiper.slideNext();
    };
    const next = () => {
      frame ||= requestAnimationFrame(turn);
    };
    const onTouchStart = () => {
      touched = true;
      cancelAnimationFrame(frame);
      frame = 0;
    };
    const onTouchEnd = () => {
      touched = false;
      // A touch that moved nothing starts no transition, whose end would start the next turn.
      if (!swiper.animating) next();
    };
    swiper.on('transitionEnd', next);
    swiper.on('touchStart', onTouchStart);
    swiper.on('touchEnd', onTouchEnd);
    if (!swiper.animating) next();
    return () => {
      cancelAnimationFrame(frame);
      if (swiper.destroyed) return;
      swiper.off('transitionEnd', next);
      swiper.off('touchStart', onTouchStart);
      swiper.off('touchEnd', onTouchEnd);
    };
  }, [swiper, running]);
}

/**
 * Whether the banners in sight (the centred one and its neighbours) are decoded: until then the still
 * banners above stay (no blank or spinner between the two) and the carousel does not turn.
 */
function useDrawn(swiper: SwiperInstance | undefined): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!swiper) return;
    let gone = false;
    const inSight = swiper.el.querySelectorAll<HTMLImageElement>(
      '.swiper-slide-active img, .swiper-slide-prev img, .swiper-slide-next img',
    );
    // A picture that fails to load leaves its place empty in both: nothing to wait for.
    void Promise.all([...inSight].map((img) => img.decode().catch(() => undefined))).then(() => {
      if (!gone) setDrawn(true);
    });
    return () => {
      gone = true;
    };
  }, [swiper]);
  return drawn;
}

export default function BannerCarousel({
  banners,
  onDrawn,
}: {
  banners: readonly Banniere[];
  /** Once the carousel shows its banners. */
  onDrawn?: () => void;
}) {
  const fraction = bannerShare();
  // Drawn under the second splash, the carousel stays on its first banner until it is uncovered.
  const covered = useCovered();
  const [swiper, setSwiper] = useState<SwiperInstance>();
  const shown = usePageShown(swiper?.el);
  const drawn = useDrawn(swiper);
  useAutoTurn(swiper, drawn && !covered && shown);
  useEffect(() => {
    if (drawn) onDrawn?.();
  }, [drawn, onDrawn]);
  // Leaving, the slides go with their page: Swiper's destroy would first put its looped slides back
  // in order, a long task on a cheap phone at each tab change. Run before Swiper's own cleanup
  // (a parent's layout cleanups come first).
  useLayoutEffect(
    () => () => {
      if (swiper && !swiper.destroyed) swiper.params.loop = false;
    },
    [swiper],
  );
  return (
    <Swiper
      className="banner-carousel"
      slidesPerView={1 / fraction}
      centeredSlides
      loop={loops(banners)}
      spaceBetween={BANNER_GAP_REM * 16}
      speed={AUTOPLAY_TURN_MS}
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
