// Where the earbuds' spatial state comes from, and the sound engine's spatial session. Models whose
// spatial audio runs through the engine take their state from its snapshots and from the earbuds'
// 0xE029 notice only; the others ask the phone first, whose own spatial audio wins while it is on,
// and then the earbuds.

import { QConnectState, QPriority } from "ov_ble";
import {
  AudiodoConnectStatus,
  AudiodoSpatialSnapshot,
  OvAudiodoCallbacks,
  type OvAudiodoDevice,
  OvAudiodoHelper,
  OvEar,
  withTimeout,
} from "ov_ear";
import type { OvConnectDeviceRecord } from "../../device_record/index.ts";
import {
  applyAudiodoSnapshotToRecord,
  decodeAudiodoSpatialProtocolPayload,
  OvEarSpatialAudio,
  type AudiodoSpatialSnapshot as SnapshotView,
} from "../cmd/index.ts";
import { earPageHooks } from "../ear_page_hooks.ts";
import { protocolLog } from "../ear_protocol_base.ts";
import { EarVocalisMic } from "../ear_vocalis_mic.ts";
import { OvEarInfo } from "../ov_ear_info.ts";
import { logAudiodoSpatial } from "./audiodo_spatial_log.ts";

export const SESSION_CONNECT_TIMEOUT_MS = 15000;
export const SESSION_RETRY_DELAY_MS = 800;

// Named like a React hook but a plain question: called under this name, it is read as one.
const isAudiodoSpatial = OvEarInfo.useAudiodoSpatial;

/** The MACs whose engine spatial listener is bound: once per MAC for the app's lifetime. */
const _audiodoSpatialListenerKeys = new Set<string>();

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const typeName = (record: OvConnectDeviceRecord | null) => record?.earSpatialAudio?.type.name ?? null;

export class EarAudiodoSpatial extends EarVocalisMic {
  /** The engine device object of the record's identity, made on first use. */
  protected audiodoDeviceOf(realMac: string, record = this.getDevice(realMac)): OvAudiodoDevice {
    return OvAudiodoHelper.helper.add(realMac, record?.device?.modelId ?? "");
  }

  /** The hub's last answer to the phone's spatial-audio question. */
  get phoneSpatialAnswer(): boolean {
    return this.hub.isNeedSpatial;
  }

  /** Asks the phone whether its own spatial audio applies to the earbuds and keeps the answer. */
  async isNeedSpatial({
    isGet = true,
    realMac = this.hub.currentDevice?.realMac ?? "",
  }: {
    isGet?: boolean;
    realMac?: string;
  } = {}): Promise<boolean> {
    const answer = await OvEar.getPhoneSpatialAudio(realMac, isGet);
    this.hub.isNeedSpatial = answer;
    return answer;
  }

  /** For earbuds without a spatial capability of their own: asks the earbuds only when the phone does not render it. */
  async getPhoneSpatialSupport(realMac: string): Promise<void> {
    protocolLog("refreshDeviceData-->getPhoneSpatialSupport");
    try {
      await this.isNeedSpatial();
      if (!this.hub.isNeedSpatial) return;
      const answer = await OvEar.getPhoneSpatialAudio(realMac, true);
      protocolLog(`refreshDeviceData-->result:${answer}`);
      if (answer !== true) this._getSpatialAudioForRefresh(realMac);
    } catch (error) {
      protocolLog(`getPhoneSpatialSupport error = ${error}`);
    }
  }

  async _refreshSpatialAudioState(realMac: string): Promise<void> {
    const record = this.getDevice(realMac);
    if (record === null) return;
    if (isAudiodoSpatial(record)) {
      if (!OvEarInfo.supportAudiodo(record)) return;
      const source = "_refreshSpatialAudioState";
      logAudiodoSpatial("refreshSessionTrigger", realMac, { fields: { source } });
      this.refreshAudiodoSpatialSession(realMac).catch((error) =>
        logAudiodoSpatial("refreshSessionFail", realMac, { fields: { reason: error, source } }),
      );
      return;
    }
    if (!OvEarInfo.supportSpatialAudio(record)) {
      await this.getPhoneSpatialSupport(realMac);
      return;
    }
    if (OvEarInfo.notUsePhoneSpatial(record)) {
      this.isNeedSpatial({ isGet: false }).catch((error) => protocolLog(`isNeedSpatial error = ${error}`));
      this._getSpatialAudioForRefresh(realMac);
      return;
    }
    try {
      const answer = await OvEar.getPhoneSpatialAudio(realMac, true);
      protocolLog(`_refreshSpatialAudioState getPhoneSpatialAudio -->result:${answer}`);
      if (answer !== true) this._getSpatialAudioForRefresh(realMac);
    } catch (error) {
      protocolLog(`_refreshSpatialAudioState error = ${error}`);
    }
  }

  /** One ordinary spatial request per MAC in flight; the flag clears itself after 5 s or on the reply. */
  _getSpatialAudioForRefresh(realMac: string): void {
    const states = earPageHooks()?.switchStates;
    if (states?.getSpatialAudioRequest(realMac)) {
      protocolLog("正在请求SpatialAudio");
      return;
    }
    states?.setSpatialAudioRequest(realMac, true);
    this.getSpatialAudio(realMac);
  }

  /** Links the engine when it is not, binds its spatial listener and takes its snapshot; true when linked. */
  async refreshAudiodoSpatialSession(realMac: string, { isRetry = false } = {}): Promise<boolean> {
    logAudiodoSpatial("refreshSessionStart", realMac, { fields: { isRetry } });
    const record = this.getDevice(realMac);
    if (record === null) return false;
    const ready =
      isAudiodoSpatial(record) &&
      OvEarInfo.supportAudiodo(record) &&
      record.connectState === QConnectState.connected;
    if (!ready) {
      logAudiodoSpatial("refreshSessionFail", realMac, { fields: { reason: "precondition" } });
      return false;
    }
    let status: AudiodoConnectStatus;
    try {
      const device = this.audiodoDeviceOf(realMac, record);
      const before = await device.connectStatus();
      // Another refresh is linking the engine: it reports the outcome.
      if (before === AudiodoConnectStatus.connecting) return false;
      if (before !== AudiodoConnectStatus.connected) {
        await withTimeout(device.connect(), SESSION_CONNECT_TIMEOUT_MS, "connect");
      }
      status = await device.connectStatus();
      device.status = status;
      if (status === AudiodoConnectStatus.connected) {
        await this.takeSessionSnapshot(realMac, device);
        logAudiodoSpatial("refreshSessionOk", realMac);
        return true;
      }
    } catch (error) {
      const stack = error instanceof Error ? error.stack?.split("\n").slice(1, 3).join(" | ") : null;
      logAudiodoSpatial("refreshSessionFail", realMac, { fields: { reason: error, isRetry, stack } });
      if (isRetry) return false;
      await delay(SESSION_RETRY_DELAY_MS);
      return this.refreshAudiodoSpatialSession(realMac, { isRetry: true });
    }
    if (isRetry) {
      logAudiodoSpatial("refreshSessionFail", realMac, { fields: { status: status.name } });
      return false;
    }
    logAudiodoSpatial("refreshSessionRetry", realMac, { fields: { status: status.name } });
    await delay(SESSION_RETRY_DELAY_MS);
    return this.refreshAudiodoSpatialSession(realMac, { isRetry: true });
  }

  private async takeSessionSnapshot(realMac: string, device: OvAudiodoDevice): Promise<void> {
    this.setAudiodoConnect(realMac, true);
    this._bindAudiodoSpatialListener(realMac, device);
    let snapshot: SnapshotView | null = await device.getSpatialSnapshot();
    if (snapshot !== null) {
      const { active, presetIndex, headOn } = snapshot;
      logAudiodoSpatial("refreshSessionSnapshot", realMac, { fields: { active, presetIndex, headOn } });
    } else {
      const current = this.getDevice(realMac);
      if (current?.earSpatialAudio == null) {
        logAudiodoSpatial("refreshSessionSnapshotNull", realMac, { fields: { action: "applyIdleSnapshot" } });
        snapshot = new AudiodoSpatialSnapshot({ active: false, presetIndex: 0, headOn: false });
      } else {
        logAudiodoSpatial("refreshSessionSnapshotNull", realMac, {
          fields: { action: "skipSynthetic", ui: typeName(current) },
        });
      }
    }
    if (snapshot !== null) this._onAudiodoSpatialSnapshot(realMac, snapshot);
  }

  _bindAudiodoSpatialListener(realMac: string, device: OvAudiodoDevice): void {
    if (_audiodoSpatialListenerKeys.has(realMac)) return;
    _audiodoSpatialListenerKeys.add(realMac);
    logAudiodoSpatial("bindListener", realMac);
    device.addListen(
      this,
      new OvAudiodoCallbacks({
        audiodoSpatialStateChanged: (snapshot) => {
          const { active, presetIndex, headOn } = snapshot;
          logAudiodoSpatial("bridgeCallback", realMac, { fields: { active, presetIndex, headOn } });
          this._onAudiodoSpatialSnapshot(realMac, snapshot);
        },
      }),
    );
  }

  /** Writes an engine snapshot into the record; the earbuds are not told. */
  _onAudiodoSpatialSnapshot(realMac: string, snapshot: SnapshotView): void {
    const record = this.getDevice(realMac);
    if (record === null || !isAudiodoSpatial(record)) {
      logAudiodoSpatial("bridgeSnapshotSkip", realMac, {
        fields: {
          recordNull: record === null,
          useAudiodoSpatial: record !== null && isAudiodoSpatial(record),
        },
      });
      return;
    }
    const { active, presetIndex, headOn } = snapshot;
    logAudiodoSpatial("bridgeSnapshotBefore", realMac, {
      fields: { uiWas: typeName(record), subWas: record.audiodoSubModeBit, active, presetIndex, headOn },
    });
    const update = applyAudiodoSnapshotToRecord(record, snapshot);
    this.publish(
      record.copyWithEar({
        earSpatialAudio: update.earSpatialAudio,
        audiodoSubModeBit: update.audiodoSubModeBit,
        clearAudiodoSubModeBit: update.audiodoSubModeBit === null,
      }),
    );
    const now = this.getDevice(realMac);
    logAudiodoSpatial("bridgeSnapshotAfter", realMac, {
      fields: { uiNow: typeName(now), subNow: now?.audiodoSubModeBit ?? null },
    });
  }

  /** The earbuds' spatial notice (0xE029): nothing is sent back. */
  _onAudiodoSpatialProtocolNotify(realMac: string, payload: Uint8Array): void {
    const record = this.getDevice(realMac);
    const payloadLen = payload.length;
    if (record === null || !isAudiodoSpatial(record)) {
      logAudiodoSpatial("e029Skip", realMac, {
        fields: {
          recordNull: record === null,
          useAudiodoSpatial: record !== null && isAudiodoSpatial(record),
          payloadLen,
        },
      });
      return;
    }
    if (payloadLen < 2) {
      logAudiodoSpatial("e029Skip", realMac, { fields: { reason: "payloadTooShort", payloadLen } });
      return;
    }
    const [statusByte, modeByte] = payload;
    logAudiodoSpatial("e029Recv", realMac, {
      fields: {
        cmd: "0xE029",
        statusByte,
        modeByte,
        uiWas: typeName(record),
        subWas: record.audiodoSubModeBit,
      },
    });
    const decoded = decodeAudiodoSpatialProtocolPayload(
      statusByte,
      modeByte,
      OvEarInfo.getAudiodoSpatialModelMask(record),
      record.audiodoSubModeBit,
    );
    // An "off" notice keeps the bit, so switching on again comes back to the same sub-mode.
    this.publish(
      record.copyWithEar({
        earSpatialAudio: OvEarSpatialAudio.obtain(decoded.mainType),
        ...(decoded.subModeBit === null ? {} : { audiodoSubModeBit: decoded.subModeBit }),
      }),
    );
    logAudiodoSpatial("e029UiUpdate", realMac, {
      fields: {
        mainType: decoded.mainType.name,
        subModeBit: decoded.subModeBit,
        uiNow: typeName(this.getDevice(realMac)),
      },
    });
  }

  _onSessionModeEnabledChanged(realMac: string, now: boolean, was: boolean): void {
    if (now !== was) this._refreshAudiodoSpatialForStudioIfNeeded(realMac);
  }

  _refreshAudiodoSpatialForStudioIfNeeded(realMac: string): void {
    if (!realMac) return;
    const record = this.getDevice(realMac);
    if (record === null || !isAudiodoSpatial(record) || !OvEarInfo.supportAudiodo(record)) return;
    logAudiodoSpatial("sessionModeRefresh", realMac, {
      fields: { studioOn: record.sessionModeEnabled, uiWas: typeName(record) },
    });
    this.refreshAudiodoSpatialSession(realMac).catch((error) =>
      logAudiodoSpatial("sessionModeRefreshFail", realMac, { fields: { reason: error } }),
    );
  }

  /** Tells the earbuds whether the engine is linked to them. */
  setAudiodoConnect(realMac: string, connected: boolean): void {
    this.sendEar(realMac, QPriority.onlySpp, 0xf05d, [connected ? 1 : 0]);
    protocolLog(`setAudiodoConnect:${realMac} connected-${connected}`);
    const record = this.getDevice(realMac);
    if (record !== null && record.audiodoConnected !== connected) {
      this.publish(record.copyWithEar({ audiodoConnected: connected }));
    }
  }
}
