// Host half of the earbud platform, as far as the app uses it so far. It keeps the behaviour events
// the app hands over (the platform's own store), records every call, and answers as scripted:
//   "ear.calls"      every call so far, with its arguments as plain lists (the catalogue and the
//                    capability list arrive as JSON texts through "updateDeviceInfoList" and
//                    "updateWhiteListConfigs")
//   "ear.set"        { deviceInfo: {...} | null, checkUpdateTime: bool, showRemoteRateDialog: bool,
//                      earDeviceData: [{ mac, modelId, colorId, fastPairId, name }] (the earlier
//                      app's earbuds, none by default), isSupportGPT, isVoiceAssistantInstalled,
//                      isSupportCorevaultSpace: bool (all off on the simulated phone) }
//   "ear.fail"       { method, code?, message?, times? }: the next calls of that method fail
//   "ear.addScore"   { success, modelId }: the platform counts an equaliser success or failure
//   "ear.updateRemoteRateInfo" { list: [{ label, productId, show }] | null }: rating-prompt settings
//   "ear.aliases"    { set?: { address: alias | null } }: sets OS Bluetooth aliases; answers them all
//   "ear.fastPairIds" { set?: { address: id | null } }: the fast-pair ids the platform keeps, over
//                    those of the bonded simulated earbuds; answers the scripted ones
//   "ear.queryFastPairId" { modelId }: the platform asks the app for a model's fast-pair ids
//   "ear.checkOta"   { mac, modelId, version }: the platform asks the app for a firmware check; answers
//                    the offer's fields as an object ({} without an offer)

import { PlatformException } from "ov_channel";
import { OvDeviceInfo, OvEarAppApi, OvEarDeviceData, OvEarNativeApi, RemoteRateInfo } from "ov_ear";
import type { Host } from "../../host.ts";
import { simulatedAdapterOf } from "../ov_ble/index.ts";
import { installNews } from "./news.ts";

type Method = keyof typeof OvEarNativeApi.methods;

interface Call {
  method: Method;
  args: unknown[];
}

interface ScriptedFailure {
  method: Method;
  code: string;
  message: string | null;
  left: number;
}

const METHODS = Object.keys(OvEarNativeApi.methods) as Method[];

/** The simulated phone's facts as the platform describes them. */
const PHONE_FACTS = {
  osVersion: "Android 14",
  category: "phone",
  brandName: "Ovalith",
  modelName: "Simulated Phone",
  marketingName: "Simulated Phone",
  osHardwareModel: "simphone",
  operatingSystem: "Android",
  operatingSystemVersion: "14",
  deviceId: "sim-phone-0001",
  language: "en_US",
  ramSize: "8 GB",
  romSize: "128 GB",
};

/** A record's fields, and those of the records and lists inside it, as plain lists. */
function plain(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === "object" && "_toList" in value) {
    return plain((value as { _toList(): unknown[] })._toList());
  }
  return value;
}

function deviceInfoOf(value: unknown): OvDeviceInfo | null {
  if (value === null) return null;
  if (typeof value !== "object" || Array.isArray(value)) throw new Error("deviceInfo is an object or null");
  return new OvDeviceInfo({ ...PHONE_FACTS, ...(value as Record<string, unknown>) });
}

function rateInfoOf(entry: unknown): RemoteRateInfo {
  if (typeof entry !== "object" || entry === null)
    throw new Error("each entry is { label, productId, show }");
  const { label = null, productId = null, show = null } = entry as Record<string, unknown>;
  // The record checks each field's kind and refuses a wrong one.
  return new RemoteRateInfo({ label, productId, show } as ConstructorParameters<typeof RemoteRateInfo>[0]);
}

function earDeviceDataOf(value: unknown): OvEarDeviceData[] {
  if (!Array.isArray(value)) throw new Error("earDeviceData is a list of entries");
  return value.map((entry) => {
    if (typeof entry !== "object" || entry === null) throw new Error("each entry is an object");
    const {
      mac = null,
      modelId = null,
      colorId = null,
      fastPairId = null,
      name = null,
    } = entry as Record<string, unknown>;
    return new OvEarDeviceData({ mac, modelId, colorId, fastPairId, name } as ConstructorParameters<
      typeof OvEarDeviceData
    >[0]);
  });
}

export function installOvEar(host: Host): void {
  installNews(host);
  const calls: Call[] = [];
  const failures: ScriptedFailure[] = [];
  const answers = {
    deviceInfo: new OvDeviceInfo(PHONE_FACTS) as OvDeviceInfo | null,
    checkUpdateTime: true,
    showRemoteRateDialog: true,
    earDeviceData: [] as OvEarDeviceData[],
    isSupportGPT: false,
    isVoiceAssistantInstalled: false,
    isSupportCorevaultSpace: false,
  };
  type FlagAnswer = Exclude<keyof typeof answers, "deviceInfo" | "earDeviceData">;
  const flags = Object.keys(answers).filter(
    (name) => name !== "deviceInfo" && name !== "earDeviceData",
  ) as FlagAnswer[];
  let uploads = 0;
  // The phone's Bluetooth settings: the name shown per device address.
  const aliases = new Map<string, string>();
  // The platform's fast-pair records: scripted ones first, then what a bonded earbud announced.
  const fastPairIds = new Map<string, string | null>();
  const bondedFastPairId = (address: string): string | null => {
    const device = simulatedAdapterOf(host).devices.find((known) => known.realMac === address);
    return device?.os.bonded && device.identity.deviceType === "earphone" ? device.identity.fastPairID : null;
  };
  const app = host.app(OvEarAppApi);

  const enter = (method: Method, ...args: unknown[]) => {
    calls.push({ method, args: plain(args) as unknown[] });
    const failure = failures.find((f) => f.method === method);
    if (failure === undefined) return;
    if (--failure.left <= 0) failures.splice(failures.indexOf(failure), 1);
    throw new PlatformException(failure.code, failure.message);
  };

  host.register(OvEarNativeApi, {
    getDeviceInfo: () => {
      enter("getDeviceInfo");
      return answers.deviceInfo;
    },
    uploadEventTrack: (force) => {
      enter("uploadEventTrack", force);
      uploads++;
      return true;
    },
    writeEventTrack: (event) => {
      enter("writeEventTrack", event);
      return true;
    },
    checkUpdateTime: () => {
      enter("checkUpdateTime");
      return answers.checkUpdateTime;
    },
    showRemoteRateDialog: () => {
      enter("showRemoteRateDialog");
      return answers.showRemoteRateDialog;
    },
    login: (userText) => {
      enter("login", userText);
    },
    setBluetoothAlias: (address, alias) => {
      enter("setBluetoothAlias", address, alias);
      aliases.set(address, alias);
      return true;
    },
    getBluetoothAlias: (address) => {
      enter("getBluetoothAlias", address);
      return aliases.get(address) ?? null;
    },
    forgetDevice: (address) => {
      enter("forgetDevice", address);
    },
    setPreviewMode: () => {
      enter("setPreviewMode");
    },
    getEarDeviceData: () => {
      enter("getEarDeviceData");
      return answers.earDeviceData;
    },
    updateDeviceInfoList: (json) => {
      enter("updateDeviceInfoList", json);
    },
    updateWhiteListConfigs: (json) => {
      enter("updateWhiteListConfigs", json);
    },
    getFastPairedIdByMac: (address) => {
      enter("getFastPairedIdByMac", address);
      return fastPairIds.has(address) ? (fastPairIds.get(address) ?? null) : bondedFastPairId(address);
    },
    isSupportGPT: (address) => {
      enter("isSupportGPT", address);
      return answers.isSupportGPT;
    },
    updateGptSelected: (address, selected, fromSettings) => {
      enter("updateGptSelected", address, selected, fromSettings);
      return true;
    },
    isVoiceAssistantInstalled: () => {
      enter("isVoiceAssistantInstalled");
      return answers.isVoiceAssistantInstalled;
    },
    isSupportCorevaultSpace: () => {
      enter("isSupportCorevaultSpace");
      return answers.isSupportCorevaultSpace;
    },
    fetchEarLog: (address, fastPairId, deviceParams) => {
      enter("fetchEarLog", address, fastPairId, deviceParams);
      return true;
    },
  });

  host.control("ear.calls", () => ({ calls: calls.map((call) => ({ ...call })), uploads }));
  host.control("ear.set", (args) => {
    for (const [name, value] of Object.entries(args)) {
      if (name === "deviceInfo") answers.deviceInfo = deviceInfoOf(value);
      else if (name === "earDeviceData") answers.earDeviceData = earDeviceDataOf(value);
      else if ((flags as string[]).includes(name)) {
        if (typeof value !== "boolean") throw new Error(`${name} is true or false`);
        answers[name as FlagAnswer] = value;
      } else throw new Error(`unknown earbud platform answer: ${name}`);
    }
    return null;
  });
  host.control("ear.aliases", (args) => {
    const set = args.set ?? {};
    if (typeof set !== "object" || set === null || Array.isArray(set)) {
      throw new Error("set maps addresses to an alias or null");
    }
    for (const [address, alias] of Object.entries(set)) {
      if (alias === null) aliases.delete(address);
      else if (typeof alias === "string") aliases.set(address, alias);
      else throw new Error(`the alias of ${address} is text or null`);
    }
    return Object.fromEntries(aliases);
  });
  host.control("ear.fastPairIds", (args) => {
    const set = args.set ?? {};
    if (typeof set !== "object" || set === null || Array.isArray(set)) {
      throw new Error("set maps addresses to a fast-pair id or null");
    }
    for (const [address, id] of Object.entries(set)) {
      if (id !== null && typeof id !== "string")
        throw new Error(`the fast-pair id of ${address} is text or null`);
      fastPairIds.set(address, id);
    }
    return Object.fromEntries(fastPairIds);
  });
  host.control("ear.queryFastPairId", async (args) => {
    if (typeof args.modelId !== "string") throw new Error("queryFastPairId needs { modelId: text }");
    return { answer: await app.queryFastPairId(args.modelId) };
  });
  host.control("ear.checkOta", async (args) => {
    const { mac, modelId, version } = args;
    if (typeof mac !== "string" || typeof modelId !== "string" || typeof version !== "string") {
      throw new Error("checkOta needs { mac, modelId, version: text }");
    }
    return { answer: Object.fromEntries(await app.checkOta(mac, modelId, version)) };
  });
  host.control("ear.fail", (args) => {
    const method = String(args.method) as Method;
    if (!METHODS.includes(method)) throw new Error(`unknown earbud platform method: ${method}`);
    failures.push({
      method,
      code: typeof args.code === "string" ? args.code : "error",
      message: typeof args.message === "string" ? args.message : null,
      left: typeof args.times === "number" ? args.times : 1,
    });
    return null;
  });
  host.control("ear.addScore", async (args) => {
    if (typeof args.success !== "boolean" || typeof args.modelId !== "string") {
      throw new Error("addScore needs { success: bool, modelId: text }");
    }
    await app.addScore(args.success, args.modelId);
    return null;
  });
  host.control("ear.updateRemoteRateInfo", async (args) => {
    const list = args.list ?? null;
    if (list !== null && !Array.isArray(list)) throw new Error("list is a list of entries or null");
    await app.updateRemoteRateInfo(list === null ? null : list.map(rateInfoOf));
    return null;
  });
}
