// The device service's account and device operations: the watches bound to the account, the model
// catalogue (from the cloud or the copy shipped with the app), the per-model function
// configuration, binding and unbinding a device, and the watch link's binding challenge. Every
// operation completes once with its value, also when the pipeline refuses the call.

import { OvBluetoothDevice } from "ov_ble";
import { OvLog } from "ov_log";
import { isJsonMap, type JsonMap, textForm } from "ov_net";
import { OvDeviceFunctionConfigModel, type OvDeviceInfoModel } from "../../../../models/device/index.ts";
import { RequestResultModel } from "../../../../models/request_result_model.ts";
import type { UserModel } from "../../../../models/user/index.ts";
import { AccountUser } from "../../../account_user/index.ts";
import { BluetoothHelper } from "../../../bluetooth/core/index.ts";
import {
  readDeviceCatalogue,
  shippedCataloguePath,
  shippedDeviceCatalogue,
} from "../../../bluetooth/device_record/index.ts";
import { appKey } from "../../../route/index.ts";
import { OvProviderUtils } from "../../../utils/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import { ovCall } from "./ov_call.ts";
import { OvDeviceContentMixin } from "./ov_device_content_mixin.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

// A helper logs for the mixin's class: the stack would name the helper.
const log = (text: () => string) => OvLog.log(text, { tag: "OvDeviceMixin" });

export {
  SUPPORT_MAC_PREFIXES_KEY,
  SUPPORT_MANUFACTURERS_KEY,
} from "../../../bluetooth/device_record/index.ts";

/** The app-wide user state as the watch mark uses it; it lives in the registry under this name. */
interface UserInfoHolder {
  getUserInfo(): Promise<unknown>;
  setUserInfo(fields: JsonMap): Promise<unknown>;
}

/** An address in the service's form: lower case, without ":". */
function serviceMac(mac: string): string {
  return mac.toLowerCase().replaceAll(":", "");
}

/**
 * The binds under way that the cloud took, by address in service form: the account is marked as one
 * that added a watch only once the user confirmed the pairing.
 */
const pendingWatchMarks = new Set<string>();

/**
 * The user's record with the profile's "addWatch" set: the profile's entries without their null
 * values, or the mark alone when there is no profile.
 */
function withWatchMark(user: UserModel): JsonMap & { profile: JsonMap } {
  const json = user.copyWith({ profile: user.profile?.copyWith({ addWatch: true }) ?? null }).toJson();
  const given = json.profile;
  const profile: JsonMap = {};
  if (isJsonMap(given)) {
    for (const [key, entry] of Object.entries(given)) if (entry !== null) profile[key] = entry;
  }
  profile.addWatch = true;
  return { ...json, profile };
}

function rootMounted(): boolean {
  return appKey.currentContext?.mounted === true;
}

export function OvDeviceMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvDeviceMixinImpl extends OvDeviceContentMixin(Base) {
    /** The watches bound to the signed-in account, in answer order; null on failure. */
    async deviceList(): Promise<OvBluetoothDevice[] | null> {
      const outcome = await ovCall((options) => this.request.get("/device/getDevices", options));
      if (outcome.kind === "timeout") {
        log(() => "getWatch onTimeout");
        return null;
      }
      if (outcome.kind === "failure") {
        log(() => `getWatch error ${outcome.code} ${outcome.msg}`);
        return null;
      }
      if (outcome.kind !== "success") return null;
      if (!Array.isArray(outcome.data)) {
        log(() => "getWatch no data");
        return [];
      }
      try {
        return outcome.data.map((element) => {
          if (!isJsonMap(element)) throw new TypeError(`a watch must be an object, got ${textForm(element)}`);
          return new OvBluetoothDevice().fromWatchJson(element);
        });
      } catch (error) {
        log(() => `getWatch parser ${error}`);
        return null;
      }
    }

    /**
     * The catalogue entries of the given models, from the cloud or (use-local) from the copy shipped
     * with the app; null when there are none. A missing or unreadable shipped copy is an error.
     */
    async usableDeviceInfoList(modelIds: string, useLocal: boolean): Promise<OvDeviceInfoModel[] | null> {
      if (useLocal) return shippedDeviceCatalogue();
      log(() => `getUsableDevices = ${modelIds}`);
      const outcome = await ovCall(
        (options) => this.request.get("/device/getUsableDevices", options, { params: { modelIds } }),
        { noToken: true },
      );
      if (outcome.kind !== "success") return null;
      try {
        const entries = await this.parserDeviceInfo(outcome.data);
        if (entries === null || entries.length === 0) return null;
        BluetoothHelper.helper.isDeviceInfoListLoaded = true;
        return entries;
      } catch (error) {
        log(() => `getUsableDevices parser ${error}`);
        return null;
      }
    }

    /** Keeps the catalogue's address prefixes and manufacturer ids; answers its entries. */
    parserDeviceInfo(json: unknown): Promise<OvDeviceInfoModel[] | null> {
      return readDeviceCatalogue(json);
    }

    getDevicesInfoListConfigPath(): string {
      return shippedCataloguePath();
    }

    async getDeviceFunctionConfig(
      modelIds: readonly string[],
      userEmail: string,
    ): Promise<RequestResultModel<OvDeviceFunctionConfigModel[]>> {
      const params: JsonMap =
        modelIds.length === 0 ? { userEmail } : { modelIds: modelIds.join(","), userEmail };
      const outcome = await ovCall((options) =>
        this.request.get("/device/getUsableFunctionConfig", options, { params }),
      );
      if (outcome.kind !== "success") return new RequestResultModel(false, []);
      if (!Array.isArray(outcome.data)) return new RequestResultModel(true, []);
      try {
        const configs = outcome.data.map((element) => {
          if (!isJsonMap(element))
            throw new TypeError(`a configuration must be an object: ${textForm(element)}`);
          return OvDeviceFunctionConfigModel.fromMap(element);
        });
        return new RequestResultModel(true, configs);
      } catch (error) {
        log(() => `getDeviceFunctionConfig:${error}`);
        return new RequestResultModel(true, []);
      }
    }

    /** The watch most recently unbound from the account ("mac", "watchGeneration"), or null. */
    async getLastMac(): Promise<JsonMap | null> {
      const outcome = await ovCall((options) => this.request.get("/device/getLatestUnbindWatch", options));
      return outcome.kind === "success" && isJsonMap(outcome.data) ? outcome.data : null;
    }

    /** Binds a device to the signed-in account; true once the cloud took it while signed in. */
    async addDevice(
      realMac: string | null,
      nickName: string,
      k1: string,
      phoneModel: string,
      pid: string,
      userId: string,
      manufactureId: string,
      fastPairId: string,
      mac: string | null,
      isSupportCTKD: number,
      colorId: string,
      modelId: string,
      watchGeneration: number,
    ): Promise<boolean> {
      const start = Date.now();
      const hasMac = !!mac;
      const hasK1 = k1 !== "";
      log(
        () =>
          `addDevice start realMac:${realMac}, hasMac:${hasMac}, hasK1:${hasK1}, hasUser:${userId !== ""}, pid:${pid}, modelId:${modelId}, generation:${watchGeneration}, hasNetUtils:true`,
      );
      let completed: boolean | null = null;
      const completeOnce = (value: boolean, reason: string): boolean => {
        if (completed !== null) {
          log(() => `addDevice complete ignored, already completed. reason:${reason}, value:${value}`);
          return completed;
        }
        log(
          () =>
            `addDevice complete value:${value}, reason:${reason}, cost:${Date.now() - start}ms, realMac:${realMac}, hasMac:${hasMac}, hasK1:${hasK1}`,
        );
        completed = value;
        return value;
      };
      if (!hasMac || !hasK1) return completeOnce(false, "invalid params");

      const body: JsonMap = {
        realMac: realMac === null ? undefined : serviceMac(realMac),
        userId,
        nickName,
        phoneModel,
        phoneSystem: "android",
        swVersion: "1.0",
        deviceType: 1,
        pid,
        appId: "1",
        manufactureId,
        fastPairId,
        mac,
        isSupportCTKD,
        colorId,
        modelId,
        watchGeneration: String(watchGeneration),
      };
      if (realMac === null) delete body.realMac;
      log(
        () =>
          `addDevice request dispatch url:/device/addDevice, realMac:${realMac}, payloadKeys:[${Object.keys(body).join(", ")}]`,
      );
      const outcome = await ovCall(
        (options) => this.request.post("/device/addDevice", options, { params: body, encrypt: true }),
        { showLoading: true },
      );
      switch (outcome.kind) {
        case "success": {
          const mounted = rootMounted();
          const signedIn = AccountUser.isLogin();
          log(
            () =>
              `addDevice onSuccess realMac:${realMac}, mounted:${mounted}, isLogin:${signedIn}, dataType:${typeName(outcome.data)}`,
          );
          if (mounted && signedIn) {
            if (realMac) pendingWatchMarks.add(serviceMac(realMac));
            return completeOnce(true, "success");
          }
          return completeOnce(false, mounted ? "not login" : "context unavailable");
        }
        case "failure":
          log(
            () =>
              `addDevice onError realMac:${realMac}, code:${outcome.code}, message:${outcome.msg}, obj:${textForm(outcome.data)}`,
          );
          return completeOnce(false, `error:${outcome.code}`);
        case "timeout":
          log(
            () =>
              `addDevice onTimeout realMac:${realMac}, code:${outcome.code}, message:${outcome.msg}, obj:${textForm(outcome.data)}`,
          );
          return completeOnce(false, `timeout:${outcome.code}`);
        case "exception": {
          const { error } = outcome;
          log(() => `addDevice exception realMac:${realMac}, error:${error}`);
          log(() => `addDevice stack:${error instanceof Error ? error.stack : ""}`);
          return completeOnce(false, "exception");
        }
        case "refused":
          return completeOnce(false, "refused");
      }
    }

    /** Marks the account as one that has added a watch, once the profile was fetched again. */
    async _addWatchFlag(): Promise<void> {
      const context = appKey.currentContext;
      if (context === null || !context.mounted) return;
      const holder = OvProviderUtils.getProviderOrNull("userProvider") as unknown as UserInfoHolder | null;
      if (holder === null) {
        log(() => "_addWatchFlag skip: no user state");
        return;
      }
      await holder.getUserInfo();
      if (!context.mounted) return;
      const user: UserModel | null = AccountUser.getUser();
      if (user === null) {
        log(() => "_addWatchFlag skip: userModel null");
        return;
      }
      const json = withWatchMark(user);
      log(() => `_addWatchFlag profileKeys=[${Object.keys(json.profile).join(", ")}]`);
      await holder.setUserInfo(json);
    }

    /** The user confirmed the pairing of a watch the cloud bound: the account now has added a watch. */
    async confirmWatchMark(realMac: string): Promise<void> {
      if (!pendingWatchMarks.delete(serviceMac(realMac))) return;
      await this._addWatchFlag().catch((error) => log(() => `_addWatchFlag failed: ${error}`));
    }

    /** The bind of this watch was undone before its pairing was confirmed: the account stays unmarked. */
    undoWatchMark(realMac: string): void {
      if (pendingWatchMarks.delete(serviceMac(realMac))) log(() => `undoWatchMark realMac:${realMac}`);
    }

    /** Unbinds a device from the account; false on failure or time-out. */
    async unbindDevice(deviceId: string, userId: string): Promise<boolean> {
      const body: JsonMap = { deviceId, userId };
      log(() => `unbindDevice  ${textForm(body)}`);
      const outcome = await ovCall(
        (options) => this.request.post("/device/unbindDevice", options, { params: body, encrypt: true }),
        { showLoading: true },
      );
      return outcome.kind === "success";
    }

    /** The service's challenge for the watch: (random r1, its signature s1), or null. */
    async r1s1(deviceId: string): Promise<[string, string] | null> {
      const outcome = await ovCall((options) =>
        this.request.get("/device/bleSign", options, { params: { deviceId } }),
      );
      if (outcome.kind !== "success" || !isJsonMap(outcome.data)) return null;
      const { random, sign } = outcome.data;
      return typeof random === "string" && typeof sign === "string" ? [random, sign] : null;
    }

    /**
     * The watch's key material for the watch's answer to the challenge: the key, null when the
     * service refused it, or "" when the service could not be asked.
     */
    async k1(deviceId: string, random1: string, random2: string, sign: string): Promise<string | null> {
      const params: JsonMap = { deviceId, random1, random2, sign };
      const outcome = await ovCall((options) =>
        this.request.post("/device/bleSign", options, { params, encrypt: true }),
      );
      if (outcome.kind !== "success") return "";
      const data = outcome.data;
      if (!isJsonMap(data) || data.authResult !== 1) return null;
      return typeof data.k1 === "string" ? data.k1 : null;
    }

    /** The key material the service holds for a watch bound to this account. */
    refreshK1(deviceId: string): Promise<string | null> {
      return this.k1(deviceId, "", "", "");
    }
  }
  return OvDeviceMixinImpl;
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  if (Array.isArray(value)) return "List";
  if (isJsonMap(value)) return "Map";
  return typeof value;
}
