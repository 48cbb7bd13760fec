// One queued device message: how to send it, how long to wait, how to know its answer.

import type { OvTaskStatus } from "ov_ble";

/** A received earbud frame or watch packet header, by text keys. */
export type OvReceivedMessage = Readonly<Record<string, unknown>>;

export class OvTask {
  responseTimer: ReturnType<typeof setTimeout> | null = null;
  /** Sends made so far. */
  retryCount = 0;
  /** True from a completed send until its answer's time runs out. */
  isSent = false;
  readonly delayMilliseconds: number | null;
  readonly index: number;
  /**
   * Only a received message whose `index` is this task's can answer it, so the queue tries the task
   * on those alone: a firmware image leaves thousands of packets waiting out their answer timers.
   */
  readonly indexedAnswer: boolean;
  /**
   * False for a send nothing listens to the answer of (a firmware image's data packets): it leaves
   * the queue once written, with no answer timer and no place among the tasks answers are tried on,
   * so it is sent once whatever `maxRetries` says. Its steps are not in the debug console.
   */
  readonly awaitsAnswer: boolean;

  constructor(
    readonly sendAction: () => Promise<unknown>,
    readonly params: readonly unknown[],
    readonly operationKey: string,
    /** The greatest number of sends. */
    readonly maxRetries: number,
    readonly onStatusChanged: ((status: OvTaskStatus, index: number) => void) | null,
    readonly responseMatcher: (message: OvReceivedMessage) => boolean,
    /** Milliseconds to wait for the answer after a send. */
    readonly responseTimeoutDuration: number,
    /** Milliseconds one send may take. */
    readonly sendTimeoutDuration: number,
    options: {
      delayMilliseconds?: number | null;
      index?: number;
      indexedAnswer?: boolean;
      awaitsAnswer?: boolean;
    } = {},
  ) {
    this.delayMilliseconds = options.delayMilliseconds ?? null;
    this.index = options.index ?? 1;
    this.indexedAnswer = options.indexedAnswer ?? false;
    this.awaitsAnswer = options.awaitsAnswer ?? true;
    this.createdAt = Date.now();
  }

  /** Milliseconds since the epoch when the task was made. */
  readonly createdAt: number;

  /** The same kind of task with the same key and index, made at the same millisecond. */
  equals(other: unknown): boolean {
    return (
      other instanceof OvTask &&
      other.constructor === this.constructor &&
      other.operationKey === this.operationKey &&
      other.index === this.index &&
      other.createdAt === this.createdAt
    );
  }

  hashCode(): number {
    return hashText(this.constructor.name) ^ hashText(this.operationKey) ^ this.index ^ (this.createdAt | 0);
  }
}

function hashText(text: string): number {
  let hash = 0;
  for (let at = 0; at < text.length; at++) hash = (Math.imul(hash, 31) + text.charCodeAt(at)) | 0;
  return hash;
}
