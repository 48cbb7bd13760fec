/*
 * Exercises what the hub does when the host pushes page parameters, attaches the screen or passes
 * on earbud reports, and which analytics result. `bed` prepares a hub that already counts as
 * loaded, with a catalogue, a watch white list and a registered record table. Cases then push
 * parameters, call the hub or send host messages through `t.control`, and compare hub records,
 * database rows, route parameters and the calls recorded by the earbud platform.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs, freshHub } from "../../../../page/testing/hub_test_bed.ts";

afterEach(closeHubs);

const MAC = "5C:A1:3E:00:00:09";

/** A loaded hub with a catalogue of one earbud model (fast-pair id in lower case) and one watch model. */
async function bed() {
  const t = await freshHub();
  await t.OvStorage.ensureStorage();
  const { OvDeviceInfoDbModel } = await import("../../../../models/device/index.ts");
  const { OvWhiteList } = await import("../../../../base/config/ov_white_list/index.ts");
  const { WatchWhiteModel } = await import("../../../../base/config/ov_white_list/watch_white_model.ts");
  const { bindAppConfig } = await import("../../../../base/utils/ov_app_config_binding.ts");
  const flavor = await import("../../../../flavor_base_method/index.ts");
  const { OvRouteApi } = await import("../../../../base/route/index.ts");
  const { OvEar } = await import("ov_ear");
  bindAppConfig(() => ({ hour24: null, lengthUnit: null, weightUnit: null, joinImprove: true }));
  t.hub.deviceInfoList = [
    new OvDeviceInfoDbModel({ fastPairId: "3a1f09", modelId: "E9", colorId: "01" }),
    new OvDeviceInfoDbModel({ fastPairId: "3A1F0A", modelId: "W1", colorId: "02" }),
    new OvDeviceInfoDbModel({ fastPairId: "3A1F0B", modelId: "WatchLongModelName2", colorId: "03" }),
  ];
  // Gives only W1 a model name. The other watch model in the catalogue is left out on purpose of
  // the name lookup, which the user properties case depends on.
  OvWhiteList.watchWhiteList = [
    WatchWhiteModel.fromJson({ modelId: "W1", modeId: "Orbit-Watch-Pro-Edition", generation: 2 }),
  ];
  // Set by hand, so the cases run against a loaded hub without going through the start-up load.
  t.hub.initDataState = 2;
  t.hub.isRegionSettled = true;
  // The table has to be registered before `rows` or a page push can use it.
  await t.OvDb.registerTable(new t.OvConnectDeviceRecord());
  const { AppRoute } = await import("ov_route");
  // The route is merely the first one there is; these cases depend on the parameters alone.
  const push = (params: Record<string, unknown>) =>
    t.hub.pushAppPageParameters(AppRoute.values[0], new Map(Object.entries(params)));
  const rows = async () => (await t.OvDb.findModels(t.OvConnectDeviceRecord)).map((row) => row.realMac);
  /** What the earbud platform was sent; a round trip first, so everything sent has arrived. */
  const events = async () => {
    // The last argument of each recorded call is a list of rows; the key and value are the second
    // and third items of its first row.
    await OvEar.checkUpdateTime();
    return (await t.earCalls())
      .filter((call) => call.method === "writeEventTrack")
      .map((call) => (call.args[0] as unknown[]).at(-1) as unknown[][])
      .map(([[, key, value]]) => [key, value]);
  };
  const spatialAsks = async () =>
    (await t.earCalls()).filter((call) => call.method === "getPhoneSpatialAudio");
  /** A record whose found device the plug-in knows, so its catalogue entry is found. */
  const known = async (realMac: string, fastPairID: string, kind: "watch" | "earphone") => {
    // The fast-pair id goes on the found device and not on the record, so the hub has to go
    // through the plug-in to reach the catalogue entry.
    await t.OvBle.rebaseDevice(
      new t.OvBluetoothDevice({ mac: realMac, fastPairID, deviceType: t.QDType[kind] }),
    );
    return new t.OvConnectDeviceRecord({ realMac, name: realMac, deviceType: t.QDType[kind] });
  };
  return {
    ...t,
    push,
    rows,
    events,
    spatialAsks,
    known,
    OvRouteApi,
    properties: flavor.CrashReportingClient.instance.userProperties,
  };
}

describe("a page push naming earbuds", () => {
  it("adds, rebases, stores and selects them by a model id of the other case, once on a repeat", async () => {
    const t = await bed();
    // The second push must add neither a record nor a row, but the spatial state is asked for
    // again, hence the address twice below. The found device keeps the pushed upper-case id and
    // takes its model and colour from the lower-case entry.
    for (let i = 0; i < 2; i++)
      await t.push({ GOTO_HOME_DEVICE_ADDRESS: MAC, GOTO_HOME_DEVICE_MODEL: "3A1F09" });
    expect(t.hub.deviceRecords.map((record) => record.realMac)).toEqual([MAC]);
    expect(await t.rows()).toEqual([MAC]);
    expect(t.hub.currentMac).toBe(MAC);
    expect(t.OvBle.getFoundDevice(MAC)).toMatchObject({ fastPairID: "3A1F09", modelId: "E9", colorId: "01" });
    expect(t.hub.isSpatialChecked).toBe(true);
    expect((await t.spatialAsks()).map((call) => call.args[0])).toEqual([MAC, MAC]);
  });

  it("of an unknown model logs it and skips the spatial check", async () => {
    const t = await bed();
    await t.push({ GOTO_HOME_DEVICE_ADDRESS: MAC, GOTO_HOME_DEVICE_MODEL: "FFFF01" });
    expect(t.lines).toContain(`receiver native parameters can't find info FFFF01 ${MAC}`);
    expect(t.hub.deviceRecords).toEqual([]);
    expect(await t.spatialAsks()).toEqual([]);
    expect(t.hub.isSpatialChecked).toBe(false);
  });

  // A malformed address stops only the adding of a device. The source is still taken over, and the
  // spatial question still goes out with the address exactly as it was pushed.
  it.each([
    ["5C:A1:3E:00:00", "five pairs"],
    ["5C:A1:3E:00:00:0G", "not hex"],
    ["'; DROP TABLE x; --", "not an address"],
  ])(
    "with the address %s (%s) adds nothing but still checks the source and spatial state",
    async (address) => {
      const t = await bed();
      await t.push({ GOTO_HOME_DEVICE_ADDRESS: address, GOTO_HOME_DEVICE_MODEL: "3A1F09", source: 3 });
      expect(t.hub.deviceRecords).toEqual([]);
      expect(await t.rows()).toEqual([]);
      expect(t.OvRouteApi.popRouteParams.get("source")).toBe(3);
      expect((await t.spatialAsks()).map((call) => call.args[0])).toEqual([address]);
    },
  );

  // A number is taken over, text is ignored so that the earlier 7 stays, and null resets the
  // source to 0.
  it.each([
    [2, 2],
    ["2", 7],
    [null, 0],
  ])("with source %o leaves the launch source at %o", async (source, expected) => {
    const t = await bed();
    t.OvRouteApi.setSource(7);
    await t.push({ source });
    expect(t.OvRouteApi.popRouteParams.get("source")).toBe(expected);
  });
});

describe("the launch pathway", () => {
  it("is written for a source other than 0, as text", async () => {
    const t = await bed();
    // Three pushes give one event: a source of 0 and a missing source write nothing, and 2 is
    // written as the text "2".
    for (const params of [{ source: 0 }, {}, { source: 2, GOTO_HOME_DEVICE_ADDRESS: MAC }]) {
      t.hub.pushAppPage(new Map(Object.entries(params)));
    }
    await vi.waitFor(async () => expect(await t.events()).toEqual([["app_launch_pathway", "2"]]));
  });
});

describe("the screen attach", () => {
  it("writes the launch events a second later, with each catalogue model and colour", async () => {
    const t = await bed();
    // Two records lead to catalogue entries and the third has no found device. The category value
    // therefore counts 3 but lists only two texts, each a model id followed by its colour: E9 with
    // 01 and W1 with 02.
    t.hub.deviceRecords = [
      await t.known(MAC, "3A1F09", "earphone"),
      await t.known("AA:00:00:00:00:02", "3A1F0A", "watch"),
      new t.OvConnectDeviceRecord({ realMac: "AA:00:00:00:00:03", deviceType: t.QDType.watch }),
    ];
    await t.control("permission.phone", { healthSupport: "unGranted" });
    // Only the timeout functions are faked, so the one-second delay can be stepped exactly:
    // nothing at 999 ms, the events one millisecond later.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    t.hub.addLaunchEventTrack();
    await vi.advanceTimersByTimeAsync(999);
    expect(await t.events()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(async () => expect(await t.events()).toHaveLength(4));
    expect(await t.events()).toEqual([
      ["app_launch", "1"],
      ["app_have_device", "1"],
      ["app_device_category", "[3,(E901,W102)]"],
      ["type_state_google", "0"],
    ]);
  });

  it("runs when the host attaches the screen: the deferred start steps and the notification check", async () => {
    const t = await bed();
    const { OvLifecycle } = await import("ov_lifecycle");
    // Without this registration the host's attach message would not reach the hub.
    OvLifecycle.registerObserver(t.hub);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await t.control("lifecycle.runApp");
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(t.lines).toContain("autoCheckNotification no watch device"));
    // There are no records here, so the device flag is "0" and the category event is not written.
    await vi.waitFor(async () =>
      expect(await t.events()).toEqual([
        ["app_launch", "1"],
        ["app_have_device", "0"],
      ]),
    );
    expect(t.lines).toContain("launchApp");
  });
});

describe("the analytics user properties", () => {
  it("run the model texts together, a watch by its model name, cut to 24 characters", async () => {
    const t = await bed();
    // The first watch's name takes 23 of the 24 characters, leaving room for just the E of the
    // earbuds' E9. The second watch has no white-list name and adds nothing in between.
    t.hub.deviceRecords = [
      await t.known("AA:00:00:00:00:02", "3A1F0A", "watch"),
      await t.known("AA:00:00:00:00:03", "3A1F0B", "watch"),
      await t.known(MAC, "3A1F09", "earphone"),
    ];
    await t.hub.refreshFirebase();
    expect(Object.fromEntries(t.properties)).toEqual({
      Device_list: "Orbit-Watch-Pro-EditionE",
      Device_is_bound: "1",
    });
  });

  it("without records say so", async () => {
    const t = await bed();
    await t.hub.refreshFirebase();
    // The missing list is reported as the text "null", so the property is still set.
    expect(Object.fromEntries(t.properties)).toEqual({ Device_is_bound: "0", Device_list: "null" });
  });
});

describe("the earbud platform's reports", () => {
  it("write the events of the table, and nothing for another name", async () => {
    const t = await bed();
    // The unknown name is sent first: had it written an event, that event would stand ahead of the
    // expected one. The known name loses its `App_Device_earphone_` prefix on the way.
    await t.control("ear.reportEvent", { eventName: "App_Device_earphone_unknown", data: "6" });
    await t.control("ear.reportEvent", {
      eventName: "App_Device_earphone_advanced_ed_library_banner",
      data: "7",
    });
    await vi.waitFor(async () => expect(await t.events()).toEqual([["advanced_ed_library_banner", "7"]]));
  });
});
