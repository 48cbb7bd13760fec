// The dispatcher's arms that pass earbud events on: the device status and what a call does to an
// audio broadcast, the broadcast reports, the replies and notices feature pages wait for, the media
// button, seeking, head tracking, the charging case's notices during an update, and the recording
// and alert-tone frames the recording parser does not take. Each event goes to the observers of its
// role in registration order; one with none is dropped.

import { OvEar } from "ov_ear";
import type { OvConnectDeviceRecord } from "../device_record/index.ts";
import { logAudiodoSpatial } from "./audiodo/index.ts";
import { BroadcastNotifyBridge } from "./broadcast_notify_bridge/index.ts";
import {
  OVDeviceStatus,
  OvEarBoxVersionsModel,
  OvEarBroadcastCmdResult,
  OvEarBroadcastConnectedSourceModel,
  OvEarBroadcastEnableModel,
  OvEarBroadcastMonitorSourceModel,
  OvEarBroadcastSinkSourceStatusModel,
  OvEarCheckStatusModel,
  OvEarDualConnectList,
  OvEarFindDevice,
  OvEarFitTestModel,
  OvEarPersonalAncCheckModel,
  OvEarPersonalAncNoise,
  OvEarPersonalAncReslut,
} from "./cmd/index.ts";
import type { EarRoleOperations } from "./ear_observer_roles.ts";
import { earPageHooks } from "./ear_page_hooks.ts";
import { EarProtocolBase, earLog, protocolLog } from "./ear_protocol_base.ts";
import type { EarSpatialApply } from "./ear_spatial_apply.ts";
import { OvEarInfo } from "./ov_ear_info.ts";
import type { OvEarMessage } from "./ov_ear_message.ts";
import {
  OvEarGetCallRecordingSwitchRsp,
  OvEarGetUploadStatusRsp,
  OvEarRequestSendDataStatusRsp,
} from "./recording/models/index.ts";
import { OvEarAlertToneTransferSession } from "./recording/utils/index.ts";

/**
 * An arm runs synchronously and returns nothing, so one that starts a promise has to catch its
 * failure itself. The message is passed beside the payload because some arms also need its
 * sequence number or its response flag.
 */
type Arm = (p: EarSpatialApply, realMac: string, message: OvEarMessage, payloads: Uint8Array) => void;
/**
 * The values copyWithEar accepts; the intersection with object strips null and undefined from the
 * parameter's type.
 */
type Field = Parameters<OvConnectDeviceRecord["copyWithEar"]>[0] & object;
/**
 * The argument list of the page method as a tuple, so a filler can return its places and have them
 * spread into the call.
 */
type PersonalAncPlaces = Parameters<EarRoleOperations["OvEarPersonalAncDeviceProxy"]["updateFindDevice"]>;

const read = EarProtocolBase.read;
/**
 * Gives upper-case, two-digit hex joined by colons: the bytes 10 and 255 become "0A:FF".
 * Array.from is needed because map on a Uint8Array would turn the strings back into bytes.
 */
const macText = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (byte) => byte.toString(16).toUpperCase().padStart(2, "0")).join(":");

/**
 * Reads the record afresh on each call, so the copy builds on what earlier steps published.
 * Without a record, publish receives undefined.
 */
function write(p: EarSpatialApply, realMac: string, values: Field): void {
  p.publish(p.getDevice(realMac)?.copyWithEar(values));
}

// Device status, and the broadcast a call ends.

/** The stored device status reports a call. */
export function broadcastEarInCall(record: { earStatus: OvEarCheckStatusModel | null }): boolean {
  return record.earStatus?.isExist(OVDeviceStatus.OVDeviceStatusCall) ?? false;
}

/** A call ends an audio broadcast, as sink or as source, in the record. */
export function syncBroadcastStateOnIncomingCall(p: EarSpatialApply, realMac: string): void {
  // Looks at the stored status, so callers must write the new status first; called earlier, this
  // would judge the call by the previous one.
  const record = p.getDevice(realMac);
  if (record === null || !broadcastEarInCall(record) || record.broadcastMode === 0) return;
  p.publish(record.copyWithBroadcastState({ broadcastMode: 0, broadcastPassword: "" }));
}

/**
 * An empty reply is dropped before parsing, so it cannot replace the stored status. Observers are
 * told before the record is written.
 */
const statusReplyArm: Arm = (p, realMac, _, payloads) => {
  if (payloads.length === 0) return;
  const status = new OvEarCheckStatusModel({ payloads });
  // The status goes in the fourth place; the first three stay null because they belong to the
  // noise-control events.
  read("OvEarPersonalAncDeviceProxy", (page) => page.updateFindDevice(null, null, null, status));
  read("OVEarStatusProxy", (page) => page.updateDeviceStatus(realMac, status));
  write(p, realMac, { earStatus: status });
  syncBroadcastStateOnIncomingCall(p, realMac);
};

const statusNoticeArm: Arm = (p, realMac, _, payloads) => {
  const status = new OvEarCheckStatusModel({ payloads });
  // Has to be read before the write below, after which the record would hold the new status and
  // the logged call transition would lose its starting point.
  const stored = p.getDevice(realMac)?.earStatus ?? null;
  const wasInCall = stored?.isExist(OVDeviceStatus.OVDeviceStatusCall) ?? false;
  const nowInCall = status.isExist(OVDeviceStatus.OVDeviceStatusCall);
  protocolLog(
    `notifyDeviceStatus(E002) mac=${realMac} inCall:${wasInCall}->${nowInCall} changed=${status !== stored}`,
  );
  read("OVEarStatusProxy", (page) => page.updateDeviceStatus(realMac, status));
  write(p, realMac, { earStatus: status });
  syncBroadcastStateOnIncomingCall(p, realMac);
};

// Audio broadcast.

const bridge = () => BroadcastNotifyBridge.instance;
const broadcastState = () => earPageHooks()?.broadcastState;

const broadcastEnableArm: Arm = (p, realMac, _, payloads) => {
  if (payloads.length === 0) return;
  const model = OvEarBroadcastEnableModel.from(payloads);
  if (model === null) return;
  // Mode 1 is what connectedSourceArm and sinkResultArm store once a source is joined. Any other
  // mode, such as 0 or 2, clears the connected source and the monitored ones, while 1 keeps both.
  const notJoined = model.broadcastMode !== 1;
  p.publish(
    p.getDevice(realMac)?.copyWithBroadcastState({
      broadcastMode: model.broadcastMode,
      broadcastPassword: model.broadcastPassword,
      clearBroadcastConnectedSource: notJoined,
      clearBroadcastMonitorSources: notJoined,
    }),
  );
};

/**
 * Turns the report into either a joined source or a cleared one. Without a record nothing is
 * stored and the bridge is not told.
 */
const connectedSourceArm: Arm = (p, realMac, _, payloads) => {
  const model = new OvEarBroadcastConnectedSourceModel({ payloads });
  const record = p.getDevice(realMac);
  if (record === null) return;
  // Being connected counts only together with a full six-byte address. A connected report with a
  // shorter address takes the other branch and clears the stored source.
  if (model.connected && model.sourceMac.length === 6) {
    p.publish(
      record.copyWithBroadcastState({
        broadcastMode: 1,
        broadcastConnectedSourceMac: Array.from(model.sourceMac),
        broadcastConnectedSourceName: model.sourceName === "" ? null : model.sourceName,
      }),
    );
    // Comes after the publish, so the joined source has already been handed on when the bridge
    // reports success.
    bridge().tryNotifySinkConnectSuccessFromConnectedSource(realMac, model.sourceMac);
  } else {
    // Only the source is cleared; the broadcast mode is not passed here, as ending it is left to
    // the other broadcast arms.
    p.publish(record.copyWithBroadcastState({ clearBroadcastConnectedSource: true }));
  }
  protocolLog(`getBroadcastConnectedSource C06B connected=${model.connected} mac=${realMac}`);
};

const monitorSourcesArm: Arm = (p, realMac, _, payloads) => {
  if (p.getDevice(realMac) === null) return;
  const model = new OvEarBroadcastMonitorSourceModel({ payloads });
  // The model goes to the page state and is not written to the record by this arm; with no page
  // hooks in place it is only logged.
  broadcastState()?.applyMonitorSourceModel(realMac, model);
  protocolLog(
    `getBroadcastMonitorSourceDevice C073 entries=${model.sources.length} connected=${model.connectedMacList.length} mac=${realMac}`,
  );
};

/**
 * Expects six address bytes followed by a status byte, hence at least seven. The bridge hears the
 * result even when the earbuds have no record.
 */
const sinkResultArm: Arm = (p, realMac, _, payloads) => {
  if (payloads.length <= 6) {
    protocolLog(`reportBroadcastSinkScanResult E023 invalid payload len=${payloads.length} ear=${realMac}`);
    return;
  }
  const source = Array.from(payloads.subarray(0, 6));
  const status = payloads[6];
  // The result goes out before the pending connect is cleared, so the bridge still holds that
  // connect while it handles the result.
  bridge().notifySinkConnectResult(realMac, payloads);
  bridge().clearPendingSinkConnect(realMac);
  const record = p.getDevice(realMac);
  if (record !== null) {
    // Status 0 means joined and stores mode 1 with the address. Any other value drops the source
    // from the page state's cache and leaves the record alone.
    if (status !== 0) broadcastState()?.clearBroadcastSourceFromCache(realMac, source);
    else p.publish(record.copyWithBroadcastState({ broadcastMode: 1, broadcastConnectedSourceMac: source }));
  }
  protocolLog(
    `reportBroadcastSinkScanResult E023 status=${status} sinkMac=${macText(source)} ear=${realMac}`,
  );
};

const roleStatusArm: Arm = (p, realMac, _, payloads) => {
  if (payloads.length < 2) return;
  const model = new OvEarBroadcastSinkSourceStatusModel({ payloads });
  const record = p.getDevice(realMac);
  if (record === null) return;
  // Role 0 is the source; every other value counts as sink.
  const sink = model.role !== 0;
  if (model.on) {
    // The notice is read here for role and switch only, so the mode and password are requested
    // from the earbuds instead of being guessed.
    p.getBroadcastEnable(realMac);
  } else {
    const mode = record.broadcastMode;
    // A role going off ends only a mode belonging to it: 1 for the sink, 2 or 3 for the source.
    // With mode 2 stored, a sink going off changes nothing, while a source going off gives mode 0
    // and an empty password.
    const ends = sink ? mode === 1 : mode === 2 || mode === 3;
    const nextMode = ends ? 0 : mode;
    const nextPassword = ends ? "" : record.broadcastPassword;
    // Publishing is skipped when neither value changes, so repeated off notices cause no record
    // updates.
    if (nextMode !== mode || nextPassword !== record.broadcastPassword)
      p.publish(record.copyWithBroadcastState({ broadcastMode: nextMode, broadcastPassword: nextPassword }));
  }
  protocolLog(
    `reportBroadcastSinkSourceStatus E025 ${sink ? "Sink" : "Source"} on=${model.on} mac=${realMac}`,
  );
};

/**
 * The reply tells only whether the write succeeded, so on success the settings are read back and
 * the record is not changed here.
 */
const enableWriteArm: Arm = (p, realMac, message, payloads) => {
  if (!message.isReponseCMD) return;
  const { success } = new OvEarBroadcastCmdResult({ payloads });
  if (success) p.getBroadcastEnable(realMac);
  protocolLog(`setBroadcastEnable response success=${success} mac=${realMac}`);
};

const sinkConnectWriteArm: Arm = (p, realMac, message, payloads) => {
  if (!message.isReponseCMD) return;
  const { success } = new OvEarBroadcastCmdResult({ payloads });
  // Taken before success is examined, so a refused reply uses it too. The strict comparisons below
  // leave a third case: with neither true nor false, the reply is only logged.
  const wasConnect = bridge().takePendingF06bWasConnect(realMac);
  protocolLog(`setBroadcastSinkConnect response success=${success} connect=${wasConnect} mac=${realMac}`);
  if (success && wasConnect === true) {
    // An accepted connect does not itself mark the source as joined; the connected source is
    // requested, and connectedSourceArm handles that report.
    if (p.getDevice(realMac) !== null) p.getBroadcastConnectedSource(realMac);
  } else if (success && wasConnect === false) {
    p.publish(
      p.getDevice(realMac)?.copyWithBroadcastState({
        clearBroadcastConnectedSource: true,
        clearBroadcastMonitorSources: true,
      }),
    );
  } else if (!success && wasConnect === true) {
    // Only a refused connect reaches the bridge; a refused disconnect ends with the log line
    // above.
    bridge().notifySinkConnectRejected(realMac);
  }
};

// Feature pages.

/** Each personalised noise-control event fills its own place; null when the frame says nothing. */
const personalAnc =
  (fill: (payloads: Uint8Array) => PersonalAncPlaces | null): Arm =>
  (_, __, ___, payloads) => {
    const places = fill(payloads);
    if (places !== null) read("OvEarPersonalAncDeviceProxy", (page) => page.updateFindDevice(...places));
  };

/**
 * Parsing happens inside the callback, so it runs for each registered page and not at all when
 * none is registered.
 */
const dualListArm: Arm = (_, realMac, message, payloads) => {
  read("OvEarDualDeviceProxy", (page) => {
    const list = OvEarDualConnectList.from(message.fsn, payloads);
    if (list === null) return;
    // A page is updated only by a payload of at least seven bytes whose list has a package index
    // and is not filtered.
    const canUpdate = payloads.length > 6 && list.packageIndex !== null && !list.isFiltered;
    protocolLog(`getDualList:${list.lists.length}, canUpdate: ${canUpdate}`);
    if (canUpdate) page.updateFindDevice(realMac, { list });
  });
};

/** [connected, 6-byte address]: a well-formed notice is exactly 7 bytes. */
const dualChangeArm: Arm = (_, realMac, __, payloads) => {
  // Shorter notices are dropped because the address would be cut off; bytes after the seventh are
  // ignored.
  if (payloads.length < 7) return;
  read("OvEarDualDeviceProxy", (page) =>
    page.updateFindDevice(realMac, {
      isNeedUpdate: true,
      isConnected: payloads[0] === 1,
      needUpdateMacAddress: macText(payloads.subarray(1, 7)),
    }),
  );
};

// Media button, seeking and head tracking.

const NEWS_BRIEFING = 31;

/**
 * An empty payload counts as command 0 and takes the magic-button path. The news command returns
 * early, so it needs no record and does not reach the button's observers.
 */
const magicArm: Arm = (p, realMac, _, payloads) => {
  const cmd = payloads[0] ?? 0;
  protocolLog(`updateData --> magicEvent magicCmd:${cmd}`);
  if (cmd === NEWS_BRIEFING) {
    OvEar.ovalithNewsPlay().catch((error: unknown) => earLog(`ovalithNewsPlay failed: ${error}`));
    return;
  }
  const record = p.getDevice(realMac);
  if (record !== null && OvEarInfo.supportMagicButton(record))
    read("OvEarMagicProxy", (b) => b.updateMagic());
  else protocolLog(`dose not support magic button:${realMac}`);
};

/**
 * Type 1 rewinds and any other type fast-forwards; a second byte of 1 means pressed. So [2, 1]
 * gives fastForwardEvent(true), and an empty payload falls back to rewindEvent(false).
 */
const speedArm: Arm = (_, __, ___, payloads) => {
  const type = payloads[0] ?? 1;
  const down = payloads[1] ?? 0;
  protocolLog(`updateData --> speedEvent type:${type},down:${down}`);
  read("OvEarMagicProxy", (button) =>
    type === 1 ? button.rewindEvent(down === 1) : button.fastForwardEvent(down === 1),
  );
};

const headTrackArm: Arm = (_, __, ___, payloads) => {
  protocolLog("updateData --> headTrackEvent");
  if (payloads.length < 16) {
    protocolLog("updateData --> headTrackEvent error data");
    return;
  }
  // The offset and length matter because the payload may be a view into a larger buffer; the bare
  // buffer could start at bytes belonging to something else.
  const view = new DataView(payloads.buffer, payloads.byteOffset, payloads.byteLength);
  // Four signed 32-bit integers, low byte first: the bytes 1, 2, 0, 0 read as 513. The length
  // check above keeps the last read, at offset 12, within range.
  const [a, b, c, d] = [0, 4, 8, 12].map((at) => view.getInt32(at, true));
  // The fourth value moves to the front: a frame holding 1, 2, 3, 4 is passed on as [4, 1, 2, 3].
  read("EarHeadTrackProxy", (icon) => icon.headTrackEvent([d, a, b, c]));
};

// The sound engine's spatial protocol.

const spatialStatusReplyArm: Arm = (_, realMac, message, payloads) => {
  if (!message.isReponseCMD) return;
  // Undefined for an empty reply, which is therefore logged as a failure.
  const resultByte = payloads[0];
  if (resultByte === 0) logAudiodoSpatial("f079RspOk", realMac, { fields: { resultByte } });
  else
    logAudiodoSpatial("f079RspFail", realMac, {
      fields: { resultByte, payloads: `[${payloads.join(", ")}]` },
    });
};

// The charging case during a firmware update.

const needsInt = (payloads: Uint8Array) => payloads.length > 0;

/**
 * A first byte of 0 means connected and is passed on as true; any other value gives false.
 */
const caseConnectedArm: Arm = (_, realMac, __, payloads) => {
  if (!needsInt(payloads)) return;
  read("OvEarFirmwareDeviceProxy", (ota) => ota.notifyCaseConnectedStatus(realMac, payloads[0] === 0));
};

/**
 * The first byte is passed on unscaled, so the observer receives a value from 0 to 255.
 */
const caseProgressArm: Arm = (_, realMac, __, payloads) => {
  if (!needsInt(payloads)) return;
  read("OvEarFirmwareDeviceProxy", (ota) => ota.notifyCaseUpgradeProgress(realMac, payloads[0]));
};

/** The record learns the case versions only while an update page is registered. */
const boxVersionsArm: Arm = (p, realMac, _, payloads) => {
  read("OvEarFirmwareDeviceProxy", (ota) => {
    const model = new OvEarBoxVersionsModel({ payloads });
    write(p, realMac, { boxVersions: model });
    protocolLog(
      `F8A3 获取取固件版本 OvEarBoxVersionsModel BTVersion = ${model.BTVersion}, boxVersion = ${model.boxVersion}`,
    );
    // Told after the write, so the new versions have already been published when the page reacts.
    ota.boxVersionChanged(realMac, model);
  });
};

// Recording and alert tone.

const exitUploadArm: Arm = (_, realMac, __, payloads) => {
  // The arm does not wait for the receiver; the catch keeps a failed request from becoming an
  // unhandled rejection.
  read("OvEarRecordingTransferProxy", (receiver) => {
    receiver
      .onExitUploadRequest(realMac, payloads)
      .catch((error: unknown) => earLog(`onExitUploadRequest failed: ${error}`));
  });
};

const callRecordingArm: Arm = (p, realMac, _, payloads) => {
  if (payloads.length > 0)
    write(p, realMac, { callRecordingEnabled: new OvEarGetCallRecordingSwitchRsp({ payloads }) });
};

const recordingStatusArm: Arm = (p, realMac, _, payloads) => {
  if (payloads.length === 0) return;
  const status = new OvEarRequestSendDataStatusRsp({ payloads });
  // Published before the observers are called, and both receive the same status object.
  write(p, realMac, { businessStatus: status });
  read("OvEarRecordingStatusChangedMixin", (provider) => provider.onRecordingStatusChanged(realMac, status));
};

/**
 * Serves two commands, 0xfc5c and 0xfc5d, with the same payload reading. The result goes to the
 * record alone; no observer role is called here.
 */
const uploadStatusArm: Arm = (p, realMac, _, payloads) => {
  if (payloads.length === 0) return;
  const rsp = new OvEarGetUploadStatusRsp({ payloads });
  protocolLog(`notify/getUploadStatus ${realMac} mode=${rsp.mode}`);
  write(p, realMac, { aiRecordingUploadStatus: rsp });
};

const alertToneCodeArm: Arm = (p, realMac, _, payloads) => {
  if (payloads.length <= 1) return;
  // Low byte first: the bytes 44 and 1 give 44 + 256 = 300. The length check above guarantees that
  // both bytes exist.
  const code = payloads[0] + 256 * payloads[1];
  const record = p.getDevice(realMac);
  // A repeated code is not published again, so the same tone reported twice updates the record
  // once.
  if (record !== null && record.ttsAlertToneCode !== code)
    p.publish(record.copyWithEar({ ttsAlertToneCode: code }));
};

/**
 * Keyed by command number. A Map keeps the last entry for a repeated key without complaint, so
 * adding a command twice would silently replace its first arm.
 */
export const EVENT_ARMS: ReadonlyMap<number, Arm> = new Map<number, Arm>([
  [0xc00a, statusReplyArm],
  [0xe002, statusNoticeArm],
  [0xc06a, broadcastEnableArm],
  [0xc06b, connectedSourceArm],
  [0xc073, monitorSourcesArm],
  [0xe01d, (_, realMac, __, payloads) => bridge().handlePayload(realMac, payloads)],
  [0xe023, sinkResultArm],
  [0xe025, roleStatusArm],
  [0xf06a, enableWriteArm],
  [0xf06b, sinkConnectWriteArm],
  [
    0xc002,
    (_, __, ___, payloads) =>
      read("OvEarFindDeviceProxy", (page) => page.update(OvEarFindDevice.from(payloads))),
  ],
  [0xf002, (_, __, message) => read("OvEarFindDeviceProxy", (page) => page.updateFindDevice(message))],
  [
    0xc021,
    personalAnc((b) =>
      b.length === 0 ? null : [new OvEarPersonalAncNoise({ payloads: b }), null, null, null],
    ),
  ],
  [
    0xf012,
    personalAnc((b) => (b.length > 1 ? [null, OvEarPersonalAncCheckModel.from(b), null, null] : null)),
  ],
  [0xe00c, personalAnc((b) => (b.length === 0 ? null : [null, null, OvEarPersonalAncReslut.from(b), null]))],
  [0xf011, personalAnc(() => [null, null, null, null, { isSuccess: true }])],
  [
    0xe00d,
    (_, __, ___, payloads) =>
      read("OvEarFitDeviceProxy", (page) => page.updateFitTestResult(new OvEarFitTestModel({ payloads }))),
  ],
  [0xe01b, (_, realMac) => read("OvEarDualDeviceProxy", (page) => page.notifyDeleteItems(realMac))],
  [0xc028, dualListArm],
  [0xe00e, dualChangeArm],
  [0xe014, magicArm],
  [0xe017, speedArm],
  [0xe015, headTrackArm],
  [0xe029, (p, realMac, _, payloads) => p._onAudiodoSpatialProtocolNotify(realMac, payloads)],
  [0xf079, spatialStatusReplyArm],
  [0xf8a1, caseConnectedArm],
  [0xf8a2, caseProgressArm],
  [0xf8a3, boxVersionsArm],
  [0xfc48, exitUploadArm],
  [0xfc58, callRecordingArm],
  [0xfc59, recordingStatusArm],
  [0xfc5c, uploadStatusArm],
  [0xfc5d, uploadStatusArm],
  [0xfc70, alertToneCodeArm],
  [
    0xfc71,
    (_, realMac, message, payloads) => {
      // Frames with this command that are not responses are dropped here.
      if (message.isReponseCMD) OvEarAlertToneTransferSession.handleDeviceFc71Notify(realMac, payloads);
    },
  ],
  [0xfc73, (_, realMac) => OvEarAlertToneTransferSession.handleDeviceFc73Notify(realMac)],
]);
