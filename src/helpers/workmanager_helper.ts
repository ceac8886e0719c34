import { getDrinkMeasurementUnitFromStr } from '../constants/app_consts';
import { totalSizeForUnit } from '../models/app_data';
import type { Streak } from '../models/streak';
import { type StreakReport, streakReportOf } from '../models/streak_report';
import { SharedPrefsHelper } from './shared_prefs_helper';

// biome-ignore lint/complexity/noStaticOnlyClass: helpers are classes of static operations
export class WorkManagerHelper {
  /**
   * Per-task completion of a day. The water counts against the day's own
   * stored target; a day without a unit is judged by the target of the cup
   * unit in force now.
   */
  static getStreakReport(day: Streak): StreakReport {
    const unit = getDrinkMeasurementUnitFromStr(SharedPrefsHelper.getCupUnit());
    return streakReportOf(day, totalSizeForUnit(unit));
  }
}
