import {
  type AppUpdateFacility,
  CloudUnavailableError,
  type LinkLauncher,
  type RemoteConfig,
  type ShareSheet,
} from '../types';

/** The remote configuration of a build without cloud services: every call fails with `reason`. */
export function unavailableRemoteConfig(reason: string): RemoteConfig {
  const fail = async (): Promise<never> => {
    throw new CloudUnavailableError(reason);
  };
  return {
    setSettings: fail,
    setDefaults: fail,
    activate: fail,
    fetchAndActivate: fail,
    getString: fail,
    onConfigUpdate: fail,
  };
}

/** A platform that has no way to get a newer build: nothing is ever available. */
export const noAppUpdate: AppUpdateFacility = {
  kind: 'none',
  getUpdateInfo: async () => ({ available: false, detail: 'no update facility' }),
  startFlexibleUpdate: async () => {
    throw new Error('This platform has no update facility.');
  },
  completeFlexibleUpdate: async () => {
    throw new Error('This platform has no update facility.');
  },
  onUpdateAvailable: () => () => {},
};

/** For tools and tests without a screen: shares nothing, opens nothing. */
export function noShareSheet(reason: string): ShareSheet {
  return {
    share: async () => {
      throw new Error(reason);
    },
    shareImage: async () => {
      throw new Error(reason);
    },
  };
}

export const noLinkLauncher: LinkLauncher = { open: async () => false };
