import type { KeyboardEvent } from 'react';

/**
 * Props that make a non-button element behave like one for touch, mouse and
 * keyboard (Enter and Space), or nothing at all when there is no action.
 */
export function tapProps(onTap: (() => void) | undefined) {
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: () => onTap(),
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onTap();
    },
  } as const;
}
