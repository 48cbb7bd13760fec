/**
 * Types the hashing, checking and stamping of a build.
 */
export function buildHash(root: string, settings?: Record<string, unknown>): string;
export function isCurrent(outDir: string, hash: string, page?: string): boolean;
/**
 * Call after building; `outDir` must already exist.
 */
export function writeStamp(outDir: string, hash: string): void;
