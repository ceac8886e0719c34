/*
 * Draws the settings list, with the current units and cup size read from the app data, and sends
 * each tap to a route, a sheet or a helper. Clearing attempts is the longest path: the row opens
 * an alert, "Yes" starts the removal, and only its success leaves the screen and reports it. Rows
 * that need the app data check the store again at the tap. Analytics events are started and not
 * awaited, so they hold up no action.
 */
import { iosTransitionAnimation } from '@ionic/core/components';
import { IonIcon, useIonAlert, useIonRouter } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import {
  chatbubbleEllipsesOutline,
  idCardOutline,
  informationCircleOutline,
  mailOutline,
  shareSocialOutline,
  starOutline,
  trashOutline,
} from 'ionicons/icons';
import { useRef } from 'react';
import { routes } from '../constants/routes';
import { useScreenContext } from './screen_port';
import { h, sp, w } from '../constants/app_styles';
import { FirebaseHelper } from '../helpers/firebase_helper';
import { drinkUnitDisplay, weightUnitText } from '../constants/measurement_units';
import { appDataStateProvider } from '../providers/app_data_provider';
import { appVersionStateNotifierProvider } from '../providers/app_version_provider';
import { attemptStateProvider } from '../providers/attempt_provider';
import { linksProvider } from '../providers/links_provider';
import { debugPrint, logger } from '../utils/logger';
import { showCustomSnackBar } from '../widgets/ui_utils';
import { CustomListTile } from './widgets/common/custom_list_tile';
import { ScreenFrame } from './widgets/common/screen_frame';
import { showCupUnitSheet, showWeightUnitSheet } from './widgets/sheets/unit_sheets';
import './setting_screen.css';

export const kFeedbackSubject = 'Tracker For 75 Days Kelvara Feedback';
export const kClearedText = 'Attempts cleared successfully.';
export const kClearFailedText = 'Attempts could not be cleared. Please try again.';
/**
 * This message and the two after it answer a tap on a unit or cup row while the app data is still
 * null.
 */
export const kCupSizeMissingText =
  'Something went wrong while changing cup size. Please try again.';
export const kCupUnitMissingText =
  'Something went wrong while changing cup unit. Please try again.';
export const kWeightUnitMissingText =
  'Something went wrong while changing weight unit. Please try again.';
export const kShareCopiedText = 'Link copied. Paste it wherever you want to share it.';
export const kShareFailedText = 'Sharing is not available on this device.';

const kGreen = '#2e7d32';
const kRed = '#c62828';

function Trailing({ text, testId }: { text: string; testId: string }) {
  return (
    <span style={{ fontSize: sp(12) }} data-testid={testId}>
      {text}
    </span>
  );
}

/**
 * Hidden from assistive technology, since the title of the row already names the action.
 */
function Leading({ icon }: { icon: string }) {
  return <IonIcon icon={icon} style={{ fontSize: w(16) }} aria-hidden="true" />;
}

/** The menu of settings and of everything else the app offers beside the challenge. */
export function SettingScreen() {
  // The store itself, for reads at the moment of a tap and for reaching the notifier; useAtomValue
  // below is what renders the screen again when the app data changes.
  const ref = useStore();
  const router = useIonRouter();
  const context = useScreenContext();
  const [presentAlert] = useIonAlert();
  const appData = useAtomValue(appDataStateProvider.atom);
  // A ref rather than state: it changes at once, without waiting for a render, so a second call in
  // the same moment already sees it.
  const clearing = useRef(false);

  // Without app data the three values are empty strings, so the rows still draw, just with nothing
  // before the arrow.
  const cupSize = appData ? String(appData.drinkCupSize) : '';
  const cupUnit = appData ? drinkUnitDisplay(appData.drinkMeasurementUnit) : '';
  const weightUnit = appData ? weightUnitText(appData.weightMeasurementUnit) : '';

  // Passes Ionic's iOS transition explicitly, so these pages slide on every platform, while pushTo
  // leaves the animation to Ionic's default. The undefined only fills the place of the router
  // options before it.
  const slideTo = (path: string) =>
    router.push(path, 'forward', 'push', undefined, iosTransitionAnimation);
  const pushTo = (path: string) => router.push(path, 'forward', 'push');

  const clearAttempts = async () => {
    // Checked and set before the first await, so two calls cannot both get past this point and
    // start two removals.
    if (clearing.current) return;
    clearing.current = true;
    void FirebaseHelper.logAnalyticsEvent('attempts_clear');
    try {
      // Awaited, so the success message and the way back come only after the removal has resolved.
      await attemptStateProvider.notifier(ref).removeAllAttempts();
    } catch (e) {
      logger.error('clearing the attempts failed', e);
      showCustomSnackBar(kClearFailedText, { bgColor: kRed });
      // Keeps the user on this screen after a failure; the finally block still runs before the
      // function ends.
      return;
    } finally {
      // Released on success and on failure alike; without this, one failed removal would block
      // every later try until the screen is mounted again.
      clearing.current = false;
    }
    // The user may have left while the removal was running. Going back then would act on whichever
    // page is current, so both the navigation and the message are dropped.
    if (!context.isMounted()) return;
    // With no page to go back to, home replaces this one, so back does not return to the settings.
    if (router.canGoBack()) router.goBack();
    else router.push(routes.home, 'root', 'replace');
    showCustomSnackBar(kClearedText, { bgColor: kGreen });
  };

  const confirmClear = () =>
    presentAlert({
      header: 'Clear Attempts',
      message: "Are you sure you wan't to clear all your attempts?",
      cssClass: 'clear-attempts-dialog',
      buttons: [
        { text: 'No', role: 'cancel', cssClass: 'clear-attempts-dialog__no' },
        {
          text: 'Yes',
          cssClass: 'clear-attempts-dialog__yes',
          // The body returns nothing, so the alert closes at once instead of waiting for the
          // removal; clearAttempts reports its own outcome.
          handler: () => {
            void clearAttempts();
          },
        },
      ],
    });

  const share = async () => {
    void FirebaseHelper.logAnalyticsEvent('share_app');
    // Read once at the tap, without subscribing. If the version info is not there yet, shareApp
    // gets undefined as the package name.
    const info = ref.get(appVersionStateNotifierProvider.atom);
    try {
      const outcome = await linksProvider.shareApp(info?.packageName);
      // Only the copied outcome needs a message, because nothing else on screen would show that
      // the link is on the clipboard; other outcomes stay silent.
      if (outcome === 'copied') showCustomSnackBar(kShareCopiedText);
    } catch (e) {
      debugPrint(`share failed: ${e}`);
      showCustomSnackBar(kShareFailedText);
    }
  };

  return (
    <ScreenFrame title="Setting" testId="setting-screen">
      <div className="setting-screen" data-testid="setting-rows">
        <CustomListTile
          title="Attempts"
          testId="setting-attempts"
          onTap={() => slideTo(routes.attempts)}
        />
        <CustomListTile
          title="Cup Size"
          testId="setting-cup-size"
          trailing={<Trailing text={cupSize} testId="setting-cup-size-value" />}
          onTap={() => {
            // Asks the store rather than the appData of the last render, so the tap is judged by
            // the value held now.
            if (!ref.get(appDataStateProvider.atom)) showCustomSnackBar(kCupSizeMissingText);
            else slideTo(routes.cupSize);
          }}
        />
        <CustomListTile
          title="Cup Unit"
          testId="setting-cup-unit"
          trailing={<Trailing text={cupUnit} testId="setting-cup-unit-value" />}
          onTap={() => {
            // The same check as for the cup size, but the choice opens in a sheet over this
            // screen, so no route is pushed.
            if (!ref.get(appDataStateProvider.atom)) showCustomSnackBar(kCupUnitMissingText);
            else void showCupUnitSheet();
          }}
        />
        <CustomListTile
          title="Weight Unit"
          testId="setting-weight-unit"
          trailing={<Trailing text={weightUnit} testId="setting-weight-unit-value" />}
          onTap={() => {
            if (!ref.get(appDataStateProvider.atom)) showCustomSnackBar(kWeightUnitMissingText);
            else void showWeightUnitSheet();
          }}
        />
        <CustomListTile
          title="Notifications"
          testId="setting-notifications"
          onTap={() => pushTo(routes.notifications)}
        />
        <CustomListTile
          title="Backup and restore"
          testId="setting-backup"
          onTap={() => pushTo(routes.backup)}
        />
        <CustomListTile
          title="Clear Attempts"
          testId="setting-clear-attempts"
          leading={<Leading icon={trashOutline} />}
          onTap={() => void confirmClear()}
        />
        <div className="setting-screen__divider" />
        <CustomListTile
          title="Challenge Info"
          testId="setting-challenge-info"
          leading={<Leading icon={informationCircleOutline} />}
          onTap={() => {
            void FirebaseHelper.logAnalyticsEvent('know_more');
            pushTo(routes.intro);
          }}
        />
        <CustomListTile
          title="Rate Application"
          testId="setting-rate"
          leading={<Leading icon={starOutline} />}
          onTap={() => void linksProvider.openStorePage()}
        />
        <CustomListTile
          title="Share Application"
          testId="setting-share"
          leading={<Leading icon={shareSocialOutline} />}
          onTap={() => void share()}
        />
        <CustomListTile
          title="Give Feedback"
          testId="setting-feedback"
          leading={<Leading icon={chatbubbleEllipsesOutline} />}
          onTap={() => {
            // Logged at the tap, before the outcome of writeToSupport is known, so the event
            // counts taps on this row.
            void FirebaseHelper.logAnalyticsEvent('feedback_sent');
            void linksProvider.writeToSupport(kFeedbackSubject);
          }}
        />
        <CustomListTile
          title="Contact Us"
          testId="setting-contact"
          leading={<Leading icon={mailOutline} />}
          onTap={() => {
            void FirebaseHelper.logAnalyticsEvent('contact_us_launch');
            // Called without a subject, unlike the feedback row. The result goes to the debug log
            // only, and the user sees no message from here.
            void linksProvider
              .writeToSupport()
              .then((launched) => debugPrint(`isLaunchedEmailSupport: ${launched}`));
          }}
        />
        <CustomListTile
          title="About Us"
          testId="setting-about"
          leading={<Leading icon={idCardOutline} />}
          onTap={() => {
            void FirebaseHelper.logAnalyticsEvent('about_us_view');
            slideTo(routes.about);
          }}
        />
        <div style={{ height: h(50) }} />
      </div>
    </ScreenFrame>
  );
}
