// Which web views keep the records in their origin private file system: only
// those with synchronous access handles (Chromium 109 on), told by the
// version in their user agent.
import { describe, expect, it } from 'vitest';
import { hasSyncAccessHandles } from '../../../../src/platform/capacitor/documents_choice';

const webView = (version: string) =>
  `Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${version} Mobile Safari/537.36`;

describe('the documents folder of the Android app', () => {
  it.each([
    ['a current web view', webView('131.0.6778.135'), true, true],
    ['the first web view with sync handles', webView('109.0.5414.86'), true, true],
    ['a web view one version short', webView('108.0.5359.128'), true, false],
    ['a two-digit version', webView('99.0.4844.88'), true, false],
    ['a current web view without the private file system', webView('131.0.0.0'), false, false],
    ['a user agent naming no Chromium', 'Mozilla/5.0 (Linux; Android 9)', true, false],
  ])('%s', (_what, userAgent, hasOpfs, expected) => {
    expect(hasSyncAccessHandles(userAgent, hasOpfs)).toBe(expected);
  });
});
