/*
 * Lays battery reports over earlier models and checks that either byte can be refused without
 * losing the other.
 */
import { describe, expect, it } from "vitest";
import { OvWatchBatteryStatus, WatchBatteryModel } from "./watch_battery_model.ts";

describe("the watch's battery report", () => {
  // Three rows start from this one model; its fields are readonly and formHexList never writes to
  // it, so their order does not matter.
  const before = new WatchBatteryModel(55, OvWatchBatteryStatus.none);
  it.each([
    ["[80, 1]", [80, 1], new WatchBatteryModel(), 80, OvWatchBatteryStatus.charging],
    ["[120, 1] on a new model", [120, 1], new WatchBatteryModel(), null, OvWatchBatteryStatus.charging],
    ["[120, 4] keeps both", [120, 4], before, 55, OvWatchBatteryStatus.none],
    ["[100, 3]", [100, 3], before, 100, OvWatchBatteryStatus.charge],
    ["[80] changes nothing", [80], before, 55, OvWatchBatteryStatus.none],
  ])("%s", (_, payload, model, level, status) => {
    expect(model.formHexList(payload)).toEqual(new WatchBatteryModel(level, status));
  });
});
