// Saves the recording screens' pictures to the phone's album: only files that exist, after the
// album permission flow with its own explanation, with one toast for the outcome.

import { OvLog } from "ov_log";
import { OvPermission } from "ov_permission";
import { OvPhoneSide } from "ov_widget";
import type { OvBuildContext } from "../../../../../base/navigator/index.ts";
import { type OvFile, OvSaveImageToAlbumUtils } from "../../../../../base/utils/index.ts";
import { OvToastUtils } from "../../../../../base/utils/ov_toast_utils/index.ts";
import { OvPermissionManager } from "../../../../../base/utils/permission/index.ts";
import { S } from "../../../../../generated/index.ts";

export class SaveToAlbumMixin {
  /**
   * Every step asks the phone (the files, the album permission, the save): with its side away the
   * tap says so at once, and nothing is asked or saved once it is back.
   */
  async saveToAlbum(context: OvBuildContext, files: readonly OvFile[]): Promise<void> {
    await OvPhoneSide.tap((goOn) => this.save(context, files, goOn));
  }

  private async save(context: OvBuildContext, files: readonly OvFile[], goOn: () => boolean): Promise<void> {
    const present: OvFile[] = [];
    for (const file of files) if (await file.exists()) present.push(file);
    if (present.length === 0) {
      OvToastUtils.showToast(S.current.download_failed);
      return;
    }
    if (!context.mounted) return;
    const s = S.current;
    const granted = await OvPermissionManager.startPermissionRequest(
      context,
      OvPermission.mediaImage,
      s.sheet_permission_album_desc_copy,
      s.sheet_permission_album_repeat_title,
      s.sheet_permission_album_path,
      s.sheet_permission_album_title,
      { goOn },
    );
    if (granted !== true || !goOn()) return;
    try {
      let saved = 0;
      for (const file of present) if (await OvSaveImageToAlbumUtils.save(file)) saved++;
      OvToastUtils.showToast(saved > 0 ? s.saved_successfully : s.fail_to_operate);
    } catch (error) {
      OvLog.log(() => `SaveToAlbumMixin save failed: ${error}`);
      OvToastUtils.showToast(s.fail_to_operate);
    }
  }
}
