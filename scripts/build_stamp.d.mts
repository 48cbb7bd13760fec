export function buildHash(root: string, settings?: Record<string, unknown>): string;
export function isCurrent(outDir: string, hash: string): boolean;
export function writeStamp(outDir: string, hash: string): void;
