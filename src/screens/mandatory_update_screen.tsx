/*
 * Draws the full-page notice of a required update: a heading, an animation, a line of text and one
 * button that opens the store page through the links provider. On mounting it reports itself to
 * the prompts notifier and takes down the top notice. It draws no control that leads elsewhere in
 * the app.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { cloudDownloadOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { h, sp, w } from '../constants/app_styles';
import { linksProvider } from '../providers/links_provider';
import { promptsProvider } from '../providers/prompts_provider';
import { CustomElevatedButton } from '../widgets/custom_buttons';
import { LottieAnimation } from '../widgets/lottie_animation';
import { hideTopNotice } from '../widgets/top_notice';
import './widgets/sheets/update_widgets.css';
import { IonContent } from '../widgets/ionic_parts';

/** The only screen left when this build is too old to go on. */
export function MandatoryUpdateScreen() {
  const prompts = promptsProvider.notifier(useStore());
  // Runs after the page is committed, and again if the store yields another notifier. There is no
  // cleanup, so unmounting does not take the mark back here.
  useEffect(() => {
    prompts.markMandatoryUpdateShown();
    // Whatever the notice offered, this screen is the only way on now.
    hideTopNotice();
  }, [prompts]);

  // The spacers with flex 'none' keep their height on short displays, while the one with '1 1
  // auto' after the animation absorbs whatever height is left over between the animation and the
  // text with its button.
  return (
    <IonPage data-testid="mandatory-update-screen">
      <IonContent>
        <div className="mandatory-update" style={{ padding: `0 ${w(10)}` }}>
          <div style={{ height: h(42), flex: 'none' }} />
          <div className="mandatory-update__heading">
            <IonIcon
              className="update-accent-icon"
              icon={cloudDownloadOutline}
              style={{ fontSize: w(25) }}
              aria-hidden="true"
            />
            <span style={{ width: w(10) }} />
            <h1 className="mandatory-update__title" style={{ fontSize: sp(28) }}>
              Update Required
            </h1>
          </div>
          <div style={{ height: h(40), flex: 'none' }} />
          <div className="mandatory-update__animation">
            <LottieAnimation
              path="assets/anims/update_anim.json"
              width={w(300)}
              height={h(260)}
              testId="mandatory-update-animation"
            />
          </div>
          <div style={{ flex: '1 1 auto' }} />
          <div className="mandatory-update__text" style={{ fontSize: sp(12) }}>
            Update the app to get the latest features.
          </div>
          <div style={{ height: h(32), flex: 'none' }} />
          <div style={{ padding: `0 ${w(20)}` }}>
            <CustomElevatedButton
              width="100%"
              onTap={() => void linksProvider.openStorePage()}
              buttonStyle={{ height: h(40), fontSize: sp(13) }}
              testId="mandatory-update-button"
            >
              Update Now
            </CustomElevatedButton>
          </div>
          <div style={{ height: h(50), flex: 'none' }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
