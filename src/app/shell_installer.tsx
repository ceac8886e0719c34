import { iosTransitionAnimation } from '@ionic/core/components';
import { useIonAlert, useIonRouter } from '@ionic/react';
import { useContext, useLayoutEffect, useRef } from 'react';
import { UNSAFE_NavigationContext } from 'react-router-dom';
import { isFaceOffered, takeFace } from '../widgets/first_face';
import { installShell, type Shell } from '../widgets/shell_port';

// The router and the alerts go to the first screen's port once the outlet
// has shown its first page (the home page has taken the face over by then),
// so that nothing the first screen asks for lands under the face. The first
// page can be shown before the frame's own effects run: it is watched for
// from before the frame is drawn (`watchFirstPage`).
let firstPageShown = false;
let port: Shell | null = null;

function installWhenReady(): void {
  const ready = port;
  if (!firstPageShown || ready === null) return;
  port = null;
  // A task later: the page's own handler (the face moving in) runs first.
  setTimeout(() => installShell(ready));
}

/** Called once before the frame is drawn. */
export function watchFirstPage(): void {
  document.addEventListener(
    'ionViewDidEnter',
    () => {
      firstPageShown = true;
      // The shell came up on another screen (the address changed while it
      // loaded): the face drawn for the home page would only cover it.
      if (isFaceOffered()) takeFace()?.release();
      installWhenReady();
    },
    { capture: true, once: true },
  );
}

type Navigation = { basename: string; navigator: unknown };

/** The path the router's history is at, without the app's base; null when it does not say. */
function addressOf({ basename, navigator }: Navigation): string | null {
  const pathname = (navigator as { location?: { pathname?: unknown } }).location?.pathname;
  if (typeof pathname !== 'string') return null;
  const base = basename === '/' ? '' : basename.replace(/\/$/, '');
  if (base === '') return pathname;
  return pathname.startsWith(base) ? pathname.slice(base.length) || '/' : null;
}

/** Offers the router and the alerts through the first screen's port. */
export function ShellInstaller() {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  // The router's history knows a navigation the instant it is asked for;
  // the route Ionic reports follows a render (and an effect) later.
  const navigation = useContext(UNSAFE_NavigationContext);
  const navigationRef = useRef(navigation);
  navigationRef.current = navigation;
  const [presentAlert] = useIonAlert();
  const alertRef = useRef(presentAlert);
  alertRef.current = presentAlert;
  useLayoutEffect(() => {
    port = {
      push: (path, direction, action, sideways) =>
        routerRef.current.push(
          path,
          direction,
          action,
          undefined,
          sideways ? iosTransitionAnimation : undefined,
        ),
      pathname: () => routerRef.current.routeInfo.pathname,
      address: () => addressOf(navigationRef.current) ?? routerRef.current.routeInfo.pathname,
      presentAlert: (request) => {
        void alertRef.current(request);
      },
    };
    installWhenReady();
  }, []);
  return null;
}
