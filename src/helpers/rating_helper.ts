import { AppStat } from '../models/app_stat';
import { openStoreAppDetail } from './link_launcher';
import { debugPrint } from '../utils/logger';
import { now } from '../platform/now';
import { localDayKey, SharedPrefsHelper } from './shared_prefs_helper';

const kDayMs = 24 * 60 * 60 * 1000;

/** What the rating prompt asks of the screen that runs it (the home screen). */
export interface RatingContext {
  isMounted(): boolean;
  /** Whether a prompt of ours may come up now (nothing else is asking). */
  canPrompt(): boolean;
  /**
   * Whether this opening showed an outcome sheet or the update screen: a
   * moment to leave the user alone, and one that does not count.
   */
  isEventfulOpening(): boolean;
  /**
   * Opens the first sheet. Each sheet closes itself; `onNo` and `onYes`
   * record the answer.
   */
  showRatingSheet(onNo: () => void, onYes: () => void): void;
}

/**
 * Whether to ask, with `stat` already counting this opening: more whole
 * days than twice the answers so far, more openings than three times, and
 * no "yes" yet. A clock set back gives negative days, which ask nothing.
 */
export function shouldAskForRating(stat: AppStat, at: Date): boolean {
  const days = Math.trunc((at.getTime() - stat.firstOpenTime.getTime()) / kDayMs);
  return (
    days > 2 * stat.requestedCount &&
    stat.appOpenTIme > 3 * stat.requestedCount &&
    !stat.hasUserReviewed
  );
}

function startWrite(stat: AppStat): void {
  SharedPrefsHelper.setAppStat(stat).catch((e: unknown) =>
    debugPrint(`appStat not stored, the previous one stays: ${e}`),
  );
}

/**
 * The stored counters. Damaged ones (not the JSON form) start a new period
 * from now, so the home screen's preparation is not stopped by them and the
 * question is not asked on the strength of them.
 */
function readStat(): AppStat {
  try {
    return SharedPrefsHelper.getAppStatFromSharedPref();
  } catch (e) {
    debugPrint(`appStat unreadable, counting afresh: ${e}`);
    return AppStat.initial(now());
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: the helpers of this system are classes of static operations
export class RatingHelper {
  /** Counts this opening of the home screen and asks when the time has come. */
  static async initReviewRequest(context: RatingContext): Promise<void> {
    // Right after an outcome or an update, and all through the day a run
    // was lost, the question would be out of place; the counters wait too,
    // so the next ordinary opening is not the one that asks at once.
    if (
      context.isEventfulOpening() ||
      SharedPrefsHelper.getRatingQuietDay() === localDayKey(now())
    ) {
      debugPrint('rating question not counted: an eventful opening or the day a run was lost');
      return;
    }
    const read = readStat();
    const stat = read.copyWith({ appOpenTIme: read.appOpenTIme + 1 });
    startWrite(stat);
    debugPrint(`appStat: ${stat}`);
    if (!shouldAskForRating(stat, now())) return;
    if (!context.isMounted() || !context.canPrompt()) {
      // Still due, so the next opening asks.
      debugPrint('rating question held back: another sheet or screen is up');
      return;
    }
    context.showRatingSheet(
      () => void RatingHelper._onRatingNoPress(),
      () => void RatingHelper._onRatingYesPress(),
    );
  }

  static async _onRatingNoPress(): Promise<void> {
    const stat = readStat();
    startWrite(
      stat.copyWith({
        appOpenTIme: 1,
        firstOpenTime: now(),
        requestedCount: stat.requestedCount + 1,
      }),
    );
  }

  static async _onRatingYesPress(): Promise<void> {
    const stat = readStat();
    startWrite(
      stat.copyWith({
        appOpenTIme: 1,
        firstOpenTime: now(),
        requestedCount: stat.requestedCount + 1,
        hasUserReviewed: true,
      }),
    );
    await RatingHelper.goToInAppRatingRequestPage();
  }

  static async goToInAppRatingRequestPage(): Promise<void> {
    await openStoreAppDetail();
  }
}
