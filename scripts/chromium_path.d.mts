/**
 * Lets TypeScript callers import the browser lookup, which throws instead of returning nothing.
 */
export function findChromium(): string;
