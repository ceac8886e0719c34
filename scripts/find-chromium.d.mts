/**
 * Locates a browser on disk, giving undefined when none exists, and supplies its launch flags.
 */
export declare function findChromium(): string | undefined;
export declare const chromiumArgs: string[];
