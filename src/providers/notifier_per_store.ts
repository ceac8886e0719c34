import type { createStore } from 'jotai/vanilla';

type Store = ReturnType<typeof createStore>;

/**
 * One notifier per store, made on first use: every screen of a store reaches
 * the same holder, while a test's fresh store starts from nothing.
 */
export function notifierPerStore<N>(create: (ref: Store) => N): (ref: Store) => N {
  const notifiers = new WeakMap<Store, N>();
  return (ref) => {
    let notifier = notifiers.get(ref);
    if (notifier === undefined) {
      notifier = create(ref);
      notifiers.set(ref, notifier);
    }
    return notifier;
  };
}
