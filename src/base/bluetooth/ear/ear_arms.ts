// The arms of the dispatcher: each frame is routed by its request number (its command with bit 15
// set), so a reply and the notification of the same state meet in one arm. An arm reads the payload
// into its model, writes the record through a copy and tells whoever follows that state. Where the
// earbuds' report needs confirming, an arm sends a read of its own; it never answers a frame.

import { OvDb, type OvDbModelClass } from "ov_db";
import { Debounce, Throttle } from "../../utils/index.ts";
import { OvClock } from "../../utils/ov_clock/index.ts";
import type { OvConnectDeviceRecord } from "../device_record/index.ts";
import {
  OvEarAdapterVolumeMode,
  OvEarAnc,
  OvEarAudiodo,
  OvEarAudioProfile,
  OvEarAudioProfileType,
  OvEarBassEnhance,
  OvEarBattery,
  OvEarClarityBoost,
  OvEarDevelopMode,
  OvEarDiracEqualiser,
  OvEarDualConnectModel,
  OvEarEqualiser,
  OvEarFeaturesSupport,
  OvEarFirmwareVersion,
  OvEarGesture,
  OvEarGroupModeState,
  OvEarHighQualityAudio,
  OvEarInWearDetection,
  OvEarLongPowerMode,
  OvEarLowLagMode,
  OvEarMidUnitAdvanceEqualiser,
  OvEarMidUnitAdvanceMode,
  OvEarMutuallyExclusiveMode,
  OvEarPayloadIncomplete,
  OvEarPersonalisedAnc,
  OvEarPowerTime,
  OvEarScenarioMode,
  OvEarSerialNumber,
  OvEarSpatialAudio,
  OvEarStereoWireChannel,
  OvEarVocalismicENCMode,
  OvPhoneSupportFeature,
  SpatialAudioType,
} from "./cmd/index.ts";
import { Debouncer } from "./debouncer.ts";
import { EVENT_ARMS } from "./ear_event_arms.ts";
import { earPageHooks } from "./ear_page_hooks.ts";
import { EarProtocolBase, earLog, protocolLog } from "./ear_protocol_base.ts";
import type { EarSpatialApply } from "./ear_spatial_apply.ts";
import { OvEarConfig } from "./ov_ear_config.ts";
import { OvEarInfo } from "./ov_ear_info.ts";
import type { OvEarMessage } from "./ov_ear_message.ts";

// Named like a React hook but a plain question: called under this name, it is read as one.
const isAudiodoSpatial = OvEarInfo.useAudiodoSpatial;

/**
 * The protocol as the arms reach it: every layer below the frame handler, which loads the arms,
 * and the two sets it keeps for them.
 */
interface ArmedProtocol extends EarSpatialApply {
  /**
   * Keyed by device. An entry exists from the first noise-control report held back until a report
   * is accepted again.
   */
  readonly _ancJitterDebouncers: Map<string, Debouncer>;
  /**
   * Devices already sent the custom equaliser mode since their advanced mode was last reported on;
   * it keeps repeated off reports from sending it again.
   */
  readonly _midUnitCustomEqAutoSet: Set<string>;
}

type Arm = (p: ArmedProtocol, realMac: string, message: OvEarMessage, payloads: Uint8Array) => void;
type Field = Parameters<OvConnectDeviceRecord["copyWithEar"]>[0] & object;
type Model = { equals(other: unknown): boolean };
type Parsed = Model | object;

/** Within this long after the app wrote bass on, an off report is the earbuds' stale state. */
const BASS_GRACE_MS = 1500;
const SN = "[C006_SN]";

/**
 * An empty payload reads as false, since its first byte is undefined. Arms for which an empty
 * frame must not mean "off" check the length before calling this.
 */
const flagByte = (payloads: Uint8Array) => payloads[0] === 1;

/** The model, or null for a payload it cannot be read from; the record is then left alone. */
function parsed<T>(make: () => T): T | null {
  try {
    return make();
  } catch (error) {
    // Just the incomplete payload is turned into null; any other error is passed on to the
    // dispatcher's caller.
    if (error instanceof OvEarPayloadIncomplete) return null;
    throw error;
  }
}

function write(p: ArmedProtocol, realMac: string, values: Field): void {
  // Publishes even when the values equal the stored ones. For an unknown device the optional call
  // yields undefined, and that is what publish receives.
  p.publish(p.getDevice(realMac)?.copyWithEar(values));
}

/** Writes the model when it differs from the record's. */
function writeIfChanged<K extends keyof Field>(
  p: ArmedProtocol,
  realMac: string,
  field: K,
  model: Model | null,
) {
  const record = p.getDevice(realMac);
  if (record === null || model === null) return;
  // Models are compared by their own equals, because each frame builds a new object and an
  // identity check would see a change every time. Skipping equal models spares the observers a
  // publish for repeated reports.
  if (model.equals((record as unknown as Record<K, unknown>)[field])) return;
  p.publish(record.copyWithEar({ [field]: model } as Field));
}

/** Writes a plain value when it differs from the record's. */
function writeIfDiffers<K extends keyof Field>(p: ArmedProtocol, realMac: string, field: K, value: Field[K]) {
  const record = p.getDevice(realMac);
  // Compares with ===, so this suits booleans and other plain values; a freshly parsed model would
  // always differ here and belongs in writeIfChanged.
  if (record === null || (record as unknown as Record<K, unknown>)[field] === value) return;
  p.publish(record.copyWithEar({ [field]: value } as Field));
}

/**
 * Describes an arm that does no more than parse a payload into one record field. Arms that also
 * notify pages, send reads or touch several fields are written out as functions instead.
 */
interface StateArm {
  field: keyof Field;
  parse: (payloads: Uint8Array) => Parsed | null;
  /** Nothing for an empty payload. */
  needsPayload?: boolean;
  /**
   * Drops notifications that share the request number, so that just the reply to a read fills the
   * field.
   */
  replyOnly?: boolean;
  /**
   * Publishes without comparing, so observers hear of the report even when the state is the one
   * already stored. The model then needs no equals of its own.
   */
  always?: boolean;
}

/**
 * Builds an arm from its description. The checks run cheapest first, and a null model ends the arm
 * before the record is touched.
 */
const stateArm =
  ({ field, parse, needsPayload, replyOnly, always }: StateArm): Arm =>
  (p, realMac, message, payloads) => {
    if (needsPayload && payloads.length === 0) return;
    if (replyOnly && !message.isReponseCMD) return;
    const model = parse(payloads);
    if (model === null) return;
    if (always) write(p, realMac, { [field]: model } as Field);
    else writeIfChanged(p, realMac, field, model as Model);
  };

/**
 * Looked up at each use, because it is undefined while no page hooks are set; callers therefore go
 * through optional calls.
 */
const confirm = () => earPageHooks()?.switchStates;

// Noise control, with the echo of the app's own change held back.

function ancArm(p: ArmedProtocol, realMac: string, message: OvEarMessage, payloads: Uint8Array): void {
  // Lets through replies and the notification 0xe003. That number has bit 15 set, so it can never
  // equal its own response number and needs its own exception; other frames of the noise-control
  // numbers stop here.
  if (message.command !== message.responseCmd && message.command !== 0xe003) return;
  const record = p.getDevice(realMac);
  const prev = record?.anc ?? null;
  // The previous state is handed to the parser along with the payload, so the result can depend on
  // both.
  const next = OvEarAnc.from(payloads, prev);
  if (next === null) return;
  if (next.equals(prev)) {
    protocolLog(`${realMac} ear anc is same,ignore update!`);
    // A report that changes nothing still confirms the app's request, so the page's request flag
    // has to be ended here too.
    endAncRequest(realMac);
    return;
  }
  // While the stored state counts as jitter, a differing report is not written. It only restarts
  // the device's timer, and once reports have been quiet for 2000 ms the state is read afresh.
  // Reports at 0, 500 and 1500 ms thus lead to a single read at 3500 ms.
  if (prev?.isJitter()) {
    let debouncer = p._ancJitterDebouncers.get(realMac);
    if (debouncer === undefined) {
      debouncer = new Debouncer();
      p._ancJitterDebouncers.set(realMac, debouncer);
    }
    const held = debouncer;
    held.run(() => {
      // The connection is checked when the timer fires, not when it was set, as the device may
      // have gone during the two seconds.
      if (p.getDevice(realMac)?.isConnect) {
        p.getANC(realMac);
        protocolLog("ear anc run delay 2000 ms ,request anc");
      } else {
        held.cancel();
      }
    });
    return;
  }
  // This report is accepted, so a read still waiting from an earlier held report is dropped; it
  // would only ask for what has just arrived.
  p._ancJitterDebouncers.get(realMac)?.cancel();
  p._ancJitterDebouncers.delete(realMac);
  // The record is written before the request flag is ended, so a page that reacts to the flag
  // already finds the new state.
  write(p, realMac, { anc: next });
  endAncRequest(realMac);
}

function endAncRequest(realMac: string): void {
  // The device is part of the key, so ending the request of one pair does not displace that of
  // another.
  Debounce.debounce1(`getANC_${realMac}`, () => confirm()?.setNoiseCancellationRequest(realMac, false));
}

// Switch confirmations, each keyed by device so that two earbuds answering together both land.

const lowLagArm: Arm = (p, realMac, _, payloads) => {
  Debounce.debounce1(`getLowLagMode_${realMac}`, () => {
    writeIfChanged(p, realMac, "earLowLagMode", new OvEarLowLagMode({ payloads }));
    // Cleared whether or not the record changed, since an equal report also answers the request.
    confirm()?.setLowLag(realMac, false);
    protocolLog(" cancel isRequestLowLagMode");
  });
};

const bassArm: Arm = (p, realMac, _, payloads) => {
  if (payloads.length === 0) return;
  Debounce.debounce1(`getBassBoost_${realMac}`, () => {
    // The record is read inside the debounced callback, so the comparison uses the state at that
    // moment and not the one when the frame came in.
    const record = p.getDevice(realMac);
    const next = new OvEarBassEnhance({ payloads, isV2: record?.useBassBoostV2 ?? false });
    const written = p._bassBoostWriteTimes.get(realMac);
    // All four conditions must hold for a report to be dropped: the record says on, the report
    // does not, the app has a write time for this device, and that write is under 1500 ms old.
    // With a write at 10000, an off report handled at 10900 is ignored and one at 11600 is taken.
    // The early return also leaves the page's request flag as it is.
    if (
      record?.earBassEnhance?.switchValue === 1 &&
      next.switchValue !== 1 &&
      written !== undefined &&
      OvClock.now() - written < BASS_GRACE_MS
    ) {
      protocolLog(`getBassBoost ignore stale OFF mac=${realMac} within grace`);
      return;
    }
    writeIfChanged(p, realMac, "earBassEnhance", next);
    const states = confirm();
    // The page state learns the reported value first and is then asked whether the in-flight flag
    // must stay; the flag is cleared only when it need not.
    states?.onSpatialUltraBassStateNotified(realMac, { bassOn: next.switchValue === 1 });
    if (states && !states.shouldDeferBassInFlightClear(realMac)) states.setBassBoost(realMac, false);
  });
};

const spatialArm: Arm = (p, realMac, _, payloads) => {
  if (payloads.length === 0) return;
  const record = p.getDevice(realMac);
  // The sound engine owns the spatial state of its models.
  if (record !== null && isAudiodoSpatial(record)) return;
  // Once phoneSpatialAnswer is set, the earbuds' report is taken only from a known device that
  // does not use the phone's spatial audio. With no record the report is ignored as well.
  if (p.phoneSpatialAnswer && !(record !== null && OvEarInfo.notUsePhoneSpatial(record))) return;
  const model = new OvEarSpatialAudio({ payloads });
  // Unlike bass, the record is written at once and only the page notification below is debounced.
  writeIfChanged(p, realMac, "earSpatialAudio", model);
  const spatialOn = model.type !== SpatialAudioType.off;
  Debounce.debounce1(`getSpatialAudio_${realMac}`, () => {
    const states = confirm();
    states?.onSpatialUltraBassStateNotified(realMac, { spatialOn });
    if (states && !states.shouldDeferSpatialInFlightClear(realMac))
      states.setSpatialAudioRequest(realMac, false);
  });
};

// Connections, identity and modes.

const dualEnableArm: Arm = (p, realMac, message, payloads) => {
  if (payloads.length === 0) return;
  const model = new OvEarDualConnectModel(message.fsn, { payloads });
  const record = p.getDevice(realMac);
  const prev = record?.dualConnectEnableModel?.dualConnectMode ?? null;
  // Only the mode is compared, not the whole model: the model also carries the frame's FSN, which
  // differs between frames without any change of state.
  const needsPersist = prev !== model.dualConnectMode;
  protocolLog(
    `updateData --> getDualEnable mac=${realMac} dualEnable:${model.dualConnectMode} prev:${prev} needsPersist:${needsPersist}`,
  );
  if (needsPersist && record !== null) p.publish(record.copyWithEar({ dualConnectEnableModel: model }));
  // Observers are told even when nothing was persisted. The FSN in the key lets a repeat of one
  // frame be throttled while a frame with another FSN is still delivered.
  Throttle.throttle1(`getDualEnable:${realMac}-${message.fsn}`, () =>
    EarProtocolBase.read("OvEarDualDeviceProxy", (observer) =>
      observer.updateFindDevice(realMac, { dualConnectModel: model }),
    ),
  );
};

const firmwareVersionArm: Arm = (p, realMac, message, payloads) => {
  if (!message.isReponseCMD) return;
  // Bytes that cannot be read as a version and an empty version both end up as "", and neither is
  // passed on.
  const version = OvEarFirmwareVersion.from(payloads)?.getVersion() ?? "";
  if (version === "") return;
  const record = p.getDevice(realMac);
  // For models that support a case upgrade the version goes to the case handling alone; the two
  // update observers below are not told.
  if (record !== null && OvEarInfo.isSupportCaseUpgrade(record)) {
    void p.updateCaseVersionIfNeeded(realMac, version);
    return;
  }
  // The version is delivered before the second observer is told that one has arrived.
  EarProtocolBase.read("OvBleOtaProxy", (observer) => observer.updateFirmwareVersion(realMac, version));
  EarProtocolBase.read("OvEarOtaProxy", (observer) => observer.receiveEarVersion());
};

const serialArm: Arm = (p, realMac, _, payloads) => {
  // No matching line gives "". For example, a length byte followed by "x,4,ABC" gives "ABC", while
  // "x,3,ABC" gives nothing because its second field is not 4.
  const sn = new OvEarSerialNumber({ payloads }).serialNumber ?? "";
  const record = p.getDevice(realMac);
  protocolLog(
    `${SN} onMessage C006 rsp mac=${realMac} sn="${sn}" payloadsLen=${payloads.length} prevSn="${record?.serialNumber ?? ""}"`,
  );
  if (sn === "") {
    protocolLog(`${SN} onMessage C006 rsp empty sn mac=${realMac}`);
    return;
  }
  // An unchanged serial stops here, which spares the database write, the publish and the native
  // update.
  if (record === null || sn === record.serialNumber) return;
  // The model class is taken from the record itself, so the update goes to the table of whatever
  // class the record really has.
  const table = record.constructor as OvDbModelClass<OvConnectDeviceRecord>;
  // Saves this one column and is not awaited: a failed save is only logged, and the record and its
  // observers get the new serial all the same.
  OvDb.updateModelField(table, "serialNumber", sn, "realMac=?", [realMac]).catch((error) =>
    earLog(`${SN} save ${realMac} failed: ${error}`),
  );
  // The serial is kept on the record itself, which a merge never changes; the copy tells the observers.
  record.updateSerialNumber(sn);
  p.publish(record.copyWithEar());
  p.updateEarToNative(realMac);
  protocolLog(`${SN} onMessage C006 saved mac=${realMac} sn=${sn}`);
};

const sessionModeArm: Arm = (p, realMac, message, payloads) => {
  if (payloads.length === 0) return;
  const record = p.getDevice(realMac);
  // Must be read before the publish below, which replaces the state it is compared with.
  const was = record?.sessionModeEnabled ?? false;
  const now = flagByte(payloads);
  p.publish(record?.copyWithBroadcastState({ sessionModeEnabled: now }));
  p._onSessionModeEnabledChanged(realMac, now, was);
  // Only the notification 0xe01c that turns the mode from on to off reloads the device. A reply
  // under 0xc068 updates the state without a reload, and so does an off notice when the mode was
  // already off.
  if (message.requestCmd === 0xe01c && was && !now) p.refreshDeviceData(realMac, { isFromConnected: false });
};

const audioProfileNoticeArm: Arm = (p, realMac, _, payloads) => {
  if (payloads.length === 0) return;
  const type = OvEarAudioProfileType.fromValue(payloads[0]);
  let profile: OvEarAudioProfile;
  // Three bytes or more are parsed as a complete profile; with one or two, only the mode in the
  // first byte is used.
  if (payloads.length > 2) {
    profile = new OvEarAudioProfile({ payloads });
  } else {
    profile = new OvEarAudioProfile();
    profile.mode = type;
    // The short form carries no auto-off time, so night mode keeps the stored one and every other
    // mode gets 0. With 30 stored, a short night notice keeps 30 and a short normal notice writes
    // 0.
    const stored = p.getDevice(realMac)?.earAudioProfile?.autoOffMinutes ?? 0;
    profile.autoOffMinutes = type === OvEarAudioProfileType.night ? stored : 0;
  }
  write(p, realMac, { earAudioProfile: profile });
  // Tests the profile and not the local type, so the long and the short form both trigger the
  // reads.
  if (profile.mode === OvEarAudioProfileType.normal) {
    // Night mode overrides these; back to normal they are read again.
    p.getBassBoost(realMac);
    p.getSpatialAudio(realMac);
  }
};

const midUnitModeArm: Arm = (p, realMac, _, payloads) => {
  const model = new OvEarMidUnitAdvanceMode({ payloads });
  // Written before the equaliser check below, so models without the middle equaliser keep their
  // mode up to date too.
  writeIfChanged(p, realMac, "midUnitAdvanceMode", model);
  const record = p.getDevice(realMac);
  if (record === null || !OvEarInfo.isSupportMiddleEq(record)) return;
  if (model.enabled) {
    // Seeing the mode on re-arms the automatic switch for the next time it goes off.
    p._midUnitCustomEqAutoSet.delete(realMac);
  } else if (!p._midUnitCustomEqAutoSet.has(realMac)) {
    // Marked before sending, so further off reports send nothing. The sequence off, off, on, off
    // sends on the first and the fourth report.
    p._midUnitCustomEqAutoSet.add(realMac);
    p.setMidUnitAdvanceCustomEqMode(record);
  }
};

const vocalisArm =
  (field: "vocalisMicEnbale" | "walkieTalkieMode"): Arm =>
  (p, realMac, _, payloads) => {
    if (payloads.length === 0) return;
    const value = flagByte(payloads);
    // Written without comparing, so the notification below follows every non-empty report, changed
    // or not.
    write(p, realMac, { [field]: value });
    const record = p.getDevice(realMac);
    // The reported switch comes from the payload and the other from the record. A walkieTalkieMode
    // report of 1 with vocalisMicEnbale stored as true therefore notifies true and true; without a
    // record the other switch counts as false.
    const vocalis = field === "vocalisMicEnbale" ? value : (record?.vocalisMicEnbale ?? false);
    const walkie = field === "walkieTalkieMode" ? value : (record?.walkieTalkieMode ?? false);
    p.notifyVocalisMicChange(realMac, vocalis, walkie);
  };

const gestureArm: Arm = (p, realMac, _, payloads) => {
  const gesture = new OvEarGesture({ payloads });
  writeIfChanged(p, realMac, "earGesture", gesture);
  protocolLog(`updateData --> getGesture:[${gesture.operation.join(", ")}]`);
  // The page's last operation and the check below run on each report, even when the stored gesture
  // is unchanged.
  earPageHooks()?.updateLastOperationFromGesture(gesture.operation);
  void p.checkCorevaultOperation(payloads);
};

const equaliserArm: Arm = (p, realMac, _, payloads) => {
  if (payloads.length === 0) return;
  const record = p.getDevice(realMac);
  // While the advanced equaliser is on, a preset report says nothing about what plays.
  if (record !== null && OvEarInfo.supportAdvanceEQ(record) && OvEarInfo.isAdvanceEqOn(record)) return;
  // A device without a record passes the check above, but nothing is written for it, because
  // writeIfChanged stops on a missing record.
  writeIfChanged(p, realMac, "earEqualiser", new OvEarEqualiser({ payloads }));
};

const groupModeNoticeArm: Arm = (p, realMac, _, payloads) => {
  if (payloads.length === 0) return;
  const model = new OvEarGroupModeState({ payloads });
  protocolLog(`reportGroupModeChange E026 mac=${realMac} mode=${model.mode}`);
  // Shares the earGroupMode field with the reply under 0xc045, so whichever frame comes second
  // with the same state publishes nothing.
  writeIfChanged(p, realMac, "earGroupMode", model);
};

/**
 * There is no length check here: an empty payload is read as false and can switch the stored flag
 * off.
 */
const audiodoFlagArm =
  (field: "audiodoEnable" | "audiodoConnected", label: string, replyOnly: boolean): Arm =>
  (p, realMac, message, payloads) => {
    // With replyOnly set, a notification under the same number leaves the flag alone.
    if (replyOnly && !message.isReponseCMD) return;
    const value = flagByte(payloads);
    protocolLog(`${label}${value}`);
    writeIfDiffers(p, realMac, field, value);
  };

const audiodoEventArm: Arm = (p, realMac, _, payloads) => {
  const model = new OvEarAudiodo({ payloads });
  protocolLog(`updateData --> audiodoEvent audiodoModel:${model}`);
  writeIfDiffers(p, realMac, "audiodoEnable", model.profileOn);
  // Each call fetches the record anew, so the second copy builds on the first and does not undo
  // it. An event that changes both flags publishes twice.
  writeIfDiffers(p, realMac, "audiodoConnected", model.connected);
};

const tipAdaptArm: Arm = (p, realMac, _, payloads) => {
  if (payloads.length === 0) return;
  // This flag goes through copyWithBroadcastState, as the session mode does, and not through the
  // helpers that use copyWithEar.
  p.publish(p.getDevice(realMac)?.copyWithBroadcastState({ tipAdaptEnabled: flagByte(payloads) }));
};

/**
 * Serves the reply under 0xc04c and the frames under 0xf04f. A reply is handed on even when empty,
 * whereas an empty 0xf04f frame is dropped.
 */
const advanceEqArm =
  (replyOnly: boolean): Arm =>
  (p, realMac, message, payloads) => {
    if (replyOnly && !message.isReponseCMD) return;
    if (!replyOnly && payloads.length === 0) return;
    p._updateAdvanceEqModeState(realMac, payloads);
  };

const flagArm =
  (field: "callTransparency"): Arm =>
  (p, realMac, _, payloads) => {
    // An empty payload is skipped, since flagByte would otherwise turn it into a stored false.
    if (payloads.length > 0) write(p, realMac, { [field]: flagByte(payloads) });
  };

const vocalisModeArm: Arm = (p, realMac, message, payloads) => {
  if (message.isReponseCMD)
    write(p, realMac, { vocalisMicENCMode: new OvEarVocalismicENCMode({ payloads }) });
};

const batteryArm: Arm = (p, realMac, _, payloads) => {
  if (payloads.length === 0) return;
  // Battery reports repeat, and comparing first means that only a changed level reaches the
  // observers.
  writeIfChanged(p, realMac, "battery", new OvEarBattery({ payloads }));
};

/**
 * Keys are request numbers, with bit 15 set: a reply 0x4041 is found under 0xc041. An entry here
 * takes precedence over one with the same number in EVENT_ARMS, so 0xe006 ends at its empty arm.
 */
const ARMS: ReadonlyMap<number, Arm> = new Map<number, Arm>([
  [0xc041, lowLagArm],
  [0xc04e, bassArm],
  [0xc04f, spatialArm],
  [0xc027, dualEnableArm],
  [0xc042, firmwareVersionArm],
  [0xc006, serialArm],
  [0xc068, sessionModeArm],
  [0xe01c, sessionModeArm],
  [0xe020, audioProfileNoticeArm],
  [0xc06c, midUnitModeArm],
  [0xc05e, vocalisArm("vocalisMicEnbale")],
  [0xc060, vocalisArm("walkieTalkieMode")],
  [0xe01a, vocalisArm("walkieTalkieMode")],
  [0xc018, gestureArm],
  [0xc01f, equaliserArm],
  [0xe026, groupModeNoticeArm],
  [0xc05a, audiodoFlagArm("audiodoEnable", "updateData --> getAudiodoProfileOn profileOn:", false)],
  [0xc05b, audiodoFlagArm("audiodoConnected", "updateData --> getAudiodoStatus connected:", true)],
  [0xe019, audiodoEventArm],
  [0xc06e, tipAdaptArm],
  [0xe01e, tipAdaptArm],
  [0xc04c, advanceEqArm(true)],
  [0xf04f, advanceEqArm(false)],
  [0xe006, () => {}],
  [
    0xc00d,
    stateArm({
      field: "features",
      // Combined with always, each reply publishes the features again, even if they are the same.
      parse: (b) => new OvEarFeaturesSupport({ payloads: b }),
      replyOnly: true,
      always: true,
    }),
  ],
  [
    0xc00e,
    stateArm({ field: "earInWearDetection", parse: (b) => new OvEarInWearDetection({ payloads: b }) }),
  ],
  [0xc011, stateArm({ field: "earPowerTime", parse: (b) => OvEarPowerTime.from(b) })],
  [
    0xc020,
    stateArm({
      field: "earPersonalisedAnc",
      // The wrapper turns an incomplete payload into null, so a cut-off reply leaves the stored
      // value in place instead of throwing.
      parse: (b) => parsed(() => new OvEarPersonalisedAnc({ payloads: b })),
      needsPayload: true,
    }),
  ],
  [
    0xc029,
    stateArm({ field: "earHighQualityAudio", parse: (b) => new OvEarHighQualityAudio({ payloads: b }) }),
  ],
  [
    0xc045,
    stateArm({
      field: "earGroupMode",
      // Without needsPayload an empty reply would be parsed as well and could replace the stored
      // group mode with the model's defaults.
      parse: (b) => new OvEarGroupModeState({ payloads: b }),
      needsPayload: true,
    }),
  ],
  [
    0xc046,
    stateArm({
      field: "earStereoWireChannel",
      parse: (b) => new OvEarStereoWireChannel({ payloads: b }),
      needsPayload: true,
    }),
  ],
  [
    0xc050,
    stateArm({
      field: "earDiracEqualiser",
      parse: (b) => new OvEarDiracEqualiser({ payloads: b }),
      needsPayload: true,
    }),
  ],
  [0xc05f, flagArm("callTransparency")],
  [
    0xc061,
    stateArm({ field: "earAdapterVolumeMode", parse: (b) => new OvEarAdapterVolumeMode({ payloads: b }) }),
  ],
  [
    0xc062,
    stateArm({ field: "mutuallyExclusive", parse: (b) => new OvEarMutuallyExclusiveMode({ payloads: b }) }),
  ],
  [0xc064, vocalisModeArm],
  [0xc065, stateArm({ field: "developMode", parse: (b) => new OvEarDevelopMode({ payloads: b }) })],
  [
    0xc066,
    (p, realMac, _, payloads) =>
      writeIfDiffers(
        p,
        realMac,
        "phoneSupportTakePhoto",
        new OvPhoneSupportFeature({ payloads }).getSupport(),
      ),
  ],
  [0xc067, stateArm({ field: "earLongPowerMode", parse: (b) => new OvEarLongPowerMode({ payloads: b }) })],
  [
    0xc069,
    stateArm({
      field: "earClarityBoost",
      parse: (b) => new OvEarClarityBoost({ payloads: b }),
      needsPayload: true,
    }),
  ],
  // The clarity write is answered with the state it set.
  [
    0xf069,
    stateArm({
      field: "earClarityBoost",
      // The answer to a write is published even when the record already holds that state, unlike
      // the plain read under 0xc069, which compares first.
      parse: (b) => new OvEarClarityBoost({ payloads: b }),
      needsPayload: true,
      always: true,
    }),
  ],
  [
    0xc06d,
    stateArm({
      field: "midUnitAdvanceEqualiser",
      // There is no needsPayload here; a payload too short for the model is caught by the wrapper
      // instead.
      parse: (b) => parsed(() => new OvEarMidUnitAdvanceEqualiser({ payloads: b })),
    }),
  ],
  [
    0xc071,
    stateArm({
      field: "earScenarioMode",
      parse: (b) => new OvEarScenarioMode({ payloads: b }),
      needsPayload: true,
    }),
  ],
  [
    0xc072,
    stateArm({
      field: "earAudioProfile",
      // Fills the same field as the notification 0xe020, but does not read bass and spatial audio
      // again when the mode is normal.
      parse: (b) => new OvEarAudioProfile({ payloads: b }),
      needsPayload: true,
    }),
  ],
]);

/** Routes one frame that is not a recording-configuration command to its arm. */
export function handleEarFrame(
  p: ArmedProtocol,
  realMac: string,
  message: OvEarMessage,
  payloads: Uint8Array,
): void {
  // The battery and noise-control sets are tried before the maps, so a number listed in one of
  // them never reaches ARMS. A number found nowhere is ignored without an error.
  const request = message.requestCmd;
  if (OvEarConfig.batteryCmd.has(request)) batteryArm(p, realMac, message, payloads);
  else if (OvEarConfig.ancCmd.has(request)) ancArm(p, realMac, message, payloads);
  else (ARMS.get(request) ?? EVENT_ARMS.get(request))?.(p, realMac, message, payloads);
}
