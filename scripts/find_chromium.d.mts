/** `CHROMIUM_PATH` when set, otherwise the first Chromium or Chrome on PATH. */
export function findChromium(env?: Record<string, string | undefined>): string | undefined;
