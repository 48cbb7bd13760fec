// The work of the Controls page: which record it shows, its start step (the gesture table and the
// buds' status asked for, the snapshot for the leaving analytics), the change checks behind the
// reset entry, the reset itself, and where a gesture row's tap leads.

import { AppLifecycle, type AppLifecycleObserver, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import {
  EarHelper,
  type EarRole,
  type Operation,
  OvEarInfo,
} from "../../../../../base/bluetooth/ear/index.ts";
import { OVEarStatusProxy } from "../../../../../base/bluetooth/ear/proxy/index.ts";
import type { Gesture } from "../../../../../base/config/index.ts";
import type { OvBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OvAppUtils, OvPhoneUtils } from "../../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { OvToastUtils } from "../../../../../base/utils/ov_toast_utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { DeviceDisconnectMixin } from "../../../mixin/index.ts";
import {
  BothLeftRightUtils,
  ControlsExtension,
  OVEarControlImageType,
  OVEarPosition,
} from "../utils/index.ts";
import { ControlModels, type GestureRow, gestureRowOf, narrowControls } from "./control_page_rows.ts";
import { HeadphoneControlProvider } from "./headphone_control_provider.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "HeadphoneControlPage" });

/** Opens a sub-page under this page's provider; answers once that page's route is closed. */
export type ControlSubPageOpener = (
  page: "operation" | "notCustom",
  provider: HeadphoneControlProvider,
  gesture: Gesture,
) => Promise<unknown>;

/**
 * Upper case makes two payloads equal when they differ only in the case of their hex digits. A
 * missing record or table gives null, so null before and null after counts as unchanged.
 */
const upperHex = (record: OvConnectDeviceRecord | null) =>
  record?.earGesture?.payloadHex?.toUpperCase() ?? null;

export class _HeadphoneControlPageState extends OVEarStatusProxy implements AppLifecycleObserver {
  override readonly earRoles: readonly EarRole[] = ["OVEarStatusProxy"];
  /**
   * Created and disposed by this page, and lent to the sub-pages it opens; they must not dispose
   * it.
   */
  readonly provider = new HeadphoneControlProvider();
  readonly disconnect: DeviceDisconnectMixin;
  /** The record on show; none until the start step ran. */
  record: OvConnectDeviceRecord | null = null;
  private live = false;
  /**
   * The start step runs again after a reset, and this keeps it from adding the lifecycle observer
   * a second time. dispose also uses it to remove only what was added.
   */
  private observing = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly context: OvBuildContext,
    private readonly rebuild: () => void,
    private readonly openSubPage: ControlSubPageOpener,
  ) {
    super();
    // The address is passed as a function because the record is still null here and is set later
    // by the start step.
    this.disconnect = new DeviceDisconnectMixin(context, () => this.disconnectMac);
  }

  get mounted(): boolean {
    return this.live && this.context.mounted;
  }

  get disconnectMac(): string {
    return this.record?.realMac ?? "";
  }

  initState(): void {
    this.live = true;
    this.disconnect.initState();
    EarHelper.register(this);
    this.initAction();
  }

  /**
   * live goes down first, so callbacks that are still pending stop at their check before they use
   * the disposed provider.
   */
  dispose(): void {
    this.live = false;
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.provider.dispose();
    if (this.observing) AppLifecycle.instance.removeObserver(this);
    EarHelper.remove(this);
    this.disconnect.dispose();
  }

  /** The start step, also run again after a reset. */
  initAction(): void {
    // Put off until the caller has finished, then run in a fixed order: the record first, since
    // each later request takes its address from it, and the rebuild last, once the snapshot is in
    // place.
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      if (!this.mounted) return;
      const args = OvAppUtils.safeArguments(this.context);
      if (!this.observing) {
        AppLifecycle.instance.addObserver(this);
        this.observing = true;
      }
      const given = args.device;
      // The hub's record wins over the one in the route arguments. A null argument also has typeof
      // "object" and simply stays null, while undefined takes the other branch.
      this.record =
        this.controlDeviceRecord ?? (typeof given === "object" ? (given as OvConnectDeviceRecord) : null);
      const isSmart = args.isSmart === true;
      log(`HeadphoneControlPage initAction  device:${this.record?.realMac ?? null} isSmart:${isSmart}`);
      const address = this.record?.realMac ?? "";
      // Not awaited: the gesture request and the snapshot below go ahead without its result, and a
      // failure is only logged.
      void this.provider
        .initProvider(address, this.imageType, false)
        .catch((error: unknown) => log(`initProvider failed: ${error}`));
      this.provider.getGesture(address, this.record === null ? 1 : OvEarInfo.getEarDeviceType(this.record));
      this.provider.lastOperation = null;
      if (isSmart) void this.provider.refresh(OVEarPosition.box);
      this.checkResetStatus();
      // The starting point for onPop's comparison. After a reset this step runs again and replaces
      // it, so the comparison is then made with the state found at that moment.
      this.provider.oldGestureHex = upperHex(this.record);
      // Each operation is copied, because a shared object edited later would change the snapshot
      // along with the record.
      this.provider.oldOperations = this.record?.earGesture?.operation.map((each) => each.copy()) ?? null;
      void this.requestDeviceStatus();
      this.rebuild();
    }, 0);
  }

  private get imageType(): number {
    return Math.trunc(Number(this.record?.earWhiteConfig?.controls?.imageType ?? 0)) || 0;
  }

  get controlMac(): string {
    if (OvRouteApi.isFromOS()) return OvRouteApi.getOSMacAddress();
    return BluetoothHelper.helper.currentDevice?.realMac ?? "";
  }

  get controlDeviceRecord(): OvConnectDeviceRecord | null {
    const address = this.controlMac;
    // An empty address means no device is known, so the hub is not asked at all.
    return address === "" ? null : BluetoothHelper.helper.getDevice(address);
  }

  get activeControlDevice(): OvConnectDeviceRecord | null {
    // If the hub has no record, the one kept by the start step is used, and the current device
    // comes last. The rows and the reset checks both read their assignments through here.
    return this.controlDeviceRecord ?? this.record ?? BluetoothHelper.helper.currentDevice;
  }

  getEarOperations(): Operation[] {
    return [...(this.activeControlDevice?.earGesture?.operation ?? [])];
  }

  async requestDeviceStatus(): Promise<void> {
    const address = this.record?.realMac ?? "";
    // Only devices with separate left and right buds are asked. A failed request is logged and
    // leaves the page usable with the record it has.
    if (address === "" || !BothLeftRightUtils.isLeftRightType(this.record)) return;
    try {
      await this.getDeviceStatus(address);
      if (this.mounted)
        BothLeftRightUtils.logConnectionStatus(
          BluetoothHelper.helper.currentDevice,
          "HeadphoneControlPage.requestDeviceStatus",
        );
    } catch (error) {
      log(`requestDeviceStatus failed: ${error}`);
    }
  }

  override notifyDeviceStatus(realMac: string): void {
    // Notices for other devices are dropped. For this one, a rebuild is enough, because rows()
    // reads the device again.
    if (realMac !== this.record?.realMac || !this.mounted) return;
    BothLeftRightUtils.logConnectionStatus(
      BluetoothHelper.helper.currentDevice,
      "HeadphoneControlPage.notifyDeviceStatus(E002)",
    );
    this.rebuild();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed && this.mounted) this.rebuild();
  }

  /** The route was pushed: the control page's own picture layout applies again. */
  onPageResume(): void {
    log("onPageResume");
    this.provider.updateIsOperationAndControlImageType(this.imageType);
  }

  checkResetStatus(): void {
    const isOvalithOS = OvPhoneUtils.isOvalithPhone;
    const operations = this.getEarOperations();
    const controls = this.provider.controls;
    const address = this.record?.realMac ?? "";
    const kind = Number(this.record?.deviceType ?? 0) || 0;
    // The box check runs only with the box side on show and on these models, and it comes before
    // the general check, which runs in every case.
    if (this.provider.currentPosition.value === OVEarPosition.box && ControlModels.isModelAOrB(this.record))
      this.provider.checkControlBoxChange(address, kind, operations, controls, isOvalithOS);
    this.provider.checkControlChange(address, kind, operations, controls, isOvalithOS);
  }

  /** The rows of the side on show, none where a row is hidden. */
  rows(): (GestureRow | null)[] {
    const controls = this.provider.controls;
    // Until the provider has controls the list is empty, so the page can be drawn before its
    // set-up is done.
    if (controls === null) return [];
    const position = this.provider.currentPosition.value;
    // Reduced to the side on show before counting, so that count and index refer to the same list.
    // Using the full controls for one of them would mix up the rows.
    const narrowed = narrowControls(controls, position);
    const context = {
      controls: narrowed,
      position,
      operations: this.getEarOperations(),
      record: this.activeControlDevice,
      isControlBoxChange: this.provider.isControlBoxChange,
      isSupportCorevaultVoice: this.provider.isSupportCorevaultVoice,
    };
    return Array.from({ length: ControlsExtension.gestureCount(narrowed) }, (_, i) =>
      gestureRowOf(context, i),
    );
  }

  onRowTap(row: GestureRow): void {
    // A disabled row explains itself with a toast if it has a hint. An enabled row without a
    // target does nothing.
    if (!row.enable) {
      if (row.disableHint !== "") OvToastUtils.showToast(row.disableHint);
      return;
    }
    if (row.target === null) return;
    const provider = this.provider;
    // The flag and the three indexes are set before the sub-page opens, because that page works on
    // the same provider and would otherwise start with the values of an earlier row.
    provider.isOperation = true;
    provider.groupIndex = row.groupIndex;
    provider.innerIndex = row.innerIndex;
    provider.optionIndex = row.optionIndex;
    const closed = this.openSubPage(row.target, provider, row.gesture);
    if (row.target !== "operation") return;
    // Choices may have been written in the operation page, so the gesture table is requested again
    // and the reset entry checked once it closes. The fixed-gesture page returns above and
    // triggers neither.
    void closed.then(() => {
      if (!this.live) return;
      const address = this.record?.realMac ?? "";
      provider.getGesture(address, this.record === null ? 1 : OvEarInfo.getEarDeviceType(this.record));
      this.checkResetStatus();
    });
  }

  /** While a side switch animates, and on a one-picture model, the header's side zones do nothing. */
  overClick(isLeft: boolean, animateToMax: () => void): void {
    const provider = this.provider;
    if (provider.isHeaderAnimating.value || provider.controlImageType === OVEarControlImageType.onlyOne) {
      log("overClick isAnimating return");
      return;
    }
    // A tap on the left zone gives isNext false and steps back; one on the right gives true and
    // steps forward.
    provider.selectHeaderImage({ isNext: !isLeft, complete: animateToMax });
  }

  get offersReset(): boolean {
    return !ControlModels.isModelE(this.record);
  }

  async reset(): Promise<void> {
    const answer = await OvPopUtils.showConfirmDialog(S.current.warning, S.current.control_reset_title, {
      confirmText: S.current.control_reset_controls,
    });
    // Anything but true counts as a refusal, including a dialog closed without an answer. The
    // event is posted either way, the reset only after a yes.
    const confirmed = answer === true;
    this.provider.postAppEventEarControlResetConfirmationClick(confirmed);
    if (!confirmed) return;
    const isOvalithOS = OvPhoneUtils.isOvalithPhone;
    const record = this.liveRecord;
    const operations = record?.earGesture?.operation ?? [];
    log(
      `reset device:${record?.realMac ?? null} operations:[${operations.join(", ")}] isOvalithOS:${isOvalithOS}`,
    );
    // The start step is passed as a callback and not called here, so the new table, status and
    // snapshot are fetched when the provider calls it.
    this.provider.resetGesture(record?.realMac ?? "", operations, this.provider.controls, isOvalithOS, () =>
      this.initAction(),
    );
  }

  /**
   * The device's record as the hub holds it now. The one kept at the start is a copy of that
   * moment: a page opened before the earbuds' table was read keeps no assignments in it.
   */
  private get liveRecord(): OvConnectDeviceRecord | null {
    // Falls back on the kept record when the hub no longer has the device, so leaving or resetting
    // still has an address to work with.
    return this.record === null
      ? null
      : (BluetoothHelper.helper.getDevice(this.record.realMac) ?? this.record);
  }

  /** The page's route is being left: whether the controls changed while it was open. */
  onPop(): void {
    const current = this.liveRecord;
    // Compares the whole payload, not single operations. A table that was null at the start and
    // has been read since therefore counts as changed, and both events below receive that result.
    const changed = this.provider.oldGestureHex !== upperHex(current);
    this.provider.postAppEventEarControlSettingChanged(changed);
    this.provider.postEarControlSettingChangedIfNeeded(current?.earGesture?.operation ?? [], changed);
  }
}
