// Design units. Every length of a screen is given against a design frame 360
// wide and 690 high; the root style sheet defines the CSS variables
//   --w  = app width / 360             (one width unit)
//   --h  = max(app height, 700px) / 690  (one height unit; short screens count as 700 high)
//   --sp = --w                          (one text unit: text scales with the width)
// and these helpers turn a number of units into a CSS length for inline styles.

/** `n` width units as a CSS length. */
export function w(n: number): string {
  return `calc(${n} * var(--w))`;
}

/** `n` height units as a CSS length. */
export function h(n: number): string {
  return `calc(${n} * var(--h))`;
}

/** A text size of `n` units as a CSS length. */
export function sp(n: number): string {
  return `calc(${n} * var(--sp))`;
}

/** The shape of a style constant; structurally a subset of React's CSSProperties. */
export interface TextStyle {
  readonly fontSize?: string;
  readonly fontWeight?: number | string;
  readonly color?: string;
}

/** The title of every screen's top bar; everything but the size is inherited. */
export const kAppBarTitleStyle: TextStyle = { fontSize: sp(19.3) };

/** Carried by <html> while the platform is in dark mode (Ionic's own class for it). */
export const kDarkPaletteClass = 'ion-palette-dark';
