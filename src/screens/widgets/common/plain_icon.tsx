import type { CSSProperties } from 'react';
import './plain_icon.css';

const kSvgDataPrefix = 'data:image/svg+xml;utf8,';

// Each icon's markup is taken out of its address once.
const markupOf = new Map<string, string>();

function markup(icon: string): string {
  let known = markupOf.get(icon);
  if (known === undefined) {
    // Only the icon set's own inline vectors are drawn; anything else draws nothing.
    known = icon.startsWith(kSvgDataPrefix) ? icon.slice(kSvgDataPrefix.length) : '';
    markupOf.set(icon, known);
  }
  return known;
}

export interface PlainIconProps {
  /** One of the icon set's icons (`ionicons/icons`). */
  icon: string;
  /** Width and height, as a CSS length. */
  size: string;
  style?: CSSProperties;
}

/**
 * An icon of the icon set drawn straight into the page, in the text's
 * colour, for pieces of the first screen: it is on screen in the frame that
 * first draws it, where the icon element waits for its component to start.
 */
export function PlainIcon({ icon, size, style }: PlainIconProps) {
  return (
    <span
      className="plain-icon"
      aria-hidden="true"
      style={{ width: size, height: size, ...style }}
      // The markup is the icon set's own constant, never outside input.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: see above
      dangerouslySetInnerHTML={{ __html: markup(icon) }}
    />
  );
}
