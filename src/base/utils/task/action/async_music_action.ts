// A music album-art icon: the bin of the image, kept beside it in "<path>.bin" whichever icon way made it.

import { OvImageUtils } from "../../ov_image_utils/index.ts";
import { AsyncIconAction } from "./async_file_action.ts";

/**
 * Stands for "no bin": the result when the path is missing, the image cannot be read or the
 * conversion gives nothing.
 */
const EMPTY = new Uint8Array(0);

export class AsyncMusicAction extends AsyncIconAction {
  async getFileListData(
    _mac: string,
    _fileList: Uint8Array | null,
    _file: Uint8Array | null,
    path: string | null,
  ): Promise<Uint8Array> {
    if (!path) return EMPTY;
    if (new OvImageUtils().isBMPAssemble()) {
      this.log("[AsyncTask Music => BMP ]");
      const image = await OvImageUtils.readFileBytes(path);
      if (!image) return EMPTY;
      const square = await OvImageUtils.makeSquareJPGData(image);
      if (!square) return EMPTY;
      // The square picture must replace the source before the next call, which is given only the
      // path and would otherwise work from the picture as it was.
      await OvImageUtils.writeFileBytes(path, square);
      return (await OvImageUtils.getImageBin(path)) ?? EMPTY;
    }
    this.log("[AsyncTask Music => JPG ]");
    // A missing, unreadable or empty bin file comes back with length 0, and the bin is then made
    // from the picture.
    const cached = await this.loadCachedMusicDataBin(path);
    if (cached.length > 0) {
      this.log("[AsyncTask Music getFileListData CachedBin]");
      return cached;
    }
    this.log("[AsyncTask Music getFileListData MakeMusicBin]");
    const bin = await OvImageUtils.makeMusicBin(path);
    if (!bin || bin.length === 0) return EMPTY;
    // Not awaited, so the transfer does not wait for the disk. The method catches its own errors,
    // so a failed write costs only the kept copy.
    void this.updateMusicDataBin(path, bin);
    return bin;
  }

  async loadCachedMusicDataBin(path: string): Promise<Uint8Array> {
    try {
      return (await OvImageUtils.readFileBytes(`${path}.bin`)) ?? EMPTY;
    } catch (error) {
      this.log(`loadCachedMusicDataBin error ${error}`);
      return EMPTY;
    }
  }

  async updateMusicDataBin(path: string, bin: Uint8Array): Promise<void> {
    try {
      await OvImageUtils.writeFileBytes(`${path}.bin`, bin);
      this.log("updateMusicDataBin success");
    } catch (error) {
      this.log(`updateMusicDataBin fail ${error}`);
    }
  }
}
