// The floor of the start-up benchmark: the app's home face drawn with plain
// DOM, from the same attempts box in the same order as the app (the launch
// screen, the box read and decoded in a worker, the single-tab lock, the
// storage persistence request, the preferences, then the face), with the
// app's own style sheets. Its markup is the app's rendered face, taken from
// the app in the same benchmark run (`__FLOOR_FACE__`): what is left is what
// the web platform itself takes to show that screen.
import {
  acquireAppInstanceLock,
  requestPersistentStorage,
} from '../../src/platform/web/app_instance_lock';
import { WebPreferenceBackend } from '../../src/platform/web/preferences';
import type { FloorAnswer } from './floor_protocol';

declare const __FLOOR_FACE__: { html: string; htmlClass: string };

function decoded(): Promise<FloorAnswer> {
  const worker = new Worker(new URL('./floor_worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve) => {
    worker.onmessage = (e: MessageEvent<FloorAnswer>) => resolve(e.data);
    worker.onerror = (e) => resolve({ ok: false, error: e.message });
  });
}

async function main(): Promise<void> {
  const box = decoded();
  const lock = await acquireAppInstanceLock();
  if (!lock.ok) throw new Error('the floor page is open in another tab');
  void requestPersistentStorage();
  await new WebPreferenceBackend().loadAll();
  const answer = await box;
  if (!answer.ok) throw new Error(answer.error);

  const root = document.getElementById('root');
  if (!root) throw new Error('root element cannot be null inside the floor page');
  document.documentElement.className = __FLOOR_FACE__.htmlClass;
  root.innerHTML = __FLOOR_FACE__.html;
  const count = root.querySelector('[data-testid=day-count]');
  if (count && answer.day) count.textContent = String(answer.day.streakCount);
  // In the same task: the frame that first paints the face has no launch screen over it.
  document.getElementById('launch-screen')?.remove();
}

void main();
