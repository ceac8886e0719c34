// The launch screen is index.html's own picture of the splash, on screen from
// the first frame until the scripted splash can stand in for it. The hand-over
// must not show: the scripted icon is decoded and in the same phase of the
// pulse before the launch screen leaves, and it leaves in the frame that
// first paints the splash beneath it.
//
// No React here: the entry module calls it too, before the interface's code
// has come.

const kLaunchScreenId = 'launch-screen';

function launchScreen(): HTMLElement | null {
  return document.getElementById(kLaunchScreenId);
}

/** Takes the launch screen away at once; for views that are not the splash. */
export function removeLaunchScreen(): void {
  launchScreen()?.remove();
}

/**
 * Lets the scripted splash, whose pulsing icon is `icon`, take over from the
 * launch screen. Resolves once the launch screen is gone; safe to call when
 * there is none. `stillWanted` is asked before the last step, so a splash
 * that has left in the meantime leaves the removal to its own clean-up.
 */
export async function handOverLaunchScreen(
  icon: HTMLImageElement,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  const launch = launchScreen();
  if (!launch) return;
  try {
    // Until its pixels are ready the scripted icon would paint as nothing.
    await icon.decode();
  } catch {
    // An icon that cannot be drawn: the splash shows without it, as it would anyway.
  }
  if (!stillWanted()) return;
  const from = launch.querySelector('svg')?.getAnimations()[0];
  const to = icon.getAnimations()[0];
  // Both run on the document's timeline, so one start time puts them in step.
  if (from && to && from.startTime !== null) to.startTime = from.startTime;
  await new Promise<void>((resolve) => {
    requestAnimationFrame(() => {
      launch.remove();
      resolve();
    });
  });
}
