import { afterEach, describe, expect, it } from "vitest";
import type { OvBuildContext } from "../../../base/navigator/index.ts";
import { closeHubs, freshHub, type HubBed } from "../../testing/hub_test_bed.ts";

await import("./index.ts");

afterEach(() => closeHubs());

const EAR = "EE:00:00:00:00:01";
const WATCH = "AA:00:00:00:00:01";

/** A hub holding an earbud and a watch record, and the lookups of a page opened with the arguments. */
async function pageOpenedWith(args: (t: HubBed) => unknown) {
  const t = await freshHub();
  // The order fixes the indexes used below: 0 is the earbud and 1 is the watch.
  t.hub.deviceRecords = [
    new t.OvConnectDeviceRecord({ realMac: EAR, deviceType: t.QDType.earphone }),
    new t.OvConnectDeviceRecord({ realMac: WATCH, deviceType: t.QDType.watch }),
  ];
  const { DeviceBleStateMixin } = await import("./index.ts");
  const context = { mounted: true, route: { settings: { arguments: args(t) } } } as unknown as OvBuildContext;
  return { t, lookups: new DeviceBleStateMixin(context) };
}

describe("a device page's lookups", () => {
  // With two records, index 2 fails the upper bound and -1 the lower one, so both give null. The
  // record is asked for before the address, which is why index 1 also yields the watch's address.
  // An unknown address finds no record but is still returned unchanged.
  it.each([
    ["an index into the list", 1, WATCH, WATCH],
    ["an index equal to the list's length", 2, null, null],
    ["a negative index", -1, null, null],
    ["a known address", EAR, EAR, EAR],
    ["an unknown address", "11:22:33:44:55:66", null, "11:22:33:44:55:66"],
    ["nothing", null, null, null],
  ] as const)("opened with %s", async (_, args, deviceMac, mac) => {
    const { lookups } = await pageOpenedWith(() => args);
    expect(lookups._getDevice()?.realMac ?? null).toBe(deviceMac);
    expect(lookups._getDeviceMac()).toBe(mac);
  });

  it("answer a record argument itself, and keep what they found", async () => {
    let given: unknown = null;
    const { t, lookups } = await pageOpenedWith((t) => {
      given = new t.OvConnectDeviceRecord({ realMac: "CC:00:00:00:00:09", deviceType: t.QDType.watch });
      return given;
    });
    expect(lookups._getDeviceMac()).toBe("CC:00:00:00:00:09");
    expect(lookups._getDevice()).toBe(given);
    // Emptying the hub's list shows that the second answer comes from the kept record.
    t.hub.deviceRecords = [];
    expect(lookups._getDevice()).toBe(given);
  });

  it("fill the address from the indexed record", async () => {
    const { lookups } = await pageOpenedWith(() => 0);
    // A number is neither an address nor a record, so the address stays null until _getDevice
    // resolves the index and copies the record's address.
    expect(lookups._getDeviceMac()).toBeNull();
    lookups._getDevice();
    expect(lookups._getDeviceMac()).toBe(EAR);
  });
});
