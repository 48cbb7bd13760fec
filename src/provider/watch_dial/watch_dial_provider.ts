// The one face state of the app, kept in the provider registry under "dialProvider": per watch
// model the market page, per watch the installed faces with their order and the face in use, and
// the five custom faces the phone builds. The watch's face answers reach it through the watch hub;
// the face pages read it and rebuild on its notifications.

import { OvLog } from "ov_log";
import { ChangeNotifier } from "ov_state";
import { OvStorage } from "ov_storage";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { OvDialProxy, WatchObservers, type WatchRole } from "../../base/bluetooth/watch/shared/index.ts";
import { type OvDocumentFile, OvFilePath } from "../../base/config/index.ts";
import { OvDeviceApi, OvNetUtils } from "../../base/http/index.ts";
import { OvProviderLifeCycleMixin, OvProviderUtils } from "../../base/utils/index.ts";
import { OvAppFolders } from "../../base/utils/ov_app_files/index.ts";
import { S } from "../../generated/index.ts";
import {
  type CustomDialGallery,
  DialCustomModel,
  type DialMarketModel,
  DialModel,
  OvDialConfig,
  type WatchDialSortModel,
  type WatchDialStartModel,
  type WatchDialUseModel,
} from "../../models/watch/dial/index.ts";
import { dialContainers } from "../index.ts";
import { getDialFile, verifyDialFileMd5 } from "./watch_dial_download.ts";
import {
  buildCustomDialBin,
  customDialStart,
  dialFileName,
  getImageBytesFromCachedNetworkImage,
} from "./watch_dial_file.ts";

/** The photo, AI and video faces, as the watch lists them. */
export const ALBUM_DIAL_ID = 0xffffffff;
export const AI_DIAL_ID = 0xfffffffe;
export const VIDEO_DIAL_ID = 0xfffffffd;
export const CUSTOM_DIAL_IDS: readonly number[] = [ALBUM_DIAL_ID, AI_DIAL_ID, VIDEO_DIAL_ID];
/** The fixed faces of a first-generation watch, then its custom face. */
const FIRST_GENERATION_IDS = [1, 2, 3, 4, ALBUM_DIAL_ID];
const SWITCH_THEN_ASK_MS = 100;

const KEYS = {
  albumV1: "dialCustomV1Key",
  albumV2: "dialCustomV2Key",
  aiV1: "dialAiV1Key",
  aiV2: "dialAiV2Key",
  video: "dialVideoV3Key",
  firstAddPhoto: "dialCustomFirstAddPhoto",
  firstAddVideo: "dialCustomFirstAddVideo",
} as const;
/** Followed by a watch's address: the kind of custom face last sent to it. */
export const CUSTOM_WALLPAPER_LAST_KEY = "custom_wallpaper_last_key";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchDialProvider" });
const generationOf = (record: OvConnectDeviceRecord | null) => record?.watchConfig?.dialProtocol ?? 1;
const modelIdOf = (record: OvConnectDeviceRecord | null) => record?.device?.modelId ?? "";
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A stored record; a text that is no JSON object ends the load it is part of. */
function decoded(text: string): DialCustomModel {
  const json = JSON.parse(text) as unknown;
  if (json === null || typeof json !== "object" || Array.isArray(json))
    throw new SyntaxError("a custom face record must be a JSON object");
  return DialCustomModel.fromJson(json as Record<string, unknown>);
}

export class WatchDialProvider extends OvProviderLifeCycleMixin(ChangeNotifier) {
  readonly watchRoles: readonly WatchRole[] = ["OvDialProxy"];
  isFirstAddPhoto = true;
  isFirstAddVideo = true;
  dialCustomV1Model = new DialCustomModel({ isAi: 0, isVideo: 0, watchVersion: 1 });
  dialCustomV2Model = new DialCustomModel({ isAi: 0, isVideo: 0, watchVersion: 2 });
  dialAiV1Model = new DialCustomModel({ isAi: 1, isVideo: 0, watchVersion: 1 });
  dialAiV2Model = new DialCustomModel({ isAi: 1, isVideo: 0, watchVersion: 2 });
  dialVideoV3Model = new DialCustomModel({ isAi: 0, isVideo: 1, watchVersion: 3 });
  /** Per watch model id: the market page. */
  readonly dialMarketMap = new Map<string, DialMarketModel | null>();
  /** Per watch address: the installed faces and their order (later generations). */
  readonly dialSortMap = new Map<string, WatchDialSortModel>();
  /** Per watch address: the face in use (first generation). */
  readonly dialUseMap = new Map<string, WatchDialUseModel>();

  constructor() {
    super();
    this.isFirstAddPhoto = OvStorage.getBool(KEYS.firstAddPhoto) ?? true;
    this.isFirstAddVideo = OvStorage.getBool(KEYS.firstAddVideo) ?? true;
    void this.initCustomDial().catch((error) => log(`initCustomDial stopped: ${error}`));
    void this.getDialMarket().catch((error) => log(`getDialMarket failed: ${error}`));
    log(
      `WatchDialProvider dialAiV2Model=${JSON.stringify(this.dialAiV2Model.toJson())} isAi=${this.dialAiV2Model.isAi}`,
    );
    WatchObservers.register(this);
  }

  override dispose(): void {
    WatchObservers.remove(this);
    super.dispose();
  }

  // The market.

  /** Asks the cloud for the market page of the watch's model: of `realMac`, else of the connected watch. */
  async getDialMarket({ realMac }: { realMac?: string | null } = {}): Promise<void> {
    const helper = BluetoothHelper.helper;
    const record = realMac ? helper.getDevice(realMac) : helper.getConnectWatch();
    const modelId = record?.device?.modelId ?? null;
    log(`getDialMarket modelId = ${modelId}`);
    if (!modelId) return;
    await OvNetUtils.readApi(OvDeviceApi).getMarketDial(modelId, (page) => {
      this.dialMarketMap.set(modelId, page);
      this.notifyListeners();
    });
  }

  private pageFaces(record: OvConnectDeviceRecord | null): DialModel[] {
    return this.dialMarketMap.get(modelIdOf(record))?.data ?? [];
  }

  /** The market faces of the record's model by group; the same map on every call. */
  getSupportDial(record: OvConnectDeviceRecord | null): Map<string, DialModel[]> {
    const config = record?.watchConfig ?? null;
    const groups =
      config !== null && (config.dialProtocol ?? 1) === 1
        ? OvDialConfig.defaultOneDialModel
        : OvDialConfig.defaultTwoDialModel;
    const faces = this.pageFaces(record);
    for (const name of groups.keys()) {
      const upper = name.toUpperCase();
      groups.set(
        name,
        faces.filter((face) => face.dialStyle?.toUpperCase() === upper),
      );
    }
    return groups;
  }

  /** Up to three other faces of exactly the same group. */
  getSuggestedDial(record: OvConnectDeviceRecord | null, dial: DialModel | null): DialModel[] {
    if (dial === null) return [];
    return this.pageFaces(record)
      .filter((face) => face.dialStyle === dial.dialStyle && face.id !== dial.id)
      .slice(0, 3);
  }

  /** The market face's file on the phone, downloaded and checked as needed; null when it cannot be had. */
  getDialFile(dial: DialModel | null): Promise<OvDocumentFile | null> {
    return getDialFile(dial);
  }

  verifyDialFileMd5(
    file: OvDocumentFile,
    url: string,
    md5: string,
    options: { hasData?: boolean } = {},
  ): Promise<OvDocumentFile | null> {
    return verifyDialFileMd5(file, url, md5, options);
  }

  /**
   * Reports an installed market face to the cloud. Accepted: the stored market entry's count becomes
   * the face's count + 1 and is the answer (null when the page does not hold the face); refused: the
   * given face, nothing changed.
   */
  async setDialDownload(modelId: string, dial: DialModel): Promise<DialModel | null> {
    if (!(await OvNetUtils.readApi(OvDeviceApi).setDialDownload(dial))) return dial;
    const entry = this.dialMarketMap.get(modelId)?.data?.find((face) => face.id === dial.id) ?? null;
    if (entry !== null) entry.downloads = Number(dial.downloads ?? 0) + 1;
    this.notifyListeners();
    return entry;
  }

  // The installed faces.

  private dialIds(realMac: string, generation: number): number[] {
    if (generation === 1) {
      const inUse = this.dialUseMap.get(realMac)?.id ?? 0;
      return inUse === 0 ? [...FIRST_GENERATION_IDS] : [...FIRST_GENERATION_IDS, inUse];
    }
    return [...(this.dialSortMap.get(realMac)?.dialIdList ?? [])];
  }

  /** The installed faces in the watch's order; one the market page does not hold comes with its id only. */
  getWatchDialList(
    record: OvConnectDeviceRecord | null,
    generation: number,
    { filterCustomWatchFace = false }: { filterCustomWatchFace?: boolean } = {},
  ): DialModel[] {
    const realMac = record?.realMac ?? "";
    const watchModel = BluetoothHelper.helper.getDevice(realMac)?.device?.modelId ?? null;
    const faces = this.pageFaces(record);
    const ids = this.dialIds(realMac, generation);
    return (filterCustomWatchFace ? ids.filter((id) => !CUSTOM_DIAL_IDS.includes(id)) : ids).map(
      (id) =>
        faces.find((face) => face.modelId === watchModel && (face.id === id || face.jxId === id)) ??
        new DialModel({ id }),
    );
  }

  getWatchDialIdList(realMac: string | null, generation: number): number[] {
    return this.dialIds(realMac ?? "", generation).filter((id) => !CUSTOM_DIAL_IDS.includes(id));
  }

  /** The place of the face in use: -1 (first generation) or 0 while unknown. */
  getDialIndex(realMac: string, generation: number): number {
    if (generation === 1) {
      const use = this.dialUseMap.get(realMac);
      return use === undefined ? -1 : use.index - 1;
    }
    return this.dialSortMap.get(realMac)?.index ?? 0;
  }

  getCurrentDial(record: OvConnectDeviceRecord | null, generation: number): DialModel | null {
    const index = this.getDialIndex(record?.realMac ?? "", generation);
    return this.getWatchDialList(record, generation)[index] ?? null;
  }

  /** The id of the face in use of a later-generation watch. */
  getDialId(realMac: string): number | null {
    const sort = this.dialSortMap.get(realMac);
    if (sort === undefined || sort.dialIdList.length === 0) return null;
    return sort.dialIdList[sort.index ?? 0] ?? null;
  }

  /** Whether that face is installed and in use. */
  isCustomWatchFace(realMac: string, generation: number, id: number): boolean {
    const ids = this.dialIds(realMac, generation);
    if (!ids.includes(id)) return false;
    return ids[this.getDialIndex(realMac, generation)] === id;
  }

  private lastKind(realMac: string | null): string | null {
    return OvStorage.getString(`${CUSTOM_WALLPAPER_LAST_KEY}${realMac ?? ""}`);
  }

  private albumModel(generation: number): DialCustomModel {
    return generation === 1 ? this.dialCustomV1Model : this.dialCustomV2Model;
  }

  private aiModel(generation: number): DialCustomModel {
    return generation === 1 ? this.dialAiV1Model : this.dialAiV2Model;
  }

  /** The custom model behind an installed face; earlier generations know only the last one sent. */
  getCustomDialOrNull(
    dial: DialModel | null,
    generation: number,
    realMac: string | null,
  ): DialCustomModel | null {
    const id = dial?.id ?? null;
    if (generation === 1 || generation === 2) {
      if (id !== ALBUM_DIAL_ID) return null;
      const kind = this.lastKind(realMac);
      if (kind === "video") return this.dialVideoV3Model;
      return kind === "ai" ? this.aiModel(generation) : this.albumModel(generation);
    }
    if (generation !== 3) return null;
    if (id === ALBUM_DIAL_ID) return this.dialCustomV2Model;
    if (id === VIDEO_DIAL_ID) return this.dialVideoV3Model;
    return id === AI_DIAL_ID ? this.dialAiV2Model : null;
  }

  getCustomDialName(
    record: OvConnectDeviceRecord | null,
    id: number,
    { index }: { index?: number } = {},
  ): string {
    const generation = generationOf(record);
    const texts = S.current;
    if (generation === 1) return index === 4 ? texts.dial_album_dial : "";
    if (generation === 2) {
      const kind = this.lastKind(record?.realMac ?? null);
      return kind === "video" ? texts.dial_video_dial : kind === "ai" ? texts.ai_dial : texts.dial_album_dial;
    }
    if (id === ALBUM_DIAL_ID) return texts.dial_album_dial;
    if (id === VIDEO_DIAL_ID) return texts.dial_video_dial;
    return id === AI_DIAL_ID ? texts.ai_dial : "";
  }

  getDialVideoModel(): DialCustomModel {
    const model = this.dialVideoV3Model;
    const image = model.image;
    if (image)
      void OvAppFolders.exists(image).then(
        (exists) => exists || OvLog.d(`getDialVideoModel: no file at ${image}`),
        () => {},
      );
    return model;
  }

  // The custom faces.

  /** Loads the five models, storing those not stored yet, then drops missing backgrounds. */
  async initCustomDial(): Promise<void> {
    await OvStorage.ensureStorage();
    await this.loadAlbumDial({ isSave: true });
    await this.loadVideoDial({ isSave: true });
    await this.loadAiDial({ isSave: true });
    await this.checkImageIsExist();
    this.notifyListeners();
  }

  /** Throws the editor's unsaved changes away. */
  async loadCustomDial(): Promise<void> {
    await this.loadAlbumDial();
    await this.loadVideoDial();
    await this.loadAiDial();
    this.notifyListeners();
  }

  async loadAlbumDial({ isSave = false }: { isSave?: boolean } = {}): Promise<void> {
    for (const generation of [1, 2]) {
      const text = OvStorage.getString(generation === 1 ? KEYS.albumV1 : KEYS.albumV2);
      if (text === null) {
        if (isSave) await this.saveWatchDial(generation);
        continue;
      }
      const model = decoded(text);
      model.isAi = 0;
      model.watchVersion = generation;
      if (generation === 1) this.dialCustomV1Model = model;
      else this.dialCustomV2Model = model;
    }
  }

  async loadAiDial({ isSave = false }: { isSave?: boolean } = {}): Promise<void> {
    for (const generation of [1, 2]) {
      const name = `aiJsonV${generation}`;
      const text = OvStorage.getString(generation === 1 ? KEYS.aiV1 : KEYS.aiV2);
      if (text === null) {
        if (isSave) await this.saveWatchDial(generation, { type: "ai" });
        continue;
      }
      log(`WatchDialProvider loadAiDial ${name}=${text}`);
      const model = decoded(text);
      model.isAi = 1;
      model.watchVersion = generation;
      if (generation === 1) this.dialAiV1Model = model;
      else this.dialAiV2Model = model;
      // An AI background without its own entry in the list is left over from a removed picture.
      const { image, imageList } = model;
      if (image && (imageList.length === 0 || (imageList.length === 1 && imageList[0] !== image))) {
        log(`WatchDialProvider loadAiDial ${name} clear image`);
        model.image = null;
        await this.saveWatchDial(generation, { type: "ai" });
      }
    }
  }

  async loadVideoDial({ isSave = false }: { isSave?: boolean } = {}): Promise<void> {
    const text = OvStorage.getString(KEYS.video);
    if (text === null) {
      if (isSave) await this.saveWatchDial(3, { type: "video" });
      return;
    }
    const model = decoded(text);
    model.isAi = 0;
    model.isVideo = 1;
    model.watchVersion = 3;
    this.dialVideoV3Model = model;
  }

  /**
   * Drops the backgrounds of the photo models whose files are gone (and the chosen one when it was
   * among them) and stores the models so; every other background and setting stays.
   */
  async checkImageIsExist(): Promise<void> {
    for (const generation of [1, 2]) {
      const model = this.albumModel(generation);
      const missing: string[] = [];
      for (const path of model.imageList) if (!(await OvAppFolders.exists(path))) missing.push(path);
      if (missing.length === 0) continue;
      log(`WatchDialProvider checkImageIsExist() File not exists ${missing}`);
      model.imageList = model.imageList.filter((path) => !missing.includes(path));
      if (model.image !== null && missing.includes(model.image)) model.image = null;
      await this.saveWatchDial(generation);
    }
  }

  /** Stores one custom model with a fresh fingerprint: generation 1's, or the later generations'. */
  async saveWatchDial(
    generation: number,
    { type = "album" }: { type?: CustomDialGallery } = {},
  ): Promise<void> {
    const first = generation === 1;
    if (type === "video") {
      this.dialVideoV3Model.saveMd5();
      await OvStorage.setString(KEYS.video, JSON.stringify(this.dialVideoV3Model.toJson()));
      return;
    }
    if (type === "ai") {
      const model = this.aiModel(generation);
      model.saveMd5();
      const text = JSON.stringify(model.toJson());
      log(`type=${type} aiJson=${text}`);
      await OvStorage.setString(first ? KEYS.aiV1 : KEYS.aiV2, text);
      return;
    }
    const model = this.albumModel(generation);
    model.saveMd5();
    await OvStorage.setString(first ? KEYS.albumV1 : KEYS.albumV2, JSON.stringify(model.toJson()));
  }

  /** The custom model of a kind for that generation. */
  private customModel(generation: number, kind: CustomDialGallery): DialCustomModel {
    if (kind === "video") return this.dialVideoV3Model;
    return kind === "ai" ? this.aiModel(generation) : this.albumModel(generation);
  }

  /**
   * Builds the face file of the kind's model from the editor's preview (PNG) and stores it with the
   * model; null, with a log line, when a step fails. A failed network fetch of an AI picture throws.
   */
  async createCustomDialBin(
    generation: number,
    preview: Uint8Array,
    kind: CustomDialGallery,
  ): Promise<Uint8Array | null> {
    const model = this.customModel(generation, kind);
    const bytes = await buildCustomDialBin(model, generation, preview, kind);
    if (bytes === null) return null;
    await this.saveBinFile(generation, kind, model, bytes);
    return bytes;
  }

  /** Writes the face file over the kind's earlier one, then stores the model. */
  async saveBinFile(
    generation: number,
    kind: CustomDialGallery,
    model: DialCustomModel,
    bytes: Uint8Array,
  ): Promise<OvDocumentFile> {
    const file = await OvFilePath.getFile(...dialFileName(kind, model.watchVersion));
    await file.write(bytes);
    await this.saveWatchDial(generation, { type: kind });
    return file;
  }

  /** The start of the kind's custom face transfer. */
  getWatchDialStart(generation: number, kind: CustomDialGallery): WatchDialStartModel {
    return customDialStart(this.customModel(generation, kind), generation, kind);
  }

  /** The picture at a network address as PNG; fails with the loader's error or an unreadable picture. */
  getImageBytesFromCachedNetworkImage(url: string): Promise<Uint8Array> {
    return getImageBytesFromCachedNetworkImage(url);
  }

  finishFirstAddPhoto(): void {
    this.isFirstAddPhoto = false;
    void OvStorage.setBool(KEYS.firstAddPhoto, false);
    this.notifyListeners();
  }

  finishFirstAddVideo(): void {
    this.isFirstAddVideo = false;
    void OvStorage.setBool(KEYS.firstAddVideo, false);
    this.notifyListeners();
  }

  // The face messages.

  /** Asks for the face in use (first generation) or the face order. */
  getWatchDialInfo(realMac: string, generation: number): void {
    if (generation === 1) OvDialProxy.sendGetSwitchDial(realMac);
    else OvDialProxy.sendGetDialSort(realMac);
  }

  /** Sends the edited order with the new face in use, then asks for the watch's own. */
  setWatchSort(realMac: string, model: WatchDialSortModel, index: number): void {
    model.state = 1;
    const stored = this.dialSortMap.get(realMac);
    if (stored !== undefined) stored.index = index;
    model.index = index;
    OvDialProxy.sendSetDialSort(realMac, model.toHexList());
    OvDialProxy.sendGetDialSort(realMac);
  }

  /** Makes the face at that place the face in use; a later generation needs its order known. */
  async setWatchSwitchDial(
    realMac: string,
    generation: number,
    index: number,
    { dialId = null }: { dialId?: number | null } = {},
  ): Promise<void> {
    if (generation === 1) {
      OvDialProxy.sendSetSwitchDial(realMac, index + 1, dialId ?? 0);
      await pause(SWITCH_THEN_ASK_MS);
      OvDialProxy.sendGetSwitchDial(realMac);
      return;
    }
    const stored = this.dialSortMap.get(realMac);
    if (stored === undefined) return;
    stored.state = 1;
    stored.index = index;
    OvDialProxy.sendSetDialSort(realMac, stored.toHexList());
    await pause(SWITCH_THEN_ASK_MS);
    OvDialProxy.sendGetDialSort(realMac);
  }

  onDialSort(realMac: string, model: WatchDialSortModel): void {
    this.dialSortMap.set(realMac, model);
    this.notifyListeners();
  }

  onDialUse(realMac: string, model: WatchDialUseModel): void {
    this.dialUseMap.set(realMac, model);
    this.notifyListeners();
  }
}

// The device rooms' start makes it by name, before a watch can send its faces; the root view's
// container lends the same one to the face pages.
dialContainers.fill([
  {
    type: WatchDialProvider,
    create: () => OvProviderUtils.getProvider("dialProvider", () => new WatchDialProvider()),
    lent: true,
  },
]);
