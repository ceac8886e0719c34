import { imageOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { h, w } from '../../../constants/app_styles';
import type { Attempt } from '../../../models/attempt';
import type { Streak } from '../../../models/streak';
import { attemptStateProvider, type StateStore } from '../../../providers/attempt_provider';
import { cardDayOf, useCardDaySlice } from '../tasks/task_card_day';
import { debugPrint } from '../../../utils/logger';
import { showCustomSnackBar } from '../../../widgets/ui_utils';
import { AppIcon } from '../../../widgets/app_icon';
import { lazyComponent } from '../../../widgets/lazy_component';
import { usePhotoFile } from './photo_file';
import { preloadPhotoSelectorSheet } from './photo_selector_modal';
import './photo_widgets.css';

// Shown only after a tap: its code comes on demand (and in the background
// once the first screen is up, see `preloadPhotoWidgets`).
const PhotoViewer = lazyComponent(() => import('./photo_viewer').then((m) => m.PhotoViewer));

/** Fetches the code of the photo pieces a tap opens: the viewer and the source sheet. */
export function preloadPhotoWidgets(): Promise<unknown> {
  return Promise.all([PhotoViewer.preload(), preloadPhotoSelectorSheet()]);
}

export interface PhotoDisplayWidgetProps {
  /** Design units. */
  height: number;
  /** Design units. */
  width: number;
}

/** After a change of the attempt, the photo comes back this much later, read again from its file. */
const kReloadDelayMs = 100;

export const kNoPhotoToViewText = 'Please set photo first to view it.';

/** The photo path of the day the frame shows: the active streak, else the latest. */
function chosenDayPhotoPath(ref: StateStore, attempt: Attempt): string {
  return cardDayOf(attemptStateProvider.notifier(ref), attempt).progressPhoto.photoPath;
}

const selectPhotoPath = (day: Streak): string => day.progressPhoto.photoPath;

/**
 * The day's progress photo in a frame of the given size. After every change
 * of the attempt the photo is dropped and, a moment later, read again from
 * its file, so a file replaced under the same path shows its new picture.
 * A tap opens the photo on the whole screen.
 */
export function PhotoDisplayWidget({ height, width }: PhotoDisplayWidgetProps) {
  const ref = useStore();
  const [shownPath, setShownPathState] = useState('');
  // Most changes of the attempt (every task logged) find the frame already
  // empty, or refill it with the path it shows: an update that changes
  // nothing would still cost a render right after the tap's frame.
  const shownRef = useRef('');
  const setShownPath = useCallback((path: string) => {
    if (shownRef.current === path) return;
    shownRef.current = path;
    setShownPathState(path);
  }, []);
  const [viewing, setViewing] = useState<string | null>(null);
  const file = usePhotoFile(shownPath);

  // The first value is taken after the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const current = ref.get(attemptStateProvider.atom);
      if (current !== null) setShownPath(chosenDayPhotoPath(ref, current));
    });
    return () => cancelAnimationFrame(frame);
  }, [ref, setShownPath]);

  // Every later new attempt empties the frame at once and refills it after
  // the delay. A burst of changes (typing in the journal) reads the file
  // once, after the last of them. Followed from the store, not watched by
  // the render: a task logged with no photo shown changes nothing here, and
  // draws nothing here again.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = ref.sub(attemptStateProvider.atom, () => {
      clearTimeout(timer);
      const attempt = ref.get(attemptStateProvider.atom);
      if (attempt === null) return;
      setShownPath('');
      timer = setTimeout(() => setShownPath(chosenDayPhotoPath(ref, attempt)), kReloadDelayMs);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [ref, setShownPath]);

  // The cards' shared lookup of the day; null without an attempt.
  const dayPath = useCardDaySlice(selectPhotoPath);
  if (dayPath === null) return null;
  const hasPhoto = dayPath !== '';

  const onTap = () => {
    if (!hasPhoto) showCustomSnackBar(kNoPhotoToViewText);
    else setViewing(dayPath);
  };

  return (
    <>
      <button
        type="button"
        className="photo-display"
        data-testid="photo-display"
        data-shown-path={shownPath}
        aria-label={hasPhoto ? 'View progress photo' : 'No progress photo yet'}
        style={{ height: h(height), width: w(width) }}
        onClick={onTap}
      >
        {shownPath !== '' && hasPhoto && file.state === 'shown' ? (
          <img
            className="photo-display__image"
            src={file.url}
            alt="The day’s progress"
            draggable={false}
            data-testid="photo-display-image"
          />
        ) : null}
        {shownPath !== '' && hasPhoto && file.state === 'failed' ? (
          <AppIcon className="photo-display__missing" icon={imageOutline} />
        ) : null}
      </button>
      {viewing !== null ? (
        <PhotoViewer
          path={viewing}
          onClose={() => {
            debugPrint('dismissed');
            setViewing(null);
          }}
        />
      ) : null}
    </>
  );
}
