import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type UnsavedState, unsavedWrites } from '../helpers/unsaved_writes';
import './unsaved_notice.css';

const kShownClass = 'unsaved-notice-shown';
const subscribe = (listener: () => void) => unsavedWrites.subscribe(listener);
const current = () => unsavedWrites.state;
const kHeightVar = '--unsaved-notice-height';

/** Why, in the user's words. */
export function unsavedReason(state: UnsavedState): string {
  return state.storageFull
    ? `The storage on this device is full (${state.errorName}). Free up some space.`
    : `Writing to this device's storage failed (${state.errorName}: ${state.message}).`;
}

/**
 * The notice that stays above every screen while a change is not in the
 * files. The screens below move down by its height instead of being
 * covered, so every back button and task button still works.
 */
export function UnsavedNotice() {
  const state = useSyncExternalStore(subscribe, current);
  const element = useRef<HTMLDivElement>(null);
  const [trying, setTrying] = useState(false);

  // Back in view: the user may have made room in the meantime.
  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState === 'visible') unsavedWrites.pageVisible();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, []);

  const shown = state !== null;
  // Closing the page drops what is kept in memory: the browser asks first.
  useEffect(() => {
    if (!shown) return;
    const onLeave = (event: BeforeUnloadEvent) => {
      if (unsavedWrites.hasPending) event.preventDefault();
    };
    window.addEventListener('beforeunload', onLeave);
    return () => window.removeEventListener('beforeunload', onLeave);
  }, [shown]);

  useLayoutEffect(() => {
    const root = document.documentElement;
    const box = element.current;
    if (!shown || !box) return;
    const measure = () => root.style.setProperty(kHeightVar, `${box.offsetHeight}px`);
    measure();
    root.classList.add(kShownClass);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(box);
    return () => {
      observer?.disconnect();
      root.classList.remove(kShownClass);
      root.style.removeProperty(kHeightVar);
    };
  }, [shown]);

  if (state === null) return null;
  const tryAgain = () => {
    setTrying(true);
    unsavedWrites
      .retry()
      .catch(() => false)
      .finally(() => setTrying(false));
  };
  return (
    <div ref={element} className="unsaved-notice" role="alert" data-testid="unsaved-notice">
      <div className="unsaved-notice__text">
        <strong className="unsaved-notice__title">Your latest changes are not saved</strong>
        <span className="unsaved-notice__reason">{unsavedReason(state)}</span>
        <span className="unsaved-notice__reason">
          They are kept while the app stays open and saved once there is room; the app tries every
          30 seconds.
        </span>
      </div>
      <button type="button" className="unsaved-notice__button" onClick={tryAgain} disabled={trying}>
        Try again
      </button>
    </div>
  );
}
