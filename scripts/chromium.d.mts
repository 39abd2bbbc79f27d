/** The chromium executable for browser tests and the benchmark, or null when none is found. */
export function findChromium(): string | null
