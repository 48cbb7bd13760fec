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

  // Looks only at the table's own keys: a plain INDEX[code] would find the function that
  // "toString" names on Object.prototype. So "reject" gives 1, while "toString" and "REJECT" give
  // 16.
  toIndex(code: string): number {
    return Object.hasOwn(INDEX, code) ? INDEX[code] : UNKNOWN_INDEX;
  },
} as const;

/** The failure code of a flow step that failed, from the step's name and its reason text. */
export function failureCodeOf(step: string, reason: string): string {
  // Reasons are compared in lower case, so the parts given to has() must be lower case too.
  const text = reason.toLowerCase();
  const has = (...parts: string[]) => parts.some((part) => text.includes(part));
  const R = OvConnectFailureReason;
  // Comes before the switch so that a timed-out "ble" step gives connect_timeout (4), not
  // ble_break (13). A step whose name starts with bleConnect and did not time out matches no case
  // below and ends as unknow (16).
  if ((step === "ble" || step.startsWith("bleConnect")) && has("timeout")) return R.connectTimeout;
  switch (step) {
    case "ble":
      return has("no_permission", "not_enabled") ? R.noPermissionOrNotEnabled : R.bleBreak;
    case "r1s1":
      return has("timeout") ? R.r1s1NoReply : R.r1s1Fail;
    case "sendR1S1":
      return R.r1s1NoReply;
    case "getK1":
      return R.k1Fail;
    case "sendK1":
      // A refusal is told from silence by the text alone: a reason holding "cBindSuccessR" gives
      // reject (1), "timeout" gives k1_no_reply (10).
      return has("cbindsuccessr", "cancel", "reject") ? R.reject : R.k1NoReply;
    case "cAuthRequestS":
      return R.authenticationRequestTimeout;
    case "bindDevice":
      return R.interfaceFailed;
    case "cAuthResultS":
    case "timeSync":
      return has("timeout") ? R.authenticationRequestTimeout : R.unknow;
    case "bt":
      // Needs the whole text to be "cancel"; a longer text that merely contains it ends as unknow
      // unless it also holds "timeout".
      if (text === "cancel") return R.androidBtCancel;
      return has("timeout") ? R.connectTimeout : R.unknow;
    default:
      return R.unknow;
  }
}
