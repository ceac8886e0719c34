import { useId } from 'react';
import { h } from '../../../constants/app_styles';
import './drinks_glass.css';

// The drinks screen's glass: a box in the theme's focus colour with water
// rising from its bottom, its surface an endless wave of two layers. Each
// layer is two periods of one curve drawn across twice the glass's width
// and slid left by one glass width per period, so the loop has no seam.

const kGlassHeight = 190;

// One layer's drawing, in a box 200 wide (two periods) and 100 high (the
// water's height). Stretched to the water without keeping the aspect, the
// crest height stays the same share of the water however full the glass is.
// Both layers swing about one still level, the highest crest touching the
// top of the water, so the back layer's crests show over the front's.
const kStillLevel = 2;

function wavePath(crest: number): string {
  const steps = 48;
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const x = (200 * i) / steps;
    const y = kStillLevel - crest * Math.cos((2 * Math.PI * x) / 100);
    points.push(`${x.toFixed(2)} ${y.toFixed(3)}`);
  }
  return `M${points.join(' L')} L200 100 L0 100 Z`;
}

interface WaveLayer {
  /** One period, in ms. */
  period: number;
  /** Share of the water's height, in percent. */
  crest: number;
  /** Top and bottom of the gradient. */
  from: string;
  to: string;
  className: string;
}

const kLayers: readonly WaveLayer[] = [
  {
    period: 30000,
    crest: 2,
    from: '#d9edff',
    to: '#b3d4fc',
    className: 'drinks-glass__wave drinks-glass__wave--back',
  },
  {
    period: 16440,
    crest: 1,
    from: '#94c3ff',
    to: '#6399ea',
    className: 'drinks-glass__wave drinks-glass__wave--front',
  },
];

const kPaths = kLayers.map((layer) => wavePath(layer.crest));

export interface DrinksGlassProps {
  /** Logged water ÷ target; 1 fills the glass exactly. */
  fill: number;
}

export function DrinksGlass({ fill }: DrinksGlassProps) {
  // Gradient ids are document-wide; React's ids carry characters that a
  // url(#...) reference would need escaped.
  const idBase = `drinks-glass-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const share = Number.isFinite(fill) ? Math.min(1, Math.max(0, fill)) : 0;
  return (
    <div className="drinks-glass" data-testid="drinks-glass">
      <div
        className="drinks-glass__water"
        data-testid="drinks-water"
        data-fill={share}
        style={{ height: h(share * kGlassHeight) }}
      >
        {kLayers.map((layer, i) => (
          <div
            key={layer.period}
            className={layer.className}
            style={{ animationDuration: `${layer.period}ms` }}
          >
            <svg
              viewBox="0 0 200 100"
              preserveAspectRatio="none"
              aria-hidden="true"
              focusable="false"
            >
              <defs>
                <linearGradient id={`${idBase}-${i}`} x1="0" y1="0" x2="0" y2="1">
                  <stop offset="0" stopColor={layer.from} />
                  <stop offset="1" stopColor={layer.to} />
                </linearGradient>
              </defs>
              <path d={kPaths[i]} fill={`url(#${idBase}-${i})`} />
            </svg>
          </div>
        ))}
      </div>
      <span className="drinks-glass__shine" aria-hidden="true" />
    </div>
  );
}

/** A tumbler, outlined in the text colour, with a little water in it. */
export function CupIcon() {
  return (
    <svg className="cup-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M5 3.5h14l-1.55 16.2a2 2 0 0 1-2 1.8h-6.9a2 2 0 0 1-2-1.8z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M6.5 11.5h11l-.75 8h-9.5z" fill="currentColor" opacity="0.35" />
    </svg>
  );
}
