// The writes the refresh and the dispatcher use, and the hand-over of the earbuds' identity to the
// phone's earbud platform: clock and time zone, scenario mode, the gesture table with both buds
// filled in, the Corevault Space report and check, the advanced-equaliser bookkeeping and the
// take-photo support read.

import { QPriority } from "ov_ble";
import { OvDeviceParams, OvEar } from "ov_ear";
import { OvColorEar, OvPhoneUtils } from "../../utils/index.ts";
import { OvClock } from "../../utils/ov_clock/index.ts";
import type { OvConnectDeviceRecord } from "../device_record/index.ts";
import {
  Operation,
  OvEarAdvanceEqualiser,
  OvEarEqualiser,
  OvEarGesture,
  OvEarScenarioMode,
  type OvEarScenarioModeType,
  OvEarUtcTimezone,
} from "./cmd/index.ts";
import { EarIdentity } from "./ear_identity.ts";
import { EarProtocolBase, earLog, protocolLog } from "./ear_protocol_base.ts";
import { OvEarInfo } from "./ov_ear_info.ts";
import { OvEarMessage } from "./ov_ear_message.ts";

const first = QPriority.sppFirst;
const only = QPriority.onlySpp;
const noWork = () => {};
const GESTURE_TIMEOUT_S = 5;
/** Gestures made with both buds at once. */
const BOTH_BUDS_GESTURES = new Set([11, 12]);
const LEFT = 2;
const RIGHT = 3;
const COREVAULT_OPERATION = 33;
const TAKE_PHOTO_OPERATION = 24;
const ADVANCE_PRESET = 100;
const BEIJING_OFFSET_MS = 8 * 3600 * 1000;

const utcSeconds = () => Math.trunc(Math.floor(OvClock.now()) / 1000);
const le32 = (value: number) => [
  value & 0xff,
  (value >>> 8) & 0xff,
  (value >>> 16) & 0xff,
  (value >>> 24) & 0xff,
];
const isoOf = (ms: number) => new Date(ms).toISOString();

export class EarTimeAndGestures extends EarIdentity {
  setUTCTime(realMac: string): void {
    const seconds = utcSeconds();
    this.sendEar(realMac, first, 0xf00a, le32(seconds | 0));
    protocolLog(
      `setUTCTime:${realMac},time:${seconds},utc time:${isoOf(seconds * 1000)} beijing time:${isoOf(seconds * 1000 + BEIJING_OFFSET_MS)}`,
    );
  }

  /** The clock with the earbuds' code of the phone's offset; an offset they do not know goes as UTC. */
  setUtcTimezone(realMac: string): void {
    const seconds = utcSeconds();
    const offset = Math.trunc(OvClock.nowDate().offset);
    const zone = OvEarUtcTimezone.fromOffsetMinutes(offset) ?? OvEarUtcTimezone.london;
    this.sendEar(realMac, first, 0xf070, [...le32(seconds >>> 0), zone.value]);
    protocolLog(
      `setUtcTimezone:${realMac},utcSeconds:${seconds},offsetMinutes:${offset},index:${zone.value},utc:${zone.label},city:${zone.city}`,
    );
  }

  /**
   * Sends the mode and stores it at once, then reads it back: the answer to a read asked before the
   * change (the connect's) may come after it, and would leave the old mode shown for good.
   */
  setScenarioModeByRecord(record: OvConnectDeviceRecord | null, mode: OvEarScenarioModeType): void {
    const realMac = record?.realMac;
    if (!record || realMac == null) return;
    const next = OvEarScenarioMode.obtainByMode(mode);
    this.sendEar(realMac, first, 0xf075, next.payloads ?? [mode.value]);
    this.publish(record.copyWithEar({ earScenarioMode: next }));
    this.getScenarioMode(realMac);
    protocolLog(`setScenarioModeByRecord:${realMac}, mode:${mode.value}`);
  }

  /** Writes one gesture; the callback hears whether the earbuds answered. */
  setGesture(realMac: string, operation: Operation, callback: (ok: boolean) => void): void {
    this._sendGestures(`setGesture:${realMac} operation:`, realMac, [operation], callback);
  }

  /** Writes several gestures in one frame; the callback hears whether the earbuds answered. */
  resetGesture(realMac: string, operations: readonly Operation[], callback: (ok: boolean) => void): void {
    this._sendGestures(`resetGesture:${realMac} operations:`, realMac, operations, callback);
  }

  private _sendGestures(
    logHead: string,
    realMac: string,
    operations: readonly Operation[],
    callback: (ok: boolean) => void,
  ): void {
    const expanded = this._expandBothBudsGestures(operations);
    const table = new OvEarGesture({ operation: expanded }).obtainDataPacket();
    this.sendEar(realMac, first, 0xf003, table, {
      timeout: GESTURE_TIMEOUT_S,
      completeTask: () => callback(true),
      timeoutTask: () => callback(false),
    });
    protocolLog(`${logHead}[${expanded.join(", ")}]`);
  }

  /** A both-buds gesture is set on each bud; the first of equal entries is kept. */
  _expandBothBudsGestures(operations: readonly Operation[]): Operation[] {
    if (operations.length === 0) return operations as Operation[];
    const seen = new Set<string>();
    const result: Operation[] = [];
    const add = (entry: Operation) => {
      const key = `${entry.device}_${entry.button}_${entry.gesture}_${entry.operation}`;
      if (seen.has(key)) return;
      seen.add(key);
      result.push(entry);
    };
    for (const entry of operations) {
      if (!BOTH_BUDS_GESTURES.has(entry.gesture)) add(entry);
      else
        for (const device of [LEFT, RIGHT])
          add(new Operation(device, entry.button, entry.gesture, entry.operation));
    }
    return result;
  }

  /** A gesture table that starts Corevault Space needs the recorder, where the phone offers it. */
  async checkCorevaultOperation(payloads: Uint8Array): Promise<void> {
    protocolLog("test_record checkCorevaultOperation");
    let found = false;
    for (let at = 4; at < payloads.length; at += 4) {
      if (payloads[at] !== COREVAULT_OPERATION) continue;
      protocolLog("test_record already set corevaultSpace");
      found = true;
    }
    if (!found) return;
    const offered = await OvEar.isSupportCorevaultSpace().catch((error) => {
      earLog(`isSupportCorevaultSpace failed: ${error}`);
      return false;
    });
    if (offered)
      EarProtocolBase.read("OvEarRecorderProxy", (observer) => observer.requestRecorderPermission());
  }

  async setCorevaultSpaceSupport(realMac: string): Promise<void> {
    const supported = await OvEar.isSupportCorevaultSpace().catch((error) => {
      earLog(`isSupportCorevaultSpace failed: ${error}`);
      return false;
    });
    this.sendEar(realMac, first, 0xf064, [supported ? 1 : 0]);
    protocolLog(`setCorevaultSpaceSupport:${realMac}, phone is support:${supported}`);
  }

  /** On, the preset is the advanced one; off, the preset is read again to learn which plays. */
  _updateAdvanceEqModeState(realMac: string, payloads: Uint8Array): void {
    const record = this.getDevice(realMac);
    if (payloads.length === 0 || record === null) return;
    const advance = new OvEarAdvanceEqualiser({ payloads });
    if (advance.enabled) {
      const preset = new OvEarEqualiser({ payloads: [ADVANCE_PRESET] });
      if (advance.equals(record.earAdvanceEqualiser) && preset.equals(record.earEqualiser)) return;
      this.publish(record.copyWithEar({ earAdvanceEqualiser: advance, earEqualiser: preset }));
      return;
    }
    if (!advance.equals(record.earAdvanceEqualiser)) {
      this.publish(record.copyWithEar({ earAdvanceEqualiser: advance }));
    }
    this.getEqMode(realMac);
  }

  _isAdvanceEqOn(record: OvConnectDeviceRecord | null): boolean {
    return record !== null && OvEarInfo.isAdvanceEqOn(record);
  }

  /** Only the maker's phones take photos from a gesture; the earbuds answer whether they can. */
  async getPhoneSupportPhoto(realMac: string): Promise<void> {
    if (!OvPhoneUtils.isOvalithPhone) {
      protocolLog("getPhoneSupportPhoto ios or other device");
      this.publish(this.getDevice(realMac)?.copyWithEar({ phoneSupportTakePhoto: false }));
      return;
    }
    const groups = this.getDevice(realMac)?.earWhiteConfig?.controls?.earGestureGroups ?? [];
    const hasTakePhoto = groups.some((group) =>
      group.gestures.some(
        (gesture) =>
          gesture.isCustom &&
          (gesture.operationGroups ?? []).some((operations) =>
            operations.operations.some((entry) => entry.operation === TAKE_PHOTO_OPERATION),
          ),
      ),
    );
    protocolLog(`getPhoneSupportPhoto ovalith hasTakePhoto:${hasTakePhoto}`);
    if (!hasTakePhoto) {
      this.publish(this.getDevice(realMac)?.copyWithEar({ phoneSupportTakePhoto: false }));
      return;
    }
    const fsn = this.sendEar(realMac, only, 0xc066, null, {
      completeTask: noWork,
      // The earbuds may miss the first ask: the same frame, sequence number and all, goes once more.
      timeoutTask: () => {
        const again = OvEarMessage.assemble(0xc066, { fsn: fsn ?? 0 });
        void this.queue.sendEarMessage(realMac, only, again, { completeTask: noWork, timeoutTask: noWork });
      },
    });
  }

  /** Hands the earbuds' identity to the phone's earbud platform, without waiting. */
  updateEarToNative(realMac: string): void {
    const record = this.getDevice(realMac);
    const entry = record?.infoDbModel ?? null;
    const params = new OvDeviceParams({
      serialNumber: record?.serialNumber ?? null,
      modelId: entry?.modelId ?? null,
      name: record?.name ?? null,
      color: entry === null ? null : OvColorEar.colorFromValue(entry.colorId),
      firmwareVersion: record?.firmwareVersion ?? null,
    });
    OvEar.updateEarInfo(realMac, entry?.fastPairId ?? "", params).catch((error) =>
      protocolLog(`updateEarToNative updateEarInfo failed: ${error}`),
    );
  }
}
