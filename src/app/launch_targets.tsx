import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { routes } from '../constants/routes';

// The installed web app's shortcuts (manifest.webmanifest) open the app at
// "./?open=today" or "./?open=history". The start keeps the query while it
// drops everything after the app's base, so the first screen is reached as
// always (the splash decides it) and the shortcut's screen follows it. With
// `launch_handler: focus-existing` a shortcut used while the app is open
// brings that window forward instead of a second one (which could only say
// "Already open"), and the browser hands the shortcut's address to the
// launch queue here.

const kShortcutScreens: Readonly<Record<string, string>> = {
  today: routes.home,
  history: routes.attempts,
};

/** The screen a launch address asks for, or null. */
export function shortcutScreenOf(address: string): string | null {
  try {
    const open = new URL(address, 'http://app.invalid/').searchParams.get('open');
    return open !== null && Object.hasOwn(kShortcutScreens, open) ? kShortcutScreens[open] : null;
  } catch {
    return null;
  }
}

interface LaunchParams {
  targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

export function LaunchTargets() {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const { pathname, search } = useLocation();
  const pathRef = useRef(pathname);
  pathRef.current = pathname;
  // What the address asked for, kept until the home screen is up.
  const wanted = useRef<string | null>(shortcutScreenOf(search));

  const open = useRef((screen: string) => {
    if (screen === routes.home) routerRef.current.push(routes.home, 'root', 'replace');
    else if (pathRef.current !== screen) routerRef.current.push(screen, 'forward', 'push');
  });

  useEffect(() => {
    // Only over the home screen: the introduction of a first run comes first.
    if (pathname !== routes.home || wanted.current === null) return;
    const screen = wanted.current;
    wanted.current = null;
    if (screen !== routes.home) open.current(screen);
  }, [pathname]);

  useEffect(() => {
    const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((params) => {
      const screen = params.targetURL ? shortcutScreenOf(params.targetURL) : null;
      // The introduction of a first run is not left for a shortcut.
      if (screen === null || pathRef.current === routes.onboarding) return;
      if (pathRef.current === routes.home) {
        if (screen !== routes.home) open.current(screen);
        return;
      }
      // Elsewhere: back to the home screen, whose arrival opens the screen.
      // Still starting: the home screen's arrival does it as well.
      wanted.current = screen;
      if (pathRef.current !== routes.splash) open.current(routes.home);
    });
  }, []);

  return null;
}
