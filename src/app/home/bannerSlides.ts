/**
 * The slides of the home page's banner carousel. Its loop needs slides enough to fill both sides of
 * the centred one while it turns: fewer banners are drawn as copies of the whole list, so that the
 * carousel wraps around at both ends with any number of banners from two.
 */

import { DeviceType, getDeviceType } from '../../core/format';

/** The share of the carousel's width the centred banner takes; its neighbours show at its sides. */
export const bannerShare = (): number => (getDeviceType() === DeviceType.Tablet ? 13 / 23 : 19 / 23);

/** Between two banners, in rem (Swiper's `spaceBetween`, in pixels, is this at 16 px a rem). */
export const BANNER_GAP_REM = 0.5;

/** Slides the loop needs at least. */
export const LOOP_MIN_SLIDES = 5;

/** Each slide: the banner it shows and its position in the banner list (the copies tell them apart). */
export interface BannerSlide<T> {
  readonly banner: T;
  readonly position: number;
  readonly copy: number;
}

export function bannerSlides<T>(banners: readonly T[]): BannerSlide<T>[] {
  const copies = banners.length < 2 ? 1 : Math.ceil(LOOP_MIN_SLIDES / banners.length);
  const slides: BannerSlide<T>[] = [];
  for (let copy = 0; copy < copies; copy++) {
    banners.forEach((banner, position) => {
      slides.push({ banner, position, copy });
    });
  }
  return slides;
}

/** Whether the carousel loops: one banner has nowhere to turn to. */
export const loops = (banners: readonly unknown[]): boolean => banners.length >= 2;
