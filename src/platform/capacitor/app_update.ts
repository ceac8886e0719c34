import {
  AppUpdate,
  AppUpdateAvailability,
  AppUpdateResultCode,
  FlexibleUpdateInstallStatus,
} from '@capawesome/capacitor-app-update';
import type { AppUpdateFacility } from '../types';

/** The store's in-app update on Android: a background download, then an install on request. */
export function createCapacitorAppUpdate(): AppUpdateFacility {
  return {
    kind: 'store',
    async getUpdateInfo() {
      const info = await AppUpdate.getAppUpdateInfo();
      return {
        available: info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE,
        detail: JSON.stringify(info),
      };
    },
    async startFlexibleUpdate() {
      // The download's end is reported as a state change, not by the start's answer.
      let settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
      const downloaded = new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
      const handle = await AppUpdate.addListener('onFlexibleUpdateStateChange', (state) => {
        if (state.installStatus === FlexibleUpdateInstallStatus.DOWNLOADED) settle?.resolve();
        else if (state.installStatus === FlexibleUpdateInstallStatus.FAILED)
          settle?.reject(new Error('the download of the update failed'));
        else if (state.installStatus === FlexibleUpdateInstallStatus.CANCELED)
          settle?.reject(new Error('the download of the update was cancelled'));
      });
      try {
        const result = await AppUpdate.startFlexibleUpdate();
        if (result.code === AppUpdateResultCode.CANCELED)
          throw new Error('the update was declined');
        if (result.code !== AppUpdateResultCode.OK) throw new Error('the update could not start');
        await downloaded;
      } finally {
        await handle.remove();
      }
    },
    completeFlexibleUpdate: () => AppUpdate.completeFlexibleUpdate(),
    // The store is asked on every opening of the home screen; it does not call back.
    onUpdateAvailable: () => () => {},
  };
}
