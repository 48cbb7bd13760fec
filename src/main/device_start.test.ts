/*
 * Starts a hub without its device rooms, binds the real room start to it, and checks that the
 * states it creates are the ones that receive device reports. Events are sent through the observer
 * registries, not to the providers directly, so a provider that exists but was never registered
 * fails the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { MagicButtonProvider } from "../page/device/ear/index.ts";
import { closeHubs, freshHub } from "../page/testing/hub_test_bed.ts";

afterEach(closeHubs);

describe("the device rooms' start", () => {
  it("makes the media-button state the earbuds' observer and the fitness state the watch's", async () => {
    const t = await freshHub({ withoutDeviceRooms: true });
    const { OvProviderUtils } = await import("../base/utils/index.ts");
    const { EarHelper } = await import("../base/bluetooth/ear/index.ts");
    const { WatchObservers } = await import("../base/bluetooth/watch/shared/index.ts");
    // Bound as the app's start binds them; the hub's start loads them with its first record read.
    t.hub.bindDeviceRooms(async () => (await import("./device_start.ts")).startDeviceRooms());
    await t.hub.lifecycleStart();
    await t.hub.startDeviceRooms();
    const magicButton = OvProviderUtils.getProviderOrNull<MagicButtonProvider>("magicButtonProvider");
    EarHelper.read("OvEarMagicProxy", (observer) => observer.rewindEvent(true));
    expect(magicButton?.events).toEqual([{ name: "rewindEvent", down: true }]);
    // Collects every observer the registry offers for fitness reports, since others may be
    // registered beside the fitness state.
    const reportTakers: unknown[] = [];
    await WatchObservers.read("OvFitnessReportProxy", (observer) => reportTakers.push(observer));
    expect(reportTakers).toContain(OvProviderUtils.getProviderOrNull("fitnessProvider"));
  });
});
