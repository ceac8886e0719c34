import type { StateStore } from './state_store';

/**
 * One notifier per store, made on first use: every screen of a store reaches
 * the same holder, while a test's fresh store starts from nothing.
 */
export function notifierPerStore<N>(create: (ref: StateStore) => N): (ref: StateStore) => N {
  const notifiers = new WeakMap<StateStore, N>();
  return (ref) => {
    let notifier = notifiers.get(ref);
    if (notifier === undefined) {
      notifier = create(ref);
      notifiers.set(ref, notifier);
    }
    return notifier;
  };
}
