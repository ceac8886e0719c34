import type { AppUpdateFacility } from '../types';
import { applyWaitingUpdate, isUpdateWaiting, onUpdateWaiting } from './service_worker';

/**
 * The offline app's update: the worker has already fetched the new version
 * and holds it back; taking it is a reload, so there is nothing to download.
 */
export function createWebAppUpdate(): AppUpdateFacility {
  return {
    kind: 'reload',
    async getUpdateInfo() {
      const available = isUpdateWaiting();
      return {
        available,
        detail: available ? 'a newer version is waiting' : 'no newer version waiting',
      };
    },
    async startFlexibleUpdate() {
      if (!isUpdateWaiting()) throw new Error('No newer version is waiting.');
    },
    completeFlexibleUpdate: () => applyWaitingUpdate(),
    onUpdateAvailable: (listener) => onUpdateWaiting(listener),
  };
}
