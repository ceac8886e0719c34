import { deployment } from '../config/deployment';

// ------------------------------------------------------------------ dates

const kMonthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

// The pattern letters the app's screens use. Written here rather than taken
// from a date library: that library's formatter and its locale tables were
// a sixth of the code that runs before the first screen, for three patterns.
const kFields: Record<string, (date: Date, width: number) => string> = {
  y: (d, n) => (n === 2 ? pad(d.getFullYear() % 100, 2) : pad(d.getFullYear(), n)),
  M: (d, n) => {
    const name = kMonthNames[d.getMonth()];
    if (n === 3) return name.slice(0, 3);
    if (n === 4) return name;
    if (n === 5) return name[0];
    return pad(d.getMonth() + 1, n);
  },
  d: (d, n) => pad(d.getDate(), n),
  H: (d, n) => pad(d.getHours(), n),
  h: (d, n) => pad(d.getHours() % 12 || 12, n),
  m: (d, n) => pad(d.getMinutes(), n),
  s: (d, n) => pad(d.getSeconds(), n),
  a: (d) => (d.getHours() < 12 ? 'AM' : 'PM'),
};

// A run of one pattern letter, a quoted literal ('' is a quote), or any other character.
const kPatternPart = /([A-Za-z])\1*|'(?:[^']|'')*(?:'|$)|[^A-Za-z']+/g;

/**
 * `date` in a Unicode date pattern with English (United States) names, e.g.
 * "MMM d, yyyy" → "Mar 5, 2024", "d MMMM yyyy" → "5 March 2024",
 * "hh:mm a" → "06:07 PM". A letter it does not know is refused rather than
 * printed as itself.
 */
export function getFormatedDate(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  let out = '';
  for (const [part] of pattern.matchAll(kPatternPart)) {
    const field = kFields[part[0]];
    if (field) out += field(date, part.length);
    else if (/^[A-Za-z]/.test(part)) {
      throw new RangeError(`Format string contains an unsupported letter "${part[0]}"`);
    } else if (part[0] === "'") {
      out += part === "''" ? "'" : part.replace(/^'|'$/g, '').replace(/''/g, "'");
    } else out += part;
  }
  return out;
}

function checkWholeNumber(value: number, min: number, max: number, name: string): void {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${name} must be a whole number from ${min} to ${max}, got ${value}`);
  }
}

/** Hour of a 24-hour clock on a 12-hour dial, without AM/PM: 0 → "12", 13 → "1". */
export function formatHour(hour: number): string {
  checkWholeNumber(hour, 0, 23, 'hour');
  if (hour === 0) return '12';
  return String(hour > 12 ? hour - 12 : hour);
}

/** Two digits: 5 → "05". */
export function formatMinute(minute: number): string {
  checkWholeNumber(minute, 0, 59, 'minute');
  return minute < 10 ? `0${minute}` : String(minute);
}

// ------------------------------------------------------------ conversions

/**
 * Nearest whole number, halves away from zero (-2.5 → -3). `Math.round`
 * sends negative halves toward positive infinity (-2.5 → -2).
 */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.round(Math.abs(x));
  return x < 0 && r !== 0 ? -r : r;
}

/**
 * `x` × `numerator` / `denominator`, rounded halves away from zero. For whole
 * amounts the product is formed in exact integers, so a product that is a
 * half in decimal (750 000 ml is 25 360.5 oz) is not taken for x.4999… by
 * binary floating point.
 */
function scaleAndRound(x: number, numerator: number, denominator: number): number {
  const product = Math.abs(x) * numerator;
  if (Number.isInteger(x) && Number.isSafeInteger(product)) {
    const whole = Math.floor(product / denominator);
    const rest = product - whole * denominator;
    const rounded = 2 * rest >= denominator ? whole + 1 : whole;
    return x < 0 && rounded !== 0 ? -rounded : rounded;
  }
  return roundHalfAwayFromZero((x * numerator) / denominator);
}

/** Millilitres to whole ounces: x × 0.033814. */
export function milliliterToOunce(x: number): number {
  return scaleAndRound(x, 33814, 1_000_000);
}

/** Ounces to whole millilitres: x × 29.5735. */
export function ounceToMilliliter(x: number): number {
  return scaleAndRound(x, 295735, 10_000);
}

// ------------------------------------------------------------------ links

/** What an outgoing link may be: a web page over https, or a new e-mail. */
export type LinkKind = 'web' | 'mail';

export const kAllowedScheme: Record<LinkKind, string> = { web: 'https:', mail: 'mailto:' };

/**
 * Whether `url` parses and has the one scheme its kind allows. Addresses come
 * from the deployment's values; anything else there (javascript:, intent:,
 * plain http) is not handed to the platform.
 */
export function isAllowedLink(url: string, kind: LinkKind): boolean {
  try {
    return new URL(url).protocol === kAllowedScheme[kind];
  } catch {
    return false;
  }
}

/**
 * The store's web page of an application: the deployment's page address
 * with its `id` parameter set to `applicationId`.
 */
export function storeAppDetailUrl(applicationId: string): string {
  const url = new URL(deployment.storePageUrl);
  url.searchParams.set('id', applicationId);
  return url.href;
}

/**
 * The text handed to the share sheet: the store's page of the installed
 * package, or of the deployment's application id while that is not known.
 */
export function shareAppText(packageName: string | null | undefined): string {
  return `Check out 75 Days Kelvara Challenge on: \n${storeAppDetailUrl(packageName || deployment.applicationId)}`;
}
