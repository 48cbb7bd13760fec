// Host half of the earbud platform. It answers every channel of the platform with a scriptable
// default, records every call, fires each of the platform's calls on the app and hands back the
// app's reply, and keeps the phone's current audio output for Vocalis Mic. Controls:
//   "ear.calls"      every call so far, with its arguments as plain lists (the catalogue and the
//                    capability list arrive as JSON texts through "updateDeviceInfoList" and
//                    "updateWhiteListConfigs"); Vocalis Mic calls are listed by their own names
//   "ear.set"        { <method>: answer }: the answer of any platform method from now on, as JSON
//                    (records as objects of their fields); "deviceInfo" sets the phone's facts
//                    over the simulated phone's, "earDeviceData" the earlier app's earbuds
//                    (none by default). Yes-or-no questions answer no on the simulated phone,
//                    requests yes
//   "ear.fail"       { method, code?, message?, times? }: the next calls of that method fail
//   "ear.callback"   { method, args, api? }: the platform calls the app ("OvEarAppApi" by default,
//                    or the name of another of the plug-in's app APIs, such as "OvPeerLinkAppApi");
//                    answers { reply } or { error: {code, message} }
//   "ear.output"     { set?: { address, name, profile } | null, notify?: bool }: the phone's current
//                    audio output; a change is told to the app unless notify is false; answers the
//                    output and the last Vocalis Mic state the app told
//   "ear.reportEvent" { eventName, data }: an analytics report of the platform's own earbud screens
//   "ear.addScore"   { success, modelId }: the platform counts an equaliser success or failure
//   "ear.updateRemoteRateInfo" { list: [{ label, productId, show }] | null }: rating-prompt settings
//   "ear.aliases"    { set?: { address: alias | null } }: sets OS Bluetooth aliases; answers them all
//   "ear.fastPairIds" { set?: { address: id | null } }: the fast-pair ids the platform keeps, over
//                    those of the bonded simulated earbuds; answers the scripted ones
//   "ear.queryFastPairId" { modelId }: the platform asks the app for a model's fast-pair ids
//   "ear.checkOta"   { mac, modelId, version }: the platform asks the app for a firmware check; answers
//                    the offer's fields as an object ({} without an offer)
//   "ear.simCountry" the SIM country and call-recording policy: see sim_country.ts
//   "ear.osSettings" the phone's settings of each simulated pair of earbuds (os_settings.ts)
//   "ear.review"     { awayMs }: how long the in-app review keeps the app inactive when
//                    "showRemoteRateDialog" shows it (5000 by default), on the host clock
//   "ear.remoteConfig" { set?: { key: text | null }, delayMs?: number }: the remote-configuration
//                    values (none by default) and how long, on the host clock, each read takes;
//                    answers the values and the delay

import { type ApiDef, type ApiReceiver, PlatformException, t } from "ov_channel";
import {
  AppleMusickitAppApi,
  EqExplorerAppApiChannels,
  NoiseLevelAppApiChannels,
  OutputDevice,
  OvDeviceInfo,
  OvEarAppApi,
  OvEarMimiData,
  OvEarNativeApi,
  OvMediaSessionAppApi,
  OvPeerLinkAppApi,
  OvVocalisMicWalkTalkApi,
  OvVocalisMicWalkTalkAppApi,
  type QOSProfileInfo,
  RemoteRateInfo,
  SpotifyAppApi,
  type VocalisMicDevice,
} from "ov_ear";
import { OvLifecycleAppApi } from "ov_lifecycle";
import type { Host } from "../../host.ts";
import { simulatedAdapterOf } from "../ov_ble/index.ts";
import { installAudioSession } from "./audio_session.ts";
import { installCaseBle } from "./case_ble.ts";

export { simulatedCasesOf } from "./case_ble.ts";

import { installEqExplorer } from "./eq_explorer.ts";
import { installMediaSession } from "./media_session.ts";
import { installMusicService } from "./music_service.ts";
import { installNews } from "./news.ts";
import { OsSettings } from "./os_settings.ts";
import { installPeerLink } from "./peer_link.ts";
import { plain, typed } from "./plain_values.ts";
import { installSimCountry } from "./sim_country.ts";

type Method = keyof typeof OvEarNativeApi.methods;
type VocalisMethod = keyof typeof OvVocalisMicWalkTalkApi.methods;

interface Call {
  method: Method | VocalisMethod;
  args: unknown[];
}

interface ScriptedFailure {
  method: Method | VocalisMethod;
  code: string;
  message: string | null;
  left: number;
}

const METHODS = [...Object.keys(OvEarNativeApi.methods), ...Object.keys(OvVocalisMicWalkTalkApi.methods)] as (
  | Method
  | VocalisMethod
)[];

/** The plug-in's other platform-to-app APIs, fired through "ear.callback" by name. */
const OTHER_APP_APIS: ApiDef[] = [
  OvPeerLinkAppApi,
  EqExplorerAppApiChannels,
  NoiseLevelAppApiChannels,
  OvMediaSessionAppApi,
  SpotifyAppApi,
  AppleMusickitAppApi,
];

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

/** Questions about the phone, answered no until scripted; every other yes-or-no answer is yes. */
const QUESTIONS = new Set<Method>([
  "getPhoneSpatialAudio",
  "isSupportCorevaultSpace",
  "isVoiceAssistantInstalled",
  "isSupportGPT",
  "hasNewsWidget",
  "isSupportNews",
  "isSupportCorevaultVoice",
  "isVoiceAssistantSupported",
  "isSGPTSelected",
  "isShowVoiceAssistantTips",
]);

function defaultAnswer(method: Method): unknown {
  const result = OvEarNativeApi.methods[method].result;
  if (method === "getDeviceInfo") return new OvDeviceInfo(PHONE_FACTS);
  if (method === "getMimiData") return new OvEarMimiData({});
  if (result.kind === "bool") return !QUESTIONS.has(method);
  if (result.kind === "list" && !result.optional) return [];
  return null;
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

/** The app's reply to a call of the platform, or the platform error it answered with. */
async function replyOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return { reply: plain(await call()) };
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    return { error: { code: error.code, message: error.platformMessage, details: plain(error.details) } };
  }
}

export function installOvEar(host: Host): void {
  installNews(host);
  installPeerLink(host);
  installEqExplorer(host);
  installMediaSession(host);
  installMusicService(host);
  installAudioSession(host);
  installSimCountry(host);
  installCaseBle(host);
  const calls: Call[] = [];
  const failures: ScriptedFailure[] = [];
  const answers = new Map<Method, unknown>();
  let uploads = 0;
  // The phone's Bluetooth settings: the name shown per device address.
  const aliases = new Map<string, string>();
  // The platform's fast-pair records: scripted ones first, then what a bonded earbud announced.
  const fastPairIds = new Map<string, string | null>();
  const bondedFastPairId = (address: string): string | null => {
    const device = simulatedAdapterOf(host).devices.find((known) => known.realMac === address);
    return device?.os.bonded && device.identity.deviceType === "earphone" ? device.identity.fastPairID : null;
  };
  const remoteConfig = new Map<string, string>();
  let reviewAwayMs = 5000;
  const lifecycle = host.app(OvLifecycleAppApi);
  let remoteConfigDelayMs = 0;
  let output: OutputDevice | null = null;
  let vocalisMicShown: VocalisMicDevice | null = null;
  const app = host.app(OvEarAppApi);
  const osSettings = new OsSettings(host);
  osSettings.install();
  const vocalisApp = host.app(OvVocalisMicWalkTalkAppApi);

  const enter = (method: Method | VocalisMethod, args: unknown[]) => {
    calls.push({ method, args: plain(args) as unknown[] });
    const failure = failures.find((f) => f.method === method);
    if (failure === undefined) return;
    if (--failure.left <= 0) failures.splice(failures.indexOf(failure), 1);
    throw new PlatformException(failure.code, failure.message);
  };
  const answerOf = (method: Method) => (answers.has(method) ? answers.get(method) : defaultAnswer(method));

  /** What a method does beyond answering as scripted. */
  const effects: Partial<Record<Method, (...args: never[]) => unknown>> = {
    uploadEventTrack: () => {
      uploads++;
    },
    setBluetoothAlias: (address: string, alias: string) => {
      aliases.set(address, alias);
      // The phone keeps one name per device: the Bluetooth side reads the same alias back.
      const adapter = simulatedAdapterOf(host);
      if (adapter.devices.some((device) => device.realMac === address)) adapter.setOs(address, { alias });
    },
    getFastPairedIdByMac: (address: string) =>
      fastPairIds.has(address) ? (fastPairIds.get(address) ?? null) : bondedFastPairId(address),
    getHeaderInfo: (address: string) => osSettings.read(address, "header"),
    getProfilesInfo: (address: string) => osSettings.read(address, "profiles"),
    getSpatialInfo: (address: string) => osSettings.read(address, "spatial"),
    getAudioDeviceType: (address: string) => osSettings.read(address, "audioTypes"),
    setProfileInfo: (address: string, entry: QOSProfileInfo) => osSettings.set(address, "profiles", entry),
    setSpatialInfo: (address: string, entry: QOSProfileInfo) => osSettings.set(address, "spatial", entry),
    setAudioDeviceType: (address: string, entry: QOSProfileInfo) => osSettings.choose(address, entry),
    // Only a request the phone took moves the link.
    connectByOS: (address: string) =>
      answerOf("connectByOS") === true && osSettings.settle(address, "connect"),
    disconnectByOS: (address: string) =>
      answerOf("disconnectByOS") === true && osSettings.settle(address, "disconnect"),
    forgetByOS: (address: string) => answerOf("forgetByOS") === true && osSettings.settle(address, "forget"),
    // The store's review covers the app, then goes away.
    showRemoteRateDialog: () => {
      if (answerOf("showRemoteRateDialog") !== true) return;
      const report = (state: string) =>
        lifecycle
          .appLifecycleChanged(state)
          .catch((error: unknown) => console.log(`review ${state}: ${error}`));
      host.clock.setTimeout(() => {
        void report("inactive");
        host.clock.setTimeout(() => void report("resumed"), reviewAwayMs);
      }, 0);
    },
    getRemoteConfigValue: async (key: string) => {
      if (remoteConfigDelayMs > 0) {
        await new Promise<void>((resolve) => host.clock.setTimeout(resolve, remoteConfigDelayMs));
      }
      return remoteConfig.get(key) ?? null;
    },
  };
  const answersOwnValue = new Set<Method>([
    "getFastPairedIdByMac",
    "getRemoteConfigValue",
    "getHeaderInfo",
    "getProfilesInfo",
    "getSpatialInfo",
    "getAudioDeviceType",
    "setProfileInfo",
    "setSpatialInfo",
    "setAudioDeviceType",
  ]);

  const receiver: Record<string, (...args: unknown[]) => unknown> = {};
  for (const method of Object.keys(OvEarNativeApi.methods) as Method[]) {
    receiver[method] = async (...args: unknown[]) => {
      enter(method, args);
      const own = await (effects[method] as ((...a: unknown[]) => unknown) | undefined)?.(...args);
      if (answersOwnValue.has(method) && !answers.has(method)) return own;
      return answerOf(method);
    };
  }
  host.register(OvEarNativeApi, receiver as ApiReceiver<typeof OvEarNativeApi.methods>);
  host.register(OvVocalisMicWalkTalkApi, {
    getOutputDevice: () => {
      enter("getOutputDevice", []);
      return output;
    },
    notifyVocalisMicChange: (device) => {
      enter("notifyVocalisMicChange", [device]);
      vocalisMicShown = device;
    },
  });

  host.control("ear.calls", () => ({ calls: calls.map((call) => ({ ...call })), uploads }));
  host.control("ear.set", (args) => {
    for (const [name, value] of Object.entries(args)) {
      if (name === "deviceInfo") answers.set("getDeviceInfo", deviceInfoOf(value));
      else if (name === "earDeviceData") {
        answers.set("getEarDeviceData", typed(value, OvEarNativeApi.methods.getEarDeviceData.result, name));
      } else if (name in OvEarNativeApi.methods) {
        const spec = OvEarNativeApi.methods[name as Method];
        if (spec.result.kind === "void") throw new Error(`${name} answers nothing`);
        answers.set(name as Method, typed(value, spec.result, name));
      } else throw new Error(`unknown earbud platform answer: ${name}`);
    }
    return null;
  });
  host.control("ear.callback", async (args) => {
    const apis: Record<string, [ApiDef, Record<string, unknown>]> = {
      OvEarAppApi: [OvEarAppApi, app],
      OvVocalisMicWalkTalkAppApi: [OvVocalisMicWalkTalkAppApi, vocalisApp],
    };
    for (const other of OTHER_APP_APIS) apis[other.apiName] = [other, host.app(other)];
    const [api, client] = apis[typeof args.api === "string" ? args.api : "OvEarAppApi"] ?? [];
    const method = String(args.method);
    if (api === undefined || !(method in api.methods))
      throw new Error(`unknown platform callback: ${method}`);
    const given = Array.isArray(args.args) ? args.args : [];
    const spec = api.methods[method];
    // A null goes out as it is: the platform may send one where the app needs a value.
    const values = spec.args.map((type, at) =>
      given[at] == null ? null : typed(given[at], type, `${method}[${at}]`),
    );
    return replyOf(() => (client[method] as (...a: unknown[]) => Promise<unknown>)(...values));
  });
  host.control("ear.output", async (args) => {
    if ("set" in args) {
      output = typed(args.set, t.record(() => OutputDevice).orNull, "set") as OutputDevice | null;
      if (args.notify !== false) await vocalisApp.notifyOutputDeviceChange(output);
    }
    return { output: plain(output), shown: plain(vocalisMicShown) };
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
  host.control("ear.remoteConfig", (args) => {
    const set = args.set ?? {};
    if (typeof set !== "object" || set === null || Array.isArray(set)) {
      throw new Error("set maps keys to a text or null");
    }
    for (const [key, value] of Object.entries(set)) {
      if (value === null) remoteConfig.delete(key);
      else if (typeof value === "string") remoteConfig.set(key, value);
      else throw new Error(`the value of ${key} is text or null`);
    }
    if (args.delayMs !== undefined) {
      if (typeof args.delayMs !== "number" || !(args.delayMs >= 0))
        throw new Error("delayMs is a number of 0 or more");
      remoteConfigDelayMs = args.delayMs;
    }
    return { values: Object.fromEntries(remoteConfig), delayMs: remoteConfigDelayMs };
  });
  host.control("ear.review", (args) => {
    if (typeof args.awayMs !== "number" || !(args.awayMs >= 0))
      throw new Error("awayMs is a number of 0 or more");
    reviewAwayMs = args.awayMs;
    return { awayMs: reviewAwayMs };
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
    const method = String(args.method) as Method | VocalisMethod;
    if (!METHODS.includes(method)) throw new Error(`unknown earbud platform method: ${method}`);
    failures.push({
      method,
      code: typeof args.code === "string" ? args.code : "error",
      message: typeof args.message === "string" ? args.message : null,
      left: typeof args.times === "number" ? args.times : 1,
    });
    return null;
  });
  host.control("ear.reportEvent", async (args) => {
    if (typeof args.eventName !== "string" || typeof args.data !== "string") {
      throw new Error("reportEvent needs { eventName: text, data: text }");
    }
    await app.reportEvent(args.eventName, args.data);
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
