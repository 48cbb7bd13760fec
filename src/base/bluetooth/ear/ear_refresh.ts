// The reads after earbuds connect. Identity first: the capability configuration depends on the
// firmware version. Then the state in three batches, P0 at once, P1 and P2 each after 80 ms per
// command the batches before it are expected to send. Every read is fire-and-forget: the replies
// come back through the dispatcher.

import { OvBle } from "ov_ble";
import { OvClock } from "../../utils/ov_clock/index.ts";
import { OvBleConnectionAuth } from "../core/connection_auth/index.ts";
import type { OvConnectDeviceRecord } from "../device_record/index.ts";
import { earPageHooks } from "./ear_page_hooks.ts";
import { earLog, protocolLog } from "./ear_protocol_base.ts";
import { EarTimeAndGestures } from "./ear_time_and_gestures.ts";
import { callRecordingAvailability, recordingCommands } from "./later_rooms.ts";
import { OvEarInfo } from "./ov_ear_info.ts";

const SN = "[C006_SN]";
const MS_PER_COMMAND = 80;
const FIRMWARE_ATTEMPTS = 3;
export const FULL_BATCH_KEY = "home_visible_full_batch";

type Record = OvConnectDeviceRecord;
type Capability = (record: Record) => boolean;

/** Capabilities that add reads to P1, and how many each adds. */
const P1_WEIGHTS: readonly [Capability, number][] = [
  [OvEarInfo.supportPersonalisedANC, 1],
  [OvEarInfo.supportLongPowerMode, 1],
  [OvEarInfo.isSupportClarityBoost, 1],
  [OvEarInfo.isSupportMiddleEq, 2],
  [OvEarInfo.supportBassEnhance, 1],
  [OvEarInfo.supportSoundPersonalisation, 1],
  [OvEarInfo.supportHighQualityAudio, 1],
  [OvEarInfo.supportAudiodo, 2],
  [OvEarInfo.hasPowerOffTimeFunction, 1],
  [OvEarInfo.supportDualConnection, 1],
  [OvEarInfo.isSupportCallTransparency, 1],
  [OvEarInfo.needCorevaultSync, 2],
  [OvEarInfo.supportPeerMode, 2],
];

const RECORDING_READS = [
  "getRemainingDuration",
  "getRecordingQualityCmd",
  "getSnapshotSwitch",
  "getSnapshotDuration",
  "getCallRecordingSwitch",
  "getRequestSendDataStatus",
  "getUserInfo",
  "getAiCallingAlertToneCode",
  "getEarStatus",
] as const;

/** The dashboard's record of reads in flight; unbound, nothing counts as in flight. */
const switchStates = () => earPageHooks()?.switchStates ?? null;

export class EarRefresh extends EarTimeAndGestures {
  /** Per MAC, the attempts of the running firmware read chain. */
  readonly firmwareReadAttempts = new Map<string, number>();
  /** When dashboard states were last read, by MAC + ":" + key; local milliseconds. */
  readonly homeVisibleFetchTimes = new Map<string, number>();
  /** MACs whose P1 and P2 wait for a capability configuration. */
  readonly whitelistPendingMacs = new Set<string>();

  /**
   * Earbuds that record themselves, not through their case, are told whether call recording is
   * offered; the decision is the recording library's and is not waited for.
   */
  _syncCallRecordingSideEffectsIfAvailable(record: Record): void {
    if (!OvEarInfo.isSupportRecording(record) || OvEarInfo.isSupportRecordingCase(record)) return;
    void callRecordingAvailability()
      .then((policy) => policy.syncCallRecordingToFirmwareIfAvailable(record))
      .catch((error: unknown) => earLog(`syncCallRecordingToFirmwareIfAvailable failed: ${error}`));
  }

  /** Reads the device's whole state. Never fails. */
  refreshDeviceData(realMac: string | null, options: { isFromConnected?: boolean | null } = {}): void {
    const mac = realMac ?? "";
    const isFromConnected = options.isFromConnected === true;
    if (OvBleConnectionAuth.isInProgress(mac)) {
      protocolLog(`[OV_BLE_AUTH] defer refreshDeviceData (auth gate) mac=${mac}`);
      return;
    }
    const record = this.getDevice(mac);
    protocolLog(
      `${SN} refreshDeviceData start mac=${mac} isFromConnected=${isFromConnected} connected=${record?.isConnect ?? false} sn="${record?.serialNumber ?? ""}" fw=${record?.firmwareVersion ?? null} modelId=${record?.infoDbModel?.modelId ?? null}`,
    );
    if (record === null || !record.isConnect) {
      protocolLog(`${SN} refreshDeviceData abort: disconnected or null record=${record}`);
      return;
    }
    this._syncCallRecordingSideEffectsIfAvailable(record);
    this.repairModelId(record);
    const deviceType = OvEarInfo.getEarDeviceType(record);
    protocolLog(
      `${SN} refreshDeviceData earDeviceType=${deviceType} mac=${mac} supportSerialNumber=${OvEarInfo.supportSerialNumber(record)}`,
    );
    this.hub
      .getBluetoothAlias(mac)
      .catch((error) => protocolLog(`getBluetoothAlias ${mac} failed: ${error}`));
    this.getSerialNumber(record, deviceType, isFromConnected);
    this._getFirmwareVersionWithRetry(
      mac,
      deviceType,
      () => protocolLog(`${SN} refreshDeviceData stop after firmware retry exhausted mac=${mac}`),
      () => {
        protocolLog(`${SN} refreshDeviceData firmware callback mac=${mac}`);
        this.getDevice(mac)?.refreshFunctionConfig();
        this._markHomeVisibleFullBatch(mac);
        this._scheduleHomeStatesBatch(mac, record, "refreshDeviceData");
      },
    );
  }

  /** A found device without its model id gets the one its fast-pair id has in the catalogue. */
  private repairModelId(record: Record): void {
    const device = record.device;
    const fastPairId = device?.fastPairID ?? "";
    if (device === null || fastPairId === "" || (device.modelId ?? "") !== "") return;
    const wanted = fastPairId.toUpperCase();
    const modelId =
      this.hub.getDeviceInfo((entry) => entry.fastPairId?.toUpperCase() === wanted)?.modelId ?? "";
    if (modelId === "") return;
    OvBle.rebaseDevice(device.copyWith({ modelId })).catch((error) =>
      earLog(`rebaseDevice ${record.realMac} failed: ${error}`),
    );
    protocolLog(`refreshDeviceData fastPairId ${fastPairId}  modelId is ${modelId}`);
  }

  /** At most three firmware reads in a row; chains of one MAC share the count. */
  _getFirmwareVersionWithRetry(
    realMac: string,
    deviceType: number,
    onExhausted: () => void,
    onSuccess: () => void,
  ): void {
    const attempt = (this.firmwareReadAttempts.get(realMac) ?? 0) + 1;
    this.firmwareReadAttempts.set(realMac, attempt);
    protocolLog(`${SN} getFirmwareVersion attempt=${attempt} mac=${realMac}`);
    void this.getFirmwareVersion(realMac, deviceType, {
      callback: () => {
        this.firmwareReadAttempts.delete(realMac);
        onSuccess();
      },
      failedCallback: () => {
        if ((this.firmwareReadAttempts.get(realMac) ?? 1) < FIRMWARE_ATTEMPTS) {
          this._getFirmwareVersionWithRetry(realMac, deviceType, onExhausted, onSuccess);
          return;
        }
        protocolLog(`${SN} getFirmwareVersion exhausted retry mac=${realMac}`);
        this.firmwareReadAttempts.delete(realMac);
        onExhausted();
      },
    });
  }

  _markHomeVisibleFullBatch(realMac: string): void {
    this.homeVisibleFetchTimes.set(`${realMac}:${FULL_BATCH_KEY}`, OvClock.now());
  }

  /** P0 now; P1 and P2 later, or once the model's configuration is known. */
  _scheduleHomeStatesBatch(realMac: string, given: Record, reason: string): void {
    const record = this.getDevice(realMac) ?? given;
    this._refreshHomeP0States(realMac);
    if (record.earWhiteConfig === null) {
      this.whitelistPendingMacs.add(realMac);
      protocolLog(
        `${reason} defer P1/P2 until whitelist ready mac=${realMac} modelId=${record.infoDbModel?.modelId ?? null}`,
      );
      return;
    }
    this._scheduleHomeP1P2States(realMac, record, reason);
  }

  _scheduleHomeP1P2States(realMac: string, record: Record, reason: string): void {
    const p0 = this._estimateHomeP0CommandCount(record);
    const p1 = this._estimateHomeP1CommandCount(record);
    const p1Delay = this._delayByCommandCount(p0);
    const p2Delay = p1Delay + this._delayByCommandCount(p1);
    protocolLog(
      `${reason} mac=${realMac} p0Count=${p0} p1Count=${p1} p1DelayMs=${p1Delay} p2DelayMs=${p2Delay} includeP0WhitelistGated=false`,
    );
    setTimeout(() => this._refreshHomeP1States(realMac, record), p1Delay);
    setTimeout(() => this._refreshHomeP2States(realMac, record), p2Delay);
  }

  /**
   * Earbuds whose P1 and P2 waited for a configuration get them once it is known: without this, a
   * model whose capability list arrives after the connection stays unread until the next refresh.
   */
  _runWhitelistPendingBatches(): void {
    for (const realMac of [...this.whitelistPendingMacs]) {
      const record = this.getDevice(realMac);
      if (record === null || !record.isConnect) {
        this.whitelistPendingMacs.delete(realMac);
        continue;
      }
      record.refreshFunctionConfig();
      if (record.earWhiteConfig === null) continue;
      this.whitelistPendingMacs.delete(realMac);
      this._scheduleHomeP1P2States(realMac, record, "whitelist ready");
    }
  }

  _estimateHomeP0CommandCount(record: Record): number {
    const extra = [OvEarInfo.supportANC, OvEarInfo.supportAudioProfile, OvEarInfo.isSupportLeakageProtection];
    return 2 + extra.filter((capability) => capability(record)).length;
  }

  _estimateHomeP1CommandCount(record: Record): number {
    return P1_WEIGHTS.reduce((count, [capability, weight]) => count + (capability(record) ? weight : 0), 3);
  }

  /** Milliseconds. */
  _delayByCommandCount(count: number): number {
    return count < 1 ? 0 : count * MS_PER_COMMAND;
  }

  /** The noise-control read, unless one is in flight. */
  _getANCForRefresh(realMac: string): void {
    const states = switchStates();
    if (states?.getNoiseCancellationRequest(realMac)) {
      protocolLog("正在请求ANC");
      return;
    }
    states?.setNoiseCancellationRequest(realMac, true);
    this.getANC(realMac);
  }

  /** Battery, noise control, audio profile, spatial audio, scenario, session and broadcast. */
  _refreshHomeP0States(realMac: string): void {
    const record = this.getDevice(realMac);
    if (record === null || !record.isConnect) return;
    this.getBattery(realMac);
    if (OvEarInfo.supportANC(record)) this._getANCForRefresh(realMac);
    if (OvEarInfo.supportAudioProfile(record)) this.getAudioProfile(realMac);
    this.refreshSpatialState(realMac, record);
    if (OvEarInfo.isSupportLeakageProtection(record)) this.getScenarioMode(realMac);
    if (OvEarInfo.isSupportSession(record)) this.getSessionMode(realMac);
    if (OvEarInfo.isSupportBroadcast(record)) this.getBroadcastEnable(realMac);
  }

  protected refreshSpatialState(realMac: string, record: Record): void {
    if (OvEarInfo.supportSpatialAudio(record)) void this._refreshSpatialAudioState(realMac);
    else void this.getPhoneSpatialSupport(realMac);
  }

  /** The settings; "current" gates ask the record as it is now, the others the one scheduled. */
  _refreshHomeP1States(realMac: string, given: Record): void {
    const now = this.getDevice(realMac);
    if (now === null || !now.isConnect) return;
    const current = (capability: Capability) => capability(now);
    if (current(OvEarInfo.supportPersonalisedANC)) this.getPersonalisedANC(realMac);
    if (current(OvEarInfo.supportLongPowerMode)) this.getLongPowerMode(realMac);
    if (current(OvEarInfo.isSupportClarityBoost)) this.getClarityBoost(realMac);
    if (current(OvEarInfo.isSupportMiddleEq)) {
      this.getMidUnitAdvanceCustomEqMode(realMac);
      this.getMidUnitAdvanceCustomEqValue(realMac);
    }
    if (current(OvEarInfo.supportBassEnhance)) this.getBassBoostUnlessInFlight(realMac, true);
    if (current(OvEarInfo.supportSoundPersonalisation)) {
      this.getSoundPersonalisedBySDK(realMac).catch((error) =>
        protocolLog(`getSoundPersonalisedBySDK error = ${error}`),
      );
    }
    this.getEqualiser(realMac, now);
    this.getGesture(realMac);
    if (current(OvEarInfo.supportHighQualityAudio)) this.getHighQualityAudio(realMac);
    if (current(OvEarInfo.supportAudiodo)) this.getAudiodoStates(realMac);
    if (OvEarInfo.hasPowerOffTimeFunction(given)) this.getPowerTime(realMac);
    if (current(OvEarInfo.supportDualConnection)) this.getDualEnable(realMac);
    this.getLowLagUnlessInFlight(realMac, true);
    if (OvEarInfo.isSupportCallTransparency(given)) this.getCallTransparencyEnable(realMac);
    if (OvEarInfo.needCorevaultSync(given)) this.getCorevaultSync(realMac);
    if (OvEarInfo.supportGroupMode(given)) this.getGroupMode(realMac);
    if (OvEarInfo.supportPeerMode(given)) this.getStereoChannel(realMac);
  }

  protected getBassBoostUnlessInFlight(realMac: string, logSkip: boolean): void {
    const states = switchStates();
    if (states?.getBassBoost(realMac)) {
      if (logSkip) protocolLog("正在请求BassBoost");
      return;
    }
    states?.setBassBoost(realMac, true);
    this.getBassBoost(realMac);
  }

  protected getLowLagUnlessInFlight(realMac: string, logSkip: boolean): void {
    const states = switchStates();
    if (states?.getLowLag(realMac)) {
      if (logSkip) protocolLog("正在请求getLowLagMode");
      return;
    }
    states?.setLowLag(realMac, true);
    this.getLowLagMode(realMac);
  }

  /** The equaliser the model has: Dirac, advanced, or the preset (also without a record). */
  protected getEqualiser(realMac: string, record: Record | null): void {
    if (record !== null && OvEarInfo.supportDiracOpteo(record)) this.getDiracOpteoEQ(realMac);
    else if (record !== null && OvEarInfo.supportAdvanceEQ(record)) this.getAdvanceEqMode(realMac);
    else this.getEqMode(realMac);
  }

  protected getAudiodoStates(realMac: string): void {
    this.getAudiodoConnectStatus(realMac).catch((error) =>
      protocolLog(`getAudiodoConnectStatus error = ${error}`),
    );
    this.getAudiodoProfileOn(realMac);
  }

  protected getCorevaultSync(realMac: string): void {
    this.getMutuallyExclusive(realMac);
    void this.setCorevaultSpaceSupport(realMac);
  }

  /** Clock, time zone, hand-over, and the reads that can wait. */
  _refreshHomeP2States(realMac: string, given: Record): void {
    const record = this.getDevice(realMac);
    if (record === null || !record.isConnect) return;
    this.setUTCTime(realMac);
    this.setUtcTimezone(realMac);
    this.updateEarToNative(realMac);
    if (OvEarInfo.isSupportVocalisMic(given)) this.getVocalisMicEnable(realMac);
    if (OvEarInfo.isSupportWalkieTalkieMode(given)) this.getWalkieTalkieMode(realMac);
    protocolLog(`develop_mode refreshDeviceData version:${given.firmwareVersion}`);
    if (OvEarInfo.isSupportDevelopMode(given)) this.getDevelopMode(realMac);
    const last = () => {
      void this.getPhoneSupportPhoto(realMac);
      this.getSupportFeature(realMac);
    };
    if (OvEarInfo.isSupportRecording(given) && !OvEarInfo.isSupportRecordingCase(given)) {
      void this.readRecordingSettings(realMac).finally(last);
    } else last();
  }

  /** Starts the nine recording settings' reads, in order, and waits for none of them. */
  private async readRecordingSettings(realMac: string): Promise<void> {
    try {
      const recording = await recordingCommands();
      for (const read of RECORDING_READS) {
        recording[read](realMac).catch((error: unknown) => earLog(`${read} ${realMac} failed: ${error}`));
      }
    } catch (error) {
      earLog(`recording reads ${realMac} failed: ${error}`);
    }
  }
}
