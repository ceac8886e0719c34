/*
 * Shows the photos it is given as a row of thumbnails and lets the user set two of them side by
 * side. A tap on a thumbnail only reports the photo to the caller, while the comparison is opened
 * and closed by state kept here. While open, the comparison holds the chosen pair, and its two
 * sides read from that pair and hand new choices back to it. Sharing passes the pair as it stands,
 * left first, to the picture drawing.
 */
import { closeOutline, gitCompareOutline, shareSocialOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { h, sp } from '../../../constants/app_styles';
import { type PhotoDay, defaultComparison } from '../../../providers/rules/attempt_pictures';
import { getFormatedDate } from '../../../utils/app_utils';
import { CustomOutlinedButton } from '../../../widgets/custom_buttons';
import { AppIcon } from '../../../widgets/app_icon';
import { usePhotoFile } from './photo_file';
import { useFullScreenClose } from './photo_viewer';
import { PhotoThumbnail } from './photo_thumbnail';
import { sharePicture } from './share_picture';
import '../history/history.css';

/**
 * Captions, select options and the shared subtitle all go through this one format, so a day's date
 * reads the same in each.
 */
const dateText = (d: Date) => getFormatedDate(d, 'MMM d, yyyy');

export interface PhotoTimelineProps {
  photos: readonly PhotoDay[];
  /** A photo was tapped: the caller opens it full size. */
  onOpen: (photo: PhotoDay) => void;
}

/** The attempt's progress photos in day order, small, and the way into comparing two. */
export function PhotoTimeline({ photos, onOpen }: PhotoTimelineProps) {
  const [comparing, setComparing] = useState(false);
  // This return has to stay below the `useState` call: React needs the same hooks on each render,
  // also when the list goes from empty to filled.
  if (photos.length === 0) {
    return (
      <div className="weight-chart__empty" data-testid="photo-timeline-empty">
        No progress photos in this attempt yet.
      </div>
    );
  }
  // The comparison is mounted only while `comparing` is true, so closing it discards the chosen
  // pair and the next opening starts from the default again.
  return (
    <div data-testid="photo-timeline">
      <div className="photo-timeline">
        {photos.map((photo) => (
          <button
            type="button"
            key={photo.day.streakId}
            className="photo-timeline__item"
            onClick={() => onOpen(photo)}
            data-testid={`timeline-day-${photo.dayNumber}`}
          >
            <PhotoThumbnail
              path={photo.path}
              alt={`Progress photo of day ${photo.dayNumber}`}
              className="photo-timeline__frame"
            />
            <span>Day {photo.dayNumber}</span>
          </button>
        ))}
      </div>
      {photos.length >= 2 ? (
        <div style={{ marginTop: h(8) }}>
          <CustomOutlinedButton onTap={() => setComparing(true)} testId="compare-photos">
            <AppIcon icon={gitCompareOutline} />
            <span style={{ fontSize: sp(12), marginLeft: 6 }}>Compare two days</span>
          </CustomOutlinedButton>
        </div>
      ) : null}
      {comparing ? <PhotoComparison photos={photos} onClose={() => setComparing(false)} /> : null}
    </div>
  );
}

// Above the app's pages and sheets, like the photo viewer.
const kCompareZIndex = 30000;
/**
 * Ionic runs the back handler with the highest priority first, so this number decides that the
 * comparison closes before layers registered lower.
 */
const kCompareBackPriority = 400;

/**
 * Keeps no choice of its own: the parent passes `chosen` in, and a new selection shows only after
 * `onChoose` has changed the parent's pair.
 */
function ComparisonSide({
  photos,
  chosen,
  onChoose,
  side,
}: {
  photos: readonly PhotoDay[];
  chosen: PhotoDay;
  onChoose: (photo: PhotoDay) => void;
  side: 'left' | 'right';
}) {
  // Full size here on purpose: this is where the user looks closely.
  const file = usePhotoFile(chosen.path);
  // Before the file is shown or has failed, the image box stays blank, while the caption and the
  // select already work.
  return (
    <div className="photo-compare__side" data-testid={`compare-${side}`}>
      <div className="photo-compare__image">
        {file.state === 'shown' ? (
          <img
            src={file.url}
            alt={`Day ${chosen.dayNumber}`}
            data-testid={`compare-${side}-image`}
          />
        ) : null}
        {file.state === 'failed' ? <span>This photo could not be opened.</span> : null}
      </div>
      <div className="photo-compare__caption" data-testid={`compare-${side}-caption`}>
        Day {chosen.dayNumber} · {dateText(chosen.day.streakDate)}
      </div>
      <select
        className="photo-compare__select"
        aria-label={side === 'left' ? 'First day to compare' : 'Second day to compare'}
        value={chosen.day.streakId}
        onChange={(e) => {
          // A select yields only a string, so the id is turned back into its photo here; an id no
          // longer in the list changes nothing.
          const next = photos.find((p) => p.day.streakId === e.target.value);
          if (next) onChoose(next);
        }}
        data-testid={`compare-${side}-select`}
      >
        {photos.map((p) => (
          <option key={p.day.streakId} value={p.day.streakId}>
            Day {p.dayNumber} · {dateText(p.day.streakDate)}
          </option>
        ))}
      </select>
    </div>
  );
}

/** Two days' photos side by side, the first and the latest to begin with, either one changeable. */
export function PhotoComparison({
  photos,
  onClose,
}: {
  photos: readonly PhotoDay[];
  onClose: () => void;
}) {
  // The default is worked out once, on mount. A later change of `photos` renews the options but
  // leaves the pair as it was.
  const [pair, setPair] = useState(() => defaultComparison(photos));
  const [sharing, setSharing] = useState(false);
  const closeButton = useRef<HTMLButtonElement>(null);
  // Called above the null return to keep the hook order fixed. The ref is filled by the time its
  // layout effect moves the focus.
  useFullScreenClose(closeButton, kCompareBackPriority, onClose);

  if (pair === null) return null;
  // Left and right are places on the screen, not an order of days: 30 on the left and 12 on the
  // right give -18, shown as "18 days apart". Both may also hold the same day.
  const [left, right] = pair;
  return createPortal(
    <div
      className="photo-compare"
      role="dialog"
      aria-modal="true"
      aria-label="Compare progress photos"
      style={{ zIndex: kCompareZIndex }}
      data-testid="photo-compare"
    >
      <div className="photo-compare__bar">
        <span className="photo-compare__title">
          {right.dayNumber - left.dayNumber === 0
            ? 'The same day'
            : `${Math.abs(right.dayNumber - left.dayNumber)} days apart`}
        </span>
        <button
          type="button"
          className="photo-compare__close"
          disabled={sharing}
          onClick={() => {
            // Disables the button for the whole run, so a second tap cannot start another share.
            setSharing(true);
            // `sharePicture` reports its own failures and does not reject, so the promise can be
            // left unawaited, and `finally` frees the button either way. Days 1 and 40 give
            // "75-days-day-1-and-40.jpg", with two photo boxes of (1080 - 80 - 40) / 2 = 480
            // pixels.
            void sharePicture(
              {
                title: 'Progress',
                subtitle: `${dateText(left.day.streakDate)} – ${dateText(right.day.streakDate)}`,
                figures: [],
                photos: [left, right].map((p) => ({
                  path: p.path,
                  caption: `Day ${p.dayNumber}`,
                })),
              },
              `75-days-day-${left.dayNumber}-and-${right.dayNumber}.jpg`,
            ).finally(() => setSharing(false));
          }}
          data-testid="photo-compare-share"
        >
          <AppIcon icon={shareSocialOutline} />
          Share
        </button>
        <button
          ref={closeButton}
          type="button"
          className="photo-compare__close"
          onClick={onClose}
          data-testid="photo-compare-close"
        >
          <AppIcon icon={closeOutline} />
          Close
        </button>
      </div>
      <div className="photo-compare__pair">
        <ComparisonSide
          photos={photos}
          chosen={left}
          side="left"
          onChoose={(p) => setPair([p, right])}
        />
        <ComparisonSide
          photos={photos}
          chosen={right}
          side="right"
          onChoose={(p) => setPair([left, p])}
        />
      </div>
    </div>,
    document.body,
  );
}
