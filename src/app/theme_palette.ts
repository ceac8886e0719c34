import {
  argbFromHex,
  Blend,
  type DynamicScheme,
  Hct,
  hexFromArgb,
  SchemeTonalSpot,
  TonalPalette,
} from '@material/material-color-utilities';
import { kDarkPaletteClass } from '../constants/app_styles';

// Light and dark palettes come from one seed, the deep blue of the splash,
// through the colour-scheme generator's default (tonal spot) variant, and are
// written onto Ionic's colour variables. The build runs this (see
// vite.config.ts) and ships only the resulting style sheet; theme.ts switches
// between the two palettes at run time.

export const kSeedColor = '#03346E';

type Rgb = readonly [number, number, number];

function rgbOf(argb: number): Rgb {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function argbOf([r, g, b]: Rgb): number {
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** `amount` of `to` mixed into `from`, channel by channel (0 = from, 1 = to). */
function mix(from: number, to: number, amount: number): number {
  const a = rgbOf(from);
  const b = rgbOf(to);
  const channel = (i: number) => Math.round(a[i] + (b[i] - a[i]) * amount);
  return argbOf([channel(0), channel(1), channel(2)]);
}

function hex(argb: number): string {
  return hexFromArgb(argb).toLowerCase();
}

function rgbText(argb: number): string {
  return rgbOf(argb).join(', ');
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** The six variables Ionic needs for one named colour. */
function ionColor(name: string, base: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: hex(base),
    [`--ion-color-${name}-rgb`]: rgbText(base),
    [`--ion-color-${name}-contrast`]: hex(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbText(contrast),
    // Ionic's own convention: shade 12 % towards black, tint 10 % towards white.
    [`--ion-color-${name}-shade`]: hex(mix(base, BLACK, 0.12)),
    [`--ion-color-${name}-tint`]: hex(mix(base, WHITE, 0.1)),
  };
}

/** A colour outside the scheme (success, warning), pulled towards the seed's hue. */
function harmonizedRole(design: string, seed: number, isDark: boolean): [number, number] {
  const palette = TonalPalette.fromInt(Blend.harmonize(argbFromHex(design), seed));
  return isDark ? [palette.tone(80), palette.tone(20)] : [palette.tone(40), palette.tone(100)];
}

export function schemeFor(seedHex: string, isDark: boolean): DynamicScheme {
  return new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), isDark, 0);
}

/** Every CSS variable of one palette. */
export function themeVariables(seedHex: string, isDark: boolean): Record<string, string> {
  const seed = argbFromHex(seedHex);
  const s = schemeFor(seedHex, isDark);
  const neutral = s.neutralPalette;
  const [success, onSuccess] = harmonizedRole('#2E7D32', seed, isDark);
  const [warning, onWarning] = harmonizedRole('#F9A825', seed, isDark);
  const background = s.background;
  const text = s.onBackground;

  const vars: Record<string, string> = {
    ...ionColor('primary', s.primary, s.onPrimary),
    ...ionColor('secondary', s.secondary, s.onSecondary),
    ...ionColor('tertiary', s.tertiary, s.onTertiary),
    ...ionColor('danger', s.error, s.onError),
    ...ionColor('success', success, onSuccess),
    ...ionColor('warning', warning, onWarning),
    // Ionic swaps "light" and "dark" in its dark palette; so do we.
    ...ionColor('light', neutral.tone(isDark ? 20 : 95), neutral.tone(isDark ? 95 : 10)),
    ...ionColor('medium', s.outline, isDark ? BLACK : WHITE),
    ...ionColor('dark', neutral.tone(isDark ? 95 : 20), neutral.tone(isDark ? 10 : 95)),
    '--ion-background-color': hex(background),
    '--ion-background-color-rgb': rgbText(background),
    '--ion-text-color': hex(text),
    '--ion-text-color-rgb': rgbText(text),
    '--ion-item-background': hex(background),
    '--ion-card-background': hex(s.surfaceContainerLow),
    '--ion-toolbar-background': hex(s.surface),
    '--ion-toolbar-color': hex(s.onSurface),
    '--ion-tab-bar-background': hex(s.surfaceContainer),
    '--ion-border-color': hex(s.outlineVariant),
    '--ion-placeholder-color': hex(s.onSurfaceVariant),
    // Roles Ionic has no name for, used by the app's own screens.
    '--app-color-primary-container': hex(s.primaryContainer),
    '--app-color-on-primary-container': hex(s.onPrimaryContainer),
    '--app-color-primary-dark': hex(s.primaryPalette.tone(30)),
    '--app-color-surface-variant': hex(s.surfaceVariant),
    '--app-color-on-surface-variant': hex(s.onSurfaceVariant),
    '--app-color-focus': `rgba(${rgbText(s.onSurface)}, 0.12)`,
    '--app-color-outline': hex(s.outline),
  };
  for (let step = 50; step <= 950; step += 50) {
    const bg = hex(mix(background, text, step / 1000));
    vars[`--ion-background-color-step-${step}`] = bg;
    vars[`--ion-color-step-${step}`] = bg;
    vars[`--ion-text-color-step-${step}`] = hex(mix(text, background, step / 1000));
  }
  return vars;
}

function block(selector: string, vars: Record<string, string>): string {
  const body = Object.entries(vars)
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n');
  return `${selector} {\n${body}\n}`;
}

/** The style sheet of both palettes; the dark one wins while <html> has the dark class. */
export function themeStyleSheet(seedHex: string = kSeedColor): string {
  return [
    block(':root', themeVariables(seedHex, false)),
    block(`:root.${kDarkPaletteClass}`, themeVariables(seedHex, true)),
  ].join('\n');
}
