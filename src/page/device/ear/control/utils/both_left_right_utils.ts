// Gestures that need both buds (pinching both at once) can only be changed while both report a
// Bluetooth connection. Without status reports nothing is blocked: the earbuds have the last word.

import { OvLog } from "ov_log";
import type { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { OVDeviceStatus } from "../../../../../base/bluetooth/ear/shared/index.ts";
import type { Gesture } from "../../../../../base/config/index.ts";
import { S } from "../../../../../generated/index.ts";

/** A control table of image type 1 shows one position: there is no pair of buds. */
const ONE_POSITION_IMAGE_TYPE = 1;

interface EarConnection {
  readonly isLeftOnline: boolean;
  readonly isRightOnline: boolean;
  readonly isBothOnline: boolean;
  readonly hasStatusData: boolean;
  /**
   * Null means no status data at all, while an empty list means the other bud reported and this
   * one did not.
   */
  readonly leftStatusList: readonly OVDeviceStatus[] | null;
  readonly rightStatusList: readonly OVDeviceStatus[] | null;
}

/**
 * Both buds count as online here, so shouldDisableBothBudsGesture returns false when nothing was
 * reported.
 */
const NO_STATUS_DATA: EarConnection = {
  isLeftOnline: true,
  isRightOnline: true,
  isBothOnline: true,
  hasStatusData: false,
  leftStatusList: null,
  rightStatusList: null,
};

/**
 * Module state that outlives single calls: the summary of the last entry written, null until the
 * first one.
 */
let lastLogged: string | null = null;

/**
 * Works the connection out afresh from the record on each call. Left [connected] with right []
 * gives left online, right offline and both false.
 */
function connectionOf(record: OvConnectDeviceRecord | null | undefined): EarConnection {
  const status = record?.earStatus;
  // Both lists must be empty to count as no data; a single empty list is real data and makes that
  // bud offline.
  if (!status || (status.leftDeviceStatus.length === 0 && status.rightDeviceStatus.length === 0)) {
    return NO_STATUS_DATA;
  }
  const connected = OVDeviceStatus.OVDeviceStatusBTConnected;
  // Only the Bluetooth status counts: a bud whose list holds other statuses but not this one is
  // offline.
  const isLeftOnline = status.leftDeviceStatus.includes(connected);
  const isRightOnline = status.rightDeviceStatus.includes(connected);
  return {
    isLeftOnline,
    isRightOnline,
    isBothOnline: isLeftOnline && isRightOnline,
    hasStatusData: true,
    leftStatusList: status.leftDeviceStatus,
    rightStatusList: status.rightDeviceStatus,
  };
}

const names = (list: readonly OVDeviceStatus[] | null) => (list ?? []).map((status) => status.name);

export const BothLeftRightUtils = {
  isLeftRightType(record: OvConnectDeviceRecord | null | undefined): boolean {
    // A missing record, config or control table ends as undefined and counts as no pair, so its
    // gestures are not blocked.
    const imageType = record?.earWhiteConfig?.controls?.imageType;
    return imageType !== undefined && imageType !== ONE_POSITION_IMAGE_TYPE;
  },

  isBothEarsOnline(record: OvConnectDeviceRecord | null | undefined): boolean {
    return connectionOf(record).isBothOnline;
  },

  // Blocks only when all three hold: a model with a pair of buds, a gesture that needs both, and
  // at least one bud offline.
  shouldDisableBothBudsGesture(gesture: Gesture, bothOnline: boolean, isLeftRight: boolean): boolean {
    return isLeftRight && gesture.requiresBothBudsConnected && !bothOnline;
  },

  // For image type 2 with only the left bud connected, gesture 11 gives true, and gesture 1 gives
  // false.
  shouldPopBothBudsOperation(gesture: Gesture, record: OvConnectDeviceRecord | null | undefined): boolean {
    return BothLeftRightUtils.shouldDisableBothBudsGesture(
      gesture,
      BothLeftRightUtils.isBothEarsOnline(record),
      BothLeftRightUtils.isLeftRightType(record),
    );
  },

  // The text is looked up on each call, so the localisation must be loaded by then.
  disableHint(): string {
    return S.current.pinch_both_buds_error_tips;
  },

  /** One log entry per change of the connection, so repeated status reports stay quiet. */
  logConnectionStatus(record: OvConnectDeviceRecord | null | undefined, tag: string): void {
    const c = connectionOf(record);
    // Left connected alone gives "true|false|false|OVDeviceStatusBTConnected|". No data gives
    // "true|true|true||", which differs from two connected buds because their status names are
    // filled in.
    const summary = [
      c.isLeftOnline,
      c.isRightOnline,
      c.isBothOnline,
      names(c.leftStatusList).join(","),
      names(c.rightStatusList).join(","),
    ].join("|");
    if (summary === lastLogged) return;
    lastLogged = summary;
    const entry = {
      BothLeftRightUtils: tag,
      hasStatusData: c.hasStatusData,
      isLeftOnline: c.isLeftOnline,
      isRightOnline: c.isRightOnline,
      isBothOnline: c.isBothOnline,
      leftStatusList: names(c.leftStatusList),
      rightStatusList: names(c.rightStatusList),
      mac: record?.realMac ?? null,
    };
    // The entry is built by now; only turning it into JSON is left to the logger's call.
    OvLog.log(() => JSON.stringify(entry), { tag: "BothLeftRightUtils" });
  },
};
