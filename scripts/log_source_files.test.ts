/*
 * Checks the build's rewriting of log calls on plain strings: which modules are changed, and which
 * file name is put in.
 */
import { describe, expect, it } from "vitest";
import { withLogFile } from "./log_source_files.ts";

describe("log calls in the build", () => {
  it.each([
    [
      "an app module",
      "/w/src/base/http/ov_net.ts",
      'OvLog.log(() => "a"); OvLog.log(f, {});',
      'OvLog.logFrom("ov_net.ts", () => "a"); OvLog.logFrom("ov_net.ts", f, {});',
    ],
    [
      "a package module with a query",
      "/w/packages/ov_ble/src/ble.tsx?v=1",
      "OvLog.log(f)",
      'OvLog.logFrom("ble.tsx", f)',
    ],
    ["a dependency", "/w/node_modules/x/src/a.ts", "OvLog.log(f)", null],
    ["a module that does not log", "/w/src/a.ts", "OvLog.d(f); MyOvLog.log(f)", null],
  ])("%s", (_, id, code, expected) => {
    // `null` means the module is left untouched; the query is cut before the name is taken, so
    // "ble.tsx?v=1" gives "ble.tsx".
    expect(withLogFile(code, id)).toBe(expected);
  });
});
