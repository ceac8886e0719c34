/*
 * Turns one stored attempt into a page of rounded totals, a date range and a first and last photo,
 * and hands the same content to sharePicture when the user taps Share. The attempt is looked up
 * from the page's query; the user's units come from the app data and go into both the calculation
 * and the labels. The figures are built once per render as label and text pairs, which the page
 * and the picture both read, so the two cannot disagree. The only state kept here is whether a
 * picture is being prepared.
 */
import { shareSocialOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { sp } from '../constants/app_styles';
import type { Attempt } from '../models/attempt';
import { DrinkMeasurementUnit, WeightMeasurementUnit } from '../constants/measurement_units';
import { appDataStateProvider } from '../providers/app_data_provider';
import {
  type AttemptTotals,
  attemptTotals,
  weightChangeText,
} from '../providers/rules/attempt_totals';
import { getFormatedDate } from '../utils/app_utils';
import { AppIcon } from '../widgets/app_icon';
import { CustomElevatedButton } from '../widgets/custom_buttons';
import { useAttemptById, usePageQuery } from './widgets/history/history_links';
import { PhotoThumbnail } from './widgets/photos/photo_thumbnail';
import { kMadimiFont } from './widgets/common/fonts';
import { ScreenFrame } from './widgets/common/screen_frame';
import { type SharePictureContent, sharePicture } from './widgets/photos/share_picture';
import './finish_summary_screen.css';

const dateText = (d: Date) => getFormatedDate(d, 'MMM d, yyyy');
/**
 * Rounds before grouping, and keeps US separators whatever the device's language: 1234.6 becomes
 * "1,235".
 */
const number = (n: number) => Math.round(n).toLocaleString('en-US');

/**
 * The units the totals were calculated in. Pass summaryFigures the same ones that attemptTotals
 * was given, since it only labels the numbers and converts no water amount.
 */
interface SummaryUnits {
  drink: DrinkMeasurementUnit;
  weight: WeightMeasurementUnit;
}

/** The figures as the screen and the picture show them, in order. */
export function summaryFigures(totals: AttemptTotals, units: SummaryUnits): [string, string][] {
  // Any drink unit other than oz is labelled ml, litre included, so the water total has to arrive
  // in millilitres for those.
  const water = units.drink === DrinkMeasurementUnit.oz ? 'oz' : 'ml';
  // Each label is also the React key of its row on the page, so labels must stay unique.
  return [
    ['Water', `${number(totals.water)} ${water}`],
    ['Exercise', `${number(totals.minutes)} min`],
    ['Pages read', number(totals.pages)],
    ['Diet days', number(totals.dietDays)],
    ['Rest days', number(totals.restDays)],
    [
      'Weight change',
      totals.weight === null
        ? 'Not recorded'
        : weightChangeText(totals.weight.change, units.weight),
    ],
  ];
}

/**
 * Finds the latest date without relying on the order of the streaks: a start on 1 March with days
 * stored as 3, 1, 2 March gives 3 March. An attempt with no streaks gives its start date.
 */
function lastDayOf(attempt: Attempt): Date {
  let last = attempt.streakStartDate;
  for (const day of attempt.streaks) if (day.streakDate > last) last = day.streakDate;
  return last;
}

/** The attempt's days in a few figures, its first and last photo, and a picture of it to share. */
function FinishSummary({ attempt }: { attempt: Attempt }) {
  const appData = useAtomValue(appDataStateProvider.atom);
  // Until the app data is there, litres and kilograms stand in; the figures follow once it
  // arrives, because the atom's change renders this again.
  const units: SummaryUnits = {
    drink: appData?.drinkMeasurementUnit ?? DrinkMeasurementUnit.litre,
    weight: appData?.weightMeasurementUnit ?? WeightMeasurementUnit.kg,
  };
  // Depends on the two unit values, not on the units object: that object is new on every render
  // and would make the memo useless.
  const totals = useMemo(
    () => attemptTotals(attempt, units.drink, units.weight),
    [attempt, units.drink, units.weight],
  );
  const figures = summaryFigures(totals, units);
  const [sharing, setSharing] = useState(false);
  const range = `${dateText(attempt.streakStartDate)} – ${dateText(lastDayOf(attempt))}`;
  // Both places exist even without a photo, so the page and the picture keep two captions. The
  // const assertion keeps each side a literal type.
  const photos = [
    { photo: totals.firstPhoto, side: 'first' },
    { photo: totals.lastPhoto, side: 'last' },
  ] as const;

  const share = async () => {
    // Collected before the first await, so a change of units while the picture is being made does
    // not alter what is shared.
    const content: SharePictureContent = {
      title: `${totals.days} days done`,
      subtitle: range,
      figures,
      photos: photos.map(({ photo, side }) => ({
        path: photo?.path ?? '',
        caption: photo ? `Day ${photo.dayNumber}` : side === 'first' ? 'First day' : 'Last day',
      })),
    };
    setSharing(true);
    try {
      // The file is named after the attempt's last day, so one ending on 14 May 2024 gives
      // 75-days-2024-05-14.jpg.
      await sharePicture(
        content,
        `75-days-${getFormatedDate(lastDayOf(attempt), 'yyyy-MM-dd')}.jpg`,
      );
    } finally {
      // Runs when sharePicture rejects too; otherwise the button would stay without its tap
      // handler and keep its waiting text.
      setSharing(false);
    }
  };

  // Without a recorded weight the sentence under the figures is left out, while the Weight change
  // row stays and reads "Not recorded".
  return (
    <div className="finish-summary" data-testid="finish-summary">
      <div className="finish-summary__title" style={kMadimiFont}>{`${totals.days} days done`}</div>
      <div className="finish-summary__range" data-testid="finish-range">
        {range}
      </div>
      <div className="finish-summary__photos">
        {photos.map(({ photo, side }) => (
          <figure key={side} className="finish-summary__photo" data-testid={`finish-photo-${side}`}>
            {photo ? (
              <PhotoThumbnail path={photo.path} alt={`Progress photo of day ${photo.dayNumber}`} />
            ) : (
              <span className="finish-summary__no-photo">No photo</span>
            )}
            <figcaption>
              {photo ? `Day ${photo.dayNumber}` : side === 'first' ? 'First day' : 'Last day'}
            </figcaption>
          </figure>
        ))}
      </div>
      <dl className="finish-summary__figures" data-testid="finish-figures">
        {figures.map(([label, value]) => (
          <div key={label} className="finish-summary__figure">
            <dd style={{ fontSize: sp(18) }}>{value}</dd>
            <dt style={{ fontSize: sp(12) }}>{label}</dt>
          </div>
        ))}
      </dl>
      {totals.weight !== null ? (
        <div className="finish-summary__weight" data-testid="finish-weight">
          {`${totals.weight.first} ${units.weight} on the first weighed day, ${totals.weight.last} ${units.weight} on the last`}
        </div>
      ) : null}
      <div className="finish-summary__share">
        <CustomElevatedButton
          onTap={sharing ? undefined : () => void share()}
          width="100%"
          testId="finish-share"
        >
          <AppIcon icon={shareSocialOutline} />
          <span style={{ marginLeft: 8 }}>{sharing ? 'Preparing the picture…' : 'Share'}</span>
        </CustomElevatedButton>
      </div>
    </div>
  );
}

/** The summary of an attempt's days (?id=attemptId), shown when a challenge is completed. */
export function FinishSummaryScreen() {
  const query = usePageQuery();
  // A null result leads to the message below, so FinishSummary is mounted only with an attempt and
  // its hooks need no empty case.
  const attempt = useAttemptById(query.get('id'));
  return (
    <ScreenFrame title="Your 75 days" testId="finish-summary-screen">
      {attempt === null ? (
        <div className="history-message" data-testid="attempt-missing">
          This attempt is no longer in the history.
        </div>
      ) : (
        <FinishSummary attempt={attempt} />
      )}
    </ScreenFrame>
  );
}
