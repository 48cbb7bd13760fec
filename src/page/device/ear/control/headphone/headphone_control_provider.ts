// The state behind the gesture-control pages of one earbud or headphone device: its control table
// and pictures, the phone-side flags, the reset to defaults, the change checks, the memory of each
// gesture's noise-control choice and the feature's analytics.

import { jsonText } from "ov_channel";
import { OvAppEvent, OvEar } from "ov_ear";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { Operation, OvEarInfo } from "../../../../../base/bluetooth/ear/shared/index.ts";
import type { Controls, DefaultOperation } from "../../../../../base/config/index.ts";
import { OvWhiteList } from "../../../../../base/config/ov_white_list/index.ts";
import { OvDeviceApi, OvNetUtils } from "../../../../../base/http/index.ts";
import {
  OVEventTrackControlUtils,
  OvEventTrackUtils,
} from "../../../../../base/utils/ov_event_track_utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { earControlContainers } from "../../../../../provider/index.ts";
import { ControlsExtension, GestureDeviceUtils, OVEarPosition } from "../utils/index.ts";
import { HeadphoneControlHeader } from "./headphone_control_header.ts";

export type NoiseChoice = {
  noiseOffSelected: boolean;
  noiseTransportSelected: boolean;
  noiseCancellationSelected: boolean;
};

/** The noise modes a noise-control gesture cycles through, by operation code, in matching order. */
export const noiseMultiChoiceDefaults: ReadonlyMap<number, NoiseChoice> = new Map([
  [10, { noiseOffSelected: true, noiseTransportSelected: true, noiseCancellationSelected: true }],
  [21, { noiseOffSelected: true, noiseTransportSelected: true, noiseCancellationSelected: false }],
  [22, { noiseOffSelected: false, noiseTransportSelected: true, noiseCancellationSelected: true }],
  [20, { noiseOffSelected: true, noiseTransportSelected: false, noiseCancellationSelected: true }],
]);

const RADIO_TAP_KEY = "isOvalithRadioTap";
const COREVAULT = 33;
const VOICE_ASSISTANT = 11;
const LEFT = 2;
const RIGHT = 3;
const CASE = 4;
const ONE_SIDE_IMAGE = 1;

const log = (text: string) => OvLog.log(() => text, { tag: "HeadphoneControl" });

/** The general default of an entry at a device: `default`, else the side's own value. */
function generalOperation(entry: DefaultOperation, device: number): number | undefined {
  if (entry.default !== undefined) return entry.default;
  if (device === LEFT) return entry.left;
  if (device === RIGHT) return entry.right;
  if (device === CASE) return entry.earCase;
  return undefined;
}

export class HeadphoneControlProvider extends HeadphoneControlHeader {
  /** The noise choice of each noise-control gesture, shared by every instance and the dispatcher. */
  private static readonly _lastNoiseByGesture = new Map<string, NoiseChoice>();

  static noiseGestureKey(device: number, button: number, gesture: number): string {
    return `${device}_${button}_${gesture}`;
  }

  /** Every table the earbuds report sets the choices of its noise-control gestures. */
  static updateLastOperationFromGesture(operations: readonly Operation[]): void {
    for (const { device, button, gesture, operation } of operations) {
      const choice = noiseMultiChoiceDefaults.get(operation);
      if (choice === undefined) continue;
      HeadphoneControlProvider._lastNoiseByGesture.set(
        HeadphoneControlProvider.noiseGestureKey(device, button, gesture),
        { ...choice },
      );
    }
  }

  /** The memory lives for the whole process; tests start from an empty one. */
  static resetForTest(): void {
    HeadphoneControlProvider._lastNoiseByGesture.clear();
  }

  /** Any value empties the memory. */
  set lastOperation(_: unknown) {
    HeadphoneControlProvider._lastNoiseByGesture.clear();
  }

  /** A copy of the gesture's noise choice, or an empty map. */
  lastOperationFor(button: number, device: number, gesture: number): Partial<NoiseChoice> {
    const choice = HeadphoneControlProvider._lastNoiseByGesture.get(
      HeadphoneControlProvider.noiseGestureKey(device, button, gesture),
    );
    return choice === undefined ? {} : { ...choice };
  }

  /** The noise operation of a choice, remembered for the gesture; none with fewer than two modes. */
  getMatchingKey(
    transport: boolean,
    cancellation: boolean,
    off: boolean,
    button: number,
    device: number,
    gesture: number,
    both: boolean,
  ): number | null {
    for (const [code, row] of noiseMultiChoiceDefaults) {
      if (
        row.noiseTransportSelected === transport &&
        row.noiseCancellationSelected === cancellation &&
        row.noiseOffSelected === off
      ) {
        this._putLastNoiseForGesture(device, button, gesture, row, both);
        return code;
      }
    }
    return null;
  }

  private _putLastNoiseForGesture(
    device: number,
    button: number,
    gesture: number,
    flags: NoiseChoice,
    both: boolean,
  ): void {
    const memory = HeadphoneControlProvider._lastNoiseByGesture;
    memory.set(HeadphoneControlProvider.noiseGestureKey(device, button, gesture), { ...flags });
    if (both && (device === LEFT || device === RIGHT)) {
      const other = device === LEFT ? RIGHT : LEFT;
      memory.set(HeadphoneControlProvider.noiseGestureKey(other, button, gesture), { ...flags });
    }
  }

  /**
   * The side a page opens on. A one-picture model's single side is the one its gesture table is
   * keyed by (`xx` for some kinds): the header, the rows and the writes must agree on it, or the
   * earbud's answer matches no row.
   */
  static startPosition(imageType: number, record: OvConnectDeviceRecord | null): OVEarPosition {
    return imageType === ONE_SIDE_IMAGE
      ? GestureDeviceUtils.initialOnlyOnePosition(record)
      : OVEarPosition.left;
  }

  /** A page's entry: the phone's answers one after another, the device, its table and pictures. */
  async initProvider(address: string, imageType: number, isOperation: boolean): Promise<void> {
    if (!this.isPositionInitialised) {
      this.currentPosition.value = HeadphoneControlProvider.startPosition(
        imageType,
        BluetoothHelper.helper.getDevice(address),
      );
      this.isPositionInitialised = true;
    }
    this.isSupportGPT = await OvEar.isSupportGPT(address);
    this.isShowGPTTips = await OvEar.isShowVoiceAssistantTips();
    this.isSelectedGPT = await OvEar.isSGPTSelected(address);
    this.isInstall = await OvEar.isVoiceAssistantInstalled();
    this.isVoiceAssistant = await OvEar.isVoiceAssistantSupported();
    this.isSupportCorevaultSpace = await OvEar.isSupportCorevaultSpace();
    this.isSupportCorevaultVoice = await OvEar.isSupportCorevaultVoice();
    this.isRadioTaped = OvStorage.getBool(RADIO_TAP_KEY) ?? false;
    this.isSupportNews = await OvEar.isSupportNews();
    this.hasNewsWidget = await OvEar.hasNewsWidget();
    this.isOperation = isOperation;
    const record = BluetoothHelper.helper.getDevice(address);
    if (record?.earWhiteConfig?.controls?.isSupportCorevaultSpace === true)
      this.checkIsExistHasAndNoSupportOperation(address, this.isSupportCorevaultSpace);
    else this.checkIsExistHasAndNoSupportCorevaultVoice(address, this.isSupportCorevaultVoice);
    this.device = record;
    this.controls = record === null ? null : OvEarInfo.getControls(record, record.firmwareVersion);
    this.notifyListeners();
    await this.loadControlModel(record);
    this.notifyListeners();
  }

  /** The shipped entry first; a successful cloud answer wins over it, a failed one changes nothing. */
  async loadControlModel(record: OvConnectDeviceRecord | null): Promise<void> {
    const modelId = record?.infoDbModel?.modelId ?? "";
    const colorId = record?.infoDbModel?.colorId ?? "";
    const shipped = await OvWhiteList.getEarControlModelByModelId(modelId, colorId).catch(
      (error: unknown) => {
        log(`shipped control list unreadable: ${error}`);
        return null;
      },
    );
    if (shipped !== null) this.controlModel = shipped;
    try {
      const answer = await OvNetUtils.readApi(OvDeviceApi).getControl(modelId, colorId);
      if (answer.success && answer.data !== null) this.controlModel = answer.data;
    } catch (error) {
      log(`getControl failed: ${error}`);
    }
  }

  /**
   * Writes the defaults, one frame per device code, then calls done once. The defaults are worked
   * out on copies: the record changes only when the earbuds report their table again.
   */
  resetGesture(
    address: string,
    operations: readonly Operation[],
    controls: Controls | null,
    isOvalithOS: boolean | null,
    done: () => void,
  ): void {
    const groups = new Map<number, Operation[]>();
    for (const operation of operations) {
      const group = groups.get(operation.device) ?? [];
      group.push(operation);
      groups.set(operation.device, group);
    }
    const completions: Promise<void>[] = [];
    for (const [device, group] of groups) {
      const defaults = group.map((operation) => {
        const entry = controls === null ? null : ControlsExtension.findDefaultOperation(controls, operation);
        const value = entry === null ? undefined : this._defaultFor(entry, device, isOvalithOS);
        const { button, gesture } = operation;
        return new Operation(operation.device, button, gesture, value ?? operation.operation);
      });
      completions.push(
        new Promise((resolve) =>
          BluetoothHelper.helper.earHelper.resetGesture(address, defaults, (ok) => {
            log(`resetGesture ${address} device:${device} answered:${ok}`);
            resolve();
          }),
        ),
      );
    }
    void Promise.all(completions).then(done);
  }

  /** The reset value of an entry; an entry with no value for the device keeps the operation. */
  private _defaultFor(
    entry: DefaultOperation,
    device: number,
    isOvalithOS: boolean | null,
  ): number | undefined {
    const value = this._ovalithDefault(entry, isOvalithOS) ?? generalOperation(entry, device);
    if (value === undefined)
      log(`illegal default configuration ${jsonText(entry.toJson())} device:${device}`);
    return value;
  }

  /** The maker's-phone default, unless it is Corevault on a phone without Corevault Space. */
  private _ovalithDefault(entry: DefaultOperation, isOvalithOS: boolean | null): number | undefined {
    if (isOvalithOS !== true || entry.ovalith === undefined) return undefined;
    return entry.ovalith !== COREVAULT || this.isSupportCorevaultSpace === true ? entry.ovalith : undefined;
  }

  checkControlChange(
    address: string,
    deviceKind: number,
    operations: readonly Operation[],
    controls: Controls | null,
    isOvalithOS: boolean | null,
  ): void {
    this.throttle(() => {
      const changed = this._anyChanged(operations, controls, isOvalithOS);
      log(`checkControlChange ${address} kind:${deviceKind} changed:${changed}`);
      if (changed === this.isControlChange) return;
      this.isControlChange = changed;
      this.notifyListeners();
    });
  }

  checkControlBoxChange(
    address: string,
    deviceKind: number,
    operations: readonly Operation[],
    controls: Controls | null,
    isOvalithOS: boolean | null,
  ): void {
    this.throttle(() => {
      const box = operations.filter((operation) => operation.device === CASE);
      const changed = this._anyChanged(box, controls, isOvalithOS);
      log(`checkControlBoxChange ${address} kind:${deviceKind} changed:${changed}`);
      if (changed === this.isControlBoxChange) return;
      this.isControlBoxChange = changed;
      this.notifyListeners();
    });
  }

  private _anyChanged(
    operations: readonly Operation[],
    controls: Controls | null,
    isOvalithOS: boolean | null,
  ): boolean {
    if (controls === null) return false;
    return operations.some((operation) => {
      const entry = ControlsExtension.findDefaultOperation(controls, operation);
      return entry !== null && this._isOperationChanged(operation, entry, isOvalithOS);
    });
  }

  private _isOperationChanged(
    operation: Operation,
    entry: DefaultOperation,
    isOvalithOS: boolean | null,
  ): boolean {
    if (this.isSupportCorevaultSpace === null) return false;
    const own = this._ovalithDefault(entry, isOvalithOS);
    if (own !== undefined) return operation.operation !== own;
    const general = generalOperation(entry, operation.device);
    if (general === undefined) {
      log(`no general default for device:${operation.device} ${jsonText(entry.toJson())}`);
      return true;
    }
    return operation.operation !== general;
  }

  /** The choice lives in the earbud platform; the earbuds get no command. */
  async updateGPTSelected(address: string, selected: boolean): Promise<void> {
    this.isShowGPTTips = true;
    this.isSelectedGPT = selected;
    await OvEar.updateGptSelected(address, selected, true);
    this.notifyListeners();
  }

  getVoiceAssistantTipsText(): string {
    if (this.isInstall !== true) return S.current.not_install;
    return this.isVoiceAssistant ? "" : S.current.need_update;
  }

  getNewsReportDisableText(platformSupported: boolean | null): string {
    if (platformSupported !== true) return S.current.not_support;
    if (this.isSupportNews) return this.hasNewsWidget ? "" : S.current.news_ovalith_control_add_widget;
    return S.current.news_update_widget_app2(S.current.ai_news);
  }

  markRadioTaped(): void {
    this.isRadioTaped = true;
    void OvStorage.setBool(RADIO_TAP_KEY, true);
  }

  isEmpty(text: string | null | undefined): boolean {
    return text === null || text === undefined || text === "";
  }

  postAppEventEarControlResetConfirmationClick(confirmed: boolean): void {
    void OvEventTrackUtils.writeEventTrack(
      OvAppEvent.earControlResetConfirmationClick,
      confirmed ? "1" : "0",
      {
        record: this.device,
      },
    );
  }

  postAppEventEarControlSettingChanged(changed: boolean): void {
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.earControlSettingChanged, changed ? "1" : "0", {
      record: this.device,
    });
  }

  /** One event per gesture whose operation differs from the one held at the page's entry. */
  postEarControlSettingChangedIfNeeded(current: readonly Operation[], changed: boolean | null): void {
    if (changed !== true) {
      log("control settings unchanged, no result events");
      return;
    }
    const names = OVEventTrackControlUtils.instance;
    for (const operation of current) {
      for (const old of this.oldOperations ?? []) {
        if (
          old.device !== operation.device ||
          old.button !== operation.button ||
          old.gesture !== operation.gesture ||
          old.operation === operation.operation
        )
          continue;
        const label = `control_results_${names.getDeviceTypeName(operation.device)}_${names.getGestureTypeName(operation.gesture)}_${names.getButtonTypeName(operation.button)}`;
        const assistant =
          operation.operation === VOICE_ASSISTANT &&
          this.isInstall &&
          this.isVoiceAssistant &&
          this.isSelectedGPT;
        const value = assistant ? -VOICE_ASSISTANT : operation.operation;
        void OvEventTrackUtils.writeEventTrack(OvAppEvent.earControlResult, String(value), {
          earControlLabel: label,
          record: this.device,
        });
      }
    }
  }

  /** A clean state for a new entry of the control pages. */
  resetUiStateForControlPageEntry(record: OvConnectDeviceRecord | null): void {
    const imageType = Math.trunc(Number(record?.earWhiteConfig?.controls?.imageType ?? 0)) || 0;
    this.isPositionInitialised = false;
    this.isOperation = false;
    this.currentPosition.value = HeadphoneControlProvider.startPosition(imageType, record);
    this.updateControlImageType(imageType);
    this.groupIndex = null;
    this.optionIndex = null;
    this.innerIndex = null;
    this.selectIndex = null;
    this.isControlChange = false;
    this.isControlBoxChange = true;
    this.isMax.value = true;
    this.isMin.value = false;
    this.isHeaderAnimating.value = false;
    this.oldGestureHex = null;
    this.oldOperations = null;
    this.device = null;
    this.controls = null;
    this.controlModel = null;
    this.controlPageController = null;
    this.operationPageController = null;
    HeadphoneControlProvider._lastNoiseByGesture.clear();
    this.notifyListeners();
  }

  /** Whether anything of an earlier entry is still held. */
  get hasNonInitialSessionState(): boolean {
    return !(
      !this.isPositionInitialised &&
      this.device === null &&
      this.controls === null &&
      this.controlModel === null &&
      this.controlPageController === null &&
      this.operationPageController === null &&
      !this.isOperation &&
      this.groupIndex === null &&
      this.optionIndex === null &&
      this.innerIndex === null &&
      this.oldGestureHex === null &&
      (this.oldOperations === null || this.oldOperations.length === 0) &&
      HeadphoneControlProvider._lastNoiseByGesture.size === 0
    );
  }
}

// One for the root view, ended with it: the gesture pages read it there.
earControlContainers.fill([{ type: HeadphoneControlProvider, create: () => new HeadphoneControlProvider() }]);
