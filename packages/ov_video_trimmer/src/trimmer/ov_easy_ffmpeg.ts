// The thin layer every FFmpeg user of the video faces shares: asynchronous runs with callbacks, the
// process-wide count of users of the kit's log and statistics forwarding, cancellation, probing and
// the texts of frame rates and run durations.

import { FFmpegKit, FFmpegKitConfig, type FFmpegSession, FFprobeKit, ReturnCode } from "ffmpeg_kit";
import { appMessenger, hostClient } from "ov_channel";
import { OvLog, OvLogFileApi } from "ov_log";

const files = () => hostClient(OvLogFileApi, appMessenger);

/** Half away from zero, as the frame-rate and quality formulas round. */
export const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/** A whole number written in decimal digits; anything else fails. */
function integerOf(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`Invalid radix-10 number: ${text}`);
  return Number(text.trim());
}

export class OvEasyFFmpeg {
  private constructor() {}

  /** How many users want the kit's forwarding on. */
  private static redirectionUsers = 0;

  static get redirectionCount(): number {
    return OvEasyFFmpeg.redirectionUsers;
  }

  static async acquireRedirection(): Promise<void> {
    if (OvEasyFFmpeg.redirectionUsers === 0) await FFmpegKitConfig.enableRedirection();
    OvEasyFFmpeg.redirectionUsers++;
  }

  static async releaseRedirection(): Promise<void> {
    if (OvEasyFFmpeg.redirectionUsers <= 0) return;
    OvEasyFFmpeg.redirectionUsers--;
    if (OvEasyFFmpeg.redirectionUsers === 0) await FFmpegKitConfig.disableRedirection();
  }

  /**
   * Starts the command and returns once it runs. Its end reaches `onComplete` with the duration
   * text or `onError` with why; a cancelled run reaches neither. The forwarding use it takes is
   * given back exactly once, however the run ends.
   */
  static async executeAsync(
    command: string,
    onError: (message: string) => void,
    onSessionId: (sessionId: number) => void,
    onComplete: (duration: string) => void,
  ): Promise<void> {
    await OvEasyFFmpeg.acquireRedirection();
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      void OvEasyFFmpeg.releaseRedirection().catch(() => {});
    };
    let session: FFmpegSession;
    try {
      session = await FFmpegKit.executeWithArgumentsAsync(
        FFmpegKitConfig.parseArguments(command),
        async (ended) => {
          try {
            await OvEasyFFmpeg._handleSessionComplete(ended, onError, onComplete);
          } finally {
            release();
          }
        },
      );
    } catch (error) {
      release();
      onError(error instanceof Error ? error.message : String(error));
      return;
    }
    onSessionId(session.sessionId);
  }

  static async _handleSessionComplete(
    session: FFmpegSession,
    onError: (message: string) => void,
    onComplete: (duration: string) => void,
  ): Promise<void> {
    const state = session.getState();
    const returnCode = session.getReturnCode();
    const trace = session.getFailStackTrace();
    const duration = session.getDuration();
    if (ReturnCode.isSuccess(returnCode)) {
      onComplete(OvEasyFFmpeg.formatDuration(duration));
    } else if (ReturnCode.isCancel(returnCode)) {
      // The one who cancelled knows.
    } else {
      onError(`Encode failed with state ${state} and rc ${returnCode}.${trace ? `\n${trace}` : ""}`);
    }
  }

  /** Cancels every FFmpeg run of the app, thumbnails included. */
  static async cancelFFmpegPlus(): Promise<void> {
    if ((await FFmpegKit.listSessions()).length > 0) await FFmpegKit.cancel();
  }

  /** (scale factor, frame rate) of a video: big pictures are scaled down before the crop. */
  static async getVideoScalingPercentagePlus(videoPath: string): Promise<[number, number]> {
    let acquired = false;
    try {
      await OvEasyFFmpeg.acquireRedirection();
      acquired = true;
      const information = await FFprobeKit.getMediaInformation(videoPath);
      const video = information?.streams.find((stream) => stream.type === "video");
      if (!video) return [1.0, 0];
      const largest = Math.max(video.width ?? 0, video.height ?? 0);
      const rate = OvEasyFFmpeg.calculateFrameRate(video.realFrameRate ?? "30/1");
      if (largest >= 3840) return [0.5, rate];
      if (largest > 1920) return [0.75, rate];
      return [1.0, rate];
    } catch {
      return [1.0, 0];
    } finally {
      if (acquired) await OvEasyFFmpeg.releaseRedirection().catch(() => {});
    }
  }

  /** "30000/1001" gives 30; a text that is not one fraction gives 0; a fraction that is no number fails. */
  static calculateFrameRate(rate: string): number {
    if (!rate.includes("/")) return 0;
    const parts = rate.split("/");
    if (parts.length !== 2) return 0;
    const value = integerOf(parts[0]) / integerOf(parts[1]);
    if (!Number.isFinite(value)) throw new Error(`Unsupported frame rate: ${rate}`);
    return roundHalfAway(value);
  }

  /** 61,005 ms gives "1min1.5": the largest units present, unpadded. */
  static formatDuration(milliseconds: number): string {
    const ms = Math.trunc(milliseconds);
    const h = Math.trunc(ms / 3_600_000);
    const m = Math.trunc(ms / 60_000) % 60;
    const s = Math.trunc(ms / 1000) % 60;
    const rest = ms % 1000;
    if (h >= 1) return `${h}h${m}min${s}.${rest}`;
    if (m >= 1) return `${m}min${s}.${rest}`;
    if (s >= 1) return `${s}.${rest}`;
    return `${rest}`;
  }

  /** Deletes the file when it is there; a failure is only printed. */
  static async deleteOriginalVideo(path: string): Promise<void> {
    try {
      if (await files().fileExists(path)) await files().deleteFile(path);
    } catch (error) {
      OvLog.d(`An error occurred while deleting the original video file: ${error}`);
    }
  }
}
