/*
 * Runs the earbud migration against a test hub whose platform side is told which older earbuds to
 * report or to fail with. The tests then compare the hub's list, the database rows, the stored key
 * and the log lines. They cover a first run, a run after completion, and a failed run followed by
 * a retry.
 */
import { afterEach, describe, expect, it } from "vitest";
import { closeHubs, freshHub, type HubBed } from "../../testing/hub_test_bed.ts";

afterEach(closeHubs);

/**
 * The overrides are spread last, so a test can replace one field with an empty string or null and
 * leave the rest valid.
 */
const entry = (mac: string, values: Record<string, string | null> = {}) => ({
  mac,
  modelId: "M1",
  colorId: "C1",
  fastPairId: "E1",
  name: `Buds ${mac}`,
  ...values,
});

async function migration(t: HubBed) {
  const { OvMigrateEarUtils, MIGRATE_EAR_DATA_KEY } = await import("./index.ts");
  await t.OvStorage.ensureStorage();
  const run = () => OvMigrateEarUtils.startMigrateDevice();
  // Reads the database itself, so a record held just in the hub's memory would not pass.
  const rows = async () => (await t.OvDb.findModels(t.OvConnectDeviceRecord)).map((record) => record.realMac);
  const asked = async () => (await t.earCalls()).filter((call) => call.method === "getEarDeviceData").length;
  return { run, rows, asked, key: () => t.stored(MIGRATE_EAR_DATA_KEY), KEY: MIGRATE_EAR_DATA_KEY };
}

describe("the earbuds of the earlier app", () => {
  it("become records once, skipping an entry with an empty value and keeping one without a fast-pair id", async () => {
    const t = await freshHub();
    const m = await migration(t);
    await t.control("ear.set", {
      earDeviceData: [entry("AA:01"), entry("AA:02", { colorId: "" }), entry("AA:03", { fastPairId: null })],
    });
    const heard: string[] = [];
    t.hub.registerProxy({ notifyProvider: () => heard.push("notified") });

    await m.run();
    // Three entries came in. AA:02 has an empty colour id and is skipped before counting, while
    // the null fast-pair id of AA:03 is allowed, which gives 2 of 3.
    expect(t.lines.at(-1)).toBe("end migrate,count (2/3)");
    expect(t.hub.deviceRecords.map((record) => [record.realMac, record.name])).toEqual([
      ["AA:01", "Buds AA:01"],
      ["AA:03", "Buds AA:03"],
    ]);
    expect(t.OvBle.getFoundDevice("AA:03")?.fastPairID).toBeNull();
    expect(t.OvBle.getFoundDevice("AA:01")?.deviceType).toBe(t.QDType.earphone);
    expect(await m.rows()).toEqual(["AA:01", "AA:03"]);
    expect(await m.key()).toBe(true);
    expect(t.hub.currentMac).toBe("AA:01");
    // Two records were added, yet the proxy hears a single notification, sent after the loop.
    expect(heard).toEqual(["notified"]);
  });

  it("once done only writes its first line", async () => {
    const t = await freshHub();
    const m = await migration(t);
    await t.OvStorage.setBool(m.KEY, true);
    t.lines.length = 0;
    await m.run();
    // The false is the running flag, not the stored key. The key then ends the run before the
    // platform is asked.
    expect(t.lines).toEqual(["start migrate false"]);
    expect(await m.asked()).toBe(0);
  });

  it("after a platform error leaves the key unset and its retry adds no second record for an address", async () => {
    const t = await freshHub();
    const m = await migration(t);
    // AA:01 is already in the hub, so the retry has to recognise it and add AA:02 alone.
    t.hub.deviceRecords = [new t.OvConnectDeviceRecord({ realMac: "AA:01", deviceType: t.QDType.earphone })];
    await t.control("ear.set", { earDeviceData: [entry("AA:01"), entry("AA:02")] });
    await t.control("ear.fail", { method: "getEarDeviceData", message: "no older data" });

    await m.run();
    // The key is written after the entries are handled, so an error while fetching them leaves it
    // unset and the next run tries again.
    expect(await m.key()).toBeUndefined();
    expect(t.lines.at(-1)).toMatch(/^end migrate,error .*no older data/);

    await m.run();
    expect(t.hub.deviceRecords.map((record) => record.realMac)).toEqual(["AA:01", "AA:02"]);
    expect(await m.key()).toBe(true);
    // One call failed and one succeeded; the retry got through because the error path resets the
    // running flag.
    expect(await m.asked()).toBe(2);
  });
});
