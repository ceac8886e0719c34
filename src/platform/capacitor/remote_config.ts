import { Capacitor, registerPlugin } from '@capacitor/core';
import { CloudUnavailableError, type RemoteConfig, type RemoteValueSource } from '../types';

// The native remote-configuration plugin, reached over the bridge by its
// registered name like the other cloud plugins: its package would bring the
// web SDK along, which this app never ships. Only the calls used are typed.

interface GetStringResult {
  value: string;
  /** 0 static, 1 default, 2 remote. */
  source?: number;
}

interface FirebaseRemoteConfigPlugin {
  setSettings(options: {
    fetchTimeoutInSeconds: number;
    minimumFetchIntervalInSeconds: number;
  }): Promise<void>;
  setDefaults(options: { defaults: Record<string, string> }): Promise<void>;
  activate(): Promise<void>;
  fetchAndActivate(): Promise<void>;
  getString(options: { key: string }): Promise<GetStringResult>;
  addConfigUpdateListener(
    callback: (event: { updatedKeys: string[] } | null, error: unknown) => void,
  ): Promise<string>;
  removeConfigUpdateListener(options: { id: string }): Promise<void>;
}

const kPluginName = 'FirebaseRemoteConfig';
const FirebaseRemoteConfig = registerPlugin<FirebaseRemoteConfigPlugin>(kPluginName);

const sources: Record<number, RemoteValueSource> = { 0: 'static', 1: 'default', 2: 'remote' };

function plugin(): FirebaseRemoteConfigPlugin {
  if (!Capacitor.isPluginAvailable(kPluginName)) {
    throw new CloudUnavailableError(`This build lacks the cloud plugin ${kPluginName}.`);
  }
  return FirebaseRemoteConfig;
}

export function createCapacitorRemoteConfig(): RemoteConfig {
  return {
    setSettings: async (settings) =>
      plugin().setSettings({
        fetchTimeoutInSeconds: settings.fetchTimeoutSeconds,
        minimumFetchIntervalInSeconds: settings.minimumFetchIntervalSeconds,
      }),
    setDefaults: async (defaults) => plugin().setDefaults({ defaults: { ...defaults } }),
    activate: async () => plugin().activate(),
    fetchAndActivate: async () => plugin().fetchAndActivate(),
    async getString(key) {
      const result = await plugin().getString({ key });
      // An unknown source is not taken for a fetched value.
      return { value: result.value, source: sources[result.source ?? 0] ?? 'static' };
    },
    async onConfigUpdate(listener) {
      const id = await plugin().addConfigUpdateListener((event) => {
        if (event) listener();
      });
      return () => {
        FirebaseRemoteConfig.removeConfigUpdateListener({ id }).catch(() => {});
      };
    },
  };
}
