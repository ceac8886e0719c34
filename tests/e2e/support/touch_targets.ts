// Every control a finger can reach on the shown screen takes taps over a
// 44 px square around its middle: each corner of the square lands on the
// control (or inside it). Read by hit tests, as a tap would be.
import { expect, type Page } from '@playwright/test';

const kControls = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[role=button]',
  '[role=switch]',
  '[role=tab]',
  'ion-toggle',
  'ion-checkbox',
  'ion-back-button',
  'ion-button',
  'ion-item[button]',
  'ion-segment-button',
].join(',');

/**
 * The controls of the page outside hidden pages whose 44 px square misses
 * them somewhere, described for the failure message.
 */
export function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, reach }) => {
      const shown = (el: Element) => {
        if (el.closest('.ion-page-hidden, [aria-hidden="true"], [inert]')) return false;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const style = getComputedStyle(el);
        return style.visibility !== 'hidden' && style.display !== 'none';
      };
      // A control inside another one (the native button of an Ionic one) counts as the outer.
      const all = [...document.querySelectorAll(selector)].filter(shown);
      const outer = all.filter((el) => !all.some((o) => o !== el && o.contains(el)));
      const out: string[] = [];
      for (const el of outer) {
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const box = el.getBoundingClientRect();
        // A card's tap spread under its controls leaves room enough around them.
        if (box.width >= 88 && box.height >= 88) continue;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        // Only what a finger can reach: the middle must be the control's own.
        const middle = document.elementFromPoint(cx, cy);
        if (middle === null || !(el === middle || el.contains(middle))) continue;
        const missed = [
          [-reach, -reach],
          [reach, -reach],
          [-reach, reach],
          [reach, reach],
        ].filter(([dx, dy]) => {
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          return hit === null || !(el === hit || el.contains(hit));
        });
        if (missed.length > 0) {
          const name =
            el.getAttribute('data-testid') ??
            el.getAttribute('aria-label') ??
            (el.textContent ?? '').trim().slice(0, 30);
          out.push(
            `${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
          );
        }
      }
      window.scrollTo(0, 0);
      return out;
    },
    { selector: kControls, reach: 21 },
  );
}

export async function expectAllFingerSized(page: Page, screen: string): Promise<void> {
  // A page on its way in or out lies under the outlet: read once it has arrived.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  expect(await smallControls(page), `controls under 44 px on ${screen}`).toEqual([]);
}
