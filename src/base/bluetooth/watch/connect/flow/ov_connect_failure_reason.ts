// The failure codes of a connect flow and the numbers the pages and analytics report for them.

const INDEX: Readonly<Record<string, number>> = {
  reject: 1,
  cancel: 2,
  ble_break_close: 3,
  connect_timeout: 4,
  no_permission_or_not_enabled: 6,
  r1s1_fail: 7,
  r1s1_no_reply: 8,
  k1_fail: 9,
  k1_no_reply: 10,
  authentication_request_timeout: 11,
  interface_failed: 12,
  ble_break: 13,
  android_BT_cancel: 14,
  iOS_ble_cancel: 15,
};

/** Whatever the flow cannot name, "unknow" among it. */
const UNKNOWN_INDEX = 16;

export const OvConnectFailureReason = {
  reject: "reject",
  cancel: "cancel",
  bleBreakClose: "ble_break_close",
  connectTimeout: "connect_timeout",
  noPermissionOrNotEnabled: "no_permission_or_not_enabled",
  r1s1Fail: "r1s1_fail",
  r1s1NoReply: "r1s1_no_reply",
  k1Fail: "k1_fail",
  k1NoReply: "k1_no_reply",
  authenticationRequestTimeout: "authentication_request_timeout",
  interfaceFailed: "interface_failed",
  bleBreak: "ble_break",
  androidBtCancel: "android_BT_cancel",
  iosBleCancel: "iOS_ble_cancel",
  unknow: "unknow",

  toIndex(code: string): number {
    return Object.hasOwn(INDEX, code) ? INDEX[code] : UNKNOWN_INDEX;
  },
} as const;
