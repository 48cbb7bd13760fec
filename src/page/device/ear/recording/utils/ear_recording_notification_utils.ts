// The phone's two recording notifications: the transfer notification (progress of pulling files
// from the earbuds, then its outcome) and the recording notification while the earbuds record.
// Both show only to the user the earbuds are bound to. Progress updates are rate limited through
// one 500 ms timer that sends only the latest, and after an outcome was shown the gate holds
// progress back until a transfer starts again. The state is process-wide: one notification for all
// devices' engines.

import { defineEnum, type MemberOf } from "ov_channel";
import { OvLifecycle } from "ov_lifecycle";
import type { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import type { OvEarGetUserInfoRsp } from "../../../../../base/bluetooth/ear/recording/index.ts";
import { S } from "../../../../../generated/index.ts";
import { AccountUser } from "../../../../me/account/account_adapter/bridge/index.ts";

/**
 * Only transferring is progress. The other three are outcomes: they skip the rate limit and close
 * the gate.
 */
export const RecordingTransferNotificationState = defineEnum("RecordingTransferNotificationState", [
  "transferring",
  "paused",
  "success",
  "interrupted",
]);
export type RecordingTransferNotificationState = MemberOf<typeof RecordingTransferNotificationState>;

/**
 * One update after clamping: progress lies in 0 to 100 and the counts in 0 to 9999. successCount
 * is read for a success only, stateCount for a paused or interrupted transfer.
 */
export interface _TransferNotificationPayload {
  state: RecordingTransferNotificationState;
  deviceName: string;
  mac: string;
  current: number;
  total: number;
  progress: number;
  successCount: number;
  stateCount: number;
}

/**
 * Progress and outcome share this id, so an outcome takes the place of the progress, and one
 * cancel removes whichever is showing.
 */
const TRANSFER_NOTIFICATION_ID = 40001;
const RECORDING_NOTIFICATION_ID = 40000;
const NOTIFICATION_TYPE = 7;
const NOTIFICATION_CATEGORY = 1;
const TRANSFER_ROUTE = "/device/ear/recording/transfer";
const RECORDING_ROUTE = "/device/ear/aiRecordingNew";
const RATE_MS = 500;
/**
 * In percent, measured against the last progress sent: after 40, a 41 waits for the timer while a
 * 42 may go at once if 500 ms have passed.
 */
const MIN_PROGRESS_STEP = 2;
const MAX_COUNT = 9999;

/**
 * Cuts off the fraction before applying the bounds, so 99.9 becomes 99 and does not yet count as a
 * finished 100.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, Math.trunc(value)));
const jumpPayload = (route: string, mac: string) => ({ ov_jump_route: route, ov_jump_mac: mac });
const isTransferring = (payload: _TransferNotificationPayload) =>
  payload.state === RecordingTransferNotificationState.transferring;
/**
 * Identifies a transferring update by what moves during a transfer. The device name and the two
 * outcome counts are left out, so a change in those alone does not make an update new.
 */
const signatureOf = (payload: _TransferNotificationPayload) =>
  [payload.state.name, payload.mac, payload.current, payload.total, payload.progress].join("|");

export class EarRecordingNotificationUtils {
  /**
   * -1 means that nothing was sent yet, which lets the first progress pass the step check whatever
   * its value.
   */
  static _lastTransferProgress = -1;
  static lastSentMs = 0;
  static lastSentSignature: string | null = null;
  /**
   * Holds one update at most; a newer one overwrites it, and the timer sends what it finds here.
   */
  static pendingPayload: _TransferNotificationPayload | null = null;
  static pendingTimerArmed = false;
  /** Set once a paused, complete or interrupted notification was shown: transferring ones are dropped then. */
  static outcomeGate = false;

  private constructor() {}

  /**
   * Checks the binding before anything else. For a user the earbuds are not bound to, it also
   * takes down a transfer notification that is already showing, for example after a sign-out.
   */
  static updateTransferNotification(
    record: OvConnectDeviceRecord | null,
    deviceName: string,
    current: number,
    mac: string,
    progress: number | null,
    successCount: number,
    state: RecordingTransferNotificationState,
    total: number,
    stateCount: number,
  ): void {
    const self = EarRecordingNotificationUtils;
    if (!self._isCurrentUserBoundToDevice(record)) {
      self.cancelTransferNotificationOnly();
      return;
    }
    self._dispatchTransferNotification({
      state,
      deviceName,
      mac,
      current: clamp(current, 0, MAX_COUNT),
      total: clamp(total, 0, MAX_COUNT),
      progress: clamp(progress ?? 0, 0, 100),
      successCount: clamp(successCount, 0, MAX_COUNT),
      stateCount: clamp(stateCount, 0, MAX_COUNT),
    });
  }

  static updateRecordingNotification(
    record: OvConnectDeviceRecord | null,
    isRecording: boolean,
    mac: string,
  ): void {
    const self = EarRecordingNotificationUtils;
    // Withdrawing comes before the binding check, so a notification shown earlier can still be
    // removed once the earbuds belong to someone else.
    if (!isRecording) {
      self.cancelRecordingNotificationOnly();
      return;
    }
    if (!self._isCurrentUserBoundToDevice(record)) return;
    const text = S.current.recording_ing;
    OvLifecycle.showCommonNotification(
      text,
      text,
      mac,
      NOTIFICATION_TYPE,
      NOTIFICATION_CATEGORY,
      RECORDING_NOTIFICATION_ID,
      jumpPayload(RECORDING_ROUTE, mac),
      { ring: false },
    );
  }

  /**
   * Has to be called when a new transfer starts. Until then each transferring update is dropped,
   * because nothing else in this class opens the gate.
   */
  static clearTransferOutcomeNotificationGate(): void {
    EarRecordingNotificationUtils.outcomeGate = false;
  }

  static cancelTransferNotificationOnly(): void {
    OvLifecycle.cancelNotificationById(TRANSFER_NOTIFICATION_ID);
  }

  static cancelRecordingNotificationOnly(): void {
    OvLifecycle.cancelNotificationById(RECORDING_NOTIFICATION_ID);
  }

  private static _dispatchTransferNotification(payload: _TransferNotificationPayload): void {
    const self = EarRecordingNotificationUtils;
    if (isTransferring(payload) && self.outcomeGate) return;
    if (self._shouldSendTransferNow(payload)) {
      self._sendTransferNotification(payload);
      return;
    }
    self.pendingPayload = payload;
    // An armed timer is not restarted, so a steady stream of updates cannot keep pushing the send
    // back: the latest payload goes out 500 ms after the first one that had to wait.
    if (self.pendingTimerArmed) return;
    self.pendingTimerArmed = true;
    setTimeout(() => {
      self.pendingTimerArmed = false;
      const waiting = self.pendingPayload;
      self.pendingPayload = null;
      // The gate is checked a second time because an outcome may have been shown while this
      // payload waited. Without it a late 95 % would overwrite "Transfer complete".
      if (waiting === null || (isTransferring(waiting) && self.outcomeGate)) return;
      self._sendTransferNotification(waiting);
    }, RATE_MS);
  }

  /**
   * Outcomes and 100 % go at once. Other progress needs all three: it differs from the last one
   * sent, 500 ms have passed, and it moved by at least 2 points or is the first.
   */
  private static _shouldSendTransferNow(payload: _TransferNotificationPayload): boolean {
    if (!isTransferring(payload)) return true;
    const self = EarRecordingNotificationUtils;
    if (payload.progress >= 100) return true;
    const stepLargeEnough =
      self._lastTransferProgress < 0 ||
      Math.abs(payload.progress - self._lastTransferProgress) >= MIN_PROGRESS_STEP;
    const isNew = signatureOf(payload) !== self.lastSentSignature;
    return isNew && Date.now() - self.lastSentMs >= RATE_MS && stepLargeEnough;
  }

  private static _sendTransferNotification(payload: _TransferNotificationPayload): void {
    const self = EarRecordingNotificationUtils;
    // Recorded for outcomes and for sends from the timer too, so the next window counts from
    // whatever was shown last.
    self.lastSentSignature = signatureOf(payload);
    self._lastTransferProgress = payload.progress;
    self.lastSentMs = Date.now();
    const s = S.current;
    const { mac } = payload;
    const jump = jumpPayload(TRANSFER_ROUTE, mac);
    if (isTransferring(payload)) {
      OvLifecycle.showProgressNotification(
        s.recording_transfer_notification_title_transferring,
        s.recording_transfer_notification_desc_transferring(
          payload.deviceName,
          String(payload.current),
          String(payload.total),
        ),
        mac,
        NOTIFICATION_TYPE,
        NOTIFICATION_CATEGORY,
        payload.progress,
        TRANSFER_NOTIFICATION_ID,
        jump,
      );
      return;
    }
    // From here on transferring updates are dropped, both new ones and the one the timer may still
    // hold.
    self.outcomeGate = true;
    const [title, body] = outcomeTexts(payload);
    OvLifecycle.showCommonNotification(
      title,
      body,
      mac,
      NOTIFICATION_TYPE,
      NOTIFICATION_CATEGORY,
      TRANSFER_NOTIFICATION_ID,
      jump,
      { ring: false },
    );
  }

  /** Earbuds bound to no one (or reporting "NULL") count as bound to whoever is signed in. */
  private static _isCurrentUserBoundToDevice(record: OvConnectDeviceRecord | null): boolean {
    const self = EarRecordingNotificationUtils;
    const info = record?.userInfo as OvEarGetUserInfoRsp | null | undefined;
    const bound = self._normalizeBoundUserUuid(info?.uuid ?? null);
    // Comes before the look at the signed-in user, so unbound earbuds show their notifications
    // even when no one is signed in.
    if (bound === null) return true;
    const user = AccountUser.getUser();
    if (user === null) return false;
    // Both sides go through the same normalizing, so ids that differ only in dashes, case or outer
    // spaces match.
    return self._normalizeBoundUserUuid(user.uuid) === bound;
  }

  /**
   * Null, blank text and the word NULL in any case all mean "no user". Otherwise " AB12-CD34-EF "
   * becomes "ab12cd34ef".
   */
  private static _normalizeBoundUserUuid(uuid: string | null): string | null {
    if (uuid === null) return null;
    const trimmed = uuid.trim();
    if (trimmed === "" || trimmed.toUpperCase() === "NULL") return null;
    return trimmed.replaceAll("-", "").toLowerCase();
  }
}

function outcomeTexts(payload: _TransferNotificationPayload): [string, string] {
  const s = S.current;
  switch (payload.state) {
    case RecordingTransferNotificationState.paused:
      return [
        s.recording_transfer_notification_title_paused,
        s.recording_transfer_notification_desc_paused(String(payload.stateCount)),
      ];
    case RecordingTransferNotificationState.success:
      return [
        s.recording_transfer_notification_title_success,
        s.recording_transfer_notification_desc_success(String(payload.successCount), payload.deviceName),
      ];
    // Stands for interrupted. A transferring payload does not get here, because
    // _sendTransferNotification returns before asking for these texts.
    default:
      return [
        s.recording_transfer_notification_title_interrupted,
        s.recording_transfer_notification_desc_interrupted(String(payload.stateCount)),
      ];
  }
}
