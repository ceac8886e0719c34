/*
 * Turns the entries of `kOnboardingPages` into swipeable slides, with the current position held by
 * the caller. `onSwiper` hands the Swiper instance out, `onSlideChange` reports a turn, and the
 * caller feeds the new position back as `index`.
 */
import 'swiper/css';

import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import { h, w } from '../../../constants/app_styles';
import { LottieAnimation } from '../../../widgets/lottie_animation';
import { kOnboardingPages } from './onboarding_page_texts';
import { kMadimiFontFamily } from '../common/fonts';

export interface OnboardingPagesProps {
  /** The page shown; the others are hidden from assistive technology. */
  index: number;
  onSwiper: (swiper: SwiperInstance) => void;
  /**
   * The caller must update `index` from this; otherwise the page swiped into view stays
   * `aria-hidden`.
   */
  onSlideChange: (swiper: SwiperInstance) => void;
}

/** The introduction's pages, turned by swiping. */
export default function OnboardingPages({ index, onSwiper, onSlideChange }: OnboardingPagesProps) {
  // `index` counts from 0 but the test ids from 1: with `index` 0, `onboarding-page-1` is the one
  // exposed.
  return (
    <Swiper className="onboarding__pages" onSwiper={onSwiper} onSlideChange={onSlideChange}>
      {kOnboardingPages.map((page, i) => (
        <SwiperSlide key={page.animation} data-testid={`onboarding-page-${i + 1}`}>
          <div className="onboarding__page" aria-hidden={i !== index}>
            <LottieAnimation
              path={page.animation}
              width={w(370)}
              height={h(325)}
              className="onboarding__anim"
            />
            <h2 className="onboarding__title" style={{ fontFamily: kMadimiFontFamily }}>
              {page.title}
            </h2>
            <p className="onboarding__body">{page.body}</p>
          </div>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
