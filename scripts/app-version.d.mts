/**
 * Packs a version into one ordered number: 1.2.3 gives 10203, and a minor or patch above 99
 * throws.
 */
export function appVersionOf(version: string): { name: string; buildNumber: number };
export function appVersion(): { name: string; buildNumber: number };
