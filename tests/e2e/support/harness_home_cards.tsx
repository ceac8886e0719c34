// Browser entry for the home face's cards on the shipped runtime (Preact):
// the real cards over a real record store in the origin's private file
// system, with a running attempt, and a count of the components each change
// draws again, taken from the runtime's own render hook.
import { createStore, Provider } from 'jotai';
import { options } from 'preact';
import { createRoot } from 'react-dom/client';
import { AppHelper } from '../../../src/helpers/app_helper';
import { AttemptHelper } from '../../../src/helpers/attempt_box_helper';
import { openPreferences } from '../../../src/helpers/shared_prefs_helper';
import { now } from '../../../src/platform/now';
import { setPlatform } from '../../../src/platform/platform';
import { createTestingPlatform, TestingPreferenceBackend } from '../../../src/platform/testing';
import { appDataStateProvider } from '../../../src/providers/app_data_provider';
import { attemptStateProvider } from '../../../src/providers/attempt_provider';
import { newAttempt } from '../../../src/providers/rules/new_day';
import { HomeActiveAttempt } from '../../../src/screens/components/home_active_attempt';
import { getUuid } from '../../../src/utils/uuid_utils';
import { newWebFs } from './harness_web';

let drawn: string[] = [];

// Preact calls this hook (its `_render`, `__r` once built) as it runs a
// component; the hooks' own handler is kept in front.
const hooks = options as unknown as { __r?: (vnode: { type: unknown }) => void };
const before = hooks.__r;
hooks.__r = (vnode) => {
  before?.(vnode);
  // The bundler numbers a function named like the constant that holds its
  // memo wrapper (`SummaryDay2`); the count goes by the source's names.
  if (typeof vnode.type === 'function') drawn.push(vnode.type.name.replace(/\d+$/, ''));
};

/** The components drawn since the last call, by name, in order. */
export function takeDrawn(): string[] {
  const taken = drawn;
  drawn = [];
  return taken;
}

export async function mount(): Promise<void> {
  const preferences = new TestingPreferenceBackend({
    isIntroShown: true,
    kIsHomeNoActiveIntroDemoShown: true,
  });
  setPlatform(createTestingPlatform({ documents: newWebFs(), preferences }));
  await openPreferences(preferences);
  await AppHelper.initRecordStore();
  const store = createStore();
  appDataStateProvider.notifier(store).init();
  const appData = store.get(appDataStateProvider.atom);
  if (!appData) throw new Error('no settings');
  await AttemptHelper.addNewAttempt(newAttempt(appData, now(), getUuid));
  attemptStateProvider.notifier(store).init(store);
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(
    <Provider store={store}>
      <HomeActiveAttempt onOpenSiblingApp={() => {}} />
    </Provider>,
  );
}
