// The dual-connection page's work: the first state read through the app's dual queue, the list
// read, the switch (with the earbuds' restart on models that need one), connecting, disconnecting
// and deleting phones, and the loading state with its time-out. Replies reach it through the
// dual-connection proxy it extends; its device's serial-link changes through its connection role.

import { QConnectState } from "ov_ble";
import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  DualItemDeleteResultCode,
  EarHelper,
  type EarRole,
  type OvEarDualConnectList,
  type OvEarDualConnectListItem,
  OvEarDualConnectModel,
  OvEarDualConnectResponseCode,
  OvEarFsn,
  OvEarInfo,
} from "../../../../base/bluetooth/ear/index.ts";
import { OvEarDualDeviceProxy } from "../../../../base/bluetooth/ear/proxy/index.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { SlidableAutoCloseMixin } from "../../../../base/ui/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { OvGooglePlayScoreUtil, ScoreType } from "../../../../base/utils/ov_google_play_score_utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceBleStateMixin, DeviceDisconnectMixin } from "../../mixin/index.ts";

const log = (text: string) => OvLog.log(() => text);
/**
 * The device type that gets the headphone wording in the restart dialog; other types get the
 * general title.
 */
const HEADPHONES = 6;
/**
 * Compared with occupiedCount, so a phone that is still connecting already takes one of the two
 * places.
 */
const MAX_OCCUPIED = 2;
/** After a successful connect the spinner waits this long for the earbuds' new list. */
export const CONNECT_SPINNER_MS = 25_000;
export const LOADING_LIMIT_MS = 10_000;
export const REBOOT_LOADING_LIMIT_MS = 15_000;
/**
 * The queued task stays unfinished this long after it has sent the first read, because getData
 * returns without waiting for the reply.
 */
const QUEUE_HOLD_MS = 1000;
const DISMISS_DELAY_MS = 200;

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Requests go out and their answers come back through the didUpdate callbacks. A load runs
 * getData, didUpdateDualEnable, startGetDualList, didUpdateDualList and then dismissLoading; with
 * the mode off it ends after the second step. Callbacks check mounted before touching the page,
 * and a field changed here shows only after rebuild.
 */
export class _EarDeviceDualPageSate extends OvEarDualDeviceProxy {
  override readonly earRoles: readonly EarRole[] = ["OvEarDualDeviceProxy", "OvConnectStateProxy"];
  enableModel = new OvEarDualConnectModel(null);
  /** The phones shown, this phone first. */
  dualList: OvEarDualConnectListItem[] = [];
  /**
   * True from the confirmed restart until the link is back or the loading limit has passed.
   */
  rebooting = false;
  /**
   * Starts true so that the first render shows the dots and not a switch whose mode is still
   * unknown.
   */
  loading = true;
  /**
   * The last link state reported for this device; timeOutAction reads it to decide whether the
   * disconnection still has to be announced.
   */
  lastSppState: QConnectState | null = null;
  readonly slidable = new SlidableAutoCloseMixin();
  readonly disconnect: DeviceDisconnectMixin;
  private readonly ble: DeviceBleStateMixin;
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;
  private firstFrame: ReturnType<typeof setTimeout> | null = null;
  /**
   * One timer for each accepted request, as two rows can be waiting at the same time; dispose
   * clears those still pending.
   */
  private readonly spinnerTimers = new Set<ReturnType<typeof setTimeout>>();
  private live = false;

  constructor(
    private readonly context: OvBuildContext,
    private readonly rebuild: () => void,
  ) {
    super();
    this.ble = new DeviceBleStateMixin(context);
    // While the earbuds restart the link drop is expected: the sheet stays away until the wait ends.
    this.disconnect = new DeviceDisconnectMixin(context, () => (this.rebooting ? "" : this.disconnectMac));
  }

  get disconnectMac(): string {
    return this.routeRecord?.realMac ?? "";
  }

  get routeRecord(): OvConnectDeviceRecord | null {
    return this.ble._getDevice();
  }

  /** The hub's current record of the page's device. */
  get record(): OvConnectDeviceRecord | null {
    // The hub's record comes first because the route's record is the one handed over when the page
    // was opened and serves as the fallback.
    return BluetoothHelper.helper.getDevice(this.disconnectMac) ?? this.routeRecord;
  }

  get mounted(): boolean {
    return this.live && this.context.mounted;
  }

  get connectedCount(): number {
    return this.dualList.filter((item) => item.isConnected).length;
  }

  get occupiedCount(): number {
    // A phone being disconnected is both connected and loading but counts once. One connected
    // phone plus one that is connecting gives 2.
    return this.dualList.filter((item) => item.isConnected || item.isLoading).length;
  }

  get needsReboot(): boolean {
    const record = this.record;
    return record !== null && OvEarInfo.supportDualConnectionReboot(record);
  }

  /**
   * The live flag has to be set before registering, since callbacks are dropped while mounted is
   * false. The zero timer moves the first read out of the mount effect.
   */
  initState(): void {
    this.live = true;
    OvGooglePlayScoreUtil.canAddScore = true;
    this.disconnect.initState();
    EarHelper.register(this);
    this.firstFrame = setTimeout(() => this.afterFirstFrame(), 0);
  }

  dispose(): void {
    // Cleared first, because the short timer of dismissLoading is not cancelled here and relies on
    // mounted to do nothing after the page is gone.
    this.live = false;
    OvGooglePlayScoreUtil.canAddScore = false;
    if (this.firstFrame !== null) clearTimeout(this.firstFrame);
    this.cancelLoadingTimer();
    for (const timer of this.spinnerTimers) clearTimeout(timer);
    this.spinnerTimers.clear();
    EarHelper.remove(this);
    this.slidable.dispose();
    this.disconnect.dispose();
  }

  private afterFirstFrame(): void {
    const record = this.record;
    if (this.routeRecord !== null && record?.isConnect === true) {
      this.showLoading();
      // The queue is a static shared beyond this page, so tasks left waiting in it are dropped
      // before this page's read is added.
      OvEarDualDeviceProxy.dualDeviceQueue.clear({ keepLast: false });
      void OvEarDualDeviceProxy.dualDeviceQueue.add(async () => {
        this.getData();
        await delay(QUEUE_HOLD_MS);
      });
      return;
    }
    log("进入dual检测到设备未连接");
    // The device was already disconnected when the page opened, so the state is passed on by hand
    // instead of waiting for a link change.
    this.disconnect.sppConnectStateChanged(this.disconnectMac, QConnectState.disconnected);
  }

  /**
   * Sends the request and returns; the mode arrives later in didUpdateDualEnable, which goes on to
   * the list.
   */
  getData(): void {
    this.getDualEnable(this.routeRecord?.realMac ?? null, OvEarFsn.getFsn());
  }

  startGetDualList(): void {
    // This class clears listLoading on the last part of the list or at the time-out. Until then a
    // second call returns here, so a list being read is not emptied halfway.
    if (this.listLoading) return;
    this.dualList = [];
    this.getDualList(this.routeRecord?.realMac ?? null, 0, OvEarFsn.getFsn());
  }

  override didUpdateDualEnable(model: OvEarDualConnectModel): void {
    if (this.routeRecord?.realMac == null || !this.mounted) return;
    this.enableModel = model;
    // With the mode on, the loading state stays until the list is finished. Otherwise no list will
    // follow, and it has to end here.
    if (model.dualConnectMode === true) this.startGetDualList();
    else this.dismissLoading();
    this.rebuild();
  }

  /**
   * May be called several times for one read. Each call replaces the whole of dualList, so the
   * list passed in has to carry the earlier entries too. It is copied before sorting, which leaves
   * the caller's array in its own order.
   */
  override didUpdateDualList(
    list: OvEarDualConnectListItem[],
    _page: OvEarDualConnectList,
    finished: boolean,
  ): void {
    if (!this.mounted) return;
    // A stable sort: this phone first, the others as the earbuds reported them.
    this.dualList = [...list].sort((a, b) => Number(b.isSelf) - Number(a.isSelf));
    // Loading ends with the last part, so a partly read list stays behind the dots during a load.
    if (finished) {
      this.listLoading = false;
      this.dismissLoading();
    }
    this.rebuild();
  }

  sppConnectStateChanged(mac: string, state: QConnectState): void {
    if (mac !== this.disconnectMac || !this.mounted) return;
    this.lastSppState = state;
    // On models that restart, the switch leaves no follow-up read behind, so the returning link
    // starts it. This holds for any reconnection of such a model while the page is open, not just
    // one after the switch.
    if (state === QConnectState.connected && this.needsReboot) {
      this.rebooting = false;
      this.getData();
    }
  }

  /** The switch row was flipped to `on`. */
  async onSwitchChanged(on: boolean): Promise<void> {
    const record = this.record;
    if (record === null) return;
    // Asked only when turning on, and only while that microphone feature is enabled on the record;
    // turning off goes straight on.
    if (on && OvEarInfo.isSupportVocalisMic(record) && record.vocalisMicEnbale === true) {
      const go = await OvPopUtils.showConfirmDialog(
        S.current.sheet_tip_title,
        S.current.dual_conn_vocalismic_desc,
      );
      // A dismissed dialog counts as a refusal. Nothing has been changed yet, and the switch draws
      // its value from enableModel, so it stays where it was.
      if (go !== true) return;
    }
    if (this.needsReboot) {
      const title =
        OvEarInfo.getEarDeviceType(record) === HEADPHONES
          ? S.current.headphones_reboot_required
          : S.current.dual_connection_pop_title;
      await OvPopUtils.showGeneralDialog(
        title,
        S.current.dual_connection_pop_detail,
        () => {
          // Set before the command goes out, so the flag already holds when the link drops. The
          // follow-up is null because the mode is read again from sppConnectStateChanged after the
          // restart.
          this.rebooting = true;
          this.setDualEnableAction(on, null);
        },
        {
          confirmText: S.current.dual_connection_reboot,
          confirmButtonStyle: "mainButton",
          cancelText: S.current.cancel,
        },
      );
      return;
    }
    // Without a restart the link stays up, so the mode is read back from the earbuds instead of
    // being assumed from the request.
    this.setDualEnableAction(on, () => this.getData());
  }

  setDualEnableAction(on: boolean, followUp: (() => void) | null): void {
    const record = this.record;
    this.showLoading();
    // The tracked value runs against the usual reading: "0" stands for turning on and "1" for
    // turning off.
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.earDualConnection, on ? "0" : "1", { record });
    this.addScore();
    this.setDualEnable(this.routeRecord?.realMac ?? null, on, () => followUp?.());
    this.rebuild();
  }

  /** The phone's check box reports its new value. */
  async onCheckChanged(item: OvEarDualConnectListItem, ticked: boolean): Promise<void> {
    if (ticked) {
      // A third phone is refused silently. The isConnected test lets a row that already holds a
      // place through.
      if (!item.isConnected && this.occupiedCount >= MAX_OCCUPIED) return;
      // Set before the request is awaited so that the row takes its place at once: with one phone
      // connected, ticking a second makes the count 2, and a quick tick on a third is refused.
      item.isLoading = true;
      this.rebuild();
      await this.setDualConnectAction(item, true);
      return;
    }
    const confirmed = await OvPopUtils.showGeneralDialog(
      S.current.dual_connect_disconnect_device,
      S.current.ear_dual_dialog_disconnect_describe_oh(item.devcieName ?? ""),
      () => {},
      {
        confirmText: S.current.disconnect,
        confirmButtonStyle: "mainButton",
        cancelText: S.current.cancel,
      },
    );
    // The dialog's result decides, not its empty callback; dismissing it leaves the row as it was,
    // without a spinner.
    if (confirmed !== true) return;
    item.isLoading = true;
    this.rebuild();
    await this.setDualConnectAction(item, false);
  }

  /**
   * Expects the caller to have set item.isLoading. A thrown error or a refusal ends the spinner at
   * once and shows a dialog; success leaves it running for the new list or the timer to end.
   */
  async setDualConnectAction(item: OvEarDualConnectListItem, connect: boolean): Promise<void> {
    let answer: Awaited<ReturnType<OvEarDualDeviceProxy["setDualConnect"]>>;
    try {
      answer = await this.setDualConnect(this.routeRecord?.realMac ?? null, item.mac, connect);
    } catch (error) {
      log(`setDualConnectAction error = ${error}`);
      // The request timed out: the row leaves its spinner, and the user is told.
      this.endSpinner(item);
      await this.showOperationFailed();
      return;
    }
    this.addScore();
    if (answer?.code === OvEarDualConnectResponseCode.succeed) {
      // Success means the earbuds took the request, not that the phone has changed state, so
      // isConnected is left alone here. The timer is the fallback when no new list replaces the
      // row.
      const timer = setTimeout(() => {
        this.spinnerTimers.delete(timer);
        this.endSpinner(item);
      }, CONNECT_SPINNER_MS);
      this.spinnerTimers.add(timer);
      return;
    }
    this.endSpinner(item);
    if (answer?.code === OvEarDualConnectResponseCode.vocalisMicOccupied) {
      await OvPopUtils.showConfirmDialog(S.current.connect_failed_title, S.current.vocalismic_fail_dual, {
        confirmText: S.current.sheet_understand,
        hasCancel: false,
      });
      return;
    }
    await this.showOperationFailed();
  }

  /** The slide action of a phone's row. */
  async onDelete(item: OvEarDualConnectListItem): Promise<void> {
    const confirmed = await OvPopUtils.showConfirmDialog(
      S.current.Remove_device,
      S.current.device_deleted_pop_window(item.devcieName ?? ""),
      { confirmText: S.current.okay, cancelText: S.current.cancel },
    );
    if (confirmed !== true) return;
    void OvLoading.show();
    // Stays null when the request throws or has no answer, so both cases take the same failure
    // path as a refusal.
    let code: DualItemDeleteResultCode | null = null;
    try {
      code = (await this.deleteItem(this.disconnectMac, item.mac))?.code ?? null;
    } catch (error) {
      log(`deleteItem error = ${error}`);
    }
    void OvLoading.dismiss();
    if (code === DualItemDeleteResultCode.succeed) {
      // The row is taken out locally, matched by mac and not by object, because the list may have
      // been replaced while the dialog was open.
      this.dualList = this.dualList.filter((each) => each.mac !== item.mac);
      this.rebuild();
      return;
    }
    await OvPopUtils.showConfirmDialog(S.current.fail_to_operate, S.current.try_again_later, {
      confirmText: S.current.okay,
    });
    // On failure the row is still there and slid open, so it is closed once the dialog has been
    // answered.
    await this.slidable.closeAllSlidables();
  }

  /**
   * Does not redraw; setDualEnableAction calls rebuild itself, and on the first load the flag is
   * already true. Calling it again restarts the limit, which is 15 s for models that restart and
   * 10 s for the others.
   */
  showLoading(): void {
    this.loading = true;
    this.cancelLoadingTimer();
    const limit = this.needsReboot ? REBOOT_LOADING_LIMIT_MS : LOADING_LIMIT_MS;
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = null;
      this.timeOutAction();
    }, limit);
  }

  /**
   * The limit timer is left running. The mounted check is repeated inside because the page can
   * close during the 200 ms.
   */
  dismissLoading(): void {
    if (!this.loading || !this.mounted) return;
    setTimeout(() => {
      if (!this.mounted) return;
      this.loading = false;
      this.rebuild();
    }, DISMISS_DELAY_MS);
  }

  /**
   * Also runs after a load that ended in time, since dismissLoading keeps the timer. In that case
   * loading is already false, and what remains is clearing the flags and reporting a lost link.
   */
  private timeOutAction(): void {
    log("dualConnect 超时");
    if (this.mounted) {
      this.listLoading = false;
      // Has to be false before the report below, because the disconnect helper gets the device's
      // address only while no restart is under way.
      this.rebooting = false;
      this.dismissLoading();
    }
    this.cancelLoadingTimer();
    if (this.lastSppState === QConnectState.disconnected) {
      this.disconnect.sppConnectStateChanged(this.disconnectMac, QConnectState.disconnected);
    }
  }

  private cancelLoadingTimer(): void {
    if (this.loadingTimer !== null) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
  }

  /**
   * The flag is cleared even after the page has closed; only the redraw depends on it being
   * mounted.
   */
  private endSpinner(item: OvEarDualConnectListItem): void {
    item.isLoading = false;
    if (this.mounted) this.rebuild();
  }

  private showOperationFailed(): Promise<boolean | null> {
    return OvPopUtils.showConfirmDialog(S.current.fail_to_operate, S.current.try_again_later, {
      confirmText: S.current.okay,
      hasCancel: false,
    });
  }

  private addScore(): void {
    const modelId = this.record?.infoDbModel?.modelId ?? "";
    void OvGooglePlayScoreUtil.addScore(true, modelId, ScoreType.DUAL_CONNECT);
  }
}
