import type { createStore } from 'jotai/vanilla';
import type { Streak } from '../../../models/streak';
import type { ScreenContext } from '../../../providers/state/screen_context';
import { onDemand } from '../../../platform/shared/on_demand';

type StateStore = ReturnType<typeof createStore>;

// The sheet's code comes when it is first opened, or ahead of that through
// `preloadPhotoSelectorSheet` once the first screen is up. The file dialog
// needs no gesture of this tap: it opens from the tap on the sheet's button.
export const preloadPhotoSelectorSheet = onDemand(() => import('./photo_selector_sheet'));

/**
 * The photo source sheet (camera or gallery) for `day`. Completes when the
 * sheet has closed, before the chosen photo pipeline has finished.
 */
export async function showPhotoSelectorModal(
  context: ScreenContext,
  ref: StateStore,
  day: Streak,
): Promise<void> {
  const { showPhotoSelectorSheet } = await preloadPhotoSelectorSheet();
  return showPhotoSelectorSheet(context, ref, day);
}
