import {
  IonPage,
  useIonViewDidEnter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { type DrawnFace, kHomeTestId, moveKeepingState, takeFace } from '../widgets/first_face';
import { setHomeShown } from '../widgets/shell_port';
import { HomeNoAttempt } from './components/home_no_attempt';
import { HomeFace } from './home_face';

/**
 * The home screen's page in the navigation. The start draws the face before
 * Ionic has loaded; this page takes that face over once it is on screen
 * itself (until then the face stays on top, where it was). Without one (a
 * start without an attempt, or the page made again later) it draws the face.
 */
export function HomeScreen() {
  const [drawn] = useState<DrawnFace | null>(takeFace);
  const slot = useRef<HTMLDivElement>(null);
  // What the face's engine port counts as the home screen being shown.
  useIonViewWillEnter(() => setHomeShown(true));
  useIonViewWillLeave(() => setHomeShown(false));

  // The page shows only once Ionic has revealed it: the face moves in then,
  // in the same task, so no frame shows neither.
  useIonViewDidEnter(() => {
    const page = slot.current?.parentElement;
    if (drawn && page && drawn.element.parentElement !== page) {
      // It becomes the page's inner page, which the page transitions move.
      drawn.element.classList.add('first-screen--taken', 'ion-page');
      moveKeepingState(drawn.element, page);
      // One element answers to the screen's test id: the page, as when it draws the face itself.
      drawn.element.querySelector(`[data-testid="${kHomeTestId}"]`)?.removeAttribute('data-testid');
      page.setAttribute('data-testid', kHomeTestId);
    }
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
      <HomeFace NoAttemptFace={HomeNoAttempt} />
    </IonPage>
  );
}
