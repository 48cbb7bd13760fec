// Saves an image file to the phone's photo album through the app's own native channel.

import { appMessenger, CHANNEL_PREFIX, MethodChannel } from "ov_channel";
import { OvLog } from "ov_log";
import { OvClock } from "./ov_clock/index.ts";
import { type OvFile, OvFileUtils } from "./ov_file_utils.ts";

export const SAVE_IMAGE_TO_ALBUM_CHANNEL = `${CHANNEL_PREFIX}/save_image_to_album`;

let channel: MethodChannel | null = null;

export class OvSaveImageToAlbumUtils {
  /** True once the phone says the image is in the album. */
  static async save(file: OvFile): Promise<boolean> {
    try {
      if (!(await file.exists())) return false;
      const name = OvFileUtils.getFileName(file) || `image_${OvClock.now()}.png`;
      channel ??= new MethodChannel(SAVE_IMAGE_TO_ALBUM_CHANNEL, appMessenger);
      const answer = await channel.invokeMethod(
        "saveImageToAlbum",
        new Map([
          ["path", file.path],
          ["name", name],
        ]),
      );
      return answer === true;
    } catch (error) {
      OvLog.log(() => `OvSaveImageToAlbumUtils save failed: ${error}`, { tag: "OvSaveImageToAlbumUtils" });
      return false;
    }
  }
}
