// A contact's icon: the contact icon bin of the contact's picture, in the icon way the watch takes.

import { OvImageUtils } from "../../ov_image_utils/index.ts";
import { AsyncIconAction } from "./async_file_action.ts";

export class AsyncContactIconAction extends AsyncIconAction {
  async getFileListData(_mac: string, fileList: Uint8Array | null): Promise<Uint8Array> {
    if (!fileList || fileList.length === 0) return new Uint8Array(0);
    const bin = new OvImageUtils().isBMPAssemble()
      ? await OvImageUtils.getContactIconBinDataBMP(fileList)
      : await OvImageUtils.makeContactBin(fileList);
    return bin ?? new Uint8Array(0);
  }
}
