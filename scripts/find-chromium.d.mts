/**
 * Types the search for an executable Chromium and its launch flags.
 */
export declare const CHROMIUM_FLAGS: readonly string[];
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null;
export declare function chromiumFlags(options?: { headless?: boolean }): string[];
