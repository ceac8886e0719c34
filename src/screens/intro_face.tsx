import './onboarding.css';
import '../widgets/lottie_animation.css';
import './intro_face.css';

import { h, w } from '../constants/app_styles';
import { kMadimiFontFamily } from './widgets/common/fonts';
import { kOnboardingPages } from './widgets/onboarding/onboarding_page_texts';

// The introduction's first page in plain elements, drawn by the first screen
// on a first run, so the user reads it while Ionic's shell and the page
// turner load. Same classes and boxes as the shell's introduction (its page
// content, its first slide, its controls still waiting), so nothing moves
// when that one takes its place; the animation comes with the shell's page.

export interface IntroFaceProps {
  testId?: string;
}

/** The first page of the introduction, not yet turnable. */
export function IntroFace({ testId }: IntroFaceProps) {
  const page = kOnboardingPages[0];
  return (
    <div className="ion-page onboarding" data-testid={testId}>
      <div className="intro-face__content">
        <div className="onboarding__frame">
          <div className="onboarding__pages">
            <div className="intro-face__slide">
              <div className="onboarding__page">
                <div
                  className="lottie-animation onboarding__anim"
                  style={{ width: w(370), height: h(325) }}
                  aria-hidden="true"
                />
                <h2 className="onboarding__title" style={{ fontFamily: kMadimiFontFamily }}>
                  {page.title}
                </h2>
                <p className="onboarding__body">{page.body}</p>
              </div>
            </div>
          </div>
          {/* The controls' room, hidden as the shell's are until its pages can turn. */}
          <div className="onboarding__controls onboarding__controls--waiting" aria-hidden="true">
            <div className="onboarding__control onboarding__control--start">
              <button type="button" className="onboarding__button" disabled tabIndex={-1}>
                Skip
              </button>
            </div>
            <div className="onboarding__dots">
              {kOnboardingPages.map((p, i) => (
                <button
                  type="button"
                  key={p.animation}
                  className={`onboarding__dot${i === 0 ? ' onboarding__dot--active' : ''}`}
                  disabled
                  tabIndex={-1}
                />
              ))}
            </div>
            <div className="onboarding__control onboarding__control--end">
              <button type="button" className="onboarding__button" disabled tabIndex={-1}>
                Next
              </button>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
