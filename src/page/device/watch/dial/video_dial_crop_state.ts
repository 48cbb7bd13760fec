// The video face crop page's steps: loading the picked clip, following the trim strip and the crop
// circle, the one save (trim, circular crop, frames) and leaving with or without the frames.

import { OvLog } from "ov_log";
import { CancelFlag, DurationFormatExt, DurationStyle, OvEasyFFmpeg, Trimmer } from "ov_video_trimmer";
import { OvLoading } from "ov_widget";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvPhotoUtils } from "../../../../base/utils/ov_photo_utils/index.ts";
import { OvVideoUtils } from "../../../../base/utils/ov_video_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { VideoData } from "./video_data.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchVideoDialCropPage" });

const LOAD_PAUSE_MS = 800;
const SAVE_PAUSE_MS = 400;
const HOUR_MS = 3_600_000;
export const FRAMES_FAILED_TEXT = "Video frame extraction failed.";

/** A phone side that cannot be asked (it went away) holds no run of this page to cancel. */
const noRunsLeft = (error: unknown) =>
  log(`cancel: ${error instanceof Error ? error.message : String(error)}`);

/** The label of a time on the strip: minutes and seconds, with hours from one hour on. */
export function formatDurationLabel(value: number): string {
  const ms = Math.trunc(value);
  return DurationFormatExt.format(
    ms,
    ms >= HOUR_MS ? DurationStyle.FORMAT_HH_MM_SS : DurationStyle.FORMAT_MM_SS,
  );
}

export class _WatchVideoDialCropPageState {
  videoFile: string | null = null;
  readonly trimmer = new Trimmer();
  readonly cancelFlag = new CancelFlag();
  startValue = 0;
  endValue = 0;
  playing = false;
  saving = false;
  cropPoint: { x: number; y: number } | null = null;
  cropRadius = 1.0;
  loaded = false;
  closedByControl = false;
  leftByBack = false;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private mounted = false;

  constructor(
    private readonly context: OvBuildContext,
    private readonly rebuild: () => void,
  ) {}

  /** Reads the picked file once and loads it. */
  initState(videoFile: string | null): void {
    this.mounted = true;
    if (this.videoFile !== null || videoFile === null) return;
    this.videoFile = videoFile;
    this._loadVideo(videoFile);
  }

  dispose(): void {
    this.mounted = false;
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  private get live(): boolean {
    return this.mounted && this.context.mounted;
  }

  /** Closes this page, and only while it is still open: a late answer closes nothing else. */
  private close(result: VideoData | null = null): void {
    if (this.live) this.context.navigator.pop(result);
  }

  private setLoaded(): void {
    this.loaded = true;
    void OvLoading.dismiss();
    if (this.live) this.rebuild();
  }

  _loadVideo(videoFile: string): void {
    void OvLoading.show({ status: S.current.video_loading });
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      let answered = false;
      this.trimmer
        .loadVideo(
          (error) => {
            answered = true;
            this.setLoaded();
            log(error.message);
          },
          () => {
            answered = true;
            this.setLoaded();
          },
          videoFile,
        )
        .catch((error) => {
          if (answered) return;
          // The file went away before the player saw it: no callback will take the overlay down.
          // The error toast takes the overlay's place.
          log(`loadVideo: ${error instanceof Error ? error.message : error}`);
          void OvLoading.showError(S.current.fail_load);
          this.close();
        });
    }, LOAD_PAUSE_MS);
  }

  onStartChanged(value: number): void {
    this.startValue = value;
    this.rebuild();
  }

  onEndChanged(value: number): void {
    this.endValue = value;
    this.rebuild();
  }

  onPlayingChanged(playing: boolean): void {
    this.playing = playing;
    this.rebuild();
  }

  async togglePlaying(): Promise<void> {
    try {
      this.playing = await this.trimmer.videoPlaybackControl(this.endValue, this.startValue);
    } catch (error) {
      log(`videoPlaybackControl: ${error}`);
    }
    if (this.live) this.rebuild();
  }

  onChangeCrop(point: { x: number; y: number }, radius: number): void {
    this.cropPoint = point;
    this.cropRadius = radius;
    OvLog.d(`VideoViewer->point:${point.x}|${point.y},actualRadius:${radius}`);
  }

  async _saveVideo(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    void OvLoading.show({ status: S.current.video_cropping("") });
    this.cancelFlag.cancel();
    await new Promise((resolve) => setTimeout(resolve, SAVE_PAUSE_MS));
    try {
      await this.trimmer.saveCircleTrimmedVideo(
        (text) => OvLog.log(() => text, { tag: "WatchVideoDialCropPage" }),
        (percent) => OvLoading.update(S.current.video_cropping(`${percent} %`)),
        (success, path) => this.onCropped(success, path),
        this.cropPoint,
        this.endValue,
        this.cropRadius,
        this.startValue,
      );
    } catch (error) {
      // A call between the runs went unanswered (the phone side went away under it): the done
      // callback never comes, so the save ends here as a failed crop.
      log(`saveCircleTrimmedVideo: ${error instanceof Error ? error.message : error}`);
      this.onCropped(false, null);
    }
  }

  private onCropped(success: boolean, path: string | null): void {
    if (!success || !path) {
      // While the page is open, the toast takes the overlay's place, so the user reads that no
      // face was made; a page the user left says nothing.
      if (this.live && !this.leftByBack) void OvLoading.showError(FRAMES_FAILED_TEXT);
      else void OvLoading.dismiss();
      if (this.leftByBack) return;
      OvPhotoUtils.modifyThemeMode(this.context);
      this.close();
      return;
    }
    OvLoading.update(S.current.video_process);
    void OvVideoUtils.convertVideoToFrames(path, (ok, firstFramePath, framePathPattern, message) => {
      if (!ok || !firstFramePath || !framePathPattern) {
        log(`convertVideoToFrames: ${message}`);
        this.convertVideoFramesFailed();
        return;
      }
      void OvLoading.dismiss();
      OvPhotoUtils.modifyThemeMode(this.context);
      this.close(new VideoData(firstFramePath, framePathPattern));
    });
  }

  /** The toast takes the overlay's place, so the user reads why no face was made. */
  convertVideoFramesFailed(): void {
    void OvLoading.showError(FRAMES_FAILED_TEXT);
    this.saving = false;
    OvPhotoUtils.modifyThemeMode(this.context);
    this.close(new VideoData());
  }

  /** The close control. */
  closeByControl(): void {
    this.closedByControl = true;
    this.leftByBack = false;
    void this.onBack();
  }

  /** The route has gone by a system back (or a pop of its own). */
  onPopped(): void {
    if (this.closedByControl) return;
    this.leftByBack = true;
    void this.onBack();
  }

  async onBack(): Promise<boolean> {
    if (this.saving && OvLoading.isShow) {
      await OvEasyFFmpeg.cancelFFmpegPlus().catch(noRunsLeft);
      void OvLoading.dismiss();
    }
    await this._cancelGenerateThumbnail().catch(noRunsLeft);
    if (this.closedByControl) this.close();
    OvPhotoUtils.modifyThemeMode(this.context);
    return false;
  }

  async _cancelGenerateThumbnail(): Promise<void> {
    this.cancelFlag.cancel();
    await OvEasyFFmpeg.cancelFFmpegPlus();
  }
}
