// What the application frame does beside showing screens: it reports each
// change of screen to analytics, keeps the phone's status bar one with the
// top of the screen, and gives Android's back action its last word. Each
// one sits inside the router, as it follows the shown screen.
import { useIonRouter } from '@ionic/react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import { isDarkPalette, subscribeToPalette } from './palette_watch';
import { FirebaseHelper } from '../helpers/firebase_helper';
import { getPlatform } from '../platform/platform';
import type { StatusBarStyle } from '../platform/types';
import { logger } from '../utils/logger';
import { routes } from '../constants/routes';

/**
 * Reports every change of screen to analytics. A screen's name is its path
 * in the app ("/home"), its class the name followed by "c", as for the
 * screen views that screens send themselves.
 */
export function AnalyticsScreenObserver() {
  const { pathname } = useLocation();
  useEffect(() => {
    void FirebaseHelper.logScreenView(pathname, `${pathname}c`);
  }, [pathname]);
  return null;
}

/**
 * The status bar of the shown screen: the splash's own colour while it shows,
 * then white with dark icons in light mode and black with light icons in dark
 * mode, the same on every screen.
 */
function statusBarStyleFor(pathname: string, dark: boolean): StatusBarStyle | null {
  if (pathname === routes.splash) {
    const color = getComputedStyle(document.documentElement)
      .getPropertyValue('--splash-background')
      .trim();
    return color ? { color, darkIcons: false } : null;
  }
  return dark ? { color: '#000000', darkIcons: false } : { color: '#ffffff', darkIcons: true };
}

/**
 * Keeps the phone's status bar one with the top of the screen, in the
 * palette of the moment: it follows each change of screen and each switch
 * between light and dark while the app is open.
 */
export function StatusBarFollower() {
  const { pathname } = useLocation();
  // The palette class on <html> is what the colours below are read from.
  const dark = useSyncExternalStore(subscribeToPalette, isDarkPalette);
  useEffect(() => {
    const style = statusBarStyleFor(pathname, dark);
    if (!style) return;
    getPlatform()
      .statusBar.set(style)
      .catch((e: unknown) => logger.debug(`status bar not set: ${e}`));
  }, [pathname, dark]);
  return null;
}

// Above the router's own handler (0), which steps back through the history,
// and below every overlay's (100 and up), which close first.
export const kScreenBackPriority = 1;

/**
 * The system back action: a pushed screen goes back, the first screen
 * leaves the app (so "back" never reaches the splash again). Open sheets
 * and dialogs answer it before this, each by its own rule.
 */
export function SystemBackHandler() {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  useEffect(() => {
    const systemBack = getPlatform().systemBack;
    systemBack
      .deliverToPage()
      .catch((e: unknown) => logger.debug(`system back not taken over: ${e}`));
    const onBackButton = (event: Event) => {
      const { detail } = event as CustomEvent<{
        register: (priority: number, handler: (processNextHandler: () => void) => void) => void;
      }>;
      detail.register(kScreenBackPriority, (processNextHandler) => {
        if (routerRef.current.canGoBack()) {
          processNextHandler();
          return;
        }
        systemBack.leaveApp().catch((e: unknown) => logger.debug(`app not left: ${e}`));
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, []);
  return null;
}
