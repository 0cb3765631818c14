/** A port of 127.0.0.1 that nothing listens on right now. */
export function freePort(): Promise<number>;

/** Chromium starts without its own traffic (updates, sync, first-run pages) beside the app's. */
export const chromiumArgs: readonly string[];

/** Chromium named by CHROMIUM_PATH, else the one found on PATH; undefined when there is none. */
export function chromiumPath(): string | undefined;
