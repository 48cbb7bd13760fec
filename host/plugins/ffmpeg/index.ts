// The phone's FFmpeg: Debian's `ffmpeg` run with the app's argument list and no shell, so a path
// holding quotes or spaces stays one argument. A run either answers when it ends (its code and the
// tail of what FFmpeg wrote) or starts a session: while the app has forwarding on, the session's log
// lines and its statistics (the output time `-progress` reports) are called back to the app, and
// its end always is. FFprobe reads media information. `ffmpeg.state` shows tests the runs with
// their argument lists and the log-forwarding flag; `ffmpeg.hold {on}` keeps the sessions started
// while it is on from running until it is turned off, so a test can find one under way.

import { spawn } from "node:child_process";
import { availableParallelism } from "node:os";
import { performance } from "node:perf_hooks";
import {
  FFmpegKitAppApi,
  FFmpegKitHostApi,
  FFmpegSessionInfo,
  FFmpegSessionResult,
  MediaInformation,
  StreamInformation,
} from "ffmpeg_kit";
import type { Host } from "../../host.ts";

/** Enough of FFmpeg's output to show why it failed. */
const FAILURE_LOG_CHARS = 8000;
/** Ended sessions kept for listing, as a phone's FFmpeg kit keeps a short history. */
const SESSION_HISTORY = 10;
/** What a session cancelled through the kit ends with, told apart from FFmpeg's own codes. */
const CANCEL_CODE = 255;
/** Indexes of the session states the app names CREATED, RUNNING, FAILED and COMPLETED. */
const RUNNING = 1;
const FAILED = 2;
const COMPLETED = 3;

interface Run {
  sessionId: number;
  args: string[];
  returnCode: number | null;
}

/** The FFmpeg the host runs: OVALITH_FFMPEG, else the one on the path. */
export const ffmpegBinary = (): string => process.env.OVALITH_FFMPEG ?? "ffmpeg";
/** The FFprobe the host runs: OVALITH_FFPROBE, else the one on the path. */
export const ffprobeBinary = (): string => process.env.OVALITH_FFPROBE ?? "ffprobe";

export interface RunListeners {
  stderr?: (chunk: string) => void;
  stdout?: (chunk: string) => void;
}

/** One run without a shell; answers the exit code (null when it did not start) and why it failed. */
export function runFFmpeg(
  binary: string,
  args: string[],
  onStart: (kill: () => void) => void = () => {},
  listeners: RunListeners = {},
): Promise<{ returnCode: number | null; failure: string | null }> {
  return new Promise((resolve) => {
    let output = "";
    const stdout = listeners.stdout ? "pipe" : "ignore";
    const child = spawn(binary, args, { shell: false, stdio: ["ignore", stdout, "pipe"] });
    onStart(() => child.kill("SIGKILL"));
    child.stderr?.setEncoding("utf8");
    child.stderr?.on("data", (chunk: string) => {
      output = (output + chunk).slice(-FAILURE_LOG_CHARS);
      listeners.stderr?.(chunk);
    });
    if (child.stdout && listeners.stdout) {
      child.stdout.setEncoding("utf8");
      child.stdout.on("data", listeners.stdout);
    }
    let settled = false;
    const finish = (returnCode: number | null, failure: string | null) => {
      if (settled) return;
      settled = true;
      resolve({ returnCode, failure });
    };
    child.on("error", (error) => finish(null, error.message));
    child.on("close", (code, signal) => {
      if (code === 0) finish(0, null);
      else finish(code ?? 255, output || `ffmpeg ended by ${signal ?? "an unknown cause"}`);
    });
  });
}

/** Splits a stream of text into whole lines, keeping a trailing part for the next chunk. */
function lines(onLine: (line: string) => void): (chunk: string) => void {
  let rest = "";
  return (chunk) => {
    const parts = (rest + chunk).split(/\r\n|\r|\n/);
    rest = parts.pop() ?? "";
    for (const line of parts) if (line !== "") onLine(line);
  };
}

const numberOrNull = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** ffprobe's JSON as the kit's record; null when it is not the JSON ffprobe writes. */
export function mediaInformationOf(path: string, json: string): MediaInformation | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return null;
  }
  const streams = (parsed as { streams?: unknown }).streams;
  if (!Array.isArray(streams)) return null;
  return new MediaInformation({
    filename: path,
    streams: streams
      .filter((stream): stream is Record<string, unknown> => typeof stream === "object" && stream !== null)
      .map(
        (stream, at) =>
          new StreamInformation({
            index: numberOrNull(stream.index) ?? at,
            type: textOrNull(stream.codec_type),
            codec: textOrNull(stream.codec_name),
            width: numberOrNull(stream.width),
            height: numberOrNull(stream.height),
            realFrameRate: textOrNull(stream.r_frame_rate),
            duration: textOrNull(stream.duration),
          }),
      ),
  });
}

export function installFFmpeg(host: Host, options: { binary?: string; probeBinary?: string } = {}): void {
  const binary = options.binary ?? ffmpegBinary();
  const probeBinary = options.probeBinary ?? ffprobeBinary();
  const app = host.app(FFmpegKitAppApi);
  let nextSessionId = 1;
  let redirection = false;
  let closed = false;
  const runs: Run[] = [];
  const running = new Map<number, { kill: () => void; cancelled: boolean }>();
  const sessions: FFmpegSessionInfo[] = [];
  let holding = false;
  const held: Array<() => void> = [];

  const keep = (session: FFmpegSessionInfo) => {
    sessions.push(session);
    let ended = sessions.filter((kept) => kept.state !== RUNNING).length;
    for (let at = 0; ended > SESSION_HISTORY && at < sessions.length; ) {
      if (sessions[at].state !== RUNNING) {
        sessions.splice(at, 1);
        ended--;
      } else at++;
    }
  };

  /** `args` as the app sent them; `extra` goes before them and stays out of the listing. */
  const run = async (
    sessionId: number,
    args: string[],
    listeners: RunListeners = {},
    extra: string[] = [],
    control = { kill: () => {}, cancelled: false },
  ) => {
    running.set(sessionId, control);
    // Cancelled before FFmpeg started: it never runs, and ends as a cancelled run does.
    const ran = control.cancelled
      ? { returnCode: CANCEL_CODE, failure: null }
      : await runFFmpeg(binary, [...extra, ...args], (kill) => (control.kill = kill), listeners);
    running.delete(sessionId);
    runs.push({ sessionId, args, returnCode: ran.returnCode });
    return { ...ran, cancelled: control.cancelled };
  };

  const newSession = (sessionId: number) => {
    const session = new FFmpegSessionInfo({
      sessionId,
      state: RUNNING,
      returnCode: null,
      failStackTrace: null,
      duration: 0,
    });
    keep(session);
    return session;
  };

  /** Records the end: a run that never started FAILED, any other COMPLETED with its code. */
  const end = (session: FFmpegSessionInfo, began: number, ended: Awaited<ReturnType<typeof run>>) => {
    session.state = ended.returnCode === null ? FAILED : COMPLETED;
    session.returnCode = ended.cancelled ? CANCEL_CODE : ended.returnCode;
    session.failStackTrace = ended.cancelled ? null : ended.failure;
    session.duration = Math.round(performance.now() - began);
    keep(sessions.splice(sessions.indexOf(session), 1)[0]);
  };

  const execute = async (sessionId: number, args: string[]): Promise<FFmpegSessionResult> => {
    const session = newSession(sessionId);
    const began = performance.now();
    end(session, began, await run(sessionId, args));
    return new FFmpegSessionResult({
      sessionId,
      returnCode: session.returnCode,
      failStackTrace: session.failStackTrace,
    });
  };

  /** The calls back to the app go out in order; one that fails (the app went away) is dropped. */
  let calls: Promise<unknown> = Promise.resolve();
  const tell = (call: () => Promise<unknown>) => {
    if (closed) return;
    calls = calls.then(call).catch(() => {});
  };

  const start = (sessionId: number, args: string[]) => {
    const session = newSession(sessionId);
    const began = performance.now();
    const listeners: RunListeners = {
      stderr: lines((line) => {
        if (redirection) tell(() => app.log(sessionId, line));
      }),
      // -progress writes the output time in microseconds, "N/A" before the first frame.
      stdout: lines((line) => {
        const time = /^out_time_us=(-?\d+)$/.exec(line);
        if (time && redirection) tell(() => app.statistics(sessionId, Number(time[1]) / 1000));
      }),
    };
    // The session id is answered before FFmpeg starts, so the app knows it before the end arrives;
    // the session is listed as running from then, and a cancel from then on counts.
    const control = { kill: () => {}, cancelled: false };
    running.set(sessionId, control);
    setImmediate(async () => {
      if (holding) await new Promise<void>((go) => held.push(go));
      if (closed) return;
      const ran = await run(sessionId, args, listeners, ["-progress", "pipe:1", "-nostats"], control);
      end(session, began, ran);
      tell(() => app.complete(session));
    });
  };

  const probe = (path: string): Promise<MediaInformation | null> =>
    new Promise((resolve) => {
      let json = "";
      const child = spawn(
        probeBinary,
        ["-v", "quiet", "-print_format", "json", "-show_streams", "-i", path],
        {
          shell: false,
          stdio: ["ignore", "pipe", "ignore"],
        },
      );
      child.stdout.setEncoding("utf8");
      child.stdout.on("data", (chunk: string) => {
        json += chunk;
      });
      child.on("error", () => resolve(null));
      child.on("close", (code) => resolve(code === 0 ? mediaInformationOf(path, json) : null));
    });

  const cancel = (sessionId: number) => {
    const control = running.get(sessionId);
    if (!control) return;
    control.cancelled = true;
    control.kill();
  };

  host.register(FFmpegKitHostApi, {
    executeWithArguments: (args) => execute(nextSessionId++, args),
    executeWithArgumentsAsync: (args) => {
      const sessionId = nextSessionId++;
      start(sessionId, args);
      return sessionId;
    },
    cancel,
    cancelAll: () => {
      for (const sessionId of [...running.keys()]) cancel(sessionId);
    },
    listSessions: () => sessions.map((session) => new FFmpegSessionInfo({ ...session })),
    setRedirection: (enabled) => {
      redirection = enabled;
    },
    getMediaInformation: probe,
    processorCount: () => availableParallelism(),
  });
  host.onClose(() => {
    closed = true;
    for (const control of running.values()) control.kill();
  });
  host.control("ffmpeg.state", () => ({
    redirection,
    runs: runs.map((run) => ({ ...run })),
    held: held.length,
  }));
  host.control("ffmpeg.hold", (args) => {
    if (typeof args.on !== "boolean") throw new TypeError("on must be a bool");
    holding = args.on;
    if (!holding) for (const go of held.splice(0)) go();
    return { held: held.length };
  });
}
