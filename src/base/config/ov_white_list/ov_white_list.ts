// The capability lists of the supported models: the earbud and the watch list, read from the
// shipped assets at start and grown by the cloud's function configurations for newer models. Until
// a list is loaded every lookup of it answers null. The earbud list also goes to the earbud
// platform, so the native side applies the same capabilities.

import { OvEar } from "ov_ear";
import { OvLog } from "ov_log";
import { DeviceControlModel, TutorialModel } from "../../../models/device/index.ts";
import { decodeJson, type JsonMap } from "../../../models/json/index.ts";
import { OvNetRegion } from "../../http/url/index.ts";
import { OvAssetBundle } from "../../utils/index.ts";
import { asObject, decodeCapabilityJson, encodeCapabilityJson } from "../capability_json.ts";
import { OvWhiteListModel } from "../ov_white_list_model.ts";
import { WatchWhiteModel } from "./watch_white_model.ts";

const EAR_WHITE_LIST = "assets/config/ear_white_list.json";
const WATCH_WHITE_LIST = "assets/config/watch_white_list.json";
const EAR_TUTORIAL_LIST = "assets/config/ear_tutorial_list";
const EAR_CONTROL_LIST = "assets/config/ear_control_list";

const log = (text: () => string) => OvLog.log(text, { tag: "OvWhiteList" });

/** The asset's JSON array; fails when it cannot be read or is no array. */
async function loadArray(path: string, decode: (text: string) => unknown = decodeCapabilityJson) {
  const decoded = decode(await OvAssetBundle.loadString(path));
  if (!Array.isArray(decoded)) throw new TypeError(`${path} is not a JSON array`);
  return decoded;
}

/** The China region's variant of a per-model list: "_cn" before ".json". */
function regionalPath(base: string): string {
  return `${base}${OvNetRegion.isChina === true ? "_cn" : ""}.json`;
}

/** Replaces the first entry of the same key in place, or appends. */
function replaceOrAppend<T>(list: T[], entry: T, keyOf: (entry: T) => string | null): void {
  const at = list.findIndex((existing) => keyOf(existing) === keyOf(entry));
  if (at >= 0) list[at] = entry;
  else list.push(entry);
}

export class OvWhiteList {
  /** The earbud capability list; null until it is loaded. */
  static earWhiteList: OvWhiteListModel[] | null = null;

  /** The watch capability list; null until it is loaded. */
  static watchWhiteList: WatchWhiteModel[] | null = null;

  private static readonly earListListeners = new Set<() => void>();

  /** Hears every load or merge of the earbud list; answers the stop. */
  static listenEarWhiteList(listener: () => void): () => void {
    OvWhiteList.earListListeners.add(listener);
    return () => OvWhiteList.earListListeners.delete(listener);
  }

  private static earListChanged(): void {
    for (const listener of [...OvWhiteList.earListListeners]) {
      try {
        listener();
      } catch (error) {
        log(() => `ear whitelist listener ${error}`);
      }
    }
  }

  /**
   * Reads the shipped earbud list; an element that cannot be read keeps the list as it was. The
   * list goes to the earbud platform either way.
   */
  static async initEarWhiteList(): Promise<void> {
    const elements = await loadArray(EAR_WHITE_LIST);
    try {
      OvWhiteList.earWhiteList = elements.map((element) => OvWhiteListModel.fromJson(element));
    } catch (error) {
      log(() => `initEarWhiteList ${error}`);
    }
    log(() => `load ear whitelist size ${OvWhiteList.earWhiteList?.length ?? 0}`);
    OvWhiteList.updateWhiteListToEarphone();
    OvWhiteList.earListChanged();
  }

  /** Reads the shipped watch list; an element that cannot be read fails the load. */
  static async initWatchWhiteList(): Promise<void> {
    const elements = await loadArray(WATCH_WHITE_LIST);
    OvWhiteList.watchWhiteList = elements.map((element) => WatchWhiteModel.fromJson(element));
    log(() => `load watch whitelist size ${OvWhiteList.watchWhiteList?.length ?? 0}`);
  }

  /** The first earbud entry of that model id, or null. */
  static getEarWhiteListByModelId(modelId: string | null): OvWhiteListModel | null {
    return OvWhiteList.earWhiteList?.find((entry) => (entry.id ?? null) === modelId) ?? null;
  }

  /** The first watch entry of that catalogue model id, or null. */
  static getWatchWhiteListByModelId(modelId: string | null): WatchWhiteModel | null {
    return OvWhiteList.watchWhiteList?.find((entry) => entry.modelId === modelId) ?? null;
  }

  /** The model name of a watch model id from the watch capability list, or null. */
  static transformWatchModelIdToModelName(modelId: string | null): string | null {
    return OvWhiteList.getWatchWhiteListByModelId(modelId)?.modeId ?? null;
  }

  /** The watch list's model ids (the empty text for an entry without one); loads the list first when needed. */
  static async getWatchSupportModelId(): Promise<Set<string>> {
    if (OvWhiteList.watchWhiteList === null) {
      await OvWhiteList.initWatchWhiteList().catch((error) => log(() => `initWatchWhiteList ${error}`));
    }
    return new Set((OvWhiteList.watchWhiteList ?? []).map((entry) => entry.modelId ?? ""));
  }

  /**
   * Catalogue model ids as product mode ids: an earbud id stands for itself, an earbud support id
   * (what a device's about page opens the help articles with) for the first model listed under it,
   * a watch id for its entry's mode id. Ids in none of these are dropped; the first appearance of
   * each id is kept.
   */
  static transformWhiteListModeIds(ids: Iterable<string>): string[] {
    const result: string[] = [];
    for (const id of ids) {
      const candidate =
        OvWhiteList.getEarWhiteListByModelId(id)?.id ??
        OvWhiteList.earWhiteList?.find((entry) => entry.supportId === id)?.id ??
        OvWhiteList.getWatchWhiteListByModelId(id)?.modeId;
      if (candidate != null && !result.includes(candidate)) result.push(candidate);
    }
    return result;
  }

  /**
   * Merges cloud entries by model id: each replaces the first entry of its id in place or is
   * appended (nothing is appended while the list is not loaded). The platform hears of the list
   * again only when it grew.
   */
  static addWhiteListConfigs(configs: readonly OvWhiteListModel[]): void {
    log(() => `addWhiteListConfigs size: ${configs.length}`);
    const list = OvWhiteList.earWhiteList;
    const before = list?.length ?? null;
    if (list !== null) for (const entry of configs) replaceOrAppend(list, entry, (e) => e.id ?? null);
    const after = list?.length ?? null;
    log(() => `Updated ear whitelist size: ${after}`);
    if (after !== before) OvWhiteList.updateWhiteListToEarphone();
    if (list !== null) OvWhiteList.earListChanged();
  }

  /** Merges cloud watch entries by model id; the watch list never goes to the platform. */
  static addWatchWhiteListConfig(configs: readonly WatchWhiteModel[]): void {
    log(() => `addWatchWhiteListConfig size: ${configs.length}`);
    OvWhiteList.watchWhiteList ??= [];
    const list = OvWhiteList.watchWhiteList;
    for (const entry of configs) replaceOrAppend(list, entry, (e) => e.modelId);
    log(() => `Updated watch whitelist size: ${list.length}`);
  }

  /** Hands the earbud list's short forms to the earbud platform ("null" while there is none), without waiting. */
  static updateWhiteListToEarphone(): void {
    const list = OvWhiteList.earWhiteList;
    log(() => `updateWhiteListToEarphone _earConfigs.length ${list?.length ?? null}`);
    const json = list === null ? "null" : encodeCapabilityJson(list.map((entry) => entry.tosimpleJson()));
    OvEar.updateWhiteListConfigs(json).catch((error) => log(() => `updateWhiteListConfigs ${error}`));
  }

  /** The tutorial of a model in a colour, read anew from the region's list; null when it has none. */
  static async getEarTutorialModelByModelId(modelId: string, colorId: string): Promise<TutorialModel | null> {
    const tutorials = (await loadArray(regionalPath(EAR_TUTORIAL_LIST), decodeJson)).map((element) =>
      TutorialModel.fromJson(asObject(element, "tutorial") as JsonMap),
    );
    log(() => `modelId:${modelId} colorId:${colorId} load ear tutorial size ${tutorials.length}`);
    return tutorials.find((entry) => entry.modelId === modelId && entry.colorId === colorId) ?? null;
  }

  /** The control description of a model in a colour, read anew from the region's list; null when it has none. */
  static async getEarControlModelByModelId(
    modelId: string,
    colorId: string,
  ): Promise<DeviceControlModel | null> {
    const controls = (await loadArray(regionalPath(EAR_CONTROL_LIST), decodeJson)).map((element) =>
      DeviceControlModel.fromJson(asObject(element, "control") as JsonMap),
    );
    log(() => `load ear controlList size ${controls.length}`);
    return controls.find((entry) => entry.modelId === modelId && entry.colorId === colorId) ?? null;
  }
}
