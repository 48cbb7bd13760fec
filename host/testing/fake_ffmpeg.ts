// A scripted FFmpeg half for tests of the app's command texts: it records each argument list, runs
// nothing, and ends, logs or reports a session when the test says so.

import {
  FFmpegKitAppApi,
  FFmpegKitHostApi,
  FFmpegSessionInfo,
  FFmpegSessionResult,
  type MediaInformation,
} from "ffmpeg_kit";
import { inTime } from "../../test_waits.ts";
import type { Host } from "../host.ts";

export interface FakeRun {
  sessionId: number;
  args: string[];
  /** Whether the app started it as a session (else it waited for the end). */
  started: boolean;
}

export interface FakeFFmpegOptions {
  /** Called for a run the app waits on; may write the output file. */
  onRun?: (args: string[]) => void | Promise<void>;
  media?: MediaInformation | null;
  cores?: number;
}

export function fakeFFmpeg(host: Host, options: FakeFFmpegOptions = {}) {
  const app = host.app(FFmpegKitAppApi);
  const runs: FakeRun[] = [];
  const redirection: boolean[] = [];
  const running = new Set<number>();
  const waiters: Array<() => void> = [];
  let nextSessionId = 1;
  let startFailure: string | null = null;
  let switchFailure: string | null = null;
  let media = options.media ?? null;

  const record = (run: FakeRun) => {
    runs.push(run);
    for (const wake of waiters.splice(0)) wake();
  };

  const end = (
    sessionId: number,
    result: { state?: number; returnCode?: number | null; trace?: string | null; duration?: number } = {},
  ) => {
    running.delete(sessionId);
    return app.complete(
      new FFmpegSessionInfo({
        sessionId,
        state: result.state ?? 3,
        returnCode: result.returnCode === undefined ? 0 : result.returnCode,
        failStackTrace: result.trace ?? null,
        duration: result.duration ?? 0,
      }),
    );
  };

  host.register(FFmpegKitHostApi, {
    executeWithArguments: async (args) => {
      const sessionId = nextSessionId++;
      record({ sessionId, args, started: false });
      await options.onRun?.(args);
      return new FFmpegSessionResult({ sessionId, returnCode: 0, failStackTrace: null });
    },
    executeWithArgumentsAsync: (args) => {
      if (startFailure !== null) throw new Error(startFailure);
      const sessionId = nextSessionId++;
      running.add(sessionId);
      record({ sessionId, args, started: true });
      return sessionId;
    },
    cancel: async (sessionId) => {
      if (running.has(sessionId)) await end(sessionId, { returnCode: 255 });
    },
    cancelAll: async () => {
      for (const sessionId of [...running]) await end(sessionId, { returnCode: 255 });
    },
    listSessions: () =>
      runs.map(
        (run) =>
          new FFmpegSessionInfo({
            sessionId: run.sessionId,
            state: running.has(run.sessionId) ? 1 : 3,
            returnCode: null,
            failStackTrace: null,
            duration: 0,
          }),
      ),
    setRedirection: (on) => {
      if (switchFailure !== null) throw new Error(switchFailure);
      redirection.push(on);
    },
    getMediaInformation: () => media,
    processorCount: () => options.cores ?? 8,
  });

  return {
    runs,
    /** Every forwarding switch the app asked for, in order. */
    redirection,
    /** Resolves once at least `count` runs were asked for and the app has heard their session ids. */
    async waitForRuns(count: number): Promise<FakeRun[]> {
      while (runs.length < count)
        await inTime(
          new Promise<void>((wake) => waiters.push(wake)),
          `run ${runs.length + 1} of the ${count} the case waits for`,
        );
      await new Promise((settled) => setImmediate(settled));
      return runs;
    },
    end,
    log: (sessionId: number, message: string) => app.log(sessionId, message),
    statistics: (sessionId: number, time: number) => app.statistics(sessionId, time),
    failStarts(message: string | null) {
      startFailure = message;
    },
    failSwitches(message: string | null) {
      switchFailure = message;
    },
    setMedia(next: MediaInformation | null) {
      media = next;
    },
  };
}

export type FakeFFmpeg = ReturnType<typeof fakeFFmpeg>;
