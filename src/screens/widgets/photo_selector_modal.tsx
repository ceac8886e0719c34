import type { createStore } from 'jotai/vanilla';
import type { Streak } from '../../models/streak';
import type { ScreenContext } from '../../providers/screen_context';

type Ref = ReturnType<typeof createStore>;

/**
 * The photo source sheet (camera or gallery) for `day`. Completes when the
 * sheet has closed, before the chosen photo pipeline has finished.
 * Placeholder until the sheet is built.
 */
export async function showPhotoSelectorModal(
  _context: ScreenContext,
  _ref: Ref,
  _day: Streak,
): Promise<void> {}
