// Values of one deployment of the application. Everything that differs per
// build (ids, addresses, cloud keys) is read here from build-time variables
// (VITE_*), with the public defaults of the main deployment; nothing else in
// the code spells them out.

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  const fromVite = (import.meta as unknown as { env?: Env }).env;
  if (fromVite) return fromVite;
  const fromNode = (globalThis as { process?: { env?: Env } }).process?.env;
  return fromNode ?? {};
}

const env = readEnv();

function value(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

export const deployment = {
  appTitle: 'Tracker For 75 Days Kelvara',
  applicationId: value('VITE_APPLICATION_ID', 'com.kelvara.tracker75'),
  storePageUrl: value(
    'VITE_STORE_PAGE_URL',
    'https://play.google.com/store/apps/details?id=com.kelvara.tracker75',
  ),
  siblingApplicationId: value('VITE_SIBLING_APPLICATION_ID', 'com.kelvara.durnek75'),
  supportEmail: value('VITE_SUPPORT_EMAIL', 'support@kelvara.app'),
  website: value('VITE_WEBSITE_URL', 'https://kelvara.app'),
  appVersion: value('VITE_APP_VERSION', '1.0.0'),
  buildNumber: value('VITE_BUILD_NUMBER', '1'),
  /** Cloud configuration: secrets, so they come only from the build environment. */
  cloud: {
    apiKey: env.VITE_CLOUD_API_KEY ?? '',
    projectId: env.VITE_CLOUD_PROJECT_ID ?? '',
    appId: env.VITE_CLOUD_APP_ID ?? '',
    messagingSenderId: env.VITE_CLOUD_MESSAGING_SENDER_ID ?? '',
  },
} as const;

export type Deployment = typeof deployment;
