import { getDrinkMeasurementUnitFromStr } from '../constants/app_consts';
import { totalSizeForUnit } from '../models/app_data';
import type { Streak } from '../models/streak';
import { StreakReport } from '../models/streak_report';
import { SharedPrefsHelper } from './shared_prefs_helper';

// biome-ignore lint/complexity/noStaticOnlyClass: helpers are classes of static operations
export class WorkManagerHelper {
  /**
   * Per-task completion of a day. The water target is the one of the cup
   * unit in force now, whatever unit the day was logged in.
   */
  static getStreakReport(day: Streak): StreakReport {
    const unit = getDrinkMeasurementUnitFromStr(SharedPrefsHelper.getCupUnit());
    const target = totalSizeForUnit(unit);
    const isExerciseComplete = day.exercise.inDoor + day.exercise.outDoor >= 45;
    const isDrinkingComplete = day.drink.drinkedAmount >= target;
    const isDietingComplete = day.diet.hasFollowedDiet;
    const isProgressPhotoComplete = day.progressPhoto.photoPath !== '';
    const isReadingComplete = day.reading.totalPagesRead >= 10;
    return new StreakReport({
      isExerciseComplete,
      isDrinkingComplete,
      isDietingComplete,
      isProgressPhotoComplete,
      isReadingComplete,
      isEverythingComplete:
        isExerciseComplete &&
        isDrinkingComplete &&
        isDietingComplete &&
        isProgressPhotoComplete &&
        isReadingComplete,
    });
  }
}
