import type { createStore } from 'jotai/vanilla';

/**
 * The handle that every holder and operation receives: the application's
 * Jotai store. Everything the engine remembers lives in it, so a fresh store
 * (a test's) starts from nothing.
 */
export type StateStore = ReturnType<typeof createStore>;
