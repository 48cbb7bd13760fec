// Saves the recording screens' pictures to the phone's album: only files that exist, after the
// album permission, with one toast for the outcome.

import { OvPermission } from "ov_permission";
import { OvLoading } from "ov_widget";
import type { OvBuildContext } from "../../../../../base/navigator/index.ts";
import { type OvFile, OvSaveImageToAlbumUtils } from "../../../../../base/utils/index.ts";
import { OvPermissionUtils } from "../../../../../base/utils/permission/index.ts";
import { S } from "../../../../../generated/index.ts";

export class SaveToAlbumMixin {
  async saveToAlbum(context: OvBuildContext, files: readonly OvFile[]): Promise<void> {
    try {
      const present: OvFile[] = [];
      for (const file of files) if (await file.exists()) present.push(file);
      if (present.length === 0) {
        OvLoading.showToast(S.current.download_failed);
        return;
      }
      if (!context.mounted) return;
      if (!(await OvPermissionUtils.checkPermission(OvPermission.mediaImage))) return;
      let saved = 0;
      for (const file of present) if (await OvSaveImageToAlbumUtils.save(file)) saved++;
      OvLoading.showToast(saved > 0 ? S.current.saved_successfully : S.current.fail_to_operate);
    } catch {
      OvLoading.showToast(S.current.fail_to_operate);
    }
  }
}
