// The phone's FFmpeg: Debian's `ffmpeg` run with the app's argument list and no shell, so a path
// holding quotes or spaces stays one argument. A failed run answers its code and the tail of what
// FFmpeg wrote. `ffmpeg.state` shows tests the runs and the log-redirection flag.

import { spawn } from "node:child_process";
import { FFmpegKitHostApi, FFmpegSessionResult } from "ffmpeg_kit";
import type { Host } from "../../host.ts";

/** Enough of FFmpeg's output to show why it failed. */
const FAILURE_LOG_CHARS = 8000;

interface Run {
  sessionId: number;
  args: string[];
  returnCode: number | null;
}

/** The FFmpeg the host runs: OVALITH_FFMPEG, else the one on the path. */
export const ffmpegBinary = (): string => process.env.OVALITH_FFMPEG ?? "ffmpeg";

/** One run without a shell; answers the exit code (null when it did not start) and why it failed. */
export function runFFmpeg(
  binary: string,
  args: string[],
  onStart: (kill: () => void) => void = () => {},
): Promise<{ returnCode: number | null; failure: string | null }> {
  return new Promise((resolve) => {
    let output = "";
    const child = spawn(binary, args, { shell: false, stdio: ["ignore", "ignore", "pipe"] });
    onStart(() => child.kill("SIGKILL"));
    child.stderr.setEncoding("utf8");
    child.stderr.on("data", (chunk: string) => {
      output = (output + chunk).slice(-FAILURE_LOG_CHARS);
    });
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

export function installFFmpeg(host: Host, options: { binary?: string } = {}): void {
  const binary = options.binary ?? ffmpegBinary();
  let nextSessionId = 1;
  let redirection = false;
  const runs: Run[] = [];
  const running = new Map<number, () => void>();

  const execute = async (sessionId: number, args: string[]): Promise<FFmpegSessionResult> => {
    const { returnCode, failure } = await runFFmpeg(binary, args, (kill) => running.set(sessionId, kill));
    running.delete(sessionId);
    runs.push({ sessionId, args, returnCode });
    return new FFmpegSessionResult({ sessionId, returnCode, failStackTrace: failure });
  };

  host.register(FFmpegKitHostApi, {
    executeWithArguments: (args) => execute(nextSessionId++, args),
    cancel: (sessionId) => {
      running.get(sessionId)?.();
    },
    setRedirection: (enabled) => {
      redirection = enabled;
    },
  });
  host.onClose(() => {
    for (const kill of running.values()) kill();
  });
  host.control("ffmpeg.state", () => ({ redirection, runs: runs.map((run) => ({ ...run })) }));
}
