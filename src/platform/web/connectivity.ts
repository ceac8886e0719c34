import type { Connectivity } from '../types';

/**
 * The browser's own idea of being online. It can say "online" on a network
 * without a route out; the only caller uses it to decide whether trying the
 * cloud services is worth it, and those calls are guarded.
 */
export function createWebConnectivity(nav: Navigator = navigator): Connectivity {
  return { isInternetReachable: async () => nav.onLine };
}
