import { useEffect, useState } from 'react';
import { h } from '../../../constants/app_styles';
import { kWaveEnd, kWaveStart, type WaveValues, waterPath } from './my_painter';
import '../common/widgets.css';

export interface MyPainterProps extends WaveValues {}

// Every coordinate of the outline is a fixed fraction of the box's width or
// of its height, so one 100 x 100 drawing stretched to the box (no aspect
// kept) is exactly the outline computed at the box's real size.
const kBox = 100;

/** Paints the water: everything below the surface curve, in one opaque blue. */
export function MyPainter({ s1, s2, s3, s4 }: MyPainterProps) {
  return (
    <svg
      className="my-painter"
      viewBox={`0 0 ${kBox} ${kBox}`}
      preserveAspectRatio="none"
      aria-hidden="true"
      focusable="false"
    >
      <path d={waterPath({ s1, s2, s3, s4 }, kBox, kBox)} fill="#86B6F6" />
    </svg>
  );
}

const kSwingMs = 1500;

/** Material's ease-in-out, cubic-bezier(0.42, 0, 0.58, 1), as a function of time 0..1. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const bezier = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  // Bisection on x(u) = t: x is increasing, 24 halvings are well below a pixel.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

function lerp(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}

/** The surface at `elapsed` ms: each value eases to its far end and back, without end. */
export function waveAt(elapsed: number): WaveValues {
  const cycle = (elapsed / kSwingMs) % 2;
  const t = easeInOut(cycle <= 1 ? cycle : 2 - cycle);
  return {
    s1: lerp(kWaveStart.s1, kWaveEnd.s1, t),
    s2: lerp(kWaveStart.s2, kWaveEnd.s2, t),
    s3: lerp(kWaveStart.s3, kWaveEnd.s3, t),
    s4: lerp(kWaveStart.s4, kWaveEnd.s4, t),
  };
}

function useWave(animate: boolean): WaveValues {
  const [values, setValues] = useState<WaveValues>(kWaveStart);
  useEffect(() => {
    if (!animate) {
      setValues(kWaveStart);
      return;
    }
    let frame = 0;
    let started: number | null = null;
    const step = (now: number) => {
      started ??= now;
      setValues(waveAt(now - started));
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [animate]);
  return values;
}

export interface AnimationFlowProps {
  /** Height of the water in height units; the glass is the element's own box. */
  fillHeight: number;
  /** Sways the surface; without it the surface rests in its start shape. */
  animate?: boolean;
}

/** The little water glass of the drinks card; fills the box it is placed in. */
export function AnimationFlow({ fillHeight, animate = false }: AnimationFlowProps) {
  const values = useWave(animate);
  const height = Number.isFinite(fillHeight) ? Math.max(0, fillHeight) : 0;
  return (
    <div className="animation-flow" data-testid="animation-flow">
      <div className="animation-flow__water" style={{ height: h(height) }}>
        <MyPainter {...values} />
      </div>
    </div>
  );
}
