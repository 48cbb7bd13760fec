// The capability configurations of models the shipped lists do not know, fetched from the cloud
// for the signed-in user: stored as they came, turned into list entries, merged into the capability
// lists, and announced to the listeners (the connection hub, the pre-release device page).

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { OvDeviceFunctionConfigModel } from "../../../models/device/index.ts";
import { AccountUser, startedAccountUserManager } from "../../account_user/index.ts";
import { asObject, decodeCapabilityJson } from "../capability_json.ts";
import { OvWhiteList, WatchWhiteModel } from "../ov_white_list/index.ts";
import { OvWhiteListModel } from "../ov_white_list_model.ts";

const TAG = "OvOnlineWhiteList";
const log = (text: () => string) => OvLog.log(text, { tag: TAG });

export interface OnlineWhiteListCallback {
  /** After every completed fetch, once the lists are merged. */
  onWhiteListChange(): void;
  /** After a fetch the cloud answered, with the records it sent (possibly none). */
  onWhiteListSyncSuccess(configs: OvDeviceFunctionConfigModel[]): void;
  /** When there was nothing to ask for, or the request failed. */
  onWhiteListSyncFailed(): void;
}

/** The device API is loaded when first asked for: the cloud client reaches back into the device layer. */
async function fetchConfigs(modelIds: readonly string[], userEmail: string) {
  const { OvDeviceApi, OvNetUtils } = await import("../../http/index.ts");
  return OvNetUtils.readApi(OvDeviceApi).getDeviceFunctionConfig(modelIds, userEmail);
}

/** The records' earbud and watch entries; a record that cannot be read is logged and left out. */
function parseConfigs(configs: readonly OvDeviceFunctionConfigModel[]) {
  const ear: OvWhiteListModel[] = [];
  const watch: WatchWhiteModel[] = [];
  for (const config of configs) {
    if (config.inputContent === null) continue;
    try {
      if (config.deviceCategory === "earphone") {
        ear.push(OvWhiteListModel.fromJson(decodeCapabilityJson(config.inputContent)));
      } else if (config.deviceCategory === "watch") {
        watch.push(WatchWhiteModel.fromJson(asObject(decodeCapabilityJson(config.inputContent), "config")));
      } else {
        log(() => ` undefined deviceCategory: ${config.deviceCategory}`);
      }
    } catch (error) {
      const stack = error instanceof Error ? error.stack : undefined;
      log(() => ` parseConfigs error: ${error}, stackTrace: ${stack}`);
    }
  }
  return { ear, watch };
}

export class OvOnlineWhiteList {
  private static readonly callbacks: OnlineWhiteListCallback[] = [];

  /** Registers the connection hub as a listener; a failure is only logged. */
  static async initOnlineWhiteList(hub: OnlineWhiteListCallback): Promise<void> {
    try {
      OvOnlineWhiteList.addWhiteListSyncCallback(hub);
      log(() => "initOnlineWhiteList");
    } catch (error) {
      const stack = error instanceof Error ? error.stack : String(error);
      log(() => `${TAG} error:${stack}`);
    }
  }

  static addWhiteListSyncCallback(callback: OnlineWhiteListCallback): void {
    if (!OvOnlineWhiteList.callbacks.includes(callback)) OvOnlineWhiteList.callbacks.push(callback);
  }

  static removeWhiteListSyncCallback(callback: OnlineWhiteListCallback): void {
    const at = OvOnlineWhiteList.callbacks.indexOf(callback);
    if (at >= 0) OvOnlineWhiteList.callbacks.splice(at, 1);
  }

  /**
   * The configurations the signed-in account may try, asked by its e-mail alone, stored, merged and
   * announced like a catalogue fetch. Without an e-mail nothing is asked and the listeners hear of
   * a failure.
   */
  static async getOnlineWhiteList(): Promise<void> {
    log(() => "getOnlineWhiteList");
    const userEmail = await OvOnlineWhiteList.getUserEmail();
    if (userEmail === "") {
      log(() => "getOnlineWhiteList no user email");
      for (const callback of [...OvOnlineWhiteList.callbacks]) callback.onWhiteListSyncFailed();
      return;
    }
    await OvOnlineWhiteList.sync([], userEmail);
  }

  /** The signed-in user's e-mail; when there is none the user is reloaded first. Empty when still none. */
  static async getUserEmail(): Promise<string> {
    const email = AccountUser.getEmail() ?? "";
    if (email !== "") return email;
    try {
      await (await startedAccountUserManager()).repo.getUserInfo();
    } catch (error) {
      log(() => `getUserEmail reload failed: ${error}`);
    }
    return AccountUser.getEmail() ?? "";
  }

  /**
   * Fetches, stores and merges the configurations of the models; answers the records and whether
   * the cloud answered. Without model ids nothing is asked and the listeners hear of a failure.
   */
  static async getDeviceFunctionConfig(
    modelIds: readonly string[],
  ): Promise<[OvDeviceFunctionConfigModel[], boolean]> {
    if (modelIds.length === 0) {
      log(() => "getDeviceFunctionConfig modelIds size: 0");
      for (const callback of [...OvOnlineWhiteList.callbacks]) callback.onWhiteListSyncFailed();
      return [[], false];
    }
    return OvOnlineWhiteList.sync(modelIds, await OvOnlineWhiteList.getUserEmail());
  }

  private static async sync(
    modelIds: readonly string[],
    userEmail: string,
  ): Promise<[OvDeviceFunctionConfigModel[], boolean]> {
    const result = await fetchConfigs(modelIds, userEmail);
    const configs = result.data ?? [];
    try {
      await OvDb.registerTable(new OvDeviceFunctionConfigModel());
      if (configs.length > 0) await OvDb.insertOrUpdateModels(configs);
    } catch (error) {
      // The merge does not depend on the copy kept in the table.
      log(() => `getDeviceFunctionConfig store failed: ${error}`);
    }
    log(() => `getDeviceFunctionConfig size: ${configs.length}`);
    const { ear, watch } = parseConfigs(configs);
    log(() => `getDeviceFunctionConfig ear size: ${ear.length}, watch size: ${watch.length}`);
    OvWhiteList.addWhiteListConfigs(ear);
    OvWhiteList.addWatchWhiteListConfig(watch);
    const callbacks = [...OvOnlineWhiteList.callbacks];
    for (const callback of callbacks) callback.onWhiteListChange();
    // A failed request must not read as an empty answer: the pre-release page would drop its list.
    for (const callback of callbacks) {
      if (result.success) callback.onWhiteListSyncSuccess(configs);
      else callback.onWhiteListSyncFailed();
    }
    return [configs, result.success];
  }
}
