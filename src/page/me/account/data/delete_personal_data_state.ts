// What the delete page decides apart from drawing: the confirmation, the deletion request under the
// loading overlay, and the success sheet only once the cloud has deleted the data.

import { OvLog } from "ov_log";
import { ChangeNotifier } from "ov_state";
import { OvLoading } from "ov_widget";
import { OvNetUtils } from "../../../../base/http/index.ts";
import { requestErrorText } from "./export_personal_data_state.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "DeletePersonalDataPage" });

export interface DeletePersonalDataSheets {
  /** True when the user chose to delete. */
  confirmDeletion(): Promise<boolean>;
  showDeleted(): Promise<void>;
}

export class DeletePersonalDataState extends ChangeNotifier {
  /** The Delete button is off while a deletion runs and after it succeeded. */
  disabled = false;
  private mounted = true;

  constructor(private readonly sheets: DeletePersonalDataSheets) {
    super();
  }

  async tapDelete(): Promise<void> {
    if (this.disabled) return;
    if (!(await this.sheets.confirmDeletion()) || !this.mounted) return;
    this.disabled = true;
    this.notifyListeners();
    void OvLoading.show();
    let deleted = false;
    let timeout = false;
    try {
      const result = await OvNetUtils.exportApi.deleteUserData();
      deleted = result.success;
      timeout = result.timeout;
    } catch (error) {
      log(`deleteUserData failed: ${error}`);
    }
    // The overlay and the toasts share one layer: it goes before the answer shows.
    await OvLoading.dismiss();
    if (!this.mounted) return;
    if (deleted) {
      await this.sheets.showDeleted();
      return;
    }
    this.disabled = false;
    this.notifyListeners();
    void OvLoading.showToast(requestErrorText(timeout));
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }
}
