// The GPS assistance file: the cloud names the current file; a copy downloaded (and verified) before
// is sent again, otherwise it is downloaded into the documents folder first.

import { OvStorage } from "ov_storage";
import { BluetoothHelper } from "../../../bluetooth/core/index.ts";
import { OvFilePath } from "../../../config/ov_file_path.ts";
import { OvDeviceApi, OvNetUtils } from "../../../http/index.ts";
import { OvMd5Utils } from "../../ov_md5_utils.ts";
import { AsyncTaskStatus } from "../async_task_status.ts";
import type { TaskPriority } from "../task_priority.ts";
import { AsyncFileAction, dialProtocolOf } from "./async_file_action.ts";

const EPO_FOLDER = "/epo/";
const VERIFY_ATTEMPTS = 3;

/**
 * The file name the cloud gives, as a name inside the EPO folder: its last segment, and none for a
 * name that would still leave the folder.
 */
export function epoLocalName(fileName: string): string | null {
  const base = fileName.split(/[\\/]/).pop() ?? "";
  return base === "" || base === "." || base === ".." ? null : base;
}

export class AsyncEpoAction extends AsyncFileAction {
  async onNegotiationInterceptor(mac: string, _kind: TaskPriority): Promise<AsyncTaskStatus> {
    const protocol = dialProtocolOf(mac);
    if (protocol !== 1 && protocol !== 2) return AsyncTaskStatus.success;
    const answer = await this.send(mac, this.controlMsg(mac, 0x9062, [0xa5]), []);
    return answer.status;
  }

  async getFileListData(mac: string): Promise<Uint8Array> {
    const configured = BluetoothHelper.helper.getDevice(mac)?.watchConfig?.epoProtocol ?? null;
    const bytes = await this.getEPOFile(
      configured ?? 1,
      configured === 1 ? "epoLaseNameKey" : "ltoLaseNameKey",
    );
    if (bytes) return bytes;
    this.log(" get epo file failed!");
    return new Uint8Array(0);
  }

  /** The file's bytes, or null when there is none to send. */
  async getEPOFile(type: number, nameKey: string): Promise<Uint8Array | null> {
    const api = OvNetUtils.readApi(OvDeviceApi);
    const record = await api.getEPOInfo(type);
    if (!record?.fileName) return null;
    const name = epoLocalName(record.fileName);
    if (name === null) {
      this.log(` refused epo file name ${record.fileName}!`);
      return null;
    }
    const file = await OvFilePath.getFile(EPO_FOLDER, name);
    this.log(` get epo file name ${name}!`);
    if (OvStorage.getString(nameKey) === record.fileName && (await file.exists())) return file.readAsBytes();
    await OvFilePath.getOrCreateFile(EPO_FOLDER, name);
    const url = record.downloadUrl ?? "";
    if (record.md5 === null) {
      if ((await api.downloadFile(url, file.path)) === null) {
        this.log(" download epo file error!");
        return null;
      }
      await this._saveFileNameToStorage(nameKey, record.fileName);
      return file.readAsBytes();
    }
    for (let attempt = 1; attempt <= VERIFY_ATTEMPTS; attempt++) {
      if ((await api.downloadFile(url, file.path)) === null) {
        this.log(` download epo file error! Retry attempt: ${attempt}`);
        continue;
      }
      if (await OvMd5Utils.verifyFileMd5(file, record.md5)) {
        await this._saveFileNameToStorage(nameKey, record.fileName);
        return file.readAsBytes();
      }
    }
    this.log(` Failed to verify file after ${VERIFY_ATTEMPTS} attempts.`);
    return null;
  }

  private async _saveFileNameToStorage(key: string, name: string): Promise<void> {
    await OvStorage.setString(key, name);
  }
}
