// Browser entry for the web platform's frame timing: a button whose tap
// changes the page and then waits, as a write does, for the frame that
// shows the change. The log tells the order in which things happened.

import { createWebFrames } from '../../../src/platform/web/frames';

const frames = createWebFrames();
const log: string[] = [];

export function events(): string[] {
  return [...log];
}

/** A wait begun with no input: no frame need come, and it must end all the same. */
export function waitWithoutInput(): Promise<void> {
  return frames.afterPaint().then(() => {
    log.push('resolved without input');
  });
}

/** Adds the button; tap n changes its text, notes its frame and its wait's end. */
export function addButton(): void {
  const button = document.createElement('button');
  button.textContent = 'tap 0';
  button.dataset.testid = 'tap';
  document.body.append(button);
  let taps = 0;
  button.addEventListener('click', () => {
    const n = ++taps;
    button.textContent = `tap ${n}`;
    requestAnimationFrame(() => log.push(`frame ${n}`));
    void frames.afterPaint().then(() => log.push(`after paint ${n}`));
    // A second change in the same tap shares the one wait.
    void frames.afterPaint().then(() => log.push(`after paint ${n} again`));
  });
}
