/*
 * Checks which page openInstalledDial pushes for a face the watch holds, with which arguments, and
 * which custom kinds the market page offers and marks as selected. Every test gets a new test host
 * and emptied storage, since the last custom kind is read from there. pushName is replaced by a
 * spy, so the cases read the recorded call instead of opening a page.
 */
import { QDType } from "ov_ble";
import { OvStorage } from "ov_storage";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../../host/testing/in_process.ts";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { Config } from "../../../../base/config/ov_white_list/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { DialModel } from "../../../../models/watch/dial/index.ts";
import { openInstalledDial } from "./dial_routes.ts";
import { customKinds, isCustomDialSelected } from "./watch_dial_page.tsx";

const MAC = "D8:0B:97:00:00:21";
/**
 * Literals rather than the provider's constants, so a changed id shows up as a failing case.
 */
const [ALBUM, AI, VIDEO] = [0xffffffff, 0xfffffffe, 0xfffffffd];

/**
 * The generation is read from watchConfig.dialProtocol; a record without that configuration would
 * count as generation 1.
 */
const watch = (dialProtocol: number) => {
  const record = new OvConnectDeviceRecord({ realMac: MAC, deviceType: QDType.watch });
  record.watchConfig = new Config({ dialProtocol });
  return record;
};

let testHost: TestHost;

beforeEach(async () => {
  testHost = startTestHost();
  await OvStorage.ensureStorage();
  await OvStorage.clear();
});

afterEach(async () => {
  await testHost.close();
});

describe("opening a face the watch holds", () => {
  // Below generation 3 only the ALBUM id is a custom slot and the stored kind picks the editor;
  // from 3 on the id alone decides, so AI opens "ai" although "album" is stored.
  it.each([
    ["gen 2 custom slot, last kind AI", 2, ALBUM, "ai", "/device/watch/customDial", "ai"],
    ["gen 2 custom slot, no last kind", 2, ALBUM, null, "/device/watch/customDial", "album"],
    ["gen 3 AI face", 3, AI, "album", "/device/watch/customDial", "ai"],
    ["gen 3 video face", 3, VIDEO, null, "/device/watch/customDial", "video"],
    ["gen 2 AI id is no custom slot", 2, AI, "ai", "/device/watch/myDial/detail", null],
    ["gen 3 market face", 3, 0x201, "ai", "/device/watch/myDial/detail", null],
  ] as const)("%s", async (_, generation, id, last, route, type) => {
    // The address follows the key's prefix without a separator. With null nothing is stored, and
    // the lookup falls back to "album".
    if (last !== null) await OvStorage.setString(`custom_wallpaper_last_key${MAC}`, last);
    const pushed = vi.spyOn(OvRouteApi, "pushName").mockResolvedValue(null);
    const record = watch(generation);
    const dial = new DialModel({ id } as never);
    openInstalledDial(record, dial);
    expect(pushed).toHaveBeenCalledTimes(1);
    const [name, options] = pushed.mock.calls[0]!;
    expect(name).toBe(route);
    expect((options as { arguments: unknown }).arguments).toEqual(
      type === null ? { device: record, dial } : { device: record, type },
    );
    // Spying again on a method still spied on keeps its earlier calls, so the next case would
    // count more than one.
    pushed.mockRestore();
  });
});

describe("the market's custom section", () => {
  it.each([
    [1, true, ["album"]],
    [2, true, ["album", "ai"]],
    [3, false, ["album", "ai"]],
    [3, true, ["album", "video", "ai"]],
  ])("generation %i with video %s offers %j", (generation, video, kinds) => {
    expect(customKinds(generation, video)).toEqual(kinds);
  });

  // On generation 2 the ALBUM id stands for whichever kind was sent last; on generation 3 the last
  // kind "ai" must not override the id in use.
  it.each([
    ["gen 2, custom slot in use, last AI: the studio face", 2, ALBUM, "ai", { album: false, ai: true }],
    ["gen 2, a market face in use", 2, 0x201, "ai", { album: false, ai: false }],
    ["gen 3, video in use whatever the last kind", 3, VIDEO, "ai", { album: false, ai: false, video: true }],
    ["gen 3, photo in use, last AI", 3, ALBUM, "ai", { album: true, ai: false, video: false }],
  ] as const)("%s", (_, generation, inUse, last, expected) => {
    for (const [kind, selected] of Object.entries(expected))
      expect(isCustomDialSelected(generation, inUse, kind as never, last)).toBe(selected);
  });
});
