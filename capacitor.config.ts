import type { CapacitorConfig } from '@capacitor/cli';

// The web view's background is not set here: one colour cannot follow the
// phone's palette, so MainActivity takes it from the splash's colour resources.
const config: CapacitorConfig = {
  appId: process.env.VITE_APPLICATION_ID || 'com.kelvara.tracker75',
  appName: 'Tracker For 75 Days Kelvara',
  webDir: 'dist',
  plugins: {
    // The page is drawn under the system bars and pads itself by their insets
    // (env(safe-area-inset-*)), as viewport-fit=cover in index.html asks.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
