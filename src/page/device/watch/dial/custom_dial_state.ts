// The custom face editor's state: the gallery, colour, position and style edits on the kind's model
// (shared with the face state holder), leaving with or without saving, and the installation of the
// face through the watch transfer queue with its callbacks and bookkeeping.

import { QConnectState } from "ov_ble";
import { OvLog } from "ov_log";
import { type OvNetworkCheckProxy, OvNetworkManager, OvNetworkStatus } from "ov_network_manager";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvWatchHelper } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvFilePath } from "../../../../base/config/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { Throttle } from "../../../../base/utils/index.ts";
import { OvPhotoUtils } from "../../../../base/utils/ov_photo_utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { OvVideoUtils } from "../../../../base/utils/ov_video_utils/index.ts";
import {
  AsyncTaskManager,
  AsyncTaskStatus,
  AsyncWriterActionCallback,
} from "../../../../base/utils/task/index.ts";
import { S } from "../../../../generated/index.ts";
import { type CustomDialGallery, DialCustomModel, Wallpapers } from "../../../../models/watch/dial/index.ts";
import { CUSTOM_WALLPAPER_LAST_KEY, type WatchDialProvider } from "../../../../provider/watch_dial/index.ts";
import { failureText } from "./dial_install_state.ts";
import { ALBUM_DIAL_ID, customDialId, customDialModel, generationOf, lastCustomKind } from "./dial_routes.ts";
import { VideoData } from "./video_data.ts";

/**
 * Edits go straight into the provider's model, and edited() then drops the "current face" mark and
 * redraws; most are refused while isSending is set. Leaving compares the model with its saved form
 * and either saves it or reloads the provider. An installation runs from startInstall through the
 * capture and the face file to the transfer queue, which answers through the three callbacks at
 * the end of the class. Work that resumes after an await checks isMounted before touching the
 * page, since the user may have left meanwhile.
 */
const log = (text: string) => OvLog.log(() => text, { tag: "WatchCustomDialPage" });

export const MAX_BACKGROUNDS = 10;
export const AI_WALLPAPER_LIST_KEY = "ai_wallpaper_image_json";
/** Where the model of each kind's last installation is kept, for any watch. */
export const INSTALLED_MODEL_KEYS: Record<CustomDialGallery, string> = {
  ai: "ai_wallpaper_image_json1",
  album: "ai_wallpaper_image_json2",
  video: "ai_wallpaper_image_json3",
};
/** Entry 0 is the palette; the others are fixed colours. */
export const COLOR_CHOICES: readonly (number | null)[] = [
  null,
  0xff2c2f34,
  0xffffffff,
  0xff000000,
  0xfffb471f,
  0xff182e5d,
  0xffd71921,
  0xffffb000,
];
const START_PAUSE_MS = 200;

/** What the state needs of the views around it. */
export interface CustomDialViews {
  /** The preview inside the capture boundary as PNG; fails with the reason. */
  capture(): Promise<Uint8Array>;
  /** The colour palette sheet; resolves when it has closed. */
  openPalette(): Promise<void>;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves once the browser has drawn the current frame. */
const drawn = () =>
  new Promise<void>((resolve) => {
    // Where requestAnimationFrame does not exist, a zero timeout takes its place, so that waiting
    // for a frame still ends.
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });

/**
 * Compares only what decides the look of the face. The gallery list is left out, so adding a
 * picture without selecting it does not make a face differ. The colour value is left out too,
 * because selectColor sets it together with colorIndex.
 */
const sameFace = (a: DialCustomModel, b: DialCustomModel) =>
  a.image === b.image &&
  a.colorIndex === b.colorIndex &&
  a.position === b.position &&
  a.style === b.style &&
  a.customColorIndex === b.customColorIndex &&
  a.customColorAddIndex === b.customColorAddIndex;

export class _WatchCustomDialPageState extends AsyncWriterActionCallback implements OvNetworkCheckProxy {
  readonly generation: number;
  tabIndex = 0;
  /**
   * Starts out as online, so the AI studio can be opened before the first network check has
   * answered.
   */
  networkStatus = OvNetworkStatus.connectedHasInternet;
  isSending = false;
  isCurrentFace = false;
  progress = 0;
  /**
   * Gallery entries removed during this visit. Their files stay on disk until _onBack saves, so
   * discarding the edits still finds them there.
   */
  readonly pendingDeletions: string[] = [];
  videoPickCancelled = false;
  videoPickSession = 0;
  private mounted = false;

  constructor(
    private readonly provider: WatchDialProvider,
    readonly device: OvConnectDeviceRecord | null,
    readonly type: CustomDialGallery,
    private readonly context: OvBuildContext,
    private readonly views: CustomDialViews,
    private readonly rebuild: () => void,
  ) {
    super();
    this.generation = generationOf(device);
  }

  get realMac(): string {
    return this.device?.realMac ?? "";
  }

  /**
   * Taken from the nested device record, unlike realMac, which reads the outer one. Disconnect
   * news is matched against it and the transfer task is queued under it, while face queries and
   * stored keys use realMac.
   */
  get disconnectMac(): string {
    return this.device?.device?.realMac ?? "";
  }

  /** Looked up on every use: loading and saving replace the provider's objects. */
  get model(): DialCustomModel {
    return customDialModel(this.provider, this.generation, this.type);
  }

  /**
   * Both marks are needed: the state's own ends with dispose, the context's with the page around
   * it.
   */
  get isMounted(): boolean {
    return this.mounted && this.context.mounted;
  }

  initState(): void {
    this.mounted = true;
    OvWatchHelper.register(this);
    OvNetworkManager.register(this);
    setTimeout(() => {
      OvNetworkManager.checkNetwork().then(
        (status) => {
          this.networkStatus = status;
        },
        (error) => log(`checkNetwork failed: ${error}`),
      );
    }, 0);
  }

  /**
   * The toast depends on isSending still being set. Leaving through _onBack clears it first and
   * shows nothing, whereas leaving an unchanged face in the middle of a transfer reports the
   * failed update here. Cancelling the pick session makes a video result that arrives later count
   * for nothing.
   */
  dispose(): void {
    this._cancelVideoPickSession();
    OvNetworkManager.remove(this);
    OvWatchHelper.remove(this);
    if (this.isSending) void OvLoading.showToast(S.current.failed_to_update_watch_face);
    this.mounted = false;
  }

  onNetworkStatusChanged(status: OvNetworkStatus): void {
    this.networkStatus = status;
  }

  /** Only this watch going away ends the editing; every other link's news leaves it alone. */
  async bleConnectStateChanged(mac: string, state: QConnectState): Promise<void> {
    // The empty check matters when there is no device: disconnectMac is then "" as well, and news
    // without an address would otherwise match it. A real disconnect takes the saving path of
    // _onBack, so the edits are kept and no question is asked.
    if (mac === "" || mac !== this.disconnectMac || state !== QConnectState.disconnected) return;
    await this._onBack();
  }

  private edited(): void {
    this.isCurrentFace = false;
    this.rebuild();
  }

  setTab(index: number): void {
    this.tabIndex = index;
    this.rebuild();
  }

  // The gallery.

  selectBackground(entry: string): void {
    if (this.isSending) return;
    const model = this.model;
    model.image = entry;
    // For a video the entry is the path of its first frame, and the map leads from it to the
    // pattern of all its frames. The two model fields must change together, or the picture shown
    // and the frames used would belong to different videos.
    const frames = model.videoFrameListMap[entry];
    if (this.type === "video" && frames !== undefined) model.videoFrameFolderPath = frames;
    this.edited();
  }

  removeBackground(entry: string): void {
    if (this.isSending || !this.isMounted) return;
    const model = this.model;
    this.pendingDeletions.push(entry);
    // Read before the list is filtered, because only the loss of the selected entry moves the
    // selection. With [a, b, c] and b selected, removing b selects a, while removing c leaves b
    // selected. Removing the last entry leaves image null, and a video model also loses its frame
    // path and map.
    const wasSelected = model.image === entry;
    model.imageList = model.imageList.filter((item) => item !== entry);
    const first = model.imageList[0];
    if (first === undefined) {
      model.image = null;
      if (this.type === "video") {
        model.videoFrameFolderPath = null;
        model.videoFrameListMap = {};
      }
    } else if (wasSelected) {
      model.image = first;
      const frames = model.videoFrameListMap[first];
      if (this.type === "video" && frames !== undefined) model.videoFrameFolderPath = frames;
    }
    this.edited();
  }

  /** The add tile. */
  addBackground(): void {
    if (this.type === "ai") {
      // Throttled by name, so that quick repeated taps do not stack several studio pages.
      Throttle.throttle1("pushAiDial", () => this.openAiStudio());
      return;
    }
    void this.handleDialGallery();
  }

  private openAiStudio(): void {
    if (this.networkStatus !== OvNetworkStatus.connectedHasInternet) {
      void OvLoading.showError(S.current.net_work_unable);
      return;
    }
    void OvRouteApi.pushName("/device/watch/aiDial", {
      arguments: {
        watchRecord: this.device,
        aiDialCallback: (paper: Wallpapers) => this.aiDialCallback(paper),
      },
    });
  }

  async handleDialGallery(): Promise<void> {
    if (this.isSending) return;
    const video = this.type === "video";
    if (video ? this.provider.isFirstAddVideo : this.provider.isFirstAddPhoto) {
      try {
        await OvPopUtils.showConfirmDialog(S.current.dial_first_add_title, S.current.dial_first_add_content, {
          hasCancel: false,
          confirmText: S.current.sheet_understand,
        });
      } finally {
        // In the finally block, so the first-time notice counts as seen even when the dialog
        // fails, and does not come back at the next add.
        if (video) this.provider.finishFirstAddVideo();
        else this.provider.finishFirstAddPhoto();
      }
    }
    if (!this.isMounted) return;
    if (!video) {
      const config = this.device?.watchConfig;
      const file = await OvPhotoUtils.getUploadPicture(this.context, {
        maxWidth: config?.dialWidth ?? null,
        maxHeight: config?.dialHeight ?? null,
        compressQuality: 100,
        isSaveAppDir: true,
      });
      if (file === null || !this.isMounted) return;
      // Fetched after the await, not before it: a load or save during the pick may have replaced
      // the provider's object, and an edit to the old one would be lost.
      const model = this.model;
      model.image = file.path;
      model.imageList = [...model.imageList, file.path];
      this.edited();
      return;
    }
    // Kept in a local so that the function told true is also the one told false, even if the page
    // rebinds navigating meanwhile. The finally block clears the mark after a failed or abandoned
    // pick too.
    const mixin = this.navigating;
    mixin?.(true);
    try {
      const { firstFramePath, framePathPattern } = await this.getUploadVideo();
      // An abandoned or failed pick arrives as a VideoData without usable paths, so it ends here
      // and the model stays untouched.
      if (!firstFramePath || !framePathPattern || !this.isMounted) return;
      const model = this.model;
      model.image = firstFramePath;
      model.imageList = [...model.imageList, firstFramePath];
      model.videoFrameFolderPath = framePathPattern;
      model.videoFrameListMap = { ...model.videoFrameListMap, [firstFramePath]: framePathPattern };
      this.edited();
    } catch (error) {
      log(`getUploadVideo error ${error}`);
    } finally {
      mixin?.(false);
    }
  }

  /** The page's disconnect behaviour's navigating mark, bound by the page. */
  navigating: ((flag: boolean) => void) | null = null;

  /** A session is live while the page is, it is the latest and the user has not given up on it. */
  _isVideoPickSessionActive(session: number): boolean {
    return this.isMounted && session === this.videoPickSession && !this.videoPickCancelled;
  }

  _cancelVideoPickSession(): void {
    // The flag alone would not do, since the next pick resets it and would revive an older one. If
    // pick 1 is open, cancelling raises the counter to 2 and a new pick takes 3, so a late result
    // of 1 no longer matches.
    this.videoPickSession++;
    this.videoPickCancelled = true;
  }

  /**
   * One video pick session: the pick, then the crop page on the picked file. A result that comes
   * after the session stopped being the live one is dropped; never fails.
   */
  async getUploadVideo(): Promise<VideoData> {
    const none = new VideoData();
    this.videoPickCancelled = false;
    const session = ++this.videoPickSession;
    let file: string | null;
    try {
      file = await OvVideoUtils.pickVideo(this.context);
    } catch (error) {
      log(`getUploadVideo pickVideo error ${error}`);
      return none;
    }
    if (!this._isVideoPickSessionActive(session)) {
      log(`getUploadVideo cancelled session=${session}`);
      return none;
    }
    if (file === null) return none;
    const result = await OvRouteApi.pushName("/device/watch/videoDialCrop", {
      arguments: { videoFile: file },
    });
    if (this._isVideoPickSessionActive(session) && result instanceof VideoData) return result;
    return none;
  }

  aiDialCallback(paper: Wallpapers): void {
    const link = paper.link ?? null;
    log(`aiDialCallback ${link}`);
    if (!this.isMounted || !link) return;
    // The link belongs in the AI gallery whichever kind this page edits, so another kind looks up
    // the AI model. New wallpapers go to the front of the list, while photos and videos are
    // appended.
    const model = this.type === "ai" ? this.model : customDialModel(this.provider, this.generation, "ai");
    model.image = link;
    model.imageList = [link, ...model.imageList];
    this.edited();
  }

  // Colour, position and style.

  async tapPalette(): Promise<void> {
    if (this.isSending) return;
    // Index 0 marks the palette as the colour source and is drawn before the sheet opens. The
    // "current face" mark is dropped only once the sheet has closed.
    this.model.colorIndex = 0;
    this.rebuild();
    await this.views.openPalette();
    if (this.isMounted) this.edited();
  }

  selectColor(index: number): void {
    const color = COLOR_CHOICES[index];
    // The loose comparison with null catches both the palette's entry 0 and an index outside the
    // list. Index 3 gives 0xff000000, while index 8 gives undefined and changes nothing.
    if (this.isSending || color == null) return;
    this.model.color = color;
    this.model.colorIndex = index;
    this.edited();
  }

  selectPosition(index: number): void {
    if (this.isSending) return;
    this.model.position = index;
    this.edited();
  }

  selectStyle(index: number): void {
    if (this.isSending) return;
    this.model.style = index;
    this.edited();
  }

  // Leaving.

  /** A system back: the page never pops by itself. */
  async onSystemBack(): Promise<void> {
    if (!this.isMounted) return;
    // An overlay already fading out (the negotiation's, as the face turns current) holds nothing up:
    // the back leaves the page rather than being spent on it.
    if (OvLoading.isShow && !OvLoading.isDismissing) {
      // A visible overlay uses up this back: it is closed and the page stays. For a video the pick
      // is given up too, so its result cannot change the gallery later.
      void OvLoading.dismiss();
      if (this.type === "video") this._cancelVideoPickSession();
      return;
    }
    if (!(await this.leaveModel())) return;
    // Needed for the unchanged face, where leaveModel returns without passing through _onBack and
    // a running transfer would go on.
    AsyncTaskManager.instance.cancelDialTask();
    if (this.isMounted) this.context.navigator.pop();
  }

  /** The app bar's back: true leaves. */
  async onBackButton(): Promise<boolean> {
    if (!(await this.leaveModel())) return false;
    AsyncTaskManager.instance.cancelDialTask();
    return true;
  }

  /** Unchanged: the AI list check; changed: the save question. False when the user stays. */
  private async leaveModel(): Promise<boolean> {
    // The AI list check is put off with a zero timeout, so that leaving does not wait for storage.
    if (this.model.checkMd5()) {
      setTimeout(() => void this._checkAiDialImage(), 0);
      return true;
    }
    const answer = await OvPopUtils.showSaveConfirmDialog();
    // Null means the question was closed without a choice, and the user stays. False discards the
    // edits; any other answer saves them.
    if (answer === null) return false;
    await this._onBack({ discard: answer === false });
    return true;
  }

  async _onBack({ discard = false }: { discard?: boolean } = {}): Promise<boolean> {
    AsyncTaskManager.instance.cancelDialTask();
    this.isSending = false;
    this.progress = 0;
    void OvLoading.dismiss();
    log(`_onBack discard=${discard}`);
    if (discard) {
      // The edits were made on the provider's own objects, so giving them up means loading the
      // stored ones again. The files waiting for deletion are left alone.
      await this.provider.loadCustomDial();
      return true;
    }
    // AI entries are links, not local files, so there is nothing on disk to delete for them. For
    // the other kinds a failed deletion is only logged, so the save below still runs.
    if (this.type !== "ai") {
      for (const path of this.pendingDeletions) {
        const file = OvFilePath.fileAt(path);
        try {
          if (await file.exists()) await file.delete();
          else log(`CustomDial The file does not exist: ${path}，Skip deletion`);
        } catch (error) {
          log(`CustomDial Delete failed: ${path}, Error: ${error}`);
        }
      }
    }
    await this.provider.saveWatchDial(this.generation, { type: this.type });
    return true;
  }

  /** Brings the studio's list of AI backgrounds into line with the AI gallery. */
  async _checkAiDialImage(): Promise<void> {
    if (this.type !== "ai") return;
    const gallery = this.model.imageList;
    if (gallery.length === 0) {
      await OvStorage.setStringList(AI_WALLPAPER_LIST_KEY, []);
      return;
    }
    const stored = OvStorage.getStringList(AI_WALLPAPER_LIST_KEY) ?? [];
    // Only a stored list longer than the gallery is trimmed. With 5 stored and 3 in the gallery,
    // the entries whose link is still in the gallery are written back. If none match, the stored
    // list stays as it is.
    if (stored.length <= gallery.length) return;
    const kept: Wallpapers[] = [];
    for (const text of stored) {
      const entry = Wallpapers.fromString(text);
      if (entry === null) log(`_checkAiDialImage: unreadable ${text}`);
      else if (typeof entry.link === "string" && gallery.includes(entry.link)) kept.push(entry);
    }
    if (kept.length === 0 || kept.length === stored.length) return;
    await OvStorage.setStringList(
      AI_WALLPAPER_LIST_KEY,
      kept.map((entry) => JSON.stringify(entry.toJson())),
    );
  }

  // Installing.

  /** Whether the watch shows this very face; never turns the mark off. */
  evaluateCurrentFace(): void {
    const model = this.model;
    if (!model.image) return;
    try {
      const inUse = (id: number) => this.provider.isCustomWatchFace(this.realMac, this.generation, id);
      // Above generation 2 the face id is worked out from the kind, so the id alone answers. Up to
      // generation 2 the album id is asked for whatever the kind, so the kind last installed on
      // this watch must match as well.
      const held =
        this.generation > 2
          ? inUse(customDialId(this.type))
          : inUse(ALBUM_DIAL_ID) && lastCustomKind(this.realMac) === this.type;
      if (!held) return;
      // The stored model is not tied to a watch, which is why the check above first makes sure
      // that this watch uses such a face.
      const text = OvStorage.getString(INSTALLED_MODEL_KEYS[this.type]);
      if (text === null) return;
      if (sameFace(DialCustomModel.fromJson(JSON.parse(text)), model)) this.isCurrentFace = true;
    } catch (error) {
      log(`watchCustomDialPage _buildBottomButton e:${error}`);
    }
  }

  /** The tap on "Use this watch face". */
  async startInstall(): Promise<void> {
    if (AsyncTaskManager.instance.isWatchRecordingOnGoing) {
      log("AsyncTaskManager isWatchRecordingOnGoing!");
      await OvPopUtils.showConfirmDialog(
        S.current.failed_to_update_watch_face,
        S.current.watch_syncing_recording,
        {
          hasCancel: false,
        },
      );
      return;
    }
    const inUse = this.provider.getCurrentDial(this.device, this.generation);
    const last = lastCustomKind(this.realMac);
    // Album and AI replacing each other is the only change that brings up the tip, and only while
    // the face in use has the album id. Going from album to video asks nothing extra. Answering
    // false to the tip ends the installation.
    const swaps = (last === "album" && this.type === "ai") || (last === "ai" && this.type === "album");
    if (inUse?.id === ALBUM_DIAL_ID && swaps && (await OvPopUtils.showAiTips()) === false) return;
    const confirmed = await OvPopUtils.showConfirmDialog(
      S.current.dial_start_dialog_title,
      S.current.dial_start_dialog_content,
    );
    if (confirmed !== true) return;
    await delay(START_PAUSE_MS);
    await this._startDialNegotiation();
  }

  async _startDialNegotiation(): Promise<void> {
    void OvLoading.show();
    try {
      // Waits for a frame first, so the capture does not start in the same turn as the tap or the
      // retry.
      await drawn();
      const preview = await this.views.capture();
      const file = await this.provider.createCustomDialBin(this.generation, preview, this.type);
      // A start without a file would have the watch wait for data that never comes.
      if (file === null) throw new Error("no face file");
      const start = this.provider.getWatchDialStart(this.generation, this.type);
      AsyncTaskManager.instance.addDialTask(this.disconnectMac, this, start, file);
    } catch (error) {
      log(`_startDialNegotiation: ${error instanceof Error ? error.message : error}`);
      if (!this.isMounted) return;
      // Also reached from "Try again", where isSending is still set from the failed transfer.
      // Clearing it unlocks the editor.
      this.isSending = false;
      void OvLoading.dismiss();
      this.rebuild();
    }
  }

  override onNegotiationParametersCallback(status: AsyncTaskStatus): void {
    void OvLoading.dismiss();
    if (status !== AsyncTaskStatus.success || !this.isMounted) return;
    // From here on the gallery, colour, position and style edits are refused, so the model saved
    // at completion is still the one that was sent.
    this.isSending = true;
    this.rebuild();
  }

  override onSendFileCallback(progress: number): void {
    if (!this.isMounted) return;
    this.isSending = true;
    this.progress = progress;
    this.rebuild();
  }

  override onCompleteCallback(status: AsyncTaskStatus): void {
    if (status === AsyncTaskStatus.success) {
      this.progress = 0;
      if (!this.isMounted) return;
      this.isSending = false;
      this.isCurrentFace = true;
      this.rebuild();
      this.provider.getWatchDialInfo(this.realMac, this.generation);
      void OvStorage.setString(`${CUSTOM_WALLPAPER_LAST_KEY}${this.realMac}`, this.type);
      // Read back by evaluateCurrentFace on a later visit to recognise the face. It is written
      // only after a successful transfer, so a failed one leaves the previous record in place.
      void OvStorage.setString(INSTALLED_MODEL_KEYS[this.type], JSON.stringify(this.model.toJson()));
      return;
    }
    const { text, always } = failureText(status, this.generation);
    // Low battery, a call or a recording is reported in any case; other failures only while
    // isSending is set. Once _onBack has cleared it, a late general failure therefore opens no
    // dialog.
    if (always || this.isSending) void this.handleDownloadDialFailed(text);
    else if (this.isMounted) this.rebuild();
  }

  async handleDownloadDialFailed(text: string): Promise<void> {
    const answer = await OvPopUtils.showConfirmDialog(S.current.dial_operation_failed, text, {
      confirmText: S.current.sheet_understand,
      cancelText: S.current.try_again,
      needsPhoneSide: "cancel",
    });
    if (!this.isMounted) return;
    // The buttons are swapped here: confirm carries the "understood" text and cancel carries "try
    // again". False therefore starts over, while any other answer ends the installation and
    // unlocks the editor.
    if (answer === false) {
      await this._startDialNegotiation();
      return;
    }
    this.isSending = false;
    this.rebuild();
  }
}
