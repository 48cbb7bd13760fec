/*
 * Runs the entries of the EAR_READS table against simulated earbuds and compares what was sent
 * with the table. Each table name is also a method of the protocol object, so the tests call the
 * reads by name and then look at the commands taken, the channel priorities and the log lines. Bed
 * journals and the log gather entries over time, so a test clears them or notes their length
 * before it starts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EAR_READS, type EarReadName } from "../../../../base/bluetooth/ear/ear_reads.ts";
import { earProtocolBed } from "../../../../page/testing/ear_test_bed.ts";
import { closeHubs } from "../../../../page/testing/hub_test_bed.ts";

afterEach(closeHubs);

/**
 * Reads expected to go out with the onlySpp priority; a name not listed here is expected to use
 * sppFirst. A new table entry of the first kind has to be added here too.
 */
const SPP_ONLY: readonly EarReadName[] = [
  "getDualEnable",
  "getMutuallyExclusive",
  "getCallTransparencyEnable",
  "getDevelopMode",
  "getSupportFeature",
];
/**
 * Reads that must stop before logging or sending when the address is null.
 */
const GUARDED: readonly EarReadName[] = [
  "getBassBoost",
  "getLongPowerMode",
  "getPersonalisedANC",
  "getHighQualityAudio",
  "getPowerTime",
  "getAudioProfile",
  "getSpatialAudio",
  "getInEarDetection",
  "getAdapterVolumeMode",
];

describe("earbud reads", () => {
  it("send each read once with its payload, priority and log line, on consecutive sequence numbers", async () => {
    const b = await earProtocolBed();
    await b.clear();
    const names = Object.keys(EAR_READS) as EarReadName[];
    // The first read then goes out as 231, so the one at index 24 carries 255 and the next starts
    // again at 1; 0 is skipped.
    b.ear.OvEarFsn.resetForTests(230);
    // The priorities journal is not emptied, so its length marks where this test's entries begin.
    const before = (await b.priorities()).length;
    b.lines.length = 0;
    for (const name of names) b.protocol[name](b.mac);
    await b.settle(names.length * 100);
    // The advanced equaliser's answer, off, asks for the preset once more after the reads.
    const taken = (await b.taken()).slice(0, names.length);
    expect(taken.map(([command]) => command)).toEqual(names.map((name) => EAR_READS[name].command));
    // 230 + 33 reads run past 255 and go on at 1.
    const fsns = taken.map(([, fsn]) => fsn as number);
    expect(fsns.slice(24, 27)).toEqual([255, 1, 2]);
    expect(fsns.every((fsn, at) => at === 0 || fsn === (fsns[at - 1] === 255 ? 1 : fsns[at - 1] + 1))).toBe(
      true,
    );
    const payloads = Object.fromEntries(taken.map(([command, , payload]) => [command as number, payload]));
    expect(payloads[0xc01e]).toBe("03");
    expect(payloads[0xc06d]).toBe("ff");
    // Apart from these two, the reads carry an empty payload; a payload added by mistake to
    // another read would show up here.
    expect(Object.values(payloads).filter((payload) => payload !== "")).toEqual(["03", "ff"]);
    const priorities = (await b.priorities()).slice(before, before + names.length);
    expect(priorities).toEqual(
      names.map((name) =>
        SPP_ONLY.includes(name) ? "OvChannelPriority.onlySpp" : "OvChannelPriority.sppFirst",
      ),
    );
    for (const name of names) {
      const read = EAR_READS[name];
      // This read's log line also names the profile it asks for.
      const tail = name === "getMidUnitAdvanceCustomEqValue" ? " profile:255" : "";
      expect(b.lines).toContain(`${read.log}${b.mac}${tail}`);
    }
  });

  it("the guarded reads send and log nothing without an address; the others still go out", async () => {
    const b = await earProtocolBed();
    await b.clear();
    b.lines.length = 0;
    for (const name of GUARDED) b.protocol[name](null);
    await b.settle(300);
    expect(await b.taken()).toEqual([]);
    expect(b.lines.filter((line) => GUARDED.some((name) => line.startsWith(EAR_READS[name].log)))).toEqual(
      [],
    );
    // getBattery is not guarded, so it writes its log line even though the address is null.
    b.protocol.getBattery(null);
    expect(b.lines).toContain("getBattery:null");
  });

  it("an unanswered read leaves the record as it was and the queue free after its 5 s", async () => {
    const b = await earProtocolBed();
    await b.control("earbud.fault", { realMac: b.mac, command: 0xc06c, fault: "noReply" });
    const { OvQueueInterface } = await import("ov_queue");
    // The cast opens the queue's internal task list, where a task's key is its command in
    // lower-case hex without 0x.
    const queue = OvQueueInterface.instance as unknown as { queue: { operationKey: string }[] };
    b.protocol.getMidUnitAdvanceCustomEqMode(b.mac);
    await b.settle(200);
    expect(queue.queue.map((task) => task.operationKey)).toContain("c06c");
    // Together with the 200 ms above this makes 5.2 s, just past the read's limit. A task left in
    // the queue could hold up the commands behind it.
    await b.settle(5000);
    expect(queue.queue.map((task) => task.operationKey)).not.toContain("c06c");
    expect(b.record().midUnitAdvanceMode).toBeNull();
  });
});
