/*
 * Pins the exact text of each key, so a changed prefix or an altered colon in the address fails
 * here.
 */
import { describe, expect, it } from "vitest";
import { OvProviderKey } from "./index.ts";

describe("OvProviderKey", () => {
  it.each([
    [OvProviderKey.watchMain, "watchMain:AA:BB"],
    [OvProviderKey.watchRecord, "watchRecord:AA:BB"],
    [OvProviderKey.healthSwitch, "WatchHealth:AA:BB"],
    [OvProviderKey.watchReminder, "watchReminder:AA:BB"],
    [OvProviderKey.watchSettings, "watchSettings:AA:BB"],
    [OvProviderKey.watchWidgets, "watchWidgets:AA:BB"],
  ])("puts the address right after the prefix: %s", (key, expected) => {
    // Called apart from its class, which works because no key method uses `this`.
    expect(key("AA:BB")).toBe(expected);
  });
});
