// Switching spatial audio, by one of three roads the model's capabilities choose: the earbuds
// render it and take 0xF052; the phone renders it, and while its own spatial audio is on the
// change goes there instead; or the sound engine renders it, which is linked, handed the settings
// and, once it confirmed them, the earbuds are told the result with 0xF079. The engine road never
// lets an error reach the caller and never writes the record: the engine's snapshot does.

import { QConnectState, QPriority } from "ov_ble";
import {
  AudiodoConnectStatus,
  AudiodoSpatialApplyRequest,
  OvAppEvent,
  OvAudiodoHelper,
  OvEar,
  withTimeout,
} from "ov_ear";
import type { OvConnectDeviceRecord } from "../device_record/index.ts";
import { logAudiodoSpatial } from "./audiodo/index.ts";
import {
  AudiodoSubMode,
  encodeAudiodoSpatialProtocolPayload,
  OvEarSpatialAudio,
  SpatialAudioMainCategory,
  SpatialAudioType,
} from "./cmd/index.ts";
import { EarHomeRefresh } from "./ear_home_refresh.ts";
import { protocolLog } from "./ear_protocol_base.ts";
import { OvEarInfo } from "./ov_ear_info.ts";

export const APPLY_CONNECT_TIMEOUT_MS = 15000;
/** How long a link that is being made gets before the check reads it again. */
const CONNECTING_WAIT_MS = 500;
/** How long the engine gets to settle after the first connect. */
const SETTLE_AFTER_CONNECT_MS = 300;
const SECOND_CONNECT_DELAY_MS = 800;

// Named like a React hook but a plain question: called under this name, it is read as one.
const isAudiodoSpatial = OvEarInfo.useAudiodoSpatial;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const stackOf = (error: unknown) =>
  error instanceof Error ? (error.stack?.split("\n").slice(1, 3).join(" | ") ?? null) : null;

function mainCategoryOf(type: SpatialAudioType): SpatialAudioMainCategory {
  if (type === SpatialAudioType.off) return SpatialAudioMainCategory.off;
  if (type === SpatialAudioType.onHeadTracking) return SpatialAudioMainCategory.headTracking;
  return SpatialAudioMainCategory.spatialOn;
}

/**
 * The engine's request: the type's value, and the chosen sub-mode as the spatial or the
 * head-tracking sub-mode, as the type is one or the other. Without a chosen one, the model's first.
 */
export function buildAudiodoSpatialApplyRequest(
  record: OvConnectDeviceRecord,
  type: SpatialAudioType,
): AudiodoSpatialApplyRequest {
  const category = mainCategoryOf(type);
  const bit =
    OvEarInfo.selectedAudiodoSubMode(record)?.bit ??
    AudiodoSubMode.firstSupported(OvEarInfo.getAudiodoSpatialModelMask(record))?.bit ??
    null;
  return new AudiodoSpatialApplyRequest({
    main: type.value,
    spatialSub: category === SpatialAudioMainCategory.spatialOn ? bit : null,
    headSub: category === SpatialAudioMainCategory.headTracking ? bit : null,
  });
}

export class EarSpatialApply extends EarHomeRefresh {
  setSpatialAudioByRecord(
    record: OvConnectDeviceRecord,
    type: SpatialAudioType,
    { forceDeviceSpatialCommand = false }: { forceDeviceSpatialCommand?: boolean } = {},
  ): void {
    if (isAudiodoSpatial(record)) {
      this.setAudiodoSpatialByRecord(record, type);
      return;
    }
    const realMac = record.realMac;
    if (!realMac) return;
    const previous = this.getDevice(realMac)?.earSpatialAudio?.type.value ?? 0;
    const next = OvEarSpatialAudio.obtain(type);
    const store = () => {
      this.publish(this.getDevice(realMac)?.copyWithEar({ earSpatialAudio: next }));
      this.writeEvent(OvAppEvent.earSpatialAudio, `${type.value}`, record);
    };
    const payload = next.payloads ?? [];
    if (OvEarInfo.notUsePhoneSpatial(record) || forceDeviceSpatialCommand) {
      this.setSpatialAudio(realMac, payload, store);
      return;
    }
    OvEar.getPhoneSpatialAudio(realMac, false).then(
      (answer) => {
        protocolLog(`new_spatial setSpatialAudioByRecord result:${answer}`);
        if (answer !== true) {
          this.setSpatialAudio(realMac, payload, store);
          return;
        }
        store();
        OvEar.setPhoneSpatialAudio(realMac, type.value, previous).catch((error: unknown) =>
          protocolLog(`new_spatial setPhoneSpatialAudio error:${error}`),
        );
      },
      // Without the phone's answer the road is unknown: the switch ends here.
      (error: unknown) => protocolLog(`new_spatial setSpatialAudioByRecord error:${error}`),
    );
  }

  setAudiodoSpatialByRecord(record: OvConnectDeviceRecord, type: SpatialAudioType): void {
    const realMac = record.realMac;
    if (!realMac) return;
    logAudiodoSpatial("userSetMain", realMac, {
      fields: {
        targetType: type.name,
        targetValue: type.value,
        subModeBit: record.audiodoSubModeBit,
        uiWas: record.earSpatialAudio?.type.name ?? null,
      },
    });
    this.writeEvent(OvAppEvent.earSpatialAudio, `${type.value}`, record);
    void this._applyAudiodoSpatialToDevice(record, type);
  }

  /** A sub-mode only means something while spatial audio is on: otherwise nothing happens. */
  setAudiodoSubModeByRecord(record: OvConnectDeviceRecord, subMode: AudiodoSubMode): void {
    const realMac = record.realMac;
    const type = record.earSpatialAudio?.type ?? SpatialAudioType.off;
    if (
      !realMac ||
      !isAudiodoSpatial(record) ||
      !OvEarInfo.supportedAudiodoSubModes(record).includes(subMode) ||
      type === SpatialAudioType.off
    ) {
      return;
    }
    this.writeEvent(OvAppEvent.earSpatialAudio, `audiodo_sub_${subMode.bit}`, record);
    // Not stored: the engine's snapshot brings the new bit into the record.
    const chosen = record.copyWithEar({ audiodoSubModeBit: subMode.bit });
    logAudiodoSpatial("userSetSub", realMac, {
      fields: { mainType: type.name, subBit: subMode.bit, subLabel: subMode.name },
    });
    void this._applyAudiodoSpatialToDevice(chosen, type);
  }

  /** Never fails: every failure ends in the log, and the earbuds are then not told. */
  async _applyAudiodoSpatialToDevice(record: OvConnectDeviceRecord, type: SpatialAudioType): Promise<void> {
    const realMac = record.realMac;
    if (!realMac || !isAudiodoSpatial(record)) return;
    const modelId = record.device?.modelId ?? "";
    logAudiodoSpatial("applyStart", realMac, {
      fields: { type: type.name, subModeBit: record.audiodoSubModeBit },
    });
    try {
      if (!(await this._ensureAudiodoSpatialSessionForApply(realMac, modelId))) {
        logAudiodoSpatial("applyFail", realMac, { fields: { reason: "grabConnectFailed" } });
        return;
      }
      const device = OvAudiodoHelper.helper.add(realMac, modelId);
      const request = buildAudiodoSpatialApplyRequest(record, type);
      logAudiodoSpatial("applySdk", realMac, {
        fields: { main: request.main, spatialSub: request.spatialSub, headSub: request.headSub },
      });
      await device.applySpatialSettings(request);
      logAudiodoSpatial("applySdkConfirmed", realMac, {
        fields: { type: type.name, note: "engineConfirmedApply" },
      });
      logAudiodoSpatial("applyOk", realMac, { fields: { type: type.name } });
      this._sendAudiodoSpatialStatusToFirmware(record, type);
    } catch (error) {
      logAudiodoSpatial("applyError", realMac, { fields: { reason: error, type: type.name } });
      logAudiodoSpatial("applyFail", realMac, {
        fields: { reason: error, stack: stackOf(error), f079: "skipped" },
      });
    }
  }

  /**
   * True once the engine's link with the earbuds is up, after at most two connects. A connect that
   * takes longer than 15 s fails the caller's apply.
   */
  async _ensureAudiodoSpatialSessionForApply(realMac: string, modelId: string): Promise<boolean> {
    const record = this.getDevice(realMac);
    if (record === null) {
      logAudiodoSpatial("grabConnectFail", realMac, { fields: { reason: "noRecord" } });
      return false;
    }
    const useAudiodoSpatial = isAudiodoSpatial(record);
    const supportAudiodo = OvEarInfo.supportAudiodo(record);
    const connectState = record.connectState;
    if (!useAudiodoSpatial || !supportAudiodo || connectState !== QConnectState.connected) {
      logAudiodoSpatial("grabConnectFail", realMac, {
        fields: {
          reason: "precondition",
          useAudiodoSpatial,
          supportAudiodo,
          connectState: connectState?.name ?? null,
        },
      });
      return false;
    }
    const device = OvAudiodoHelper.helper.add(realMac, modelId);
    const { connected, connecting } = AudiodoConnectStatus;
    let status = await device.connectStatus();
    logAudiodoSpatial("grabConnectStart", realMac, { fields: { status: status.name } });
    if (status === connecting) {
      await delay(CONNECTING_WAIT_MS);
      status = await device.connectStatus();
      logAudiodoSpatial("grabConnectWait", realMac, { fields: { status: status.name } });
    }
    if (status !== connected) {
      logAudiodoSpatial("grabConnectAttempt", realMac, { fields: { attempt: 1 } });
      await withTimeout(device.connect(), APPLY_CONNECT_TIMEOUT_MS, "connect");
      await delay(SETTLE_AFTER_CONNECT_MS);
      status = await device.connectStatus();
      logAudiodoSpatial("grabConnectAfter", realMac, { fields: { attempt: 1, status: status.name } });
    }
    if (status !== connected) {
      await delay(SECOND_CONNECT_DELAY_MS);
      logAudiodoSpatial("grabConnectAttempt", realMac, { fields: { attempt: 2 } });
      await withTimeout(device.connect(), APPLY_CONNECT_TIMEOUT_MS, "connect");
      status = await device.connectStatus();
      logAudiodoSpatial("grabConnectAfter", realMac, { fields: { attempt: 2, status: status.name } });
    }
    if (status !== connected) {
      logAudiodoSpatial("grabConnectFail", realMac, { fields: { status: status.name } });
      return false;
    }
    this.setAudiodoConnect(realMac, true);
    this._bindAudiodoSpatialListener(realMac, device);
    logAudiodoSpatial("grabConnectOk", realMac);
    return true;
  }

  /** Tells the earbuds the state the engine now renders; the record is left to the engine's snapshot. */
  _sendAudiodoSpatialStatusToFirmware(record: OvConnectDeviceRecord, type: SpatialAudioType): void {
    const realMac = record.realMac;
    if (!realMac || !isAudiodoSpatial(record)) return;
    const payload = encodeAudiodoSpatialProtocolPayload(type, record.audiodoSubModeBit);
    logAudiodoSpatial("f079Send", realMac, {
      fields: {
        cmd: "0xF079",
        statusByte: payload[0],
        modeByte: payload[1],
        type: type.name,
        subModeBit: record.audiodoSubModeBit,
      },
    });
    this.sendEar(realMac, QPriority.sppFirst, 0xf079, payload, {
      completeTask: () => logAudiodoSpatial("f079RspOk", realMac, { fields: { result: "sent" } }),
      timeoutTask: () => logAudiodoSpatial("f079Timeout", realMac),
    });
  }

  /** Reads the spatial state again, while the earbuds are connected. */
  updateSpatial(realMac: string | null): void {
    const record = this.getDevice(realMac ?? "");
    if (record?.isConnect) {
      this._refreshSpatialAudioState(realMac ?? "").catch((error: unknown) =>
        protocolLog(`updateSpatial error:${error}`),
      );
      return;
    }
    protocolLog(`updateSpatial device is disconnected ,record: ${record}`);
  }
}
