// The phone's foreground service behind its method channel. It becomes running (or stopped) a
// settable time after the request, or never, so the app's waiting can be tested.

import { type MethodCall, standardMethodCodec } from "ov_channel";
import type { HostClock } from "../../clock.ts";

export interface ForegroundServiceTiming {
  /** Milliseconds from a start request until the service runs; null never. */
  startDelayMs: number | null;
  /** Milliseconds from a stop request until the service has stopped; null never. */
  stopDelayMs: number | null;
}

export class SimulatedForegroundService {
  running = false;
  readonly timing: ForegroundServiceTiming = { startDelayMs: 0, stopDelayMs: 0 };
  readonly starts: Map<unknown, unknown>[] = [];
  readonly updates: Map<unknown, unknown>[] = [];
  stops = 0;
  /** How often the app asked whether the service runs. */
  checks = 0;
  private cancelSettle: (() => void) | null = null;

  constructor(private readonly clock: HostClock) {}

  /** Answers one channel message with a reply envelope; null for a method it does not know. */
  handle(message: Uint8Array | null): Uint8Array | null {
    let call: MethodCall;
    try {
      call = standardMethodCodec.decodeMethodCall(message);
    } catch (error) {
      return standardMethodCodec.encodeErrorEnvelope("error", String(error));
    }
    switch (call.method) {
      case "startService":
        if (!(call.args instanceof Map))
          return standardMethodCodec.encodeErrorEnvelope("error", "options missing");
        this.starts.push(call.args);
        this.settle(true, this.timing.startDelayMs);
        return standardMethodCodec.encodeSuccessEnvelope(null);
      case "updateService":
        if (!(call.args instanceof Map))
          return standardMethodCodec.encodeErrorEnvelope("error", "options missing");
        this.updates.push(call.args);
        return standardMethodCodec.encodeSuccessEnvelope(null);
      case "stopService":
        this.stops++;
        this.settle(false, this.timing.stopDelayMs);
        return standardMethodCodec.encodeSuccessEnvelope(null);
      case "isRunningService":
        this.checks++;
        return standardMethodCodec.encodeSuccessEnvelope(this.running);
      default:
        return null;
    }
  }

  private settle(running: boolean, delayMs: number | null): void {
    this.cancelPending();
    if (delayMs === null) return;
    if (delayMs <= 0) {
      this.running = running;
      return;
    }
    this.cancelSettle = this.clock.setTimeout(() => {
      this.cancelSettle = null;
      this.running = running;
    }, delayMs);
  }

  cancelPending(): void {
    this.cancelSettle?.();
    this.cancelSettle = null;
  }
}
