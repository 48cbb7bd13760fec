// The work of the operation page: the record it works on, its operation rows, what a choice
// writes (one bud, or both alike), the Station Skip entry, the assistant choice with its one-time
// explanation, the assistant entry of the home dialogs and the close when a bud is missing.

import { OvEar } from "ov_ear";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { EarHelper, type EarRole, Operation, OvEarInfo } from "../../../../../base/bluetooth/ear/index.ts";
import { OVEarStatusProxy } from "../../../../../base/bluetooth/ear/proxy/index.ts";
import { type Controls, Gesture } from "../../../../../base/config/index.ts";
import type { OvBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { isArgumentMap, OvAppUtils, OvPhoneUtils } from "../../../../../base/utils/index.ts";
import {
  OvGooglePlayScoreUtil,
  ScoreType,
} from "../../../../../base/utils/ov_google_play_score_utils/index.ts";
import { OVDialogManager } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { OvToastUtils } from "../../../../../base/utils/ov_toast_utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { GuestureExtension } from "../../extension/index.ts";
import { showOvalithRadioIntroduceDialog, tryShowNoticePermissionDialog } from "../../magic_button/index.ts";
import { BothLeftRightUtils, OVEarPosition } from "../utils/index.ts";
import { ControlModels } from "./control_page_rows.ts";
import type { HeadphoneControlProvider } from "./headphone_control_provider.ts";
import {
  assignmentWrites,
  assistantEntryOperation,
  isNeedSetMulNoiseControl,
  type OperationRow,
  operationRowOf,
} from "./operation_page_rows.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "HeadphoneControlOperationPage" });

/**
 * Storage key for the flag that keeps the ChatGPT explanation from being shown a second time.
 */
const GPT_EXCHANGE_KEY = "gptExchange";
/**
 * Compared with a row's config operation after a write. A match only starts a support query whose
 * answer is logged; the write does not wait for it.
 */
const COREVAULT = 33;
const POSITIONS = [
  OVEarPosition.left,
  OVEarPosition.right,
  OVEarPosition.box,
  OVEarPosition.onlyOne,
  OVEarPosition.xx,
];

/** The gesture the page is opened for when the route names none. */
const PLACEHOLDER_GESTURE = new Gesture({
  isCustom: true,
  deviceType: 1,
  button: 1,
  gesture: 1,
  gestureImgKey: "",
  gestureNameKey: "",
});

/**
 * Matches by strict equality on deviceCode, so undefined, a string or an unknown number falls back
 * to the left bud. Callers can pass a raw value without checking it first.
 */
export function toEarPosition(value: unknown): OVEarPosition {
  return POSITIONS.find((position) => position.deviceCode === value) ?? OVEarPosition.left;
}

/**
 * Works under a provider handed in by the caller: dispose lowers its isOperation flag but does not
 * dispose the provider, which the page beneath still uses. rows() has to run before a choice is
 * made, because the tap handlers write to the record it stored.
 */
export class _HeadphoneControlOperationState extends OVEarStatusProxy {
  override readonly earRoles: readonly EarRole[] = ["OVEarStatusProxy"];
  isPopping = false;
  /**
   * Refreshed by each rows() call and null before the first. Status notices are matched against
   * it, so a notice for another device is ignored.
   */
  record: OvConnectDeviceRecord | null = null;
  private live = false;
  private firstFrame: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly context: OvBuildContext,
    readonly ctrlProvider: HeadphoneControlProvider,
    private readonly rebuild: () => void,
  ) {
    super();
  }

  /**
   * True only between initState and dispose, and only while the build context is mounted too.
   * Deferred and awaited work asks this before it touches the page.
   */
  get mounted(): boolean {
    return this.live && this.context.mounted;
  }

  private get args(): Record<string, unknown> {
    return OvAppUtils.safeArguments(this.context);
  }

  getGesture(): Gesture {
    // Only a real Gesture instance counts. A missing or plain-object argument yields the
    // placeholder, whose button and gesture are both 1, so callers need no null check.
    const gesture = this.args.gesture;
    return gesture instanceof Gesture ? gesture : PLACEHOLDER_GESTURE;
  }

  get isVocalisMic(): boolean {
    return this.args.isVocalisMic === true;
  }

  get getSelectedGpt(): boolean {
    const args = this.context.route?.settings.arguments;
    return isArgumentMap(args) && args.selectedGpt === true;
  }

  /**
   * The route's realMac wins, then the address of the OS entry, then the current device. An empty
   * string makes assistantEntry fall back on the provider's device.
   */
  private resolveGptEntryMac(): string {
    const given = this.args.realMac;
    if (typeof given === "string" && given !== "") return given;
    if (OvRouteApi.isFromOS()) return OvRouteApi.getOSMacAddress();
    return BluetoothHelper.helper.currentDevice?.realMac ?? "";
  }

  /** The record the page works on, looked up again on every list build. */
  controlRecord(): OvConnectDeviceRecord | null {
    const address = OvRouteApi.isFromOS()
      ? OvRouteApi.getOSMacAddress()
      : (BluetoothHelper.helper.currentDevice?.realMac ?? "");
    // A known address settles the answer, even when getDevice finds no record; the fallbacks below
    // serve only an empty address. Callers must be ready for null.
    if (address !== "") return BluetoothHelper.helper.getDevice(address);
    return this.record ?? this.ctrlProvider.device ?? BluetoothHelper.helper.currentDevice;
  }

  initState(): void {
    this.live = true;
    OvGooglePlayScoreUtil.canAddScore = true;
    EarHelper.register(this);
    // Deferred so that both steps run after initState has returned. The bud check goes first: when
    // the page is about to close, the assistant write is not started.
    this.firstFrame = setTimeout(() => {
      this.firstFrame = null;
      if (!this.ensureBothEarsOrPop()) void this.assistantEntry();
    }, 0);
  }

  dispose(): void {
    // Lowered before the rest, so work still waiting on an answer finds mounted false and stops.
    this.live = false;
    if (this.firstFrame !== null) clearTimeout(this.firstFrame);
    EarHelper.remove(this);
    OvGooglePlayScoreUtil.canAddScore = false;
    this.ctrlProvider.isOperation = false;
  }

  /** The device provider notified. */
  onDevicesChanged(): void {
    this.ensureBothEarsOrPop();
  }

  override notifyDeviceStatus(realMac: string): void {
    if (realMac === this.record?.realMac && this.mounted) this.ensureBothEarsOrPop();
  }

  /** Leaves, once, when the gesture needs both buds and one is missing. */
  ensureBothEarsOrPop(): boolean {
    // A close already under way answers true without a second toast or pop; an unmounted page with
    // no close pending answers false.
    if (!this.mounted || this.isPopping) return this.isPopping;
    if (!BothLeftRightUtils.shouldPopBothBudsOperation(this.getGesture(), this.controlRecord())) return false;
    // Raised before the toast and the timer, so a status notice arriving in between cannot start a
    // second close. The timer lowers it again after trying the pop.
    this.isPopping = true;
    const hint = BothLeftRightUtils.disableHint().trim();
    if (hint !== "") OvToastUtils.showToast(hint);
    setTimeout(() => {
      if (this.mounted && this.context.navigator.canPop()) this.context.navigator.pop();
      this.isPopping = false;
    }, 0);
    return true;
  }

  /** The rows of the list, with the record they were built from. */
  rows(): OperationRow[] {
    const record = this.controlRecord();
    this.record = record;
    const provider = this.ctrlProvider;
    // A fresh array for the filter and the rows; without a record or gesture table it is empty
    // rather than null.
    const assignments = [...(record?.earGesture?.operation ?? [])];
    const position = provider.currentPosition.value;
    const isOvalithOS = OvPhoneUtils.isOvalithPhone;
    const gesture = GuestureExtension.filterSupportOperations(
      this.getGesture(),
      position.deviceCode,
      isOvalithOS,
      provider.isSupportCorevaultSpace ?? false,
      provider.isSupportCorevaultVoice ?? false,
      assignments,
      record?.earWhiteConfig?.resolvedCorevaultType ?? null,
    );
    const context = {
      gesture,
      position,
      assignments,
      record,
      flags: provider,
      isOvalithOS,
      isTalkButtonModel: ControlModels.isModelC(record),
    };
    // The index passed on counts within the filtered gesture, not within the one the route gave,
    // so the count and the row builder must both use the filtered one.
    return Array.from({ length: GuestureExtension.operationCount(gesture) }, (_, i) =>
      operationRowOf(context, i),
    );
  }

  get isGptAvailable(): boolean {
    return this.ctrlProvider.isInstall && this.ctrlProvider.isVoiceAssistant;
  }

  getIsNeedSetMulNoiseControl(): boolean {
    // Looks the record up again instead of using the stored one, so the answer rests on the
    // assignments held at the moment of the write.
    const assignments = this.controlRecord()?.earGesture?.operation ?? [];
    return isNeedSetMulNoiseControl(assignments, this.getGesture(), this.ctrlProvider.currentPosition.value);
  }

  /** Writes one choice, to both buds where the gesture or the other bud's noise control asks for it. */
  setGesture(record: OvConnectDeviceRecord | null, side: number, operation: Operation): void {
    void OvGooglePlayScoreUtil.addScore(true, record?.infoDbModel?.modelId ?? "", ScoreType.GESTURE);
    // Without a record the kind falls back to 1 and the address to an empty string; the write call
    // is still made.
    const kind = record === null ? 1 : OvEarInfo.getEarDeviceType(record);
    const need = this.getIsNeedSetMulNoiseControl();
    const writes = assignmentWrites(operation, need);
    log(
      `setGesture side:${side} ${operation} mac:${record?.realMac ?? ""} isNeedSetMulNoiseControl:${need} writes:${writes.length}`,
    );
    // A single entry means just the chosen operation, which is passed on with its record. Any
    // other count goes out as one batch, addressed by mac and kind instead of the record.
    if (writes.length === 1) this.ctrlProvider.setGesture(record, operation);
    else this.ctrlProvider.setGestures(record?.realMac ?? "", kind, writes);
  }

  onSelectedOperation(row: OperationRow, write: Operation | "stationSkip" | null): void {
    // Station Skip leads to its own flow and writes nothing here. Null is ignored, and an
    // Operation is written to the side on show.
    if (write === "stationSkip") {
      void this.toOvalithRadio();
      return;
    }
    if (write === null) return;
    this.setGesture(this.record, this.ctrlProvider.currentPosition.value.deviceCode, write);
    if (row.config.operation === COREVAULT)
      void OvEar.isSupportCorevaultSpace()
        .then((answer) => log(`isSupportCorevaultSpace ${answer}`))
        .catch((error: unknown) => log(`isSupportCorevaultSpace failed: ${error}`));
  }

  async toOvalithRadio(): Promise<void> {
    const provider = this.ctrlProvider;
    if (provider.isRadioTaped) {
      if (await tryShowNoticePermissionDialog(this.context))
        await OvRouteApi.pushName("/device/ear/magicbuttonmain", { arguments: { canPop: true } });
      return;
    }
    // Marked before the dialog is awaited, so another tap while it is open takes the branch above
    // instead of showing the introduction twice.
    provider.markRadioTaped();
    await showOvalithRadioIntroduceDialog(this.context, async () => {
      if (await tryShowNoticePermissionDialog(this.context))
        await OvRouteApi.pushName("/device/ear/magicButtonAuthorized");
    });
  }

  /** A noise mode combination the row asks for: the table's operation for it, if any. */
  onNoiseChanged(transparency: boolean, cancellation: boolean, off: boolean): void {
    const gesture = this.getGesture();
    const side = this.ctrlProvider.currentPosition.value.deviceCode;
    // Translates the three mode switches into one operation code for this button, side and
    // gesture. Null means there is no such combination, and then nothing is written.
    const found = this.ctrlProvider.getMatchingKey(
      transparency,
      cancellation,
      off,
      gesture.button,
      side,
      gesture.gesture,
      this.getIsNeedSetMulNoiseControl(),
    );
    if (found === null) {
      log("Not found match Operation");
      return;
    }
    this.setGesture(this.record, side, new Operation(side, gesture.button, gesture.gesture, found));
  }

  onVoiceAssistantTap(row: OperationRow): void {
    // The selected row is already in force, so tapping it sends nothing to the earbuds.
    if (row.selected) return;
    const gesture = this.getGesture();
    const side = this.ctrlProvider.currentPosition.value.deviceCode;
    this.setGesture(
      this.record,
      side,
      new Operation(side, gesture.button, gesture.gesture, row.config.operation),
    );
  }

  onClickChatGpt(value: boolean): void {
    if (value === this.ctrlProvider.isSelectedGPT) return;
    void this.updateGPTSelected(this.record?.realMac ?? "", value, this.isGptAvailable);
  }

  onClickDefaultVoiceAssistant(value: boolean): void {
    // ChatGPT counts as chosen only while it is also available. With isSelectedGPT true but the
    // assistant not installed, the default is already in force and the tap ends here; with both
    // true, value true goes on and passes false as the ChatGPT choice.
    const isDefaultSelected = !(this.ctrlProvider.isSelectedGPT && this.isGptAvailable);
    if (isDefaultSelected) return;
    void this.updateGPTSelected(this.record?.realMac ?? "", !value, this.isGptAvailable);
  }

  async updateGPTSelected(mac: string, selected: boolean, available: boolean): Promise<void> {
    log(`updateGPTSelected ${mac} selected:${selected} available:${available}`);
    // Wrapped so that it can run now or wait for the dialog's confirm button. Only switching
    // ChatGPT on while it is available can wait; other changes apply at once.
    const apply = () => void this.ctrlProvider.updateGPTSelected(mac, selected);
    if (available && selected && this.showExchangeGPTDialog(apply)) return;
    apply();
  }

  /** The explanation of ChatGPT as the voice AI, once per installation. */
  showExchangeGPTDialog(onConfirm: () => void): boolean {
    if (OvStorage.getBool(GPT_EXCHANGE_KEY) === true) return false;
    OVDialogManager.showDialog(
      S.current.sheet_understand,
      S.current.new_voice_assistant_summary,
      S.current.voice_ai_title,
      {
        cancelText: S.current.cancel,
        // Index 0 carries out the pending choice; any other index leaves the selection as it was.
        indexHandler: (index) => {
          if (index === 0) onConfirm();
        },
      },
    );
    // Stored as soon as the dialog is requested, whatever the answer. After a cancel, the next
    // attempt gets false from the check above and is applied directly.
    void OvStorage.setBool(GPT_EXCHANGE_KEY, true);
    return true;
  }

  /** The home dialogs' assistant set-up: the voice assistant goes onto the gesture without a tap. */
  private async assistantEntry(): Promise<void> {
    if (!this.mounted || !this.getSelectedGpt) return;
    log("gpt inter headphoneControlOperationPage");
    const provider = this.ctrlProvider;
    const address = this.resolveGptEntryMac();
    // A function because the device is looked up twice: for the reset, and again afterwards so
    // that nothing from before the reset is used.
    const entryDevice = () => (address !== "" ? BluetoothHelper.helper.getDevice(address) : provider.device);
    if (provider.hasNonInitialSessionState) provider.resetUiStateForControlPageEntry(entryDevice());
    const device = entryDevice();
    // Forces the config value into a whole number: 2.7 becomes 2, a missing value 0, and text that
    // is no number gives NaN, which the last fallback turns into 0.
    const imageType = Math.trunc(Number(device?.earWhiteConfig?.controls?.imageType ?? 0)) || 0;
    const gesture = this.getGesture();
    const controls: Controls | null =
      device === null ? null : OvEarInfo.getControls(device, device.firmwareVersion);
    const optionIndex = this.args.optionIndex;
    provider.syncGptGestureSelection(
      gesture,
      controls,
      toEarPosition(gesture.deviceType),
      typeof optionIndex === "number" ? optionIndex : null,
    );
    // The gesture's side is the chosen one: the entry below must not put the left bud back.
    provider.isPositionInitialised = true;
    provider.isOperation = true;
    await provider.initProvider(address, imageType, true);
    // The page can close during the wait. Without this check the assistant would still be written
    // to the earbuds after the user had left.
    if (!this.mounted) return;
    // Takes the provider's device first, now that its set-up has finished, and the earlier lookup
    // only if there is none.
    this.setGesture(
      provider.device ?? device,
      provider.currentPosition.value.deviceCode,
      assistantEntryOperation(gesture),
    );
    this.rebuild();
  }
}
