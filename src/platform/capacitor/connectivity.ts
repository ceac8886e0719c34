/*
 * Answers reachability from the Network plugin's connected flag, asked afresh on each call.
 */
import { Network } from '@capacitor/network';
import type { Connectivity } from '../types';

export function createCapacitorConnectivity(): Connectivity {
  return {
    async isInternetReachable() {
      const status = await Network.getStatus();
      return status.connected;
    },
  };
}
