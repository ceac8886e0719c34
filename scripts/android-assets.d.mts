/**
 * Deletes files in place under `dir`, which must exist or the listing throws.
 */
export function stripWebAssets(dir: string): number;
