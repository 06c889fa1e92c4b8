/** The Chromium executable the browser tests drive, or undefined when there is none. */
export function findChromium(): string | undefined;
