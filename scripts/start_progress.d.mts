/**
 * Types for start_progress.mjs: T ties the timer that every returns to the one cancel takes.
 */
export const QUIET_LIMIT_MS: number;
export interface ProgressClock<T = unknown> {
  now(): number;
  every(ms: number, run: () => void): T;
  cancel(timer: T): void;
}
export interface Progress {
  stage(text: string): void;
  end(): void;
}
export function startProgress<T>(
  write: (line: string) => void,
  clock?: ProgressClock<T>,
  startedAt?: number,
): Progress;
