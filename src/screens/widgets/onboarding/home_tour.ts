import 'driver.js/dist/driver.css';
import './home_tour.css';

import { type DestroyReason, type Driver, type DriveStep, driver } from 'driver.js';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { kDarkPaletteClass } from '../../../constants/app_styles';
import { appFlags } from '../../../providers/app_data_provider';
import { debugPrint } from '../../../utils/logger';
import { CustomTargetContent } from './custom_target_content';
import { IntroSkipBtn } from './intro_skip_btn';

/** Element ids of the home screen's buttons that the tour points at. */
export const kStartTodayButtonId = 'start-today-button';
export const kKnowMoreButtonId = 'know-more-button';

export interface TourTarget {
  /** Names the target in debug lines. */
  readonly identify: string;
  readonly elementId: string;
  readonly text: string;
}

/** The targets of the tour of the home screen without an attempt, in order. */
export function createHomeNoActiveStreakDemoTargets(): readonly TourTarget[] {
  return [
    {
      identify: 'startTodayBtnKey',
      elementId: kStartTodayButtonId,
      text: 'Press Start Today, Whenever you are ready to start the challenge',
    },
    {
      identify: 'knowMoreBtnKey',
      elementId: kKnowMoreButtonId,
      text: 'Press Know more, to find out more about the challenge.',
    },
  ];
}

// Only the reasons a user gives end the tour for good; a tour torn down by
// the app itself (a second start, the screen leaving) comes back next time.
const kUserEndings: ReadonlySet<DestroyReason> = new Set(['done', 'close', 'escape', 'overlay']);

let running: Driver | null = null;

function overlayColour(): string {
  const root = document.documentElement;
  const dark = root.classList.contains(kDarkPaletteClass);
  const value = getComputedStyle(root)
    .getPropertyValue(dark ? '--app-color-primary-dark' : '--app-color-primary-container')
    .trim();
  return value || (dark ? '#00363d' : '#cce8ec');
}

/**
 * Shows the spotlight tour over the home screen without an attempt. `onFinish`
 * runs once the user has finished or skipped it; "kIsHomeNoActiveIntroDemoShown"
 * is written then, and only then.
 */
export function showHomeNoActiveStreakDemoTutorial(onFinish: () => void = () => {}): void {
  if (running?.isActive()) return;
  const targets = createHomeNoActiveStreakDemoTargets().filter((target) => {
    const present = document.getElementById(target.elementId) !== null;
    if (!present) debugPrint(`tour target missing: ${target.identify}`);
    return present;
  });
  if (targets.length === 0) return;

  const labels: Root[] = [];
  const skipHost = document.createElement('div');
  skipHost.className = 'home-tour-skip';
  const skipRoot = createRoot(skipHost);

  let ended = false;
  let skipping = false;
  // Both the overlay's own end and the skip button lead here; only the first counts.
  const end = (seen: boolean) => {
    if (ended) return;
    ended = true;
    running = null;
    // Unmounting inside a render pass is not allowed; the overlay is gone already.
    queueMicrotask(() => {
      for (const label of labels) label.unmount();
      skipRoot.unmount();
      skipHost.remove();
    });
    if (!seen) return;
    onFinish();
    appFlags
      .markHomeTourShown()
      .catch((error: unknown) =>
        debugPrint(`kIsHomeNoActiveIntroDemoShown not written: ${String(error)}`),
      );
  };

  const steps: DriveStep[] = targets.map((target) => ({
    element: `#${target.elementId}`,
    data: { identify: target.identify, text: target.text },
    // A description the overlay shows and measures; the label replaces its text.
    popover: { description: target.text, side: 'top', align: 'center', showButtons: [] },
  }));

  const tour = driver({
    steps,
    animate: true,
    overlayColor: overlayColour(),
    overlayOpacity: 0.8,
    stagePadding: 10,
    stageRadius: 10,
    popoverOffset: 20,
    popoverClass: 'home-tour-popover',
    allowClose: true,
    overlayClickBehavior: 'nextStep',
    allowedElements: () => [skipHost],
    showButtons: [],
    onInteraction: (_element, step, { event, region, driver: active }) => {
      if (region !== 'element') return;
      // The target itself only moves the tour on: its own action would leave the screen.
      if (event.type === 'click') {
        debugPrint(`tour target tapped: ${String(step.data?.identify)}`);
        active.moveNext();
      }
      return false;
    },
    onPopoverRender: (popover, { state }) => {
      const text = String(state.activeStep?.data?.text ?? '');
      popover.description.textContent = '';
      const label = createRoot(popover.description);
      labels.push(label);
      flushSync(() => label.render(createElement(CustomTargetContent, { text })));
    },
    onDestroyed: (_element, _step, { reason }) => {
      end(skipping || (reason !== undefined && kUserEndings.has(reason)));
    },
  });
  running = tour;

  document.body.append(skipHost);
  flushSync(() =>
    skipRoot.render(
      createElement(IntroSkipBtn, {
        onClick: () => {
          debugPrint('tour skipped');
          skipping = true;
          // Taken down through the API, the overlay does not always report its end.
          tour.destroy();
          end(true);
        },
      }),
    ),
  );
  tour.drive();
}

/** Takes a running tour down without counting it as seen (the screen under it is leaving). */
export function dismissHomeNoActiveStreakDemoTutorial(): void {
  running?.destroy();
}
