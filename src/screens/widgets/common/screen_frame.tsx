import { IonBackButton, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { kAppBarTitleStyle, type TextStyle } from '../../../constants/app_styles';
import { routes } from '../../../constants/routes';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../../widgets/ionic_parts';

export interface ScreenFrameProps {
  title: string;
  testId: string;
  /** Shown at the right end of the top bar (the journal's "Done"). */
  end?: ReactNode;
  /** The title's look, where a screen's differs from the app's title style. */
  titleStyle?: TextStyle;
  children?: ReactNode;
}

/**
 * The page of a screen pushed over the home screen: a top bar with the back
 * arrow and the title, and the scrolling content below. The back arrow falls
 * back to the home screen when the screen was opened without history (a
 * reload lands on the splash anyway, but a test harness may not).
 */
export function ScreenFrame({
  title,
  testId,
  end,
  titleStyle = kAppBarTitleStyle,
  children,
}: ScreenFrameProps) {
  return (
    <IonPage data-testid={testId}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.home} text="" data-testid="back-button" />
          </IonButtons>
          <IonTitle style={titleStyle}>{title}</IonTitle>
          {end ? <IonButtons slot="end">{end}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}
