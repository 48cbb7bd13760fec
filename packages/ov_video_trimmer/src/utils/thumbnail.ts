// The trim strip's pictures: one FFmpeg run per thumbnail, one at a time, each delivered as the
// growing list so far. A run that writes nothing (a seek past the end) repeats the last picture.

import { FFmpegKit, FFmpegKitConfig } from "ffmpeg_kit";
import { appMessenger, BroadcastController, type BroadcastStream, hostClient } from "ov_channel";
import { OvLog, OvLogFileApi } from "ov_log";
import { checkQuotable } from "../trimmer/command_texts.ts";
import { OvEasyFFmpeg, roundHalfAway } from "../trimmer/ov_easy_ffmpeg.ts";
import type { CancelFlag } from "./cancel_flag.ts";

const files = () => hostClient(OvLogFileApi, appMessenger);

/** The seek text: hours, minutes and seconds of at least two digits; milliseconds dropped. */
export function _formatDuration(milliseconds: number): string {
  // Hours aren't wrapped, so they may grow past two digits. For example, 5225 ms gives 00:00:05.
  const seconds = Math.floor(milliseconds / 1000);
  const two = (n: number) => String(n).padStart(2, "0");
  return [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60].map(two).join(":");
}

/** Each listening starts a new extraction; the stream ends after the clean-up, never with an error. */
export function generateThumbnail(
  cancelFlag: CancelFlag,
  numberOfThumbnails: number,
  onThumbnailLoadingComplete: () => void,
  quality: number,
  videoDuration: number,
  videoPath: string,
): BroadcastStream<(Uint8Array | null)[]> {
  // Shared by the stream's callbacks and the running extraction, which reads it after each list it
  // sends.
  let listenerGone = false;
  const controller: BroadcastController<(Uint8Array | null)[]> = new BroadcastController({
    onListen: () => {
      listenerGone = false;
      void extract();
    },
    onCancel: () => {
      listenerGone = true;
    },
  });

  const extract = async () => {
    // For 5000 ms and 10 thumbnails: interval 500, t 50, offset 225. A count of 0 skips the loop,
    // so the stream ends without a list and without the completion call.
    const interval = videoDuration / numberOfThumbnails;
    const t = Math.ceil(interval / 10);
    const offset = (interval - t) / 2;
    // Maps quality, clamped to 1 to 100, linearly onto 1 to 31: 10 gives 1 + 9 * 30 / 99, about
    // 3.73, rounded to 4.
    const level = roundHalfAway(1 + ((Math.min(100, Math.max(1, quality)) - 1) * 30) / 99);
    const written: string[] = [];
    const thumbnails: (Uint8Array | null)[] = [];
    // Set once the forwarding is held, so that a path refused by checkQuotable, or a failed
    // acquire, doesn't lead to a release without a matching acquire.
    let acquired = false;
    try {
      checkQuotable(videoPath);
      await OvEasyFFmpeg.acquireRedirection();
      acquired = true;
      const folder = await files().applicationTemporaryPath();
      let latest: Uint8Array | null = null;
      for (let i = 1; i <= numberOfThumbnails; i++) {
        if (cancelFlag.cancelled) {
          OvLog.d("Thumbnail generation cancelled (cancelFlag). 1");
          break;
        }
        // The offset pushes the last seek beyond the duration: 5000 + 225 = 5225 ms in the
        // example.
        const seek = Math.trunc(interval * i) + Math.trunc(offset);
        const output = `${folder}/thumbnail_${i}.jpg`;
        // File names repeat between extractions. A leftover would be taken for this run's picture
        // if the run wrote nothing, and the command has no -y to let FFmpeg overwrite it.
        if (await files().fileExists(output)) await files().deleteFile(output);
        // Noted before the run, so a file left by a run that throws is still deleted.
        written.push(output);
        const command = [
          `-ss ${_formatDuration(seek)}`,
          `-t ${t}`,
          `-i "${videoPath}"`,
          "-frames:v 1",
          `-q:v ${level}`,
          "-vf scale=640:-1",
          `"${output}"`,
        ].join(" ");
        OvLog.d(`Generating thumbnail ${i} / ${numberOfThumbnails}`);
        // The session's result isn't examined; whether a non-empty file exists decides if there is
        // a new picture.
        await FFmpegKit.executeWithArguments(FFmpegKitConfig.parseArguments(command));
        // A cancel during the run drops that run's picture undelivered.
        if (cancelFlag.cancelled) {
          OvLog.d("Thumbnail generation cancelled (cancelFlag). 2");
          break;
        }
        const bytes = (await files().fileExists(output)) ? await files().readFile(output) : null;
        if (bytes !== null && bytes.length > 0) latest = bytes;
        thumbnails.push(latest);
        // Repeated and null entries count too, so blank runs don't prevent completion. The
        // callback comes before the final list is sent.
        if (thumbnails.length === numberOfThumbnails) {
          OvLog.d("Thumbnails generated successfully!");
          onThumbnailLoadingComplete();
        }
        // A copy, because later rounds keep pushing to the same array and would change lists
        // already delivered.
        controller.add([...thumbnails]);
        // The finally block still cleans up and closes the stream after this return.
        if (listenerGone) return;
        if (cancelFlag.cancelled) {
          OvLog.d("Thumbnail generation cancelled (cancelFlag).");
          break;
        }
      }
      OvLog.d("Thumbnail generation exit the for loop");
    } catch (error) {
      OvLog.d(`ERROR: Couldn't generate thumbnails: ${error}`);
    } finally {
      // Awaited before closing, so a listener told of the end finds the deletions already
      // attempted.
      await cleanUp(acquired, written);
      controller.close();
    }
  };

  return controller.stream;
}

async function cleanUp(acquired: boolean, written: readonly string[]): Promise<void> {
  // A failed release is swallowed so that the files are still deleted and the caller still reaches
  // its close.
  if (acquired) await OvEasyFFmpeg.releaseRedirection().catch(() => {});
  try {
    await Promise.all(
      written.map(async (path) => {
        if (await files().fileExists(path)) await files().deleteFile(path);
      }),
    );
    OvLog.d("Temporary files deleted successfully.");
  } catch (error) {
    OvLog.d(`ERROR: Failed to delete temporary files: ${error}`);
  }
}
