import { IonPage } from '@ionic/react';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type DrawnFace, kHomeTestId, moveKeepingState, takeFace } from '../widgets/first_face';
import { setHomeShown } from '../widgets/shell_port';
import { HomeNoAttempt } from './components/home_no_attempt';
import { HomeFace } from './home_face';

/**
 * Follows Ionic's page events on the page around `slot`. Ionic's own view
 * hooks register in an effect, which can run after the outlet has already
 * shown its first page (and, with a screen asked for from the drawn face,
 * already left it): those events would be lost. A listener put on the page
 * element while the page is committed is there before Ionic even knows the
 * page, so no event can come before it.
 */
function usePageEvents(
  slot: RefObject<HTMLDivElement | null>,
  handlers: Record<'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave', () => void>,
): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  useLayoutEffect(() => {
    const page = slot.current?.parentElement;
    if (!page) return;
    const names = Object.keys(latest.current) as (keyof typeof handlers)[];
    const listeners = names.map((name) => [name, () => latest.current[name]()] as const);
    for (const [name, listener] of listeners) page.addEventListener(name, listener);
    return () => {
      for (const [name, listener] of listeners) page.removeEventListener(name, listener);
    };
  }, [slot]);
}

/**
 * The home screen's page in the navigation. The start draws the face before
 * Ionic has loaded; this page takes that face over once it is on screen
 * itself (until then the face stays on top, where it was). Without one (a
 * start without an attempt, or the page made again later) it draws the face.
 */
export function HomeScreen() {
  const [drawn] = useState<DrawnFace | null>(takeFace);
  const slot = useRef<HTMLDivElement>(null);
  usePageEvents(slot, {
    // What the face's engine port counts as the home screen being shown.
    ionViewWillEnter: () => setHomeShown(true),
    ionViewWillLeave: () => setHomeShown(false),
    // The page shows only once Ionic has revealed it: the face moves in then,
    // in the same task, so no frame shows neither.
    ionViewDidEnter: () => {
      const page = slot.current?.parentElement;
      if (drawn && page && drawn.element.parentElement !== page) {
        // It becomes the page's inner page, which the page transitions move.
        drawn.element.classList.add('first-screen--taken', 'ion-page');
        moveKeepingState(drawn.element, page);
        // One element answers to the screen's test id: the page, as when it draws the face itself.
        drawn.element
          .querySelector(`[data-testid="${kHomeTestId}"]`)
          ?.removeAttribute('data-testid');
        page.setAttribute('data-testid', kHomeTestId);
      }
    },
  });
  useEffect(() => () => drawn?.release(), [drawn]);

  if (drawn) {
    return (
      <IonPage>
        <div ref={slot} hidden />
      </IonPage>
    );
  }
  return (
    <IonPage data-testid={kHomeTestId}>
      <div ref={slot} hidden />
      <HomeFace NoAttemptFace={HomeNoAttempt} />
    </IonPage>
  );
}
