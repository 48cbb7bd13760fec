/*
 * Checks the cycle sync at two levels: the byte layouts as plain functions, and the exchange with
 * a simulated watch from start to end. In the second half cycles go into recording tables, a sync
 * method runs or watch data is handed over, the bed's clock is ticked so that queued packets go
 * out, and then the cloud calls and sent packets are compared. The tables, cloud, clock and zone
 * are shared module state, so hooks set them before each test. The last tests turn on order: what
 * the app sent, what the watch took and when its answer is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appKey } from "../../../../route/index.ts";
import { OvClock } from "../../../../utils/ov_clock/index.ts";
import { startWatchBed, type WatchBed } from "../../../../utils/task/watch_bed.test_support.ts";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../core/index.ts";
import { OvWatchSessions } from "../../packet/index.ts";
import type { OvCycleRecord } from "../health_records.ts";
import {
  cycleRecord,
  cyclesNotifyPayload,
  cyclesPayload,
  endSecondsOf,
  secondsOf,
} from "./cycles_packets.ts";
import { RecordedCyclesCloud, RecordedCyclesTables } from "./cycles_sources.test_support.ts";
import { OvCycleSources } from "./cycles_sources.ts";
import { OvCyclesProxy } from "./ov_cycles_proxy.ts";

/**
 * The mixin needs a base class, and plain Object is enough. Tests that depend on what the object
 * remembers of earlier packets make their own instance.
 */
class Fitness extends OvCyclesProxy(Object) {}

/**
 * The timestamp is fixed, so two cycles built from the same arguments compare equal and a record
 * never falls back to the current time. In the packet it becomes 1_700_000_000 seconds.
 */
const cycle = (
  startTime: string,
  endTime: string | null,
  menstruationId: string | null = null,
): OvCycleRecord => ({
  menstruationId,
  startTime,
  endTime,
  timestamp: 1_700_000_000_000,
});
/**
 * Expected seconds come from clock parts and not from the day parser under test. In the Berlin
 * zone set below, local(2024, 3, 5) is 1709593200, an hour before UTC midnight.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  OvClock.local(y, m, d, h, min, s).toMillis() / 1000;
/**
 * Kept apart from the packet code's own byte helper, so an error in that one cannot cancel out in
 * the expected bytes.
 */
const be4 = (v: number) => [(v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];

// Day texts become local midnights, so without a fixed zone the expected seconds would depend on
// the machine. This hook runs before those of the inner describe blocks.
beforeEach(() => {
  OvClock.setZoneName("Europe/Berlin");
});

// Several tests set the current time and leave it set; clearing it here keeps it from leaking into
// the next test.
afterEach(() => {
  OvClock.setZoneName(null);
  OvClock.setNow(null);
});

describe("the cycle layouts", () => {
  const none = { latest: null, notify: null, settings: null, maxForecastDays: null, dialProtocol: 1 };
  // Without a cycle the three reminder switches are 0 although their defaults are on, while the
  // times still default to 3. Cycle days are min(28, 60) = 28, or 0x1c. The 12 zeros are the
  // recent start (4 bytes) and the period (8), which makes 23 bytes in all.
  it.each([
    [
      "no cycle, settings or reminder row",
      none,
      [1, 0, 0, 0, 3, 0, 3, 0, 3, 5, 0x1c, ...new Array(12).fill(0)],
    ],
  ])("the reminder packet with %s", (_, input, bytes) => {
    expect(cyclesNotifyPayload(input)).toEqual(bytes);
  });

  it("carries the smaller of the cycle days and the watch's forecast days", () => {
    const settings = {
      recentlyStartTime: null,
      menstruationDays: 6,
      cycleDays: 90,
      menstruationPredictSwitch: true,
    };
    // min(90, 60) gives 60, or 0x3c. The prediction switch in the second byte is 1 even without a
    // cycle; unlike the reminder switches it doesn't depend on one.
    const payload = cyclesNotifyPayload({ ...none, settings, maxForecastDays: 60 });
    expect(payload.slice(0, 11)).toEqual([1, 1, 0, 0, 3, 0, 3, 0, 3, 6, 0x3c]);
  });

  // The fixed part is 11 single bytes and the 4-byte recent start, 15 in all; a period adds 8. The
  // open cycle stops at 15 only because the protocol is 1: above 2 the zeros are added before the
  // dates are looked at.
  it.each([
    ["dial protocol 1 carries the latest period", 1, cycle("20240305", "20240309"), 23],
    ["dial protocol 3 zeroes it", 3, cycle("20240305", "20240309"), 23],
    ["a latest cycle without an end leaves it out", 1, cycle("20240305", null), 15],
  ])("%s", (_, dialProtocol, latest, length) => {
    const payload = cyclesNotifyPayload({ ...none, latest, dialProtocol });
    expect(payload).toHaveLength(length);
    // With a cycle the reminder switches take their defaults.
    expect(payload.slice(2, 9)).toEqual([0, 1, 3, 1, 3, 1, 3]);
    // The 15-byte packet has no period to compare. The end is the midnight after 9 March less one
    // second, so the end day counts in full.
    if (length === 23)
      expect(payload.slice(15)).toEqual(
        dialProtocol > 2
          ? new Array(8).fill(0)
          : [...be4(local(2024, 3, 5)), ...be4(local(2024, 3, 9, 23, 59, 59))],
      );
  });

  // Protocol 2 is the highest that still carries the period. The reminder times and the day counts
  // differ from the defaults 3, 5 and 28, so a value that fell back to its default would show.
  it("the reminder packet with a cycle carries the user's reminder row and the recent start, at dial protocol 2", () => {
    const notify = {
      mainSwitch: true,
      menstruationNotifySwitch: false,
      menstruationTime: 1,
      ovulateNotifySwitch: true,
      ovulateTime: 2,
      fertileNotifySwitch: false,
      fertileTime: 4,
    };
    const settings = {
      recentlyStartTime: "20240305",
      menstruationDays: 4,
      cycleDays: 30,
      menstruationPredictSwitch: false,
    };
    const latest = cycle("20240305", "20240309");
    // With no forecast limit the cap is 60, so 30 cycle days stay 30. The start of 5 March appears
    // twice: first as the recent start from the settings, then as the start of the latest period.
    expect(cyclesNotifyPayload({ latest, notify, settings, maxForecastDays: null, dialProtocol: 2 })).toEqual(
      [
        ...[1, 0, 1, 0, 1, 1, 2, 0, 4, 4, 30],
        ...be4(local(2024, 3, 5)),
        ...be4(local(2024, 3, 5)),
        ...be4(local(2024, 3, 9, 23, 59, 59)),
      ],
    );
  });

  // An id needs at least 16 characters and 8 leading hex digits. The third id is long enough but
  // has "g" in eighth place; without the digit check, parsing "3g" would quietly yield 3 and send
  // a wrong id.
  it.each([
    ["16 hex digits", "0a1b2c3d4e5f6071", [0x0a, 0x1b, 0x2c, 0x3d]],
    ["one not led by a hex digit", "g0a1b2c3d4e5f6071", [0, 0, 0, 0]],
    ["one whose eighth digit is not hex", "0a1b2c3g4e5f60718293", [0, 0, 0, 0]],
  ])("a cycle record carries the id bytes of %s", (_, id, bytes) => {
    expect(cycleRecord(cycle("20240305", "20240309", id))?.slice(4, 8)).toEqual(bytes);
  });

  // Both texts are non-empty, so the record is still built. The end is 0 as well and not -1,
  // because the second is taken off only from a readable day.
  it("a cycle record of unreadable days carries zero seconds for them", () => {
    expect(cycleRecord(cycle("2024-3-05", "2024O309"))?.slice(9)).toEqual(new Array(8).fill(0));
  });

  // The open cycle yields no bytes at all, so no gap is left between the records and the closing
  // zeros.
  it("the cycles packet leaves out a cycle without an end", () => {
    const closed = cycle("20240305", "20240309");
    expect(cyclesPayload([closed, cycle("20240401", null)])).toEqual([
      1,
      ...(cycleRecord(closed) ?? []),
      ...new Array(102).fill(0),
    ]);
  });

  it("a cycle record carries the local seconds of its first and last day, little-endian", () => {
    const bytes = cycleRecord(cycle("20240305", "20240309", "0a1b2c3d4e5f60718293a4b5"));
    // Reads from the highest byte down. Multiplying instead of shifting keeps values from 2^31
    // upwards positive.
    const le = (at: number) => bytes?.slice(at, at + 4).reduceRight((v, b) => v * 256 + b, 0);
    expect(bytes).toHaveLength(17);
    expect(bytes?.slice(4, 9)).toEqual([0x0a, 0x1b, 0x2c, 0x3d, 0]);
    expect([le(0), le(9), le(13)]).toEqual([1_700_000_000, local(2024, 3, 5), local(2024, 3, 9, 23, 59, 59)]);
    // Ten hex digits would be enough for the four bytes, but an id shorter than 16 characters
    // counts as missing.
    expect(cycleRecord(cycle("20240305", "20240309", "0a1b2c3d4e"))?.slice(4, 8)).toEqual([0, 0, 0, 0]);
    expect(cycleRecord(cycle("20240305", null))).toBeNull();
  });
});

describe("the cycle sync with the watch", () => {
  let bed: WatchBed;
  let tables: RecordedCyclesTables;
  let cloud: RecordedCyclesCloud;
  // One instance serves the tests of this block that don't make their own, so anything it
  // remembers lives on from one test to the next.
  const fitness = new Fitness();

  beforeEach(async () => {
    bed = await startWatchBed();
    tables = new RecordedCyclesTables();
    cloud = new RecordedCyclesCloud();
    // The fields of the shared object are replaced, as binding at start-up does, so code that
    // already imported it sees the new tables and cloud. The local variables keep hold of the same
    // two objects, to read their calls.
    Object.assign(OvCycleSources, { tables, cloud });
    vi.spyOn(appKey, "currentContext", "get").mockReturnValue({ mounted: true } as never);
    BluetoothHelper.helper.deviceRecords = [];
  });

  afterEach(async () => {
    BluetoothHelper.helper.deviceRecords = [];
    await bed.close();
  });

  // Cuts each sent packet down to its command and payload, so the comparisons don't depend on its
  // other fields.
  const packets = async () => (await bed.sent()).map((p) => [p.cmd, p.payload]);

  it("the reminder packet goes out as 0x9071 once the tables are read; no session, no reads", async () => {
    await fitness.trySetCyclesNotify(bed.mac);
    await bed.tick(100);
    expect(await packets()).toEqual([
      [0x9071, [1, 0, 0, 0, 3, 0, 3, 0, 3, 5, 0x1c, ...new Array(12).fill(0)]],
    ]);
    OvWatchSessions.remove(bed.mac);
    // Empties the list in place, since the first send noted its own reads. After that even a call
    // to ensure the tables would fail the test.
    tables.calls.length = 0;
    await fitness.trySetCyclesNotify(bed.mac);
    expect(tables.calls).toEqual([]);
    expect(bed.logs).toContain(`trySetCyclesNotifyButSessionIsNull->realMac:${bed.mac}`);
  });

  it("the reminder packet reads the watch's dial protocol", async () => {
    // Under protocol 1 or 2 the stored cycle would put 5 and 9 March into the last eight bytes, so
    // zeros there show that the record's protocol 3 was used.
    const record = { realMac: bed.mac, watchConfig: { dialProtocol: 3, maxForecastDays: 60 } };
    vi.spyOn(BluetoothHelper.helper, "getDevice").mockReturnValue(record as unknown as OvConnectDeviceRecord);
    tables.cycles = [cycle("20240305", "20240309")];
    await fitness.trySetCyclesNotify(bed.mac);
    await bed.tick(100);
    const [[, payload]] = await packets();
    expect((payload as number[]).slice(15)).toEqual(new Array(8).fill(0));
  });

  it("nine stored cycles: the six newest go out, newest first, then 102 zero bytes", async () => {
    // Nine one-day cycles, 1 to 9 January, stored oldest first. The six newest are therefore the
    // 9th down to the 4th, the two ends checked below.
    tables.cycles = Array.from({ length: 9 }, (_, i) => cycle(`2024010${i + 1}`, `2024010${i + 1}`));
    await fitness.trySyncCycles(bed.mac);
    await bed.tick(100);
    const sent = await packets();
    // Six cycles fill one packet: no second, empty one follows to clear what the watch just took.
    expect(sent).toHaveLength(1);
    const [[cmd, payload]] = sent;
    const bytes = payload as number[];
    expect([cmd, bytes.length, bytes[0]]).toEqual([0x9089, 1 + 6 * 17 + 102, 1]);
    // Record i begins at 1 + 17 * i, and its start follows 4 timestamp bytes, 4 id bytes and a
    // zero, hence the 9. For i = 5 that is bytes 95 to 98.
    const startOf = (i: number) =>
      bytes.slice(1 + 17 * i + 9, 1 + 17 * i + 13).reduceRight((v, b) => v * 256 + b, 0);
    expect(startOf(0)).toBe(local(2024, 1, 9));
    expect(startOf(5)).toBe(local(2024, 1, 4));
  });

  it("a 0xA089 delete with an id: one delete of that id, then the app's cycles go back", async () => {
    // Action 2 is a delete. Action 4 is not a known one, so its cycle causes no cloud call.
    await fitness.onCyclesReceived(
      [
        [cycle("20240305", "20240309", "abc"), 2],
        [cycle("20240101", "20240105"), 4],
      ],
      bed.mac,
    );
    await bed.tick(100);
    expect(cloud.calls).toEqual([["deleteCycles", ["abc"]]]);
    expect((await packets()).map(([cmd]) => cmd)).toEqual([0x9089]);
  });

  it("a 0xA089 delete without an id deletes the stored cycle of the same dates; an empty list does nothing", async () => {
    // The watch's record has no id, so the one to delete is found by an exact match of both the
    // start and the end day.
    tables.cycles = [cycle("20240305", "20240309", "stored")];
    await fitness.onCyclesReceived(
      [
        [cycle("20240305", "20240309"), 2],
        [cycle("20240401", "20240405"), 1],
      ],
      bed.mac,
    );
    expect(cloud.calls).toEqual([
      ["addCycles", [cycle("20240401", "20240405")]],
      ["deleteCycles", ["stored"]],
    ]);
    // The calls of the first part must go, or the check that an empty list causes none would fail
    // on them.
    cloud.calls.length = 0;
    await fitness.onCyclesReceived([], bed.mac);
    await bed.tick(100);
    expect(cloud.calls).toEqual([]);
  });

  // Action 1 adds, 2 deletes, and 3 updates when there is an id but adds when there is none.
  // Records of one kind share a call, and the calls come as add, delete, update whatever the order
  // of arrival: "changed" comes before "gone" yet is sent after it. A kind without records makes
  // no call.
  it.each([
    {
      name: "added, changed with and without an id, deleted, and of an unknown action",
      pairs: [
        [cycle("20240101", "20240105"), 1],
        [cycle("20240201", "20240205", "changed"), 3],
        [cycle("20240301", "20240305"), 3],
        [cycle("20240401", "20240405", "gone"), 2],
        [cycle("20240501", "20240505", "odd"), 4],
      ],
      calls: [
        ["addCycles", [cycle("20240101", "20240105"), cycle("20240301", "20240305")]],
        ["deleteCycles", ["gone"]],
        ["updateCycles", [cycle("20240201", "20240205", "changed")], []],
      ],
    },
    {
      name: "only changed",
      pairs: [[cycle("20240201", "20240205", "changed"), 3]],
      calls: [["updateCycles", [cycle("20240201", "20240205", "changed")], []]],
    },
    {
      name: "only deleted, without an id and with no stored cycle of its dates",
      pairs: [[cycle("20240601", "20240605"), 2]],
      calls: [],
    },
  ] as const)("0xA089 records $name reach the cloud each in its one call", async ({ pairs, calls }) => {
    // No row has the dates of this stored cycle, so the delete without an id finds nothing to
    // remove.
    tables.cycles = [cycle("20240305", "20240309", "stored")];
    await fitness.onCyclesReceived(
      pairs.map(([c, action]) => [{ ...c }, action]),
      bed.mac,
    );
    await bed.tick(100);
    expect(cloud.calls).toEqual(calls);
    // The app's cycles go back to the watch even when the cloud was not called.
    expect((await packets()).map(([cmd]) => cmd)).toEqual([0x9089]);
  });

  /** The watch's 0xA071 data (CRC included) with its current period. */
  const period = (start: number, end: number) =>
    Uint8Array.from([1, ...new Array(14).fill(0), ...be4(start), ...be4(end), 0, 0, 0, 0]);

  it("the watch's current period equal to the latest cycle: no cloud call, no packet", async () => {
    tables.cycles = [cycle("20240305", "20240309", "latest")];
    // The end comes as the last second of 9 March and is equal to the stored day "20240309".
    await fitness.onDBCyclesNotifyReceived(period(local(2024, 3, 5), local(2024, 3, 9, 23, 59, 59)), bed.mac);
    await bed.tick(100);
    expect([cloud.calls, await packets()]).toEqual([[], []]);
  });

  // The previous cycle ended on 5 April and the watch's period starts on the 7th. The previous one
  // keeps its start and id and ends on 12 April; the latest goes in the same call, so no state
  // with both is left between two requests.
  it("a period 2 days after the previous cycle's end extends that cycle and deletes the latest in one update", async () => {
    OvClock.setNow(() => OvClock.local(2024, 5, 20).toMillis());
    const previous = cycle("20240401", "20240405", "prev");
    tables.cycles = [previous, cycle("20240501", "20240510", "latest")];
    await fitness.onDBCyclesNotifyReceived(period(local(2024, 4, 7), local(2024, 4, 12, 12)), bed.mac);
    await bed.tick(100);
    expect(cloud.calls).toEqual([["updateCycles", [{ ...previous, endTime: "20240412" }], ["latest"]]]);
    expect((await packets()).map(([cmd]) => cmd)).toEqual([0x9071]);
  });

  // Each case: the stored cycles, the watch's current period (0 for a cleared day), the day it is
  // read, the cloud calls that follow and whether the reminder settings go back to the watch.
  const prev = cycle("20240401", "20240405", "prev");
  const latest = cycle("20240501", "20240510", "latest");
  // Noon is well inside the day, which shows that the watch's instants count by their local day
  // and not by the exact second.
  const day = (m: number, d: number) => local(2024, m, d, 12);
  // The distance to the previous cycle's end, 5 April, decides between growing it and moving the
  // latest: 8 April is 3 days on and grows it, 28 April is 23 days on and moves the latest. The
  // "10 days" and "52 days" in the names run from the latest's end, 10 May, to the day of reading,
  // 20 May or 1 July, and not to the new start.
  it.each([
    {
      name: "with no cycle stored is added as the first",
      stored: [],
      watch: [day(5, 1), day(5, 5)],
      calls: [["addCycles", [cycle("20240501", "20240505")].map((c) => ({ ...c, timestamp: null }))]],
      sent: [],
    },
    {
      name: "cleared, its start zero, deletes the latest cycle",
      stored: [prev, latest],
      watch: [0, day(5, 10)],
      calls: [["deleteCycles", ["latest"]]],
      sent: [0x9071],
    },
    {
      name: "cleared, its end zero, deletes the latest cycle",
      stored: [prev, latest],
      watch: [day(5, 1), 0],
      calls: [["deleteCycles", ["latest"]]],
      sent: [0x9071],
    },
    { name: "cleared with no cycle stored changes nothing", stored: [], watch: [0, 0], calls: [], sent: [] },
    {
      name: "of the latest's start with a new end ends the latest then",
      stored: [prev, latest],
      watch: [day(5, 1), day(5, 12)],
      calls: [["updateCycles", [{ ...latest, endTime: "20240512" }], []]],
      sent: [0x9071],
    },
    {
      name: "of the latest's end, starting far from the previous, moves the latest's start",
      stored: [prev, latest],
      watch: [day(4, 28), day(5, 10)],
      calls: [["updateCycles", [{ ...latest, startTime: "20240428" }], []]],
      sent: [0x9071],
    },
    {
      name: "of the latest's end, starting 3 days after the previous, grows the previous over the latest",
      stored: [prev, latest],
      watch: [day(4, 8), day(5, 10)],
      calls: [["updateCycles", [{ ...prev, endTime: "20240510" }], ["latest"]]],
      sent: [0x9071],
    },
    {
      name: "of the latest's end with no previous cycle changes nothing",
      stored: [latest],
      watch: [day(4, 28), day(5, 10)],
      calls: [],
      sent: [],
    },
    {
      name: "of new dates while the latest ended 10 days ago moves the latest",
      stored: [prev, latest],
      watch: [day(5, 14), day(5, 18)],
      calls: [["updateCycles", [{ ...latest, startTime: "20240514", endTime: "20240518" }], []]],
      sent: [0x9071],
    },
    {
      name: "of new dates 52 days after the latest ended is a new cycle",
      stored: [prev, latest],
      watch: [day(6, 25), day(6, 29)],
      today: [7, 1],
      calls: [["addCycles", [cycle("20240625", "20240629")].map((c) => ({ ...c, timestamp: null }))]],
      sent: [0x9071],
    },
  ])("the watch's current period $name", async ({ stored, watch: [start, end], today, calls, sent }) => {
    // Cases without a day of their own are read on 20 May.
    const [m, d] = today ?? [5, 20];
    OvClock.setNow(() => OvClock.local(2024, m, d).toMillis());
    tables.cycles = [...stored];
    await fitness.onDBCyclesNotifyReceived(period(start, end), bed.mac);
    await bed.tick(100);
    expect(cloud.calls).toEqual(calls);
    expect((await packets()).map(([cmd]) => cmd)).toEqual(sent);
  });

  /** What the watch answers to the reminder packet the app sent last: the packet as it took it. */
  const echoOfSent = async () => {
    // Takes the last reminder packet, as a test may have sent several.
    const sent = (await packets()).filter(([cmd]) => cmd === 0x9071).at(-1)?.[1] as number[];
    // The four added bytes take the place of the CRC. 23 + 4 gives 27 bytes, the same length as
    // the period data built above.
    return Uint8Array.from([...sent, 0, 0, 0, 0]);
  };

  // A busy link can bring the answer after the queue stopped waiting for it: the echo is still one.
  const changes = [
    [
      "logged while the packet without a period was on its way stays",
      [],
      [cycle("20240305", "20240309", "new")],
    ],
    [
      "cleared while the packet with it was on its way stays cleared",
      [cycle("20240305", "20240309", "old")],
      [],
    ],
    [
      "ended a day earlier while the packet was on its way keeps its new end",
      [cycle("20240305", "20240309", "same")],
      [cycle("20240305", "20240308", "same")],
    ],
  ] as const;
  // Three changes times two timings make six tests. The echo tells of the stored cycles as they
  // were when the packet was built; taken as news, it would undo what the user changed since.
  it.each(
    changes.flatMap(([change, before, after]) => [
      [change, "in time", before, after],
      [change, "after the queue gave up on it", before, after],
    ]),
  )("a period %s, the echo %s", async (_, timing, before, after) => {
    // A fresh instance, so the only packet it can know is the one sent in this test.
    const owner = new Fitness();
    // The silence must be set before the packet goes out. The 6,000 tick below then lasts until
    // the queue has given up waiting.
    if (timing !== "in time")
      await bed.control("ble.watchFault", { cmd: 0x9071, fault: { kind: "silence" } });
    tables.cycles = [...before];
    await owner.trySetCyclesNotify(bed.mac);
    await bed.tick(timing === "in time" ? 100 : 6_000);
    tables.cycles = [...after];
    await owner.onDBCyclesNotifyReceived(await echoOfSent(), bed.mac);
    await bed.tick(100);
    expect(cloud.calls).toEqual([]);
  });

  it("the watch's own word still counts after the echo", async () => {
    const owner = new Fitness();
    const latest = cycle("20240305", "20240309", "latest");
    tables.cycles = [latest];
    await owner.trySetCyclesNotify(bed.mac);
    await bed.tick(100);
    const echo = await echoOfSent();
    await owner.onDBCyclesNotifyReceived(echo, bed.mac);
    // The period cleared on the watch comes after the echo of the packet.
    const none = Uint8Array.from([...echo.subarray(0, 15), ...new Array(12).fill(0)]);
    // The settings bytes are those of the echo, but the period is zero where the sent packet had 5
    // to 9 March. The data thus differs from what was sent and counts as a period cleared on the
    // watch.
    await owner.onDBCyclesNotifyReceived(none, bed.mac);
    await bed.tick(100);
    expect(cloud.calls).toEqual([["deleteCycles", ["latest"]]]);
  });

  describe("a watch that keeps its own period", () => {
    const previous = cycle("20240401", "20240405", "prev");
    const logged = cycle("20240501", "20240505", "logged");
    /** What the watch answers while it holds the cycle given, or none. */
    const holding = (held: OvCycleRecord | null) =>
      held === null
        ? period(0, 0)
        : period(secondsOf(held.startTime ?? ""), endSecondsOf(held.endTime ?? ""));

    // Under protocol 3 the reminder packet carries zeros for the period, so the watch's answer
    // can't be compared with the sent bytes: it tells of the period the watch itself holds.
    beforeEach(() => {
      OvClock.setNow(() => OvClock.local(2024, 5, 8).toMillis());
      const record = { realMac: bed.mac, watchConfig: { dialProtocol: 3, maxForecastDays: 60 } };
      vi.spyOn(BluetoothHelper.helper, "getDevice").mockReturnValue(
        record as unknown as OvConnectDeviceRecord,
      );
    });

    // The reminder settings go out before the cycles, so the first answer tells of the watch as it
    // was: a period just logged on the phone is not on it yet.
    it.each([
      ["logged, an answer of no period deletes", [previous, logged], null],
      ["logged, an answer of the cycle before folds into that one", [previous, logged], previous],
      ["cleared, an answer of it adds", [], logged],
    ] as const)("before it took the period just %s nothing", async (_, cycles, held) => {
      // Only the settings are sent here, never the cycles, so the watch has not yet taken the
      // app's state and its differing period must not reach the cloud.
      tables.cycles = [...cycles];
      const owner = new Fitness();
      await owner.trySetCyclesNotify(bed.mac);
      await bed.tick(100);
      await owner.onDBCyclesNotifyReceived(holding(held), bed.mac);
      await bed.tick(100);
      expect(cloud.calls).toEqual([]);
    });

    it("once it took the app's cycles, its word counts until the user logs another", async () => {
      tables.cycles = [previous, logged];
      const owner = new Fitness();
      // The answered cycles packet is what makes the next answer count: no period now means that
      // the user cleared it on the watch.
      await owner.trySyncCycles(bed.mac);
      await bed.tick(100);
      await owner.onDBCyclesNotifyReceived(holding(null), bed.mac);
      await bed.tick(100);
      expect(cloud.calls).toEqual([["deleteCycles", ["logged"]]]);

      cloud.calls.length = 0;
      // The newer cycle has not been sent to the watch, so an answer still holding "logged" is out
      // of date and must not replace it.
      tables.cycles = [previous, logged, cycle("20240506", "20240507", "newer")];
      await owner.onDBCyclesNotifyReceived(holding(logged), bed.mac);
      expect(cloud.calls).toEqual([]);
    });

    it("an answer still read when the watch takes the next cycles tells of the state before them", async () => {
      tables.cycles = [logged];
      const owner = new Fitness();
      await owner.trySyncCycles(bed.mac);
      await bed.tick(100);
      // The user clears the period; the watch answers the settings with the one it still holds and
      // takes the empty push while the app reads its tables for that answer.
      tables.cycles = [];
      // The promise runs its function at once, so readOn already releases the read by the time it
      // is called; the empty function only gives it a first value.
      let readOn = () => {};
      const held = new Promise<void>((resolve) => (readOn = resolve));
      // Bound before the spy takes the method's place; otherwise the held read would call the spy
      // and not the real lookup. Only the first read is held, later ones go straight through.
      const read = tables.latestCycle.bind(tables);
      vi.spyOn(tables, "latestCycle").mockImplementationOnce(async (userId) => {
        await held;
        return read(userId);
      });
      // Not awaited here: the handler waits for readOn, which is called only after the next sync,
      // so awaiting it now would never end.
      const handled = owner.onDBCyclesNotifyReceived(holding(logged), bed.mac);
      await owner.trySyncCycles(bed.mac);
      await bed.tick(100);
      readOn();
      await handled;
      // The resumed handler finds empty tables while the answer still holds "logged". Had it
      // judged by the cycles the watch took meanwhile, it would have added the cleared period
      // again.
      expect(cloud.calls).toEqual([]);
    });

    it("a watch that did not answer the cycles has not taken them", async () => {
      // The packet is sent but never answered, so sending alone must not count as taken. With an
      // answer, the same report of no period deletes the cycle, as in the test above.
      await bed.control("ble.watchFault", { cmd: 0x9089, fault: { kind: "silence" } });
      tables.cycles = [logged];
      const owner = new Fitness();
      await owner.trySyncCycles(bed.mac);
      await bed.tick(6_000);
      await owner.onDBCyclesNotifyReceived(holding(null), bed.mac);
      expect(cloud.calls).toEqual([]);
    });
  });

  it("data of 22 bytes or fewer is ignored", async () => {
    // The cut leaves the start whole, in bytes 15 to 18, but only three of the end's four bytes.
    // Such data is dropped before the tables are touched at all.
    await fitness.onDBCyclesNotifyReceived(
      period(local(2024, 4, 7), local(2024, 4, 12)).subarray(0, 22),
      bed.mac,
    );
    expect(tables.calls).toEqual([]);
  });
});
