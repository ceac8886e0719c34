/*
 * Points the native app at the built `dist` folder; an unset or empty VITE_APPLICATION_ID selects
 * the fallback id.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.VITE_APPLICATION_ID || 'com.kelvara.tracker75',
  appName: 'Tracker For 75 Days Kelvara',
  webDir: 'dist',
  android: { backgroundColor: '#03346E' },
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;
