/*
 * Checks how line.ts turns a V8 stack and a text into finished log lines, using made-up frames
 * instead of real calls. A frame goes through callerText, which picks the caller, and then
 * tagAndLocation, which reduces it to a tag and a position. The later groups cover the numbered
 * parts of a long text and buildLogLines, which joins the steps. Nothing is kept between cases, so
 * their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { buildLogLines, callerText, readableStack, splitLogMessage, tagAndLocation } from "./line.ts";

/**
 * Puts the frame under test third, after the platform's log and the facade, because callerText
 * reads frames[2] once a stack has three or more. The main frame below it would expose a pick of
 * the last frame.
 */
const stackWith = (caller: string) =>
  [
    "Error",
    "    at MethodChannelOvLog.log (http://localhost:5173/packages/ov_log/src/ov_log_platform.ts:70:19)",
    "    at OvLog.log (http://localhost:5173/packages/ov_log/src/ov_log.ts:20:36)",
    caller,
    "    at main (http://localhost:5173/src/main.tsx:3:1)",
  ].join("\n");

describe("caller of a log call", () => {
  it.each([
    [
      "a method",
      "    at UserProvider.initUserInfo (/app/src/provider/user_provider.ts:123:45)",
      "UserProvider",
      "123:45",
    ],
    [
      "an async method",
      "    at async UserProvider.initUserInfo (file:///app/src/user_provider.ts:123:45)",
      "UserProvider",
      "123:45",
    ],
    [
      "a method behind an alias",
      "    at UserProvider.load [as run] (/app/user_provider.ts:7:9)",
      "UserProvider",
      "7:9",
    ],
    [
      "a module served with a query",
      "    at Hub.start (http://localhost:5173/src/hub.ts?t=1712:40:2)",
      "Hub",
      "40:2",
    ],
    ["a Windows path", "    at Hub.start (C:\\app\\src\\hub.ts:40:2)", "Hub", "40:2"],
    ["a top-level function", "    at initUserInfo (/app/src/user_provider.ts:12:3)", "user_provider", "12:3"],
    [
      "an object's method",
      "    at Object.watchReconnectDeviceAuth (/app/src/reconnect_auth.ts:81:5)",
      "reconnect_auth",
      "81:5",
    ],
    ["a constructor", "    at new FlowManager (/app/src/flow_manager.ts:20:7)", "FlowManager", "20:7"],
    ["a mangled receiver", "    at e.t (/app/assets/index-AbCdEf12.js:1:99)", "index", "1:99"],
    ["an anonymous function", "    at /app/src/user_provider.ts:12:3", "user_provider", "12:3"],
  ])("%s", (_, frame, tag, location) => {
    // For the mangled receiver, "e.t" has no capital and fails as a class, so the tag comes from
    // the file: "index-AbCdEf12.js" loses its extension, then its eight-character hash, and leaves
    // "index".
    expect(tagAndLocation(callerText(stackWith(frame)))).toEqual({ tag, location });
  });

  it("takes the first frame when the stack holds fewer than three", () => {
    const stack = "Error\n    at Only.one (/a/only.ts:1:2)\n    at Two.two (/a/two.ts:3:4)";
    expect(callerText(stack)).toBe("Only.one only.ts:1:2");
  });

  it("gives the tag app and empty brackets' content without a caller", () => {
    expect(callerText("Error")).toBe("");
    expect(tagAndLocation("")).toEqual({ tag: "app", location: "" });
    // A caller without ":line:column" is kept whole as the location, while the tag still falls
    // back to "app".
    expect(tagAndLocation("no-dot-here")).toEqual({ tag: "app", location: "no-dot-here" });
  });

  // A line names the class or module that wrote it, whatever the build did to the names.
  it.each([
    [
      "a bundler's suffix on a helper's name",
      "    at log$5 (http://x/assets/http-BLklo3Rp.js:1:2)",
      undefined,
      "http",
      "1:2",
    ],
    [
      "a chunk named in place of the source file",
      "    at log$5 (http://x/assets/http-BLklo3Rp.js:1:2)",
      "ov_device_mixin.ts",
      "ov_device_mixin",
      "1:2",
    ],
    [
      "a renamed class in a chunk",
      "    at Hub$1.start (http://x/assets/hub-AbCdEf12.js:3:4)",
      "hub.ts",
      "Hub",
      "3:4",
    ],
  ])("%s", (_, frame, file, tag, location) => {
    // A given file replaces only the frame's file name; line and column stay the chunk's.
    // "Hub$1.start" loses its "$1" before the class test, so Hub wins over the module.
    expect(tagAndLocation(callerText(stackWith(frame), file))).toEqual({ tag, location });
  });

  it("writes a built app's stack with the names its source gives", () => {
    const stack = [
      "Error",
      "    at Function.stackText (http://x/assets/index-Ab_d-F12.js:9:1)",
      "    at log$6 (http://x/assets/http-BLklo3Rp.js:1:2)",
      "    at async OvDeviceMixin$2.checkOta (http://x/assets/http-BLklo3Rp.js:3:4)",
      "    at http://x/src/page.ts?t=5:7:8",
    ].join("\n");
    // The skip of 1 drops the stackText frame; the last frame has no name, so only its place is
    // written, without the query.
    expect(readableStack(stack, 1)).toBe(
      "log http.js:1:2 <- OvDeviceMixin.checkOta http.js:3:4 <- page.ts:7:8",
    );
  });

  it("prefers a given tag and keeps the caller's location", () => {
    expect(tagAndLocation("Hub.start hub.ts:40:2", "BLE")).toEqual({ tag: "BLE", location: "40:2" });
  });
});

describe("splitting a long text", () => {
  // The limit counts the text alone: the six characters of "[1/3] " come on top, so a full part is
  // 1,006 long.
  it("cuts 2,500 characters into three numbered parts of at most 1,000", () => {
    const text = "a".repeat(1000) + "b".repeat(1000) + "c".repeat(500);
    const parts = splitLogMessage(text, 1000);
    expect(parts.map((p) => p.slice(0, 6))).toEqual(["[1/3] ", "[2/3] ", "[3/3] "]);
    expect(parts.map((p) => p.slice(6))).toEqual(["a".repeat(1000), "b".repeat(1000), "c".repeat(500)]);
  });

  it.each([
    ["exactly the limit", "x".repeat(10), 10, ["x".repeat(10)]],
    ["a limit of 0 as 1", "abc", 0, ["[1/3] a", "[2/3] b", "[3/3] c"]],
    ["UTF-16 units, splitting a pair", "😀😀", 3, ["[1/2] 😀\ud83d", "[2/2] \ude00"]],
  ])("counts %s", (_, text, limit, expected) => {
    // Two emoji are four UTF-16 units, so a limit of 3 gives two parts and the cut falls between
    // the halves of the second emoji.
    expect(splitLogMessage(text, limit)).toEqual(expected);
  });
});

describe("a text over several lines", () => {
  it("stays one entry, its breaks written as \\n, and is cut into parts after that", () => {
    const stack = stackWith("    at Hub.start (/app/hub.ts:40:2)");
    const lines = buildLogLines("error x\r\n  at a\n  at b", { maxLength: 1000, time: 0, stack });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/ Hub \[40:2\] error x\\n {2}at a\\n {2}at b$/);
    // The break becomes two characters before the cut, so "ab\ncd" counts six units and splits
    // after the backslash. The slice removes the head up to its first "] ", which closes the
    // location.
    expect(
      buildLogLines("ab\ncd", { maxLength: 3, time: 0, stack }).map((l) => l.slice(l.indexOf("] ") + 2)),
    ).toEqual(["[1/2] ab\\", "[2/2] ncd"]);
  });
});
