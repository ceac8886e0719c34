/*
 * Checks which icon sources become inline SVG markup and what the icon component renders around
 * it. Bundled icons and encoded SVG text come through; other pictures, addresses and SVG carrying
 * scripts or handlers do not.
 */
import { calendarOutline, star } from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppIcon, iconMarkup } from '../../../src/widgets/app_icon';

describe('inline icons', () => {
  it.each([
    ['a bundled outline icon', calendarOutline, /^<svg[^>]*class='ionicon'.*ionicon-stroke-width/],
    ['a bundled filled icon', star, /^<svg.*<\/svg>$/],
    [
      'percent-encoded SVG text',
      `data:image/svg+xml,${encodeURIComponent("<svg viewBox='0 0 1 1'><path d='M0 0'/></svg>")}`,
      /^<svg viewBox='0 0 1 1'><path d='M0 0'\/><\/svg>$/,
    ],
    ['a picture that is no SVG', 'data:image/png;base64,iVBORw0KGgo=', /^$/],
    ['an address', 'https://example.com/icon.svg', /^$/],
    ['SVG with a script', 'data:image/svg+xml;utf8,<svg><script>alert(1)</script></svg>', /^$/],
    ['SVG with a handler', "data:image/svg+xml;utf8,<svg onload='alert(1)'></svg>", /^$/],
  ])('%s', (_, icon, expected) => {
    // The pattern /^$/ matches only an empty string, so a refused source must yield no markup at
    // all.
    expect(iconMarkup(icon)).toMatch(expected);
  });

  it('is drawn inline, hidden from assistive technology, with the caller class and style', () => {
    const html = renderToStaticMarkup(
      <AppIcon icon={star} className="lit" style={{ fontSize: '20px' }} />,
    );
    // Attribute order is part of the pattern, so reordering the props in the component breaks this
    // check.
    expect(html).toMatch(
      /^<span class="app-icon lit" style="font-size:20px" aria-hidden="true"><svg/,
    );
  });
});
