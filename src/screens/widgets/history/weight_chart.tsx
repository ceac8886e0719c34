import 'uplot/dist/uPlot.min.css';
import uPlot from 'uplot';
import { useEffect, useRef, useState } from 'react';
import type { WeightPoint } from '../../../providers/rules/attempt_pictures';
import './history.css';

// The chart library comes with this module, which the detail screen loads
// on its own: the rest of the app never carries it.

export interface WeightChartProps {
  points: readonly WeightPoint[];
  /** "kg" or "lb". */
  unit: string;
}

function themeColor(name: string, fallback: string): string {
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  return value === '' ? fallback : value;
}

const kChartHeight = 170;

/** The weights of the attempt's days over their day numbers; days without one are not points. */
export function WeightChart({ points, unit }: WeightChartProps) {
  const box = useRef<HTMLDivElement>(null);
  // Bumped when the palette changes, to draw again in its colours.
  const [palette, setPalette] = useState(0);

  useEffect(() => {
    const observer = new MutationObserver(() => setPalette((n) => n + 1));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new palette draws the chart again
  useEffect(() => {
    const element = box.current;
    if (element === null || points.length < 2) return;
    const line = themeColor('--ion-color-primary', '#03346e');
    const text = themeColor('--ion-text-color', '#000000');
    const grid = themeColor('--ion-border-color', 'rgba(0,0,0,0.12)');
    const axis = { stroke: text, grid: { stroke: grid, width: 1 }, ticks: { stroke: grid } };
    const data: uPlot.AlignedData = [points.map((p) => p.dayNumber), points.map((p) => p.weight)];
    const width = Math.max(200, Math.floor(element.clientWidth));
    const chart = new uPlot(
      {
        width,
        height: kChartHeight,
        legend: { show: false },
        cursor: { show: false },
        select: { show: false, left: 0, top: 0, width: 0, height: 0 },
        scales: { x: { time: false } },
        axes: [
          {
            ...axis,
            values: (_u, ticks) => ticks.map((t) => (Number.isInteger(t) ? `Day ${t}` : '')),
          },
          { ...axis, size: 44, values: (_u, ticks) => ticks.map((t) => `${t}`) },
        ],
        series: [
          {},
          {
            label: `Weight (${unit})`,
            stroke: line,
            width: 2,
            points: { show: true, size: 6, fill: line, stroke: line },
          },
        ],
      },
      data,
      element,
    );
    const resize = new ResizeObserver(() => {
      const next = Math.max(200, Math.floor(element.clientWidth));
      if (next !== chart.width) chart.setSize({ width: next, height: kChartHeight });
    });
    resize.observe(element);
    return () => {
      resize.disconnect();
      chart.destroy();
    };
  }, [points, unit, palette]);

  // The screen says why there is no line; nothing to draw here.
  if (points.length < 2) return null;
  const first = points[0];
  const last = points[points.length - 1];
  return (
    <div
      className="weight-chart"
      ref={box}
      role="img"
      aria-label={`Weight from ${first.weight} ${unit} on day ${first.dayNumber} to ${last.weight} ${unit} on day ${last.dayNumber}, ${points.length} days recorded`}
      data-testid="weight-chart"
      data-points={points.length}
    />
  );
}
