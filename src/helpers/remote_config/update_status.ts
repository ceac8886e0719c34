// The update gate's rule, apart from where its numbers come from.

export enum UpdateStatus {
  mandatory = 'mandatory',
  optional = 'optional',
  none = 'none',
}

/**
 * A build number text as a whole number, or null. Only plain decimal digits
 * count: "21abc" is no build number at all, not 21.
 */
export function parseBuildNumber(text: string | null | undefined): number | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (!/^\d{1,15}$/.test(trimmed)) return null;
  return Number(trimmed);
}

/**
 * Below both minimums the build must update; below the recommended one only,
 * it is offered the update. A minimum that is not known (null) demands
 * nothing, so a build is mandatory only when both are known and it is
 * below both.
 */
export function updateStatusFor(
  build: number,
  required: number | null,
  recommended: number | null,
): UpdateStatus {
  if (required !== null && recommended !== null && build < Math.min(required, recommended)) {
    return UpdateStatus.mandatory;
  }
  if (recommended !== null && build < recommended) return UpdateStatus.optional;
  return UpdateStatus.none;
}
