import { describe, expect, it } from "vitest";
import { OvCaseWifiInfo } from "./index.ts";

const SSID = [1, 3, 0x61, 0x62, 0x63];
const IP = [3, 4, 192, 168, 4, 1];
const read = (bytes: number[]) => OvCaseWifiInfo.fromPayload(Uint8Array.from(bytes));
const fields = (info: OvCaseWifiInfo | null) => info && [info.ssid, info.password, info.ip, info.port];

describe("the case's Wi-Fi access", () => {
  it.each([
    [
      "name, address and decimal port",
      [...SSID, ...IP, 4, 4, 0x38, 0x30, 0x38, 0x30],
      ["abc", null, "192.168.4.1", 8080],
    ],
    ["a password", [...SSID, 2, 2, 0x70, 0x77], ["abc", "pw", null, null]],
    ["a port that is no decimal text, little-endian", [4, 2, 0x00, 0x10], [null, null, null, 4096]],
    ["a port of one non-digit byte", [4, 1, 0x41], [null, null, null, null]],
    ["an address of 3 bytes", [3, 3, 10, 0, 0], [null, null, null, null]],
    ["a later record of a type", [...SSID, 1, 1, 0x7a], ["z", null, null, null]],
    ["a record cut short ends the list", [...SSID, 3, 4, 192, 168], ["abc", null, null, null]],
  ])("%s", (_, bytes, expected) => {
    expect(fields(read(bytes))).toEqual(expected);
  });

  it.each([
    ["port", [4, 2, 0x90, 0x1f]],
    ["name", [1, 1, 0xe9]],
    ["password", [2, 1, 0x80]],
  ])("a byte above 127 in the %s makes the answer unusable", (_, bytes) => {
    expect(read([...SSID, ...bytes])).toBeNull();
  });

  it("the text form never shows the password", () => {
    const text = String(read([...SSID, 2, 6, ...Array.from("s3cret", (c) => c.charCodeAt(0))]));
    expect(text).toContain("abc");
    expect(text).not.toContain("s3cret");
  });
});
