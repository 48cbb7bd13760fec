// The watch firmware update behind the firmware page: the cloud's offer, the image on disk (kept,
// resumed by byte range, proved by its digest), the hand-over to the watch with the transfer queue
// frozen, the watch's progress, its reboot and reconnection, and a sheet for every failure. While
// an update runs no other page may be pushed.

import { type OvBluetoothDevice, QConnectState } from "ov_ble";
import { appMessenger, hostClient } from "ov_channel";
import { OvAppEvent } from "ov_ear";
import { OvLog, OvLogFileApi } from "ov_log";
import { OvNetworkManager } from "ov_network_manager";
import { QRouteMessages } from "ov_route";
import { OvStorage } from "ov_storage";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { type OvOtaProgress, OvOtaProxy } from "../../../../base/bluetooth/watch/ota/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import type { OvDocumentFile } from "../../../../base/config/index.ts";
import { OvStringExtension } from "../../../../base/extension/index.ts";
import { OvDeviceApi, OvNetUtils } from "../../../../base/http/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { rootSupportView } from "../../../../base/utils/index.ts";
import { OvAppFolders } from "../../../../base/utils/ov_app_files/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { AsyncTaskManager } from "../../../../base/utils/task/index.ts";
import { S } from "../../../../generated/index.ts";
import type { OtaFwModel } from "../../../../models/watch/index.ts";
import { FirmwareProvider } from "../../base/index.ts";
import { OvConnectStateProxy } from "../../mixin/index.ts";
import {
  isOfferedImage,
  offerDigest,
  offerSize,
  otaFile,
  otaFileName,
  withinSizeWindow,
} from "./ota_image_file.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchFirmwareProvider" });

/** After the watch reports a good image, it is asked to reconnect if it has not come back by then. */
const REBOOT_CHECK_MS = 10_000;
/** A watch below this battery level refuses to update. */
const LOW_BATTERY_LEVEL = 20;
/** An exit sheet closed without a button answers "stay" this long after. */
const EXIT_ANSWER_MS = 100;
/**
 * The developer switch that lets a development build flash the local image "/ota_full.bin": an
 * image no cloud offered and no digest proves, so it is off unless set, and never read elsewhere.
 */
export const FORCE_LOCAL_IMAGE_KEY = "watchFirmwareForceLocalImage";
/**
 * Appended directly to the storage root, so the leading slash is needed.
 */
const LOCAL_IMAGE = "/ota_full.bin";
/** End states of the watch that mean the image was refused. */
const FAILED_STATES = new Set([2, 10]);

/**
 * Sits beneath the `OvOtaProxy` mixin, so the record and the packet-gap generation are already
 * there for the layer that talks to the watch.
 */
abstract class WatchFirmwareBase extends FirmwareProvider {
  /** The watch; replaced by the registry's current record at every update. */
  record: OvConnectDeviceRecord | null = null;

  /** The watch's dial protocol, which sets the packet gaps of the hand-over. */
  get otaGeneration(): number {
    // A watch with no known configuration counts as generation 1.
    return this.record?.watchConfig?.dialProtocol ?? 1;
  }
}

/**
 * `plainFailure` matters only when `file` is null. True leads to the download-failed sheet, false
 * to the connection sheet, which is tracked under a different value.
 */
type DownloadResult = { file: OvDocumentFile | null; plainFailure: boolean };

/**
 * One progress number carries the state of the update. Null means idle, 0 to 100 is the download,
 * 100 to 199 the transfer to the watch, 200 to 299 its reboot, and 300 means it came back. The
 * link callbacks and `tapBack` decide by these ranges, so a change to the scale has to reach all
 * of them.
 */
export class WatchFirmwareProvider extends OvOtaProxy(WatchFirmwareBase) {
  readonly watchRoles: readonly WatchRole[] = ["OvOtaProxy", "OvWatchConnectSuccessProxy"];
  /**
   * Keeps a second failure report from stacking another sheet on the open one; it is cleared when
   * that sheet closes.
   */
  failureShown = false;
  /**
   * Set when the hand-over begins and by progress reports that are not failures, cleared on a
   * disconnect. `dispose` reads it to decide whether the watch has to be told to cancel.
   */
  otaRunning = false;
  /**
   * A starting value only. The check overwrites it with the helper's view, and the connection
   * callbacks keep it current from then on.
   */
  watchConnected = true;
  completedShown = false;
  /**
   * Stays set once the sheet has been shown, as closing that sheet leads back to the home page.
   */
  disconnectShown = false;
  /**
   * Lets a forced upgrade go straight on to the update after a retried check. `tapUpdate` clears
   * it, so it works for one check.
   */
  autoStartAfterCheck = false;
  /**
   * Tells the general error handler that the network sheet is already up, so one failed check does
   * not open two sheets.
   */
  private checkFailedOnNetwork = false;
  /**
   * Non-null while a reboot check is pending.
   */
  private rebootTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly connectState: OvConnectStateProxy;

  constructor(
    readonly context: OvBuildContext,
    record: OvConnectDeviceRecord | null,
    readonly forcedUpgrade: boolean,
  ) {
    super();
    this.record = record;
    this.connectState = new OvConnectStateProxy(context);
  }

  /** Joins the watch hub for the page's life and asks the cloud for an offer. */
  override start(): void {
    // Registered before the request goes out, so connection changes during the check are not
    // missed.
    OvWatchHelper.register(this);
    void this.getFirmware();
  }

  private get realMac(): string | null {
    // An empty address becomes null, so the rest of the class has a single "no address" case to
    // handle.
    return this.record?.realMac || null;
  }

  /**
   * The hub may report on other watches too. When this record has no address nothing matches, not
   * even a null address.
   */
  private isThisWatch(mac: string | null | undefined): boolean {
    return mac !== null && mac !== undefined && mac === this.realMac;
  }

  /**
   * Asks for an offer and applies the answer. Without a record the cloud is not asked, and a null
   * answer is applied just the same, so the page still gets its state.
   */
  private async getFirmware(): Promise<void> {
    const record = this.record;
    this.checkFailedOnNetwork = false;
    const answer =
      record === null
        ? null
        : await OvNetUtils.readApi(OvDeviceApi).checkOta(
            OvStringExtension.lowerMac(record.realMac),
            record.device?.modelId ?? null,
            record.firmwareVersion,
            {
              cache: false,
              netCancel: this.newCancel(),
              // The flag is raised before the sheet opens, so an `errorHandler` call that follows
              // for the same failure stays quiet.
              connectErrorHandler: () => {
                this.checkFailedOnNetwork = true;
                this.unableToConnect({ isCheck: true, retry: () => this.getFirmware() });
              },
              errorHandler: () => {
                if (!this.checkFailedOnNetwork) this.unableToCheck();
              },
            },
          );
    // The page may have closed while the request was out.
    if (this.isDisposed) return;
    const installed = answer?.version ?? record?.firmwareVersion ?? "";
    // Refreshed before a possible automatic start, because `tapUpdate` chooses between hand-over
    // and disconnect sheet by this flag.
    this.watchConnected = BluetoothHelper.helper.isWatchConnect();
    this.applyOffer(answer, record?.name ?? "", installed, record?.infoDbModel?.name ?? record?.name ?? "");
    if (this.forcedUpgrade && this.autoStartAfterCheck) void this.tapUpdate();
  }

  /** Sets the progress and allows page pushes again exactly when no update is under way. */
  override setProgress(progress: number | null): void {
    super.setProgress(progress);
    QRouteMessages.updateCanPush(progress === null);
    // Reached for each value from 200 to 299; `scheduleRebootCheck` itself makes sure that only
    // one timer runs.
    if (progress !== null && progress >= 200 && progress < 300) this.scheduleRebootCheck();
  }

  /**
   * Runs one attempt from start to hand-over: fresh record, battery, download, read, size, then
   * negotiation with the watch. The page can close during the awaits, so `isDisposed` is checked
   * after each one that precedes the hand-over. The failure sheets call this method again for a
   * retry, which resumes from the bytes already on disk.
   */
  async tapUpdate(): Promise<void> {
    this.autoStartAfterCheck = false;
    const mac = this.realMac;
    // The registry may hold a newer record with a newer battery level. If it no longer knows the
    // watch, the old record is kept.
    if (mac !== null) this.record = BluetoothHelper.helper.getDevice(mac) ?? this.record;
    if (this.record?.isLowPower) {
      this.lowBatteryToUpdate();
      return;
    }
    // Held in a local so that download, size check and version all refer to the same offer, even
    // if a later check replaces `otaModel`.
    const offer = this.otaModel;
    const { file, plainFailure } = await this.downloadOtaFile(offer);
    // With no offer or no address there is nothing to retry, so this ends without a sheet.
    if (this.isDisposed || offer === null || !offer.otaUrl) return;
    if (file === null) {
      this.setProgress(null);
      // In the background no sheet is opened; the flag leaves the retry for the return to the
      // foreground.
      if (this.isInBackground) this.resumeUpdateOnForeground = true;
      else if (plainFailure) this.downloadFailed();
      else {
        this.unableToConnect({
          title: S.current.ota_fail_title,
          message: S.current.ota_fail_network,
          retry: () => this.tapUpdate(),
        });
      }
      return;
    }
    void this.track(OvAppEvent.WatchOTADownload, "0", this.record);
    // The image is read through the phone's side, which may have gone since it was proved.
    const bytes = await file.readAsBytes().catch((error) => {
      log(`the image could not be read: ${error}`);
      return null;
    });
    if (this.isDisposed) return;
    if (bytes === null) {
      this.setProgress(null);
      this.downloadFailed();
      return;
    }
    if (!withinSizeWindow(bytes.length, offerSize(offer))) {
      this.unableToConnect({ retry: () => this.tapUpdate() });
      return;
    }
    // The bytes and version are stored first, because `otaNegotiate` is given only the address.
    this.configOta(bytes, { version: offer.version });
    const target = this.realMac;
    if (target === null) {
      this.setProgress(null);
      return;
    }
    if (this.watchConnected) {
      // Awaited before negotiation so that queued transfers do not share the link with the image.
      // The queue is released when the watch returns after its reboot, or by `dispose`.
      await AsyncTaskManager.instance.freezeQueueTaskIfNeed();
      if (this.isDisposed) return;
      // Set before the await, so closing the page during negotiation still sends a cancel.
      this.otaRunning = true;
      await this.otaNegotiate(target);
    } else this.disconnectAndBack();
  }

  /**
   * Brings the offered image to disk and proves it. Thrown errors are caught and returned as a
   * plain failure, so the caller only has to look at `file`.
   */
  private async downloadOtaFile(offer: OtaFwModel | null): Promise<DownloadResult> {
    const failed: DownloadResult = { file: null, plainFailure: true };
    if (offer === null || !offer.otaUrl) return failed;
    try {
      const name = otaFileName(offer);
      // Refused before any file is opened or request sent, as the name comes from the cloud's
      // answer and becomes part of a local path.
      if (name === null) {
        log(`the offer's file name is not a plain name: ${offer.otaUrl}`);
        return failed;
      }
      const file = await otaFile(name);
      this.setProgress(0);
      const digest = offerDigest(offer);
      // A missing or unreadable file counts as empty and is fetched from byte 0.
      let size = await file.length().catch(() => 0);
      // Without a digest a file on disk cannot be proved, so it does not spare the download.
      if (size > 0 && digest !== null && (await isOfferedImage(offer, file))) {
        this.setProgress(100);
        return { file, plainFailure: true };
      }
      const fileSize = offerSize(offer);
      // A file this long that failed the proof cannot be completed by adding bytes, and a range
      // starting at its end would have nothing to fetch. With 20,000 offered, 20,000 wrong bytes
      // are emptied while 7,000 are kept for resuming. An unknown size of 0 leaves the file alone.
      if (fileSize > 0 && size >= fileSize) {
        await file.write(new Uint8Array(0));
        size = 0;
      }
      let sawProgress = false;
      let timedOut = false;
      OvNetworkManager.register(this);
      let done: string | null;
      try {
        // Range, append and keep-on-error depend on each other. With 7,000 bytes on disk the
        // request asks for `bytes=7000-` and the reply is added behind them; a failure keeps what
        // arrived for the next attempt.
        done = await OvNetUtils.readApi(OvDeviceApi).downloadFile(offer.otaUrl, file.path, {
          isAppend: true,
          deleteOnError: false,
          header: { Range: `bytes=${size}-` },
          netCancel: this.newCancel(),
          onProgress: (fraction) => {
            sawProgress = fraction > 0;
            // Cut down to a whole percentage, so 0.257 shows as 25. A closed page gets no more
            // updates, although bytes may still arrive.
            if (!this.isDisposed) this.setProgress(Math.trunc(fraction * 100));
          },
          connectErrorHandler: () => {
            timedOut = true;
          },
          errorHandler: () => void this.track(OvAppEvent.WatchOTADownload, "1", this.record),
        });
      } finally {
        // In `finally`, so a download that throws does not leave the provider registered.
        OvNetworkManager.remove(this);
      }
      // A transfer that had begun or timed out points to the connection. A cut after 5,000 of
      // 20,000 bytes has reported progress, so `plainFailure` is false; a refusal before the first
      // byte gives true.
      if (done === null) return { file: null, plainFailure: !(sawProgress || timedOut) };
      // A resumed part may have joined another file served at the same address: only the image on
      // offer goes to the watch.
      if (!(await isOfferedImage(offer, file))) {
        log("the downloaded image is not the one on offer; it is removed");
        // Left in place, a wrong file shorter than the offer would be resumed next time. A failed
        // delete changes nothing in the answer: the image is still refused.
        await file.delete().catch(() => {});
        return failed;
      }
      this.setProgress(100);
      return { file, plainFailure: true };
    } catch (error) {
      log(`downloadOtaFile failed: ${error}`);
      return failed;
    }
  }

  /**
   * The developer path: hands the local image to the watch without the queue frozen. Answers whether
   * the hand-over began; refused outside development builds and while the switch is off.
   */
  async forceUpdateByAi(): Promise<boolean> {
    // Both conditions are required, and an unset switch counts as off because only an exact `true`
    // passes.
    if (!import.meta.env.DEV || OvStorage.getBool(FORCE_LOCAL_IMAGE_KEY) !== true) {
      log("forceUpdateByAi refused: the local image is only for development builds with the switch on");
      return false;
    }
    try {
      const root = await OvAppFolders.externalStoragePath();
      if (root === null) return false;
      this.configOta(await hostClient(OvLogFileApi, appMessenger).readFile(`${root}${LOCAL_IMAGE}`));
      const mac = this.realMac;
      if (mac === null) {
        this.setProgress(null);
        return false;
      }
      if (!this.watchConnected) {
        this.disconnectAndBack();
        return false;
      }
      this.otaRunning = true;
      await this.otaNegotiate(mac);
      return true;
    } catch (error) {
      log(`forceUpdateByAi failed: ${error}`);
      return false;
    }
  }

  // The watch link's callbacks.

  override async otaStart(mac: string): Promise<void> {
    // Messages about another watch are dropped here and in the next overrides, so they cannot
    // drive this transfer.
    if (this.isThisWatch(mac)) await super.otaStart(mac);
  }

  override async otaSend(mac: string, count: number, offset: number, progress: number): Promise<void> {
    if (this.isThisWatch(mac)) await super.otaSend(mac, count, offset, progress);
  }

  override async otaResult(mac: string, result: number): Promise<void> {
    if (this.isThisWatch(mac)) await super.otaResult(mac, result);
  }

  override onOtaProgressChanged(mac: string, { progress = 0, state }: OvOtaProgress = {}): void {
    if (!this.isThisWatch(mac)) return;
    if (state !== undefined && FAILED_STATES.has(state)) this.installationHasFailed();
    else this.otaRunning = true;
    // The watch's own progress is shifted behind the download's: 45 shows as 145, and 100 becomes
    // 200, which starts the reboot check.
    this.setProgress(progress + 100);
  }

  override onOtaCancel(mac: string): void {
    if (this.isThisWatch(mac)) this.setProgress(null);
  }

  /**
   * No address is passed, so there is no watch to compare. Progress is reset only after the sheet
   * closes, which keeps page pushes blocked until then if an update was showing.
   */
  override onOtaBusy(): void {
    void this.track(OvAppEvent.WatchOTADownload, "1", null);
    void this.sheet(S.current.sheet_understand, S.current.firmware_device_busy_message, {
      title: S.current.install_failed,
    }).then(() => this.setProgress(null));
  }

  override onRecording(): void {
    void this.sheet(S.current.sheet_understand, S.current.ota_recording).then(() => this.setProgress(null));
  }

  override onLowBattery(): void {
    this.installationHasFailed();
  }

  async bleConnectStateChanged(mac: string, state: QConnectState): Promise<void> {
    if (!this.isThisWatch(mac) || state !== QConnectState.disconnected) return;
    // What a disconnect means depends on the progress at that moment. Idle or at 0 it is passed to
    // the connection proxy; during the download only the flags change; from 100 to 199 the
    // transfer is lost; from 200 on it is the expected reboot.
    const progress = this.progress;
    if (!this.otaRunning && (progress === null || progress === 0)) {
      void this.connectState.checkStatePopHome(state, { hasDialog: true });
    }
    // Cleared before the transfer case below, because `disconnectAndBack` does nothing while the
    // watch counts as connected.
    this.watchConnected = false;
    this.otaRunning = false;
    if (progress !== null && progress >= 100 && progress < 200) {
      void this.track(OvAppEvent.WatchOTATransfer, "1", this.record);
      this.disconnectAndBack();
    }
  }

  centralAdapterStateChanged(): void {}

  watchConnectSuccess(device: OvBluetoothDevice): void {
    if (!this.isThisWatch(device.realMac)) return;
    this.watchConnected = true;
    // Below 200 a reconnection only updates the flag. From 200 on it is taken as the watch
    // returning from its reboot with the new image.
    if (this.progress === null || this.progress <= 199) return;
    void this.track(OvAppEvent.WatchOTAReconnect, "0", this.record);
    this.setProgress(300);
    const record = this.record;
    // The installed version is taken from the offer, with the record's as fallback; the watch is
    // not asked again here.
    this.applyInstalled(
      record?.name ?? "",
      this.otaModel?.version ?? record?.firmwareVersion ?? "",
      record?.infoDbModel?.name ?? record?.name ?? "",
    );
    void AsyncTaskManager.instance.unFreezeQueue();
    this.completed();
  }

  watchReconnectFail(record: OvConnectDeviceRecord): void {
    if (!this.isThisWatch(record.realMac) || this.progress === null || this.progress <= 199) return;
    // Only tracked. Progress stays in the reboot range, so a later reconnection can still complete
    // the update.
    void this.track(OvAppEvent.WatchOTAReconnect, "1", this.record);
  }

  private scheduleRebootCheck(): void {
    // Repeated reports in the reboot range neither restart nor multiply the timer, so the wait
    // counts from the first one.
    if (this.rebootTimer !== null) return;
    this.rebootTimer = setTimeout(() => {
      this.rebootTimer = null;
      const mac = this.realMac;
      if (this.isDisposed || mac === null) return;
      const now = BluetoothHelper.helper.getDevice(mac);
      // Left alone if the watch is back, already connecting, or gone from the registry.
      if (now === null || now.isConnect || now.isConnecting) return;
      BluetoothHelper.helper.reConnectCurrentByMac(mac, "firmware");
    }, REBOOT_CHECK_MS);
  }

  async tapBack(): Promise<boolean> {
    // Leaving is free once the update is done, or when idle and not forced. A forced upgrade asks
    // even when idle.
    if (this.progress === 300 || (!this.forcedUpgrade && this.progress === null)) return true;
    return new Promise<boolean>((resolve) => {
      let answered = false;
      const answer = (value: boolean) => {
        // The button and the delayed fallback can both answer; the first one counts.
        if (answered) return;
        answered = true;
        resolve(value);
      };
      void OvPopUtils.showNormalDialog(S.current.sheet_exit, S.current.ota_exit, {
        cancelText: S.current.cancel,
        // Index 0 is the exit button. The fallback waits a little after the sheet closes, so a
        // press reported just after closing is not overtaken by "stay".
        indexHandler: (index) => answer(index === 0),
      }).then(() => setTimeout(() => answer(false), EXIT_ANSWER_MS));
    });
  }

  swipeGoBack(): void {}

  getTips(): string[] {
    return [
      S.current.watch_update_note_1,
      S.current.watch_update_note_2,
      S.current.watch_update_note_3,
      S.current.watch_update_note_4,
    ];
  }

  get showLowPowerTips(): boolean {
    return false;
  }

  getLowPowerTips(): string {
    return "";
  }

  override dispose(): void {
    const mac = this.realMac;
    // Sent while the provider is still registered and its record still at hand, and only if a
    // transfer was running.
    if (this.otaRunning && mac !== null) void this.otaCancel(mac);
    if (this.rebootTimer !== null) clearTimeout(this.rebootTimer);
    this.rebootTimer = null;
    // Queue and page pushes are released whatever state the update was in, so closing the page
    // midway does not leave the rest of the app blocked.
    void AsyncTaskManager.instance.unFreezeQueue();
    QRouteMessages.updateCanPush(true);
    OvWatchHelper.remove(this);
    super.dispose();
  }

  // The sheets.

  private track(event: OvAppEvent, value: string, record: OvConnectDeviceRecord | null): Promise<void> {
    return OvEventTrackUtils.writeEventTrack(event, value, { record });
  }

  private unableToCheck(): void {
    void this.sheet(S.current.try_again, S.current.firmware_dialog_message, {
      title: S.current.firmware_dialog_title,
      cancelText: S.current.cancel,
      onIndex: (index) => {
        if (index !== 0) return;
        // For a forced upgrade the retried check leads straight into the update; otherwise the
        // user taps again.
        this.autoStartAfterCheck = this.forcedUpgrade;
        void this.getFirmware();
      },
    });
  }

  /**
   * The sheet for connection trouble, shared by check and download. The caller supplies the retry,
   * and `isCheck` marks the case where a forced upgrade should continue by itself afterwards. A
   * forced upgrade gets no cancel button.
   */
  private unableToConnect({
    title = S.current.sheet_unable_to_connect_to_internet,
    message = S.current.firmware_dialog_no_network_message,
    isCheck = false,
    retry,
  }: {
    title?: string;
    message?: string;
    isCheck?: boolean;
    retry: () => Promise<void>;
  }): void {
    void this.track(OvAppEvent.WatchOTADownload, "2", this.record);
    void this.sheet(S.current.try_again, message, {
      title,
      cancelText: this.forcedUpgrade ? undefined : S.current.cancel,
      onIndex: (index) => {
        if (index !== 0) return;
        if (this.forcedUpgrade && isCheck) this.autoStartAfterCheck = true;
        void retry();
      },
    });
  }

  private downloadFailed(): void {
    void this.track(OvAppEvent.WatchOTADownload, "1", null);
    void this.sheet(S.current.try_again, S.current.ota_fail_network, {
      title: S.current.ota_fail_title,
      cancelText: S.current.cancel,
      onIndex: (index) => {
        if (index === 0) void this.tapUpdate();
      },
    });
  }

  private lowBatteryToUpdate(): void {
    // The constant only fills in the sheet's text; the refusal itself was decided by the record's
    // `isLowPower`.
    void this.sheet(S.current.sheet_understand, S.current.sheet_ota_low_battery(LOW_BATTERY_LEVEL), {
      title: S.current.firmware_unable_to_update,
    });
  }

  private installationHasFailed(): void {
    // Reached from both a refused image and a low-battery report, which may come for the same
    // attempt.
    if (this.failureShown) return;
    this.failureShown = true;
    void this.track(OvAppEvent.WatchOTATransfer, "1", this.record);
    void this.sheet(S.current.try_again, S.current.firmware_failed_msg, {
      title: S.current.install_failed,
      cancelText: S.current.sheet_get_support,
      onIndex: (index) => {
        if (index === 0) void this.tapUpdate();
        else void this.getSupport();
      },
    }).finally(() => {
      this.failureShown = false;
    });
  }

  private async getSupport(): Promise<void> {
    const record = this.record;
    const modelId = record?.device?.modelId ?? null;
    const support = rootSupportView();
    if (modelId !== null && support !== null) {
      // Turns the callback into an await, so the product model has been requested and answered
      // before the sheet reads `currentProductModel`.
      await new Promise<void>((resolve) => void support.getProductModelByModelId(modelId, resolve));
    }
    // The page may have gone during that wait, and the sheet needs a mounted context.
    if (!this.context.mounted) return;
    await OvPopUtils.showGetSupportSheet(this.context, record, modelId, support?.currentProductModel ?? null);
  }

  private disconnectAndBack(): void {
    // Callers clear `watchConnected` first or come here because it is already false.
    if (this.watchConnected || this.disconnectShown) return;
    this.disconnectShown = true;
    void this.sheet(S.current.sheet_understand, S.current.sheet_ota_reconnect, {
      title: S.current.sheet_ota_failed,
    }).then(() => OvRouteApi.popHome());
  }

  private completed(): void {
    // Another reconnection while the sheet is open must not open a second one or track the success
    // twice.
    if (this.completedShown) return;
    this.completedShown = true;
    void this.track(OvAppEvent.WatchOTATransfer, "0", this.record);
    const message = S.current.sheet_update_completed_desc(
      this.record?.name ?? "",
      this.otaModel?.version ?? "",
    );
    void this.sheet(S.current.confirm, message, {
      title: S.current.sheet_update_completed,
      isDismissible: false,
      // The sheet cannot be dismissed otherwise, so its button is what closes the firmware page.
      onIndex: () => void OvRouteApi.pop(),
    }).finally(() => {
      this.completedShown = false;
    });
  }
}
