// The app's log facade. `log` stamps a built text with the time, the caller's tag and position and
// appends it to the log files; `d`, `i` and `e` only print to the console in development builds.

import { type OvLogClock, setLogClock } from "./clock.ts";
import { readableStack } from "./line.ts";
import { OvLogPlatform } from "./ov_log_platform.ts";

/** Receives each logged text in place of the log files while set. */
export type OvLogSink = (text: string) => void;

let sink: OvLogSink | null = null;
let filter: ((text: string) => string) | null = null;

/** The build as the filter writes it, so a text split into parts is filtered whole. */
function filtered(build: () => unknown): () => unknown {
  const through = filter;
  if (through === null) return build;
  return () => {
    const value = build();
    return through(value === undefined || value === null ? "null" : String(value));
  };
}

export class OvLog {
  /**
   * Calls `build` at once; a failing build or an empty text writes nothing. The lines are handed
   * to the file output (or queued for it) before this returns, so there is nothing to wait for.
   * A helper that logs for its class passes the class as `tag`: the stack would name the helper.
   */
  static log(build: () => string, options: { maxLength?: number; tag?: string } = {}): void {
    if (sink) toSink(sink, filtered(build));
    else void OvLogPlatform.instance.log(filtered(build), options);
  }

  /**
   * `log` from the module `file`: the build turns each `OvLog.log(` into this, since in a bundle the
   * stack names the chunk, not the source file. Called directly, so the stack keeps its depth.
   */
  static logFrom(
    file: string,
    build: () => string,
    options: { maxLength?: number; tag?: string } = {},
  ): void {
    if (sink) toSink(sink, filtered(build));
    else void OvLogPlatform.instance.log(filtered(build), { ...options, file });
  }

  /** The stack of the code that calls this, for a log line: no build's names in it. */
  static stackText(): string {
    // Frame 0 is this method.
    return readableStack(new Error().stack ?? "", 1);
  }

  static d(message: unknown): void {
    OvLogPlatform.instance.console("debug", message);
  }

  static i(message: unknown): void {
    OvLogPlatform.instance.console("info", message);
  }

  static e(message: unknown): void {
    OvLogPlatform.instance.console("error", message);
  }

  /** Writes out the queued lines, then has the phone pack the log files; answers the archive's path. */
  static zip(fileName: string, firmwareVersion: string | null): Promise<string> {
    return OvLogPlatform.instance.zip(fileName, firmwareVersion);
  }

  /** Writes out the queued lines, then has the phone save the archive; answers where it went. */
  static share(fileName: string, firmwareVersion: string | null): Promise<string> {
    return OvLogPlatform.instance.share(fileName, firmwareVersion);
  }

  /** Start-up hands in the app's clock, which knows the phone's zone; null goes back to the system's. */
  static setClock(clock: OvLogClock | null): void {
    setLogClock(clock);
  }

  /**
   * Every logged text passes through `next` before it is written (null writes texts as built): a
   * room above, which knows what a text must not show, hands it in.
   */
  static setTextFilter(next: ((text: string) => string) | null): void {
    filter = next;
  }

  /**
   * For tests: sends each logged text to `next` instead of the files (null restores the files).
   * Answers the sink it replaced.
   */
  static setSink(next: OvLogSink | null): OvLogSink | null {
    const previous = sink;
    sink = next;
    return previous;
  }
}

function toSink(target: OvLogSink, build: () => unknown): void {
  let text: string;
  try {
    const value = build();
    text = value === undefined || value === null ? "null" : String(value);
  } catch {
    return;
  }
  if (text !== "") target(text);
}
