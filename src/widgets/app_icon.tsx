import { type CSSProperties, memo } from 'react';
import './app_icon.css';

// The icons of ionicons/icons are data URLs holding the SVG text itself.
// Drawn inline, an icon costs one small parse: no custom element, no shadow
// root, no observer waiting for it to scroll into view.
const markup = new Map<string, string>();

/** The SVG text of an icon, or nothing for anything but an SVG data URL. */
export function iconMarkup(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    svg = '';
    if (icon.startsWith('data:image/svg+xml')) {
      const text = icon.slice(icon.indexOf(',') + 1);
      const decoded = /%[0-9a-f]{2}/i.test(text) ? decodeURIComponent(text) : text;
      // Only our own bundled icons come here; anything else draws nothing.
      if (decoded.trimStart().startsWith('<svg') && !/<script|\son\w+\s*=/i.test(decoded)) {
        svg = decoded;
      }
    }
    markup.set(icon, svg);
  }
  return svg;
}

export interface AppIconProps {
  /** An icon of ionicons/icons. */
  icon: string;
  className?: string;
  style?: CSSProperties;
}

/** A decorative icon, 1em square, in the text colour; hidden from assistive technology. */
export const AppIcon = memo(function AppIcon({ icon, className, style }: AppIconProps) {
  return (
    <span
      className={className ? `app-icon ${className}` : 'app-icon'}
      style={style}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled icon text, checked above
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
});
