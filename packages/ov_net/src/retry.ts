// Retries of failed attempts, limited by a breaker shared by every request of the client.

import type {
  OvNetClientError,
  OvNetClientInterceptor,
  OvNetClientResponse,
  OvNetHttpClient,
} from "./client.ts";
import { OvNetErrorCode } from "./codes.ts";

/** Their presence switches retries on. */
export class OvNetRetryParameters {
  constructor(
    readonly failureThreshold: number,
    /** Milliseconds. */
    readonly failureWindow: number,
  ) {}
}

const FAILURE_WINDOW_MS = 30_000;
const FAILURE_THRESHOLD = 5;

/** Counts retryable failures of the last 30 s; from the fifth on, failures are not retried. */
export class SoftCircuitBreaker {
  /** Times of the failures, oldest first. */
  readonly failures: number[] = [];
  readonly failureWindow = FAILURE_WINDOW_MS;
  readonly failureThreshold = FAILURE_THRESHOLD;

  recordFailure(): void {
    const now = Date.now();
    this.failures.push(now);
    while (this.failures.length > 0 && this.failures[0] < now - this.failureWindow) this.failures.shift();
  }

  get allowsRetry(): boolean {
    return this.failures.length < this.failureThreshold;
  }
}

/** Waits before the first, second and third retry. */
export const RETRY_DELAYS_MS = [1000, 2000, 5000] as const;

const RETRYABLE_STATUSES = new Set([500, 501, 502, 503, 504, 505, 506, 507, 508, 510, 511]);

export function isRetryable(error: OvNetClientError): boolean {
  if (error.kind === OvNetErrorCode.cancel || error.formatError) return false;
  if (error.kind === OvNetErrorCode.badResponse) {
    const status = error.response?.status;
    return status === undefined || RETRYABLE_STATUSES.has(status);
  }
  return true;
}

export class OvNetRetryInterceptor implements OvNetClientInterceptor {
  constructor(
    private readonly client: OvNetHttpClient,
    readonly breaker: SoftCircuitBreaker,
  ) {}

  async onError(error: OvNetClientError): Promise<OvNetClientResponse | undefined> {
    const { attempt, spec } = error.request;
    if (attempt >= RETRY_DELAYS_MS.length || !isRetryable(error)) return undefined;
    this.breaker.recordFailure();
    if (!this.breaker.allowsRetry) return undefined;
    await new Promise((resolve) => setTimeout(resolve, RETRY_DELAYS_MS[attempt]));
    if (spec.signal?.aborted) return undefined;
    // The retried attempt runs the whole chain itself; its failure ends this one's chain.
    return this.client.fetch(spec, attempt + 1);
  }
}
