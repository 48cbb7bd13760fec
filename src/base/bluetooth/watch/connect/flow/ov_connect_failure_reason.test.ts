/*
 * Checks the code-to-number lookup: listed codes give their number, an unlisted, differently cased
 * or inherited name such as toString gives 16, and no code gives 5.
 */
import { describe, expect, it } from "vitest";
import { OvConnectFailureReason } from "./ov_connect_failure_reason.ts";

describe("connect failure reasons", () => {
  it.each([
    ["reject", 1],
    ["cancel", 2],
    ["connect_timeout", 4],
    ["r1s1_no_reply", 8],
    ["interface_failed", 12],
    ["android_BT_cancel", 14],
    ["iOS_ble_cancel", 15],
    ["unknow", 16],
    ["toString", 16],
    ["REJECT", 16],
  ])("%s is %i", (code, index) => {
    expect(OvConnectFailureReason.toIndex(code)).toBe(index);
  });

  it("no code gives 5", () => {
    // The filter drops toIndex, the object's one function value.
    const codes = Object.values(OvConnectFailureReason).filter((value) => typeof value === "string");
    expect(codes.map((code) => OvConnectFailureReason.toIndex(code))).not.toContain(5);
  });
});
