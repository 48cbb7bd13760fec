/*
 * Drives the hub the way the earbud platform does and checks both the replies and the records it
 * leaves behind. A test takes a fresh hub, in most cases puts records straight into its list, and
 * sends a named callback with positional arguments; the answer comes back wrapped, with the value
 * in its reply field. The hub keeps its current address and its records between callbacks, and
 * these decide the later answers, so the order of calls inside a test matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs, freshHub, type HubBed } from "../../../../page/testing/hub_test_bed.ts";

afterEach(closeHubs);

const EAR = "11:22:33:44:AB:C1";
const EAR2 = "11:22:33:44:AB:C2";
const WATCH = "11:22:33:44:AB:CD";

type Reply = { reply?: unknown; error?: { code: string; message: string | null } };

const callback = (t: HubBed, method: string, args: unknown[] = []) =>
  t.control("ear.callback", { method, args }) as Promise<Reply>;

/**
 * The record starts disconnected and with no earbud state set, so a test adds just the state it
 * wants to read back.
 */
const record = (
  t: HubBed,
  realMac: string,
  deviceType: HubBed["QDType"]["earphone" | "watch"] = t.QDType.earphone,
) =>
  new t.OvConnectDeviceRecord({
    realMac,
    deviceType,
    name: realMac,
    connectState: t.QConnectState.disconnected,
  });

/** Stands in for a capability configuration of the earbuds' model. */
function configured(t: HubBed, config: Record<string, number>) {
  // Replacing the getter on the prototype makes the configuration hold for every record of this
  // bed, whether built before or after this call.
  vi.spyOn(t.OvConnectDeviceRecord.prototype, "earWhiteConfig", "get").mockReturnValue(config as never);
}

async function loaded(t: HubBed, records: InstanceType<HubBed["OvConnectDeviceRecord"]>[]) {
  t.hub.deviceRecords = records;
  t.hub.initDataState = 2;
}

describe("the hub as the earbud platform's observer", () => {
  it("sits once in the import and settings lists however often it registers, the watch hub in the battery list", async () => {
    const t = await freshHub();
    const ear = await import("ov_ear");
    ear.OvEar.registerObserver(t.hub);
    ear.OvEar.registerObserver(t.hub);
    // Neither the repeated hub nor an object that is no observer may raise a count, so three
    // registrations still leave 1 in each list.
    ear.OvEar.registerObserver({ notAnObserver: true });
    expect(
      (ear.OvEarPlatformInterface.instance as InstanceType<typeof ear.OvEarMethodChannel>).observerCounts,
    ).toEqual([1, 1, 1]);
  });

  it("hands the platform the earbud records only", async () => {
    const t = await freshHub();
    // The watch comes first so that a reply without filtering would show it; the two earbuds must
    // keep their relative order.
    await loaded(t, [record(t, WATCH, t.QDType.watch), record(t, EAR), record(t, EAR2)]);
    const { reply } = await callback(t, "importDevice");
    expect((reply as unknown[][]).map((fields) => fields[0])).toEqual([EAR, EAR2]);
  });

  it("writes the equaliser library's events under the store's spelling only, with no device when none is current", async () => {
    const t = await freshHub();
    await loaded(t, []);
    // The two names differ only in eq against ed. The first must be dropped and the second
    // written.
    await callback(t, "reportEvent", ["App_Device_earphone_advanced_eq_library_banner", ""]);
    await callback(t, "reportEvent", ["App_Device_earphone_advanced_ed_library_banner", ""]);
    await vi.waitFor(async () =>
      expect((await t.earCalls()).some((c) => c.method === "writeEventTrack")).toBe(true),
    );
    // The wait above ends at the first write. Letting pending dynamic imports finish gives a
    // wrongly accepted second event time to appear before the count.
    await vi.dynamicImportSettled();
    const written = (await t.earCalls()).filter((call) => call.method === "writeEventTrack");
    expect(written).toHaveLength(1);
    const [, eventName, , , , deviceParams, eventParams] = written[0].args[0] as unknown[];
    // The long name is split: App_Device_earphone stays as the event name, and the remainder
    // becomes the key of a string parameter.
    expect([eventName, deviceParams, eventParams]).toEqual([
      "App_Device_earphone",
      [null, null, null, "", null],
      [["string", "advanced_ed_library_banner", ""]],
    ]);
  });

  it("answers the quick controls' noise-control state of the current earbuds", async () => {
    const t = await freshHub();
    const { OvEarAnc } = await import("../../../../base/bluetooth/ear/index.ts");
    await loaded(t, [record(t, EAR)]);
    // A record exists, but no address is current yet, so the answer is null and not a default
    // state.
    expect((await callback(t, "getAncMsg")).reply).toBeNull();
    t.hub.currentMac = EAR;
    expect((await callback(t, "getAncMsg")).reply).toEqual([2, 1, 0, 1, 0, 0]);
    t.hub.updateDeviceByMac(
      t.hub.getDevice(EAR)!.copyWithEar({ anc: new OvEarAnc({ payloads: [1, 7, 0] }) }),
    );
    // Payload 1, 7, 0 puts its 7 in the second and fifth places; the reply before it, for a record
    // without noise-control state, had 1 and 0 there.
    expect((await callback(t, "getAncMsg")).reply).toEqual([2, 7, 0, 1, 7, 0]);
  });
});

describe("the phone's spatial audio", () => {
  it("follows the phone's type into the record, and leaves a record already in that state untouched", async () => {
    const t = await freshHub();
    const { OvEarSpatialAudio, SpatialAudioType } = await import("../../../../base/bluetooth/ear/index.ts");
    await loaded(t, [record(t, EAR)]);
    await callback(t, "updatePhoneSpatialAudio", [EAR, 2]);
    const first = t.hub.getDevice(EAR)!;
    expect([t.hub.isNeedSpatial, first.earSpatialAudio?.type]).toEqual([
      true,
      SpatialAudioType.onHeadTracking,
    ]);
    // Sending type 2 again must keep the very same object, which is why the next check compares
    // identity and not content.
    await callback(t, "updatePhoneSpatialAudio", [EAR, 2]);
    expect(t.hub.getDevice(EAR)).toBe(first);
    // Type 7 ends as off in the record.
    await callback(t, "updatePhoneSpatialAudio", [EAR, 7]);
    expect(
      t.hub.getDevice(EAR)!.earSpatialAudio?.equals(OvEarSpatialAudio.obtain(SpatialAudioType.off)),
    ).toBe(true);
  });

  it("only notes that the phone renders it for earbuds that keep their own", async () => {
    const t = await freshHub();
    configured(t, { notUsePhoneSpatial: 1 });
    await loaded(t, [record(t, EAR)]);
    const before = t.hub.getDevice(EAR);
    await callback(t, "updatePhoneSpatialAudio", [EAR, 2]);
    // The hub's flag turns on while the record keeps its content, since this configuration stops
    // the phone's type from being copied into it.
    expect([t.hub.isNeedSpatial, t.hub.getDevice(EAR)]).toEqual([true, before]);
  });
});

describe("scenario modes", () => {
  it("answers a record's scenario mode, 0 without one, and switches it off at once", async () => {
    const t = await freshHub();
    const { OvEarScenarioMode, OvEarScenarioModeType } = await import(
      "../../../../base/bluetooth/ear/index.ts"
    );
    await loaded(t, [record(t, EAR)]);
    expect((await callback(t, "getEarScenarioMode", [EAR])).reply).toBe(0);
    t.hub.updateDeviceByMac(
      t.hub
        .getDevice(EAR)!
        .copyWithEar({ earScenarioMode: OvEarScenarioMode.obtainByMode(OvEarScenarioModeType.allAudio) }),
    );
    expect((await callback(t, "getEarScenarioMode", [EAR])).reply).toBe(2);
    // An address without a record answers false. The known address answers true, and the very next
    // read already gives 0 where it gave 2 before.
    expect((await callback(t, "setEarScenarioModeOff", ["00:00"])).reply).toBe(false);
    expect((await callback(t, "setEarScenarioModeOff", [EAR])).reply).toBe(true);
    expect((await callback(t, "getEarScenarioMode", [EAR])).reply).toBe(0);
  });
});
