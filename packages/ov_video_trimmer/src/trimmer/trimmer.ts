// One video-face editing run: the picked clip in a player, its probe results, silent preview
// playback of the chosen range, and the two FFmpeg steps: trim to the range, then cut a circle
// around the chosen spot.

import { FFmpegKit, FFmpegKitConfig, ReturnCode } from "ffmpeg_kit";
import { appMessenger, BroadcastController, hostClient } from "ov_channel";
import { OvLog, OvLogFileApi } from "ov_log";
import { localNow } from "./clock.ts";
import { checkQuotable, decimalText, durationText } from "./command_texts.ts";
import { OvEasyFFmpeg } from "./ov_easy_ffmpeg.ts";
import {
  HtmlVideoPlayerController,
  type VideoPlayerController,
  type VideoPlayerFactory,
} from "./video_player_controller.ts";

const files = () => hostClient(OvLogFileApi, appMessenger);

export enum TrimmerEvent {
  initialized = "initialized",
}

/** File extensions by format index; the trimmer always writes index 0. */
export const FileFormat = [".mp4", ".mkv", ".mov", ".flv", ".avi", ".wmv", ".gif"] as const;

export interface CropOffset {
  readonly x: number;
  readonly y: number;
}

/** The last "/"-separated segment up to its first ".". */
const baseName = (path: string) => (path.split("/").pop() ?? "").split(".")[0];

/** Ends when the kit's run has ended: true on success, false on failure or cancellation. */
function run(
  args: string[],
  onLog: (message: string) => void,
  onStatistics?: (time: number) => void,
): Promise<boolean> {
  return new Promise((resolve, reject) => {
    FFmpegKit.executeWithArgumentsAsync(
      args,
      (session) => resolve(ReturnCode.isSuccess(session.getReturnCode())),
      (log) => onLog(log.message),
      onStatistics && ((statistics) => onStatistics(statistics.time)),
    ).catch(reject);
  });
}

export class Trimmer {
  private readonly events = new BroadcastController<TrimmerEvent>();
  private player: VideoPlayerController | null = null;
  private videoFile: string | null = null;
  private redirectionHeld = false;
  private scaleFactor = 1.0;
  private frameRate = 30;

  constructor(
    private readonly createPlayer: VideoPlayerFactory = (path) => new HtmlVideoPlayerController(path),
  ) {}

  get eventStream() {
    return this.events.stream;
  }

  get videoPlayerController(): VideoPlayerController | null {
    return this.player;
  }

  /** The picked video's path. */
  get currentVideoFile(): string | null {
    return this.videoFile;
  }

  /** 1.0, 0.75 or 0.5 after the probe. */
  get videoScaleFactor(): number {
    return this.scaleFactor;
  }

  /** Frames per second after the probe; 0 when probing failed. */
  get videoFrameRate(): number {
    return this.frameRate;
  }

  async loadVideo(onError: (error: Error) => void, onLoaded: () => void, videoFile: string): Promise<void> {
    this.videoFile = videoFile;
    if (!(await files().fileExists(videoFile))) throw new Error("loadVideo: the video file does not exist");
    try {
      await this._ensureRedirection();
      const player = this.createPlayer(videoFile);
      this.player = player;
      await player.initialize();
      onLoaded();
      this.events.add(TrimmerEvent.initialized);
      const [scale, rate] = await OvEasyFFmpeg.getVideoScalingPercentagePlus(videoFile);
      OvLog.d(`video start result: (${scale}, ${rate})`);
      this.scaleFactor = scale;
      this.frameRate = rate;
    } catch (cause) {
      const error = new Error(`loadVideo: the video could not be initialised: ${cause}`);
      this.events.addError(error.message);
      onError(error);
      throw cause;
    }
  }

  /** Silent preview from the start value when the end is reached; false after pausing, true once playing. */
  async videoPlaybackControl(endValue: number, startValue: number): Promise<boolean> {
    const player = this.player;
    if (!player) throw new Error("videoPlaybackControl: the video player is not initialised");
    if (player.value.isPlaying) {
      await player.pause();
      return false;
    }
    if (Math.trunc(player.value.position) >= Math.trunc(endValue))
      await player.seekTo(Math.trunc(startValue));
    await player.setVolume(0);
    await player.play();
    for (let check = 0; check < 50 && !player.value.isPlaying; check++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return true;
  }

  /** Step 1: the range re-encoded to MPEG-4 without audio; the file's path, or null. */
  async saveTrimmedVideo(
    endTime: number,
    onLog: (text: string) => void,
    startTime: number,
  ): Promise<string | null> {
    const source = this.videoFile;
    if (source === null) return null;
    checkQuotable(source);
    const now = localNow();
    const tag = [now.hour, now.minute, now.second, now.millisecond].join("_");
    const fileName = `${baseName(source)}_trimmed_${tag}`.replaceAll(" ", "_");
    const output = `${await this._createFolderInAppDocDir("Trimmer")}${fileName}${FileFormat[0]}`;
    const filter = this.frameRate < 30 ? '"format=yuv420p"' : '"fps=30,format=yuv420p"';
    const command =
      ` -ss ${durationText(startTime)} -i "${source}" -t ${durationText(endTime - startTime)}` +
      ` -avoid_negative_ts make_zero  -vf ${filter} -c:v mpeg4` +
      `${await this.getVideoEncodingParam(this.scaleFactor)} -an "${output}"`;
    onLog(`[Step1] ${command}`);
    const ok = await run(FFmpegKitConfig.parseArguments(command), (message) => onLog(`[Step1] ${message}`));
    return ok ? output : null;
  }

  /** Step 2: the square around the circle, painted black outside it; the file's path, or null. */
  async saveCircularVideo(
    trimmedPath: string,
    onLog: (text: string) => void,
    onProgress: (percent: number) => void,
    cropOffset: CropOffset | null,
    totalMilliseconds: number,
    radius: number,
  ): Promise<string | null> {
    checkQuotable(trimmedPath);
    let x = cropOffset?.x ?? 0;
    let y = cropOffset?.y ?? 0;
    const fileName = `${baseName(trimmedPath)}_circular`.replaceAll(" ", "_");
    const output = `${await this._createFolderInAppDocDir("Crop")}${fileName}${FileFormat[0]}`;
    const s = this.scaleFactor;
    let scaling = "";
    if (s < 1) {
      radius *= s;
      x *= s;
      y *= s;
      scaling = `scale=iw*${decimalText(s)}:ih*${decimalText(s)}:flags=neighbor,`;
    }
    const r = this.adjustToEven(radius);
    const R = decimalText(r);
    const L = decimalText(this.adjustToEven(x));
    const T = decimalText(this.adjustToEven(y));
    const Q = decimalText(r * r);
    const inside = `lte(((X-${R})*(X-${R}))+((Y-${R})*(Y-${R})),${Q})`;
    const cores = await FFmpegKitConfig.processorCount();
    const command =
      `-i "${trimmedPath}"  -threads ${cores} -avoid_negative_ts make_zero -vf "${scaling}` +
      `crop=2*${R}:2*${R}:${L}:${T},format=rgb24,geq=r='if(${inside},r(X,Y),0)':g='if(${inside},g(X,Y),0)'` +
      `:b='if(${inside},b(X,Y),0)'"${await this.getVideoEncodingParam(s)}` +
      ` -c:v mpeg4 -pix_fmt yuv420p -y "${output}"`;
    onLog(`[Step2] ${command}`);
    const ok = await run(
      FFmpegKitConfig.parseArguments(command),
      (message) => onLog(`[Step2] ${message}`),
      (time) => {
        if (time >= 0) onProgress(Math.trunc((Math.trunc(time) * 100) / totalMilliseconds));
      },
    );
    return ok ? output : null;
  }

  /** Both steps; `onDone` hears (true, the circular clip) or (false, null). */
  async saveCircleTrimmedVideo(
    onLog: (text: string) => void,
    onProgress: (percent: number) => void,
    onDone: (success: boolean, path: string | null) => void,
    cropOffset: CropOffset | null,
    endValue: number,
    radius: number,
    startValue: number,
  ): Promise<void> {
    const start = Math.trunc(startValue);
    const end = Math.trunc(endValue);
    const trimmed = await this.saveTrimmedVideo(end, onLog, start);
    if (trimmed === null) {
      onDone(false, null);
      return;
    }
    const circular = await this.saveCircularVideo(
      trimmed,
      onLog,
      onProgress,
      cropOffset,
      end - start,
      radius,
    );
    onDone(circular !== null, circular);
  }

  async getVideoEncodingParam(scaleFactor: number): Promise<string> {
    if (scaleFactor === 0.75) return " -b:v 8000k -maxrate 9000k -bufsize 16000k";
    if (scaleFactor === 0.5) return " -b:v 15000k -maxrate 18000k -bufsize 30000k";
    return " -b:v 5000k -maxrate 6000k -bufsize 10000k";
  }

  /** Towards zero to an even whole number: 241.7 gives 240. */
  adjustToEven(value: number): number {
    return Math.trunc(value / 2) * 2;
  }

  /** The documents folder's folder of that name, made when missing; the path ends in "/". */
  async _createFolderInAppDocDir(folderName: string): Promise<string> {
    const path = `${await files().applicationDocumentsPath()}/${folderName}/`;
    const stat = await files().statFile(path);
    if (stat.exists && !stat.isFile) {
      OvLog.d("Exists");
      return path;
    }
    OvLog.d("Creating");
    await files().createDirectory(path);
    return path;
  }

  async _ensureRedirection(): Promise<void> {
    if (this.redirectionHeld) return;
    await OvEasyFFmpeg.acquireRedirection();
    this.redirectionHeld = true;
  }

  /** Gives back the forwarding use and closes the event stream; the trim viewer disposes the player. */
  dispose(): void {
    if (this.redirectionHeld) {
      this.redirectionHeld = false;
      void OvEasyFFmpeg.releaseRedirection().catch(() => {});
    }
    this.events.close();
  }
}
