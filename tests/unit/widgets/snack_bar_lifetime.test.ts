import { describe, expect, it, vi } from 'vitest';
import { dismissSnackBar, popupRequests, showCustomSnackBar } from '../../../src/widgets/ui_utils';

// What a snack bar holds back (a photo file whose removal can be undone)
// must be let go exactly once, however the bar goes.

describe('a snack bar that holds something back', () => {
  it.each([
    ['timed out', (id: number) => popupRequests.snackBarGone(id)],
    ['replaced by the next one', () => void showCustomSnackBar('Next.')],
    [
      'its screen left',
      (id: number) => {
        dismissSnackBar(id);
        popupRequests.snackBarGone(id);
      },
    ],
  ])('lets it go once when %s', (_how, end) => {
    const gone = vi.fn();
    const id = showCustomSnackBar('Photo removed.', {
      action: { label: 'Undo', onTap: () => {} },
      onGone: gone,
    });
    expect(popupRequests.snackBar()?.action?.label).toBe('Undo');
    end(id);
    // The host's own report of the end may still come; it changes nothing.
    popupRequests.snackBarGone(id);
    expect(gone).toHaveBeenCalledTimes(1);
  });

  it('is not let go by a request about another bar', () => {
    const gone = vi.fn();
    const id = showCustomSnackBar('Photo removed.', { onGone: gone });
    popupRequests.snackBarGone(id - 1);
    dismissSnackBar(id - 1);
    expect(gone).not.toHaveBeenCalled();
    expect(popupRequests.snackBar()?.id).toBe(id);
    expect(popupRequests.snackBar()?.leaving).toBe(false);
  });
});
