// The app's front of the host's FFmpeg and FFprobe.

import { type ApiClient, appMessenger, hostClient, PeerWaits, setUp } from "ov_channel";
import {
  FFmpegKitAppApi,
  FFmpegKitHostApi,
  FFmpegSessionInfo,
  type FFmpegSessionResult,
  type MediaInformation,
} from "./api.ts";

/** A session's state; the host sends its index. */
export const SessionState = ["CREATED", "RUNNING", "FAILED", "COMPLETED"] as const;
export type SessionState = (typeof SessionState)[number];

export const ReturnCode = {
  SUCCESS: 0,
  /** What a session cancelled through the kit ends with. */
  CANCEL: 255,
  isSuccess(code: number | null): boolean {
    return code === ReturnCode.SUCCESS;
  },
  isCancel(code: number | null): boolean {
    return code === ReturnCode.CANCEL;
  },
};

export class FFmpegSession {
  /**
   * `peer`: the host process that numbered the session (see `peerNumber`); another process gives
   * the same number to another session, or to none.
   */
  constructor(
    private readonly result: FFmpegSessionResult | FFmpegSessionInfo,
    readonly arguments_: readonly string[] = [],
    readonly peer: number = appMessenger.peerNumber,
  ) {}

  get sessionId(): number {
    return this.result.sessionId;
  }

  getReturnCode(): number | null {
    return this.result.returnCode;
  }

  getFailStackTrace(): string | null {
    return this.result.failStackTrace;
  }

  /** COMPLETED for a run that answered when it ended. */
  getState(): SessionState {
    return "state" in this.result ? (SessionState[this.result.state] ?? "FAILED") : "COMPLETED";
  }

  /** Milliseconds the run took; 0 when unknown. */
  getDuration(): number {
    return "duration" in this.result ? this.result.duration : 0;
  }
}

export type FFmpegSessionCompleteCallback = (session: FFmpegSession) => void | Promise<void>;
export type LogCallback = (log: { sessionId: number; message: string }) => void;
export type StatisticsCallback = (statistics: { sessionId: number; time: number }) => void;

interface Started {
  args: readonly string[];
  peer: number;
  complete?: FFmpegSessionCompleteCallback;
  log?: LogCallback;
  statistics?: StatisticsCallback;
}

/** A new host never sends the end of a session the old one ran: each ends failed instead. */
const started = new PeerWaits<number, Started>(appMessenger, (run, sessionId) =>
  tellEnd(
    run,
    new FFmpegSessionInfo({
      sessionId,
      state: SessionState.indexOf("FAILED"),
      returnCode: null,
      failStackTrace: "The phone's FFmpeg ended with its process before the session did.",
      duration: 0,
    }),
  ),
);
/** Ends that arrived before their start's answer did; an old host's are dropped with it. */
const earlyEnds = new PeerWaits<number, FFmpegSessionInfo>(appMessenger, () => {});

function tellEnd(run: Started, info: FFmpegSessionInfo): void {
  void Promise.resolve(run.complete?.(new FFmpegSession(info, run.args, run.peer))).catch(() => {});
}

function finish(info: FFmpegSessionInfo): void {
  const run = started.take(info.sessionId);
  if (run) tellEnd(run, info);
  else earlyEnds.set(info.sessionId, info);
}

/** The forwarding the app asked for last: a new host process starts with it off. */
let redirection = false;
appMessenger.onNewPeer(() => {
  if (redirection) void host.shared.setRedirection(true).catch(() => {});
});

let client: ApiClient<typeof FFmpegKitHostApi.methods> | null = null;
/** The host's FFmpeg, with the receivers of its sessions' news, made on first use for the app's life. */
const host = {
  get shared(): ApiClient<typeof FFmpegKitHostApi.methods> {
    if (client === null) {
      client = hostClient(FFmpegKitHostApi, appMessenger);
      setUp(
        FFmpegKitAppApi,
        {
          log: (sessionId, message) => started.get(sessionId)?.log?.({ sessionId, message }),
          statistics: (sessionId, time) => started.get(sessionId)?.statistics?.({ sessionId, time }),
          complete: finish,
        },
        appMessenger,
      );
    }
    return client;
  },
};

export class FFmpegKit {
  private constructor() {}

  /** Runs FFmpeg with these arguments (no shell) and answers when it has ended. */
  static async executeWithArguments(args: readonly string[]): Promise<FFmpegSession> {
    return new FFmpegSession(await host.shared.executeWithArguments([...args]), args);
  }

  /**
   * Starts FFmpeg with these arguments (no shell) and answers the session as soon as it runs; the
   * callbacks hear its log lines and statistics (while forwarding is on) and its end.
   */
  static async executeWithArgumentsAsync(
    args: readonly string[],
    complete?: FFmpegSessionCompleteCallback,
    log?: LogCallback,
    statistics?: StatisticsCallback,
  ): Promise<FFmpegSession> {
    const sessionId = await host.shared.executeWithArgumentsAsync([...args]);
    const peer = appMessenger.peerNumber;
    started.set(sessionId, { args, peer, complete, log, statistics });
    const early = earlyEnds.take(sessionId);
    if (early) finish(early);
    const running = new FFmpegSessionInfo({
      sessionId,
      state: 1,
      returnCode: null,
      failStackTrace: null,
      duration: 0,
    });
    return new FFmpegSession(running, args, peer);
  }

  /**
   * Cancels one session, or every running one when none is given. A session of a host process that
   * has gone since ended with it: its number is asked of that process alone, which is no more.
   */
  static cancel(session?: FFmpegSession): Promise<void> {
    if (session === undefined) return host.shared.cancelAll();
    if (session.peer !== appMessenger.peerNumber) return Promise.resolve();
    return hostClient(FFmpegKitHostApi, appMessenger.toPeer(session.peer)).cancel(session.sessionId);
  }

  /** The FFmpeg sessions the host keeps: every running one and the latest ended ones. */
  static async listSessions(): Promise<FFmpegSession[]> {
    return (await host.shared.listSessions()).map((info) => new FFmpegSession(info));
  }
}

export class FFprobeKit {
  private constructor() {}

  /** The file's streams as ffprobe reads them; null when it cannot. */
  static getMediaInformation(path: string): Promise<MediaInformation | null> {
    return host.shared.getMediaInformation(path);
  }
}

export class FFmpegKitConfig {
  private constructor() {}

  static enableRedirection(): Promise<void> {
    redirection = true;
    return host.shared.setRedirection(true);
  }

  static disableRedirection(): Promise<void> {
    redirection = false;
    return host.shared.setRedirection(false);
  }

  /** The phone's processor cores. */
  static processorCount(): Promise<number> {
    return host.shared.processorCount();
  }

  /**
   * A command text as FFmpeg's argument list: split at spaces outside quotes; a pair of double or
   * single quotes groups its text into one argument and is dropped, and the other kind of quote
   * inside it is kept as it is (so a filter's own single quotes survive a double-quoted -vf).
   */
  static parseArguments(command: string): string[] {
    const args: string[] = [];
    let current = "";
    let inArgument = false;
    let quote: '"' | "'" | null = null;
    for (const char of command) {
      if (quote !== null) {
        if (char === quote) quote = null;
        else current += char;
      } else if (char === '"' || char === "'") {
        quote = char;
        inArgument = true;
      } else if (char === " " || char === "\t") {
        if (inArgument) args.push(current);
        current = "";
        inArgument = false;
      } else {
        current += char;
        inArgument = true;
      }
    }
    if (inArgument) args.push(current);
    return args;
  }
}
