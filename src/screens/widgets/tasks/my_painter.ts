// The water's outline of the drinks card's glass, as plain numbers so it can
// be drawn (and checked) without a screen.

/** The four shape values of the water's surface. */
export interface WaveValues {
  readonly s1: number;
  readonly s2: number;
  readonly s3: number;
  readonly s4: number;
}

/** Where the surface rests when nothing moves it. */
export const kWaveStart: WaveValues = { s1: 3.1, s2: 3.8, s3: 3.8, s4: 3.9 };
/** Where each value is at the far end of its swing. */
export const kWaveEnd: WaveValues = { s1: 4.3, s2: 4.4, s3: 4.4, s4: 4.1 };

function num(value: number): string {
  return Number(value.toFixed(3)).toString();
}

/**
 * The closed outline of the water in a box `width` by `height` (y downwards):
 * a cubic surface from the left edge to the right edge, then the box's bottom.
 */
export function waterPath({ s1, s2, s3, s4 }: WaveValues, width: number, height: number): string {
  const start = [0, height / (2.5 * s1)];
  const c1 = [0.4 * width, height / (3 * s2)];
  const c2 = [0.7 * width, height / (3.75 * s3)];
  const end = [width, height / (3 * s4)];
  const p = (point: number[]) => `${num(point[0])} ${num(point[1])}`;
  return (
    `M ${p(start)} C ${p(c1)} ${p(c2)} ${p(end)} ` + `L ${p([width, height])} L ${p([0, height])} Z`
  );
}
