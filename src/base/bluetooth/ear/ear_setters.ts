// The writes of earbud settings. The plain senders build and queue one frame; the record senders
// derive the new state from the record, send it and store it in the record at once, before any
// answer: the next read or report of that setting confirms or corrects it.

import { QPriority } from "ov_ble";
import { OvAppEvent } from "ov_ear";
import { OvClock } from "../../utils/ov_clock/index.ts";
import type { OvConnectDeviceRecord } from "../device_record/index.ts";
import { BroadcastNotifyBridge } from "./broadcast_notify_bridge/index.ts";
import {
  HighQualityAudioType,
  OvEarAudioProfile,
  OvEarAudioProfileType,
  OvEarBassEnhance,
  OvEarClarityBoost,
  OvEarFirmwareVersion,
  OvEarHighQualityAudio,
  OvEarLongPowerMode,
  OvEarLowLagMode,
  OvEarMidUnitAdvanceMode,
  OvEarXxGroupWireMode,
  type PowerTimeType,
} from "./cmd/index.ts";
import { protocolLog } from "./ear_protocol_base.ts";
import { EarReads } from "./ear_reads.ts";
import { cmdHelper, eventTrack } from "./later_rooms.ts";

const first = QPriority.sppFirst;
const only = QPriority.onlySpp;
const hexOf = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (byte) => (byte & 0xff).toString(16).padStart(2, "0")).join("");
const listOf = (bytes: ArrayLike<number>) => `[${Array.from(bytes).join(", ")}]`;
const flag = (on: boolean) => (on ? 1 : 0);
const utf8 = (text: string) => new TextEncoder().encode(text);
/** The event value of a switch: "0" when it went on. */
const switchedOn = (on: boolean) => (on ? "0" : "1");

/** The group-mode payloads: always eight bytes. */
export const OvEarGroupModePeerPayloadBuilder = {
  inactiveMode(): number[] {
    return [1, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];
  },

  stereoWithPeerMacLe(peerMac: string, channel: number): number[] {
    return [
      1,
      channel & 0xff,
      ...OvEarGroupModePeerPayloadBuilder.macColonHyphenToSixBytesLittleEndian(peerMac),
    ];
  },

  /** An address text as six bytes, last address byte first; six zeros when it names no address. */
  macColonHyphenToSixBytesLittleEndian(mac: string): number[] {
    const trimmed = mac.trim();
    const bare = trimmed.replace(/[:\-\s]/g, "");
    if (/^[0-9a-fA-F]{12}$/.test(bare)) {
      return Array.from({ length: 6 }, (_, at) =>
        Number.parseInt(bare.slice(2 * at, 2 * at + 2), 16),
      ).reverse();
    }
    const parts = trimmed.split(/[:-]/);
    if (parts.length !== 6) return [0, 0, 0, 0, 0, 0];
    // A part of more than two digits is no address byte: it reads as 0, like any other bad part.
    return parts.map((part) => (/^[0-9a-fA-F]{1,2}$/.test(part) ? Number.parseInt(part, 16) : 0)).reverse();
  },
};

export class EarSetters extends EarReads {
  /** When the app last wrote a bass setting, by device; the bass arm reads it. */
  readonly _bassBoostWriteTimes = new Map<string, number>();

  private sendSetting(
    realMac: string | null,
    priority: QPriority,
    command: number,
    payload: ArrayLike<number>,
    log: string,
    options: { completeTask?: () => void; timeoutTask?: () => void } = {},
  ): boolean {
    if (realMac == null) return false;
    this.sendEar(realMac, priority, command, payload, options);
    protocolLog(log);
    return true;
  }

  /** Hands one behaviour event on, without waiting; a failure only reaches the log. */
  protected writeEvent(event: OvAppEvent, value: string, record: OvConnectDeviceRecord | null): void {
    void eventTrack()
      .then((events) => events.writeEventTrack(event, value, { record }))
      .catch((error: unknown) => protocolLog(`${event.action} event failed: ${error}`));
  }

  setANC(realMac: string | null, mode: number): void {
    if (realMac == null) return;
    this.sendEar(realMac, first, 0xf00f, [1, mode, 0]);
    this.writeEvent(OvAppEvent.earAncChangeMode, `${mode}`, this.getDevice(realMac));
    protocolLog(`setANC:${realMac} value:${mode}`);
  }

  setEqMode(realMac: string | null, value: number): void {
    this.sendSetting(realMac, first, 0xf010, [value], `setEqMode:${realMac},model:${value}`);
  }

  /** Switches the advanced equaliser off. */
  setAdvanceEqMode(realMac: string | null): void {
    this.sendSetting(realMac, first, 0xf04f, [0], `setAdvanceEqMode:${realMac},model:0`);
  }

  setInEarDetection(realMac: string | null, payload: ArrayLike<number>): boolean {
    return this.sendSetting(realMac, first, 0xf004, payload, `setInEarDetection:${realMac}`);
  }

  /**
   * Switches in-ear detection over. Without a known state there is nothing to invert: the state is
   * read instead, and the switch stays for the user's next tap.
   */
  setInEarDetectionByRecord(record: OvConnectDeviceRecord | null): void {
    if (record === null) return;
    const current = record.earInWearDetection;
    if (current === null) {
      this.getInEarDetection(record.realMac);
      return;
    }
    const next = current.obtain();
    if (!this.setInEarDetection(record.realMac, next.payloads ?? [])) return;
    this.publish(record.copyWithEar({ earInWearDetection: next }));
    this.writeEvent(OvAppEvent.earInEarDetection, switchedOn(next.inWearDetection), record);
  }

  setPowerTime(realMac: string | null, payload: ArrayLike<number>): boolean {
    return this.sendSetting(realMac, first, 0xf00b, payload, `setPowerTime:${realMac}`);
  }

  /** The new time keeps the current power mode; without a known mode the timer is read instead. */
  setPowerTimeByRecord(record: OvConnectDeviceRecord | null, time: PowerTimeType): void {
    if (record === null) return;
    const current = record.earPowerTime;
    if (current === null) {
      this.getPowerTime(record.realMac);
      return;
    }
    const next = current.obtain(time);
    if (this.setPowerTime(record.realMac, next.payloads ?? []))
      this.publish(record.copyWithEar({ earPowerTime: next }));
  }

  setPersonalisedANC(realMac: string | null, payload: ArrayLike<number>): boolean {
    return this.sendSetting(
      realMac,
      first,
      0xf011,
      payload,
      `setPersonalisedANC:${realMac},payloads:${hexOf(payload)}`,
    );
  }

  /** Switches personalised noise control over, keeping its calibration; without a known state it is read. */
  setPersonalisedANCByRecord(record: OvConnectDeviceRecord | null): void {
    if (record === null) return;
    const current = record.earPersonalisedAnc;
    if (current === null) {
      this.getPersonalisedANC(record.realMac);
      return;
    }
    const next = current.obtain();
    if (this.setPersonalisedANC(record.realMac, next.payloads ?? []))
      this.publish(record.copyWithEar({ earPersonalisedAnc: next }));
  }

  setHighQualityAudio(realMac: string | null, payload: ArrayLike<number>): boolean {
    return this.sendSetting(realMac, first, 0xf01c, payload, `setHighQualityAudio:${realMac}`);
  }

  setHighQualityAudioByRecord(record: OvConnectDeviceRecord | null, codec: HighQualityAudioType): void {
    if (record === null) return;
    const value = codec === HighQualityAudioType.lhdc ? "1" : codec === HighQualityAudioType.ldac ? "2" : "0";
    this.writeEvent(OvAppEvent.earAudioProfile, value, record);
    const next = new OvEarHighQualityAudio({ payloads: [codec.value] });
    if (this.setHighQualityAudio(record.realMac, next.payloads ?? []))
      this.publish(record.copyWithEar({ earHighQualityAudio: next }));
  }

  setLowLagMode(realMac: string | null, payload: ArrayLike<number>): boolean {
    return this.sendSetting(realMac, first, 0xf040, payload, `setLowLagMode:${realMac}`);
  }

  /** Switches low latency over; without a known state it switches it on. */
  setLowLagModeByRecord(record: OvConnectDeviceRecord | null): void {
    if (record === null) return;
    const next = record.earLowLagMode?.obtain() ?? new OvEarLowLagMode({ payloads: [1] });
    if (!this.setLowLagMode(record.realMac, next.payloads ?? [])) return;
    this.publish(record.copyWithEar({ earLowLagMode: next }));
    this.writeEvent(OvAppEvent.earLowLatency, switchedOn(next.lowLagMode), record);
  }

  setBassBoost(realMac: string | null, payload: ArrayLike<number>): void {
    this.sendSetting(realMac, first, 0xf051, payload, `setBassBoost:${realMac},payload:${hexOf(payload)}`);
  }

  setBassEnhancerByRecord(
    record: OvConnectDeviceRecord | null,
    options: { index?: number | null; selected?: boolean | null } = {},
  ): void {
    if (record === null) return;
    record.setSwitch(0, true);
    const isV2 = record.useBassBoostV2;
    const current = this.getDevice(record.realMac)?.earBassEnhance ?? new OvEarBassEnhance({ isV2 });
    const index = options.index ?? null;
    const selected = options.selected ?? null;
    const next = isV2 ? current.obtainV2(selected, index) : current.obtain(selected, index);
    if (record.realMac) this._bassBoostWriteTimes.set(record.realMac, OvClock.now());
    this.setBassBoost(record.realMac, next.payloads ?? []);
    this.writeEvent(OvAppEvent.earBassBoost, next.switchValue === 1 ? `${next.indexValue}` : "0", record);
    this.publish(record.copyWithEar({ earBassEnhance: next }));
  }

  setSpatialAudio(realMac: string | null, payload: ArrayLike<number>, callback?: () => void): void {
    this.sendSetting(
      realMac,
      first,
      0xf052,
      payload,
      `new_spatial setSpatialAudio:${realMac},open:${listOf(payload)}`,
      {
        completeTask: callback,
      },
    );
  }

  /** The record follows once the earbuds answer; an unanswered write leaves it as it was. */
  setCallTransparencyEnable(realMac: string, enable: boolean): void {
    this.sendEar(realMac, only, 0xf060, [flag(enable)], {
      completeTask: () => this.publish(this.getDevice(realMac)?.copyWithEar({ callTransparency: enable })),
    });
    protocolLog(`setCallTransparencyEnable:${realMac} enable-${enable}`);
    this.writeEvent(OvAppEvent.autoTransparent, switchedOn(enable), this.getDevice(realMac));
  }

  /** Switches adaptive volume over; without a known state it is read instead. */
  switchAdapterVolumeMode(record: OvConnectDeviceRecord | null): void {
    if (record === null) return;
    const current = record.earAdapterVolumeMode;
    if (current === null) {
      this.getAdapterVolumeMode(record.realMac);
      return;
    }
    const next = current.obtain();
    const sent = this.sendSetting(
      record.realMac,
      first,
      0xf063,
      next.payloads ?? [],
      `switchAdapterVolumeMode:${next.enabled}, ${record.realMac}`,
    );
    if (!sent) return;
    this.publish(record.copyWithEar({ earAdapterVolumeMode: next }));
    this.writeEvent(OvAppEvent.earAdaptiveVolume, switchedOn(next.enabled), record);
  }

  setLongPowerMode(record: OvConnectDeviceRecord | null, on: boolean): void {
    if (record === null) return;
    const sent = this.sendSetting(
      record.realMac,
      first,
      0xf068,
      [flag(on)],
      `switchLongPowerMode: ${record.realMac}, isOpen: ${on}`,
    );
    if (sent && record.earLongPowerMode !== null) {
      this.publish(
        record.copyWithEar({ earLongPowerMode: new OvEarLongPowerMode({ payloads: [flag(on)] }) }),
      );
    }
  }

  setClarityBoostByRecord(record: OvConnectDeviceRecord | null, on: boolean): void {
    if (record === null) return;
    const next = (record.earClarityBoost ?? new OvEarClarityBoost()).obtain(on);
    const sent = this.sendSetting(
      record.realMac,
      first,
      0xf069,
      next.payloads ?? [],
      `setClarityBoost:${record.realMac} open=${on}`,
    );
    if (sent) this.publish(record.copyWithEar({ earClarityBoost: next }));
  }

  setAudioProfileByRecord(
    record: OvConnectDeviceRecord | null,
    profile: OvEarAudioProfileType,
    options: { autoOffMinutes?: number | null; refreshLinkedStates?: boolean } = {},
  ): void {
    const realMac = record?.realMac;
    if (!record || !realMac) return;
    const refresh = options.refreshLinkedStates ?? true;
    const next = (record.earAudioProfile ?? new OvEarAudioProfile()).obtainForSet(
      options.autoOffMinutes ?? null,
      profile,
    );
    this.sendEar(realMac, first, 0xf076, next.payloads);
    this.publish(record.copyWithEar({ earAudioProfile: next }));
    this.writeEvent(OvAppEvent.earAudioProfileProfile, `${profile.value}`, record);
    protocolLog(
      `setAudioProfileByRecord:${realMac}, mode:${profile.value}, autoOff:${next.autoOffMinutes}, refreshLinked:${refresh}`,
    );
    if (profile === OvEarAudioProfileType.normal && refresh) {
      this.getBassBoost(realMac);
      this.getSpatialAudio(realMac);
    }
  }

  /**
   * The firmware version, awaited over the serial link; none without an address or for a reply
   * that cannot be read, text that is not UTF-8 among them. Earbuds that do not answer fail it
   * with the awaited-command engine's time-out.
   */
  async getVersion(realMac: string | null): Promise<OvEarFirmwareVersion | null> {
    if (realMac == null) return null;
    protocolLog(`getVersion:${realMac} targetMac:${realMac}`);
    const { OVEarCMDHelper } = await cmdHelper();
    return OVEarCMDHelper.helper.executeCMD(realMac, 0xc042, [], (payloads) =>
      OvEarFirmwareVersion.from(payloads),
    );
  }

  setHeadTrackControl(realMac: string | null, on: boolean): void {
    this.sendSetting(realMac, first, 0xc058, [flag(on)], `setHeadTrackControl:${realMac},open:${on}`);
  }

  /** Pairs with a peer for stereo, or leaves group mode with an empty peer address. */
  setGroupModeByRecord(record: OvConnectDeviceRecord | null, peerMac: string | null): void {
    const realMac = record?.realMac;
    if (!realMac) return;
    const payload = peerMac
      ? OvEarGroupModePeerPayloadBuilder.stereoWithPeerMacLe(peerMac, 1)
      : OvEarGroupModePeerPayloadBuilder.inactiveMode();
    this.sendEar(realMac, first, 0xf047, payload);
    protocolLog(
      `setGroupModeByRecord:${realMac} mode:${OvEarXxGroupWireMode.stereo} payload:${listOf(payload)}`,
    );
  }

  /** Switches the mid-unit advanced equaliser to its custom mode. */
  setMidUnitAdvanceCustomEqMode(record: OvConnectDeviceRecord | null): void {
    const realMac = record?.realMac;
    if (!record || !realMac) return;
    const mode = new OvEarMidUnitAdvanceMode({ payloads: [1] });
    this.sendEar(realMac, first, 0xf06c, [1]);
    this.publish(record.copyWithEar({ midUnitAdvanceMode: mode }));
  }

  /** Mode 3 shares with the password; the others carry the mode alone. */
  setBroadcastEnable(realMac: string, mode: number, options: { password?: string | null } = {}): void {
    const password = options.password ?? "";
    const key = mode === 3 && password !== "" ? utf8(password) : null;
    this.sendEar(realMac, first, 0xf06a, key === null ? [mode] : [mode, key.length, ...key]);
    protocolLog(`setBroadcastEnable:${realMac} mode:${mode}`);
  }

  setBroadcastSinkScanEnable(realMac: string, enable: boolean): void {
    this.sendEar(realMac, first, 0xf06e, [flag(enable)]);
    protocolLog(`setBroadcastSinkScanEnable:${realMac} enable:${enable}`);
  }

  /** Joins or leaves a broadcast source; an address that is not six bytes is refused unsent. */
  setBroadcastSinkConnect(
    realMac: string,
    connect: boolean,
    source: readonly number[],
    options: { hasKey?: boolean; key?: string | null; onSendComplete?: () => void } = {},
  ): void {
    if (source.length !== 6) return;
    const key = connect && options.hasKey && options.key ? utf8(options.key) : null;
    const tail = key === null ? [0, 0] : [1, key.length, ...key];
    this.sendEar(realMac, first, 0xf06b, [flag(connect), ...source, ...tail], {
      completeTask: options.onSendComplete,
    });
    if (connect) BroadcastNotifyBridge.instance.beginSinkConnect(realMac, source);
    else BroadcastNotifyBridge.instance.beginSinkDisconnect(realMac);
    protocolLog(`setBroadcastSinkConnect F06B:${realMac} connect:${connect}`);
  }

  setDCCalibTrigger(realMac: string, onReply: () => void, onTimeout: () => void): void {
    this.sendEar(realMac, only, 0xf06f, [1], { completeTask: onReply, timeoutTask: onTimeout });
    protocolLog(`develop_mode setDCCalibTrigger:${realMac} enable-true`);
  }
}
