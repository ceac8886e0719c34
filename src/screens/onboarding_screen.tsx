import './onboarding.css';

import { IonPage, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { routes } from '../constants/routes';
import { appFlags } from '../providers/app_data_provider';
import { debugPrint } from '../utils/logger';
import { afterNextFrame } from '../widgets/frames';
import { releaseIntro } from '../widgets/first_intro';

import { kOnboardingPages } from './widgets/onboarding/onboarding_page_texts';
import { IonContent } from '../widgets/ionic_parts';

export { type OnboardingPage, kOnboardingPages } from './widgets/onboarding/onboarding_page_texts';

const OnboardingPages = lazy(() => import('./widgets/onboarding/onboarding_pages'));

export interface OnboardingScreenProps {
  /** Opened by the start-up (true) rather than from within the app. */
  isFirstRun: boolean;
  /** Where the first-run form leads when it is finished; the home screen by default. */
  homeRoute?: string;
}

/** The five-page introduction of the challenge and its daily tasks. */
export function OnboardingScreen({ isFirstRun, homeRoute = routes.home }: OnboardingScreenProps) {
  const router = useIonRouter();
  const swiperRef = useRef<SwiperInstance | null>(null);
  const [index, setIndex] = useState(0);
  // The pages arrive with their own code; until then there is nothing to turn.
  const [turnable, setTurnable] = useState(false);
  // "Skip" and "Done" may both be pressed in one frame; leave only once.
  const left = useRef(false);
  const last = index === kOnboardingPages.length - 1;
  const frame = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(false);
  // From the page's own element, listened to from the moment it is
  // committed: the first page's event can come before a later effect
  // would be there to hear it.
  useLayoutEffect(() => {
    const page = frame.current?.closest('.ion-page');
    if (!page) return;
    const onEnter = () => setEntered(true);
    page.addEventListener('ionViewDidEnter', onEnter);
    return () => page.removeEventListener('ionViewDidEnter', onEnter);
  }, []);
  // The first run's first page, drawn before the shell, covers this one
  // until it is shown with its pages: then it can go without a change.
  useEffect(() => {
    if (!entered || !turnable) return;
    return afterNextFrame(releaseIntro);
  }, [entered, turnable]);
  // The outlet may keep this page and show it again: each showing starts afresh.
  useIonViewWillEnter(() => {
    left.current = false;
    swiperRef.current?.slideTo(0, 0);
  });

  const finish = useCallback(() => {
    if (left.current) return;
    left.current = true;
    if (isFirstRun) {
      // Not awaited: the store has the value at once, the write follows.
      appFlags
        .markIntroShown()
        .catch((error: unknown) => debugPrint(`isIntroShown not written: ${String(error)}`));
      router.push(homeRoute, 'root', 'replace');
    } else if (router.canGoBack()) {
      router.goBack();
    } else {
      // Opened by address with nothing behind it: closing leads home.
      router.push(homeRoute, 'root', 'replace');
    }
  }, [isFirstRun, homeRoute, router]);

  return (
    <IonPage className="onboarding" data-testid="onboarding-screen">
      <IonContent fullscreen scrollY={false}>
        <div className="onboarding__frame" ref={frame}>
          {/* The page turner's library is loaded with the introduction itself:
              later starts go straight home and never need it. */}
          <Suspense fallback={<div className="onboarding__pages" />}>
            <OnboardingPages
              index={index}
              onSwiper={(swiper) => {
                swiperRef.current = swiper;
                setTurnable(true);
              }}
              onSlideChange={(swiper) => setIndex(swiper.activeIndex)}
            />
          </Suspense>
          <div
            className={`onboarding__controls${turnable ? '' : ' onboarding__controls--waiting'}`}
          >
            <div className="onboarding__control onboarding__control--start">
              {!last && (
                <button type="button" className="onboarding__button" onClick={finish}>
                  Skip
                </button>
              )}
            </div>
            <div className="onboarding__dots" role="tablist" aria-label="Pages">
              {kOnboardingPages.map((page, i) => (
                <button
                  type="button"
                  role="tab"
                  key={page.animation}
                  aria-selected={i === index}
                  aria-label={`Page ${i + 1}`}
                  className={`onboarding__dot${i === index ? ' onboarding__dot--active' : ''}`}
                  disabled={!turnable}
                  onClick={() => swiperRef.current?.slideTo(i)}
                />
              ))}
            </div>
            <div className="onboarding__control onboarding__control--end">
              {last ? (
                <button
                  type="button"
                  className="onboarding__button onboarding__button--done"
                  onClick={finish}
                >
                  Done
                </button>
              ) : (
                <button
                  type="button"
                  className="onboarding__button"
                  disabled={!turnable}
                  onClick={() => swiperRef.current?.slideNext()}
                >
                  Next
                </button>
              )}
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
