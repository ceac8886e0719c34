import { getPlatform } from '../../platform/platform';
import type { PackageInfo } from '../../platform/types';
import { openStoreAppDetail } from '../link_launcher';
import { debugPrint, logger } from '../../utils/logger';
import { FirebaseRemoteConfigHelper } from './firebase_remote_config_helper';
import { UpdateStatus } from './update_status';

/** What the gate asks of the screen that runs it (the home screen). */
export interface UpdateGateContext {
  /** Whether that screen is still shown. */
  isMounted(): boolean;
  /** Whether a prompt of ours may come up now (see `isPromptBlocked`). */
  canPrompt(): boolean;
  /** Shows the notice at the top that offers the update; `onTap` takes it. */
  showUpdateNotice(onTap: () => void): void;
  /** The installed package, as the start-up published it; null before. */
  packageInfo(): PackageInfo | null;
  /** Replaces the whole navigation history by the mandatory update screen. */
  showMandatoryUpdate(): void;
  /**
   * Asks whether the app may restart now to install the downloaded build;
   * the user may be in the middle of typing something.
   */
  askToRestartForUpdate(): Promise<boolean>;
}

let mandatoryShown = false;
// Stays set for the run even when the screen lets the user through.
let mandatoryEverShown = false;

/**
 * From now on nothing else asks the user anything. The mandatory update
 * screen, which calls this, takes the update notice away itself.
 */
export function markMandatoryUpdateShown(): void {
  mandatoryShown = true;
  mandatoryEverShown = true;
}

export function isMandatoryUpdateShown(): boolean {
  return mandatoryShown;
}

/** Whether the mandatory update screen has been shown in this run of the app. */
export function wasMandatoryUpdateShown(): boolean {
  return mandatoryEverShown;
}

/**
 * Whether a prompt of our own (the update notice, the rating question) must
 * wait: never over an outcome sheet, which waits for an answer about the
 * challenge, nor over the mandatory update screen.
 */
export function isPromptBlocked(outcomeSheetShown: boolean): boolean {
  return mandatoryShown || outcomeSheetShown;
}

/** What offering an update needs of the interface: may it ask now, and its notice. */
type UpdateNoticePort = Pick<UpdateGateContext, 'canPrompt' | 'showUpdateNotice'>;

/** The notice at the top; its tap takes the update the platform's way. */
export function offerOptionalUpdate(port: UpdateNoticePort): void {
  if (!port.canPrompt()) {
    debugPrint('update notice held back: an outcome sheet or the update screen is up');
    return;
  }
  const facility = getPlatform().appUpdate;
  port.showUpdateNotice(() => {
    if (facility.kind === 'reload') {
      facility
        .completeFlexibleUpdate()
        .catch((e: unknown) => debugPrint(`the waiting version did not take over: ${e}`));
    } else {
      void openStoreAppDetail();
    }
  });
}

/** The flexible update: downloaded in the background, installed once the user agrees. */
async function update(context: UpdateGateContext): Promise<void> {
  debugPrint('updating...');
  const facility = getPlatform().appUpdate;
  try {
    await facility.startFlexibleUpdate();
  } catch (e) {
    // Declining is the user's right, and a failed download is the store's
    // business: neither is a crash of ours.
    debugPrint(`update declined or not downloaded: ${e}`);
    return;
  }
  let restart = false;
  try {
    restart = await context.askToRestartForUpdate();
  } catch (e) {
    debugPrint(`restart question not asked: ${e}`);
  }
  if (!restart) {
    debugPrint('the downloaded update waits for a later restart');
    return;
  }
  try {
    await facility.completeFlexibleUpdate();
  } catch (e) {
    debugPrint(`error on update: e: ${e}`);
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: the helpers of this system are classes of static operations
export class UpdateGate {
  /** Asks the platform's update facility for a newer build; never fails to its caller. */
  static async checkForUpdate(context: UpdateGateContext): Promise<void> {
    debugPrint('checking for update...');
    const facility = getPlatform().appUpdate;
    let info: Awaited<ReturnType<typeof facility.getUpdateInfo>>;
    try {
      info = await facility.getUpdateInfo();
    } catch (e) {
      debugPrint(`error on checkForUpdate: e: ${e}`);
      return;
    }
    debugPrint(`------------ update info: ${info.detail}`);
    if (!info.available) return;
    // A waiting version of the offline app is already downloaded: the
    // notice offers the reload, and the user's tap is the consent.
    if (facility.kind === 'reload') offerOptionalUpdate(context);
    else await update(context);
  }

  /**
   * The remote configuration's verdict on this build. A status that cannot
   * be computed counts as none: nobody is locked out by a fault of ours.
   */
  static checkUpdateStatus(context: UpdateGateContext): UpdateStatus {
    let status = UpdateStatus.none;
    try {
      status = FirebaseRemoteConfigHelper.getUpdateStatus(context.packageInfo());
    } catch (e) {
      logger.warning(`update status unknown, taken as none: ${e}`);
    }
    logger.info(`UpdateStatus: ${status}`);
    if (!context.isMounted()) return status;
    if (status === UpdateStatus.optional) offerOptionalUpdate(context);
    else if (status === UpdateStatus.mandatory) {
      // At once, not when the screen is up: what the home screen starts
      // next (the rating question) must already see it.
      markMandatoryUpdateShown();
      context.showMandatoryUpdate();
    }
    return status;
  }

  /**
   * A newer version that arrives while the app runs (the offline app's
   * worker finds one) is offered where the user is. One already waiting
   * when this starts is the home screen's to offer.
   */
  static followUpdatesWhileOpen(port: UpdateNoticePort): () => void {
    let subscribing = true;
    const stop = getPlatform().appUpdate.onUpdateAvailable(() => {
      if (!subscribing) offerOptionalUpdate(port);
    });
    subscribing = false;
    return stop;
  }

  /** Forgets the mandatory screen, for tests that start the app again. */
  static reset(): void {
    mandatoryShown = false;
    mandatoryEverShown = false;
  }
}
