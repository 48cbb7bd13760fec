// The dashboard's refresh when it comes into view: at most once a minute the whole batch schedule
// of a connection; otherwise a few states every time and the others only when the record lacks
// them or they were last read a minute ago or earlier. It has no P2.

import { OvClock } from "../../utils/ov_clock/index.ts";
import type { OvConnectDeviceRecord } from "../device_record/index.ts";
import { protocolLog } from "./ear_protocol_base.ts";
import { EarRefresh, FULL_BATCH_KEY } from "./ear_refresh.ts";
import { OvEarInfo } from "./ov_ear_info.ts";

/**
 * Turns one dashboard view into a set of reads, whose answers are not awaited here. The entry
 * method looks up the connected record, then hands over to the inherited batch schedule or sends
 * the P0 reads at once and the P1 reads from a timer. Both groups ask the same due check, which
 * combines the always-due keys, the table of recorded values and the time stamps kept per address
 * and key. The record captured at the start travels through both groups, while P1 also looks up
 * the current one.
 */
type Record = OvConnectDeviceRecord;

/**
 * Shared by the full batch and the single states. An age of exactly 60,000 ms is outside the
 * window in both checks.
 */
const FETCH_WINDOW_MS = 60_000;
/**
 * These keys are answered before the stamps or the table are consulted, so they need no row in
 * LOCAL_STATES.
 */
const ALWAYS_DUE = new Set(["battery", "anc", "spatial_audio", "eq_mode"]);
/**
 * For states read without a capability check: only an empty value makes them missing.
 */
const always = () => true;

/** Per state key: the capability that makes it expected, and the record's value of it. */
const LOCAL_STATES: ReadonlyMap<string, [(record: Record) => boolean, (record: Record) => unknown]> = new Map<
  string,
  [(record: Record) => boolean, (record: Record) => unknown]
>([
  ["audio_profile", [OvEarInfo.supportAudioProfile, (r) => r.earAudioProfile]],
  ["scenario_mode", [OvEarInfo.isSupportLeakageProtection, (r) => r.earScenarioMode]],
  ["personalised_anc", [OvEarInfo.supportPersonalisedANC, (r) => r.earPersonalisedAnc]],
  ["long_power_mode", [OvEarInfo.supportLongPowerMode, (r) => r.earLongPowerMode]],
  ["mid_unit_mode", [OvEarInfo.isSupportMiddleEq, (r) => r.midUnitAdvanceMode]],
  ["mid_unit_eq", [OvEarInfo.isSupportMiddleEq, (r) => r.midUnitAdvanceEqualiser]],
  ["bass_boost", [OvEarInfo.supportBassEnhance, (r) => r.earBassEnhance]],
  ["sound_personalised", [OvEarInfo.supportSoundPersonalisation, (r) => r.earSoundPersonalised]],
  ["gesture", [always, (r) => r.earGesture]],
  ["high_quality_audio", [OvEarInfo.supportHighQualityAudio, (r) => r.earHighQualityAudio]],
  ["audiodo", [OvEarInfo.supportAudiodo, (r) => r.audiodoEnable]],
  ["power_time", [OvEarInfo.hasPowerOffTimeFunction, (r) => r.earPowerTime]],
  ["dual_enable", [OvEarInfo.supportDualConnection, (r) => r.dualConnectEnableModel]],
  ["low_lag", [always, (r) => r.earLowLagMode]],
  ["call_transparency", [OvEarInfo.isSupportCallTransparency, (r) => r.callTransparency]],
  ["corevault_sync", [OvEarInfo.needCorevaultSync, (r) => r.mutuallyExclusive]],
  [
    "group_mode",
    [(r) => OvEarInfo.supportPeerMode(r) || OvEarInfo.supportGroupMode(r), (r) => r.earGroupMode],
  ],
  ["stereo_channel", [OvEarInfo.supportPeerMode, (r) => r.earStereoWireChannel]],
]);

/**
 * The inherited homeVisibleFetchTimes map holds both kinds of stamp, under "mac:key" for a state
 * and "mac:" plus FULL_BATCH_KEY for the batch, so devices do not hold back each other's reads.
 */
export class EarHomeRefresh extends EarRefresh {
  /** For the dashboard, when it comes into view or the app returns to it. Never fails. */
  refreshHomeVisibleStates(realMac: string | null): void {
    const mac = realMac ?? "";
    const record = this.getDevice(mac);
    if (record === null || !record.isConnect) return;
    this._syncCallRecordingSideEffectsIfAvailable(record);
    // A connection with no batch stamp gets false here and takes the selective path. The return
    // below keeps those reads from being sent on top of the batch.
    if (this._shouldRunHomeVisibleFullBatch(mac)) {
      this._markHomeVisibleFullBatch(mac);
      this._scheduleHomeStatesBatch(mac, record, "refreshHomeVisibleStates fullBatch");
      return;
    }
    this._refreshHomeVisibleP0StatesMissingOnly(mac, record);
    // The wait is derived from the estimated number of P0 commands, so the second group is spaced
    // behind the first. Nothing cancels the timer, which is why P1 checks the connection again.
    const delay = this._delayByCommandCount(this._estimateHomeP0CommandCount(record));
    setTimeout(() => this._refreshHomeVisibleP1StatesMissingOnly(mac, record), delay);
  }

  /** Only after an earlier full batch of the MAC that is a minute old. */
  _shouldRunHomeVisibleFullBatch(realMac: string): boolean {
    const stamp = this.homeVisibleFetchTimes.get(`${realMac}:${FULL_BATCH_KEY}`);
    return stamp !== undefined && OvClock.now() - stamp >= FETCH_WINDOW_MS;
  }

  /** Due states get a stamp, except those due every time. */
  _shouldFetchVisibleState(realMac: string, key: string, captured: Record): boolean {
    // Returns before any stamp is written, so two views a second apart both read these states.
    if (ALWAYS_DUE.has(key)) return true;
    const missing = this._isHomeVisibleStateMissingLocally(captured, key);
    const stampKey = `${realMac}:${key}`;
    const stamp = this.homeVisibleFetchTimes.get(stampKey);
    const now = OvClock.now();
    // A stamp at 100,000 holds back a recorded state at 159,999 but not at 160,000. A missing
    // value overrides the window, so a read that brought no value is tried again on the next view.
    if (stamp !== undefined && now - stamp < FETCH_WINDOW_MS && !missing) return false;
    // Stamped when the read is decided, not when it is answered. Calling this check therefore has
    // a side effect: ask it only when the read will follow.
    this.homeVisibleFetchTimes.set(stampKey, now);
    return true;
  }

  _isHomeVisibleStateMissingLocally(captured: Record, key: string): boolean {
    const state = LOCAL_STATES.get(key);
    // A key without a row counts as present, leaving its stamp alone to decide.
    if (state === undefined) return false;
    const [expected, value] = state;
    // The loose comparison catches null and undefined, while false, 0 and an empty string count as
    // recorded values. An unsupported state is not missing, however empty its field.
    return expected(captured) && value(captured) == null;
  }

  _refreshHomeVisibleP0StatesMissingOnly(realMac: string, captured: Record): void {
    // In the conditions below the capability comes before due(), so an unsupported state never
    // gets a stamp.
    const due = (key: string) => this._shouldFetchVisibleState(realMac, key, captured);
    if (due("battery")) this.getBattery(realMac);
    if (OvEarInfo.supportANC(captured) && due("anc")) this._getANCForRefresh(realMac);
    if (OvEarInfo.supportAudioProfile(captured) && due("audio_profile")) this.getAudioProfile(realMac);
    if (due("spatial_audio")) this.refreshSpatialState(realMac, captured);
    if (OvEarInfo.isSupportLeakageProtection(captured) && due("scenario_mode")) this.getScenarioMode(realMac);
  }

  /** "current" gates ask the record as it is when the read runs, the others the captured one. */
  _refreshHomeVisibleP1StatesMissingOnly(realMac: string, captured: Record): void {
    const now = this.getDevice(realMac);
    // A disconnection during the delay ends the run before any P1 state is stamped, so the next
    // view is not held back by reads that were never sent.
    if (now === null || !now.isConnect) return;
    // Missing values are judged on the captured record, even where the gate beside it asks the
    // current one.
    const due = (key: string) => this._shouldFetchVisibleState(realMac, key, captured);
    if (OvEarInfo.supportPersonalisedANC(now) && due("personalised_anc")) this.getPersonalisedANC(realMac);
    if (OvEarInfo.supportLongPowerMode(now) && due("long_power_mode")) this.getLongPowerMode(realMac);
    // One capability covers two reads with separate stamps, so the mode can be due while the
    // equaliser values are not.
    if (OvEarInfo.isSupportMiddleEq(now)) {
      if (due("mid_unit_mode")) this.getMidUnitAdvanceCustomEqMode(realMac);
      if (due("mid_unit_eq")) this.getMidUnitAdvanceCustomEqValue(realMac);
    }
    if (OvEarInfo.supportBassEnhance(now) && due("bass_boost"))
      this.getBassBoostUnlessInFlight(realMac, false);
    if (OvEarInfo.supportSoundPersonalisation(now) && due("sound_personalised")) {
      // Not awaited, so the reads below go out without waiting for it; the catch turns a rejection
      // into a log line instead of an unhandled one.
      this.getSoundPersonalisedBySDK(realMac).catch((error) =>
        protocolLog(`getSoundPersonalisedBySDK error = ${error}`),
      );
    }
    if (due("eq_mode")) this.getEqualiser(realMac, now);
    if (due("gesture")) this.getGesture(realMac);
    if (OvEarInfo.supportHighQualityAudio(now) && due("high_quality_audio"))
      this.getHighQualityAudio(realMac);
    if (OvEarInfo.supportAudiodo(now) && due("audiodo")) this.getAudiodoStates(realMac);
    if (OvEarInfo.hasPowerOffTimeFunction(captured) && due("power_time")) this.getPowerTime(realMac);
    if (OvEarInfo.supportDualConnection(now) && due("dual_enable")) this.getDualEnable(realMac);
    if (due("low_lag")) this.getLowLagUnlessInFlight(realMac, false);
    if (OvEarInfo.isSupportCallTransparency(captured) && due("call_transparency")) {
      this.getCallTransparencyEnable(realMac);
    }
    if (OvEarInfo.needCorevaultSync(captured) && due("corevault_sync")) this.getCorevaultSync(realMac);
    // The same either-or test stands in the LOCAL_STATES row. Keep the two in step: with a
    // narrower row, an empty group mode would wait out the window instead of being read at once.
    if ((OvEarInfo.supportPeerMode(now) || OvEarInfo.supportGroupMode(now)) && due("group_mode")) {
      this.getGroupMode(realMac);
    }
    if (OvEarInfo.supportPeerMode(now) && due("stereo_channel")) this.getStereoChannel(realMac);
  }
}
