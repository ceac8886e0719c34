// The introduction's first page drawn by the first screen, before Ionic's
// shell: it covers the shell's own introduction while that one starts, and
// goes once the shell's pages are on screen beneath it, so the text stays
// put and the first page can be turned from then on.

let drawn: (() => void) | null = null;

/** Offered by the first screen once the page is on screen; `release` removes it. */
export function offerIntro(release: () => void): void {
  drawn = release;
}

/** Removes the drawn page, once; nothing happens when there is none. */
export function releaseIntro(): void {
  const release = drawn;
  drawn = null;
  release?.();
}
