import fc from "fast-check";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FUZZ_TIMEOUT_MS, fuzzRuns, mutated } from "../../../../../../host/testing/fuzz.ts";
import {
  BroadcastNotifyBridge,
  type BroadcastSinkConnectResultEvent,
  type BroadcastSourceListEvent,
} from "../../../../../base/bluetooth/ear/broadcast_notify_bridge/index.ts";
import { type EarProtocolBed, earProtocolBed, hex } from "../../../../../page/testing/ear_test_bed.ts";
import { closeHubs } from "../../../../../page/testing/hub_test_bed.ts";

const EAR = "AA:BB:CC:DD:EE:01";
/**
 * Address bytes are in payload order, the reverse of the printed order: this one is formatted as
 * 66:55:44:33:22:11.
 */
const SOURCE = [0x11, 0x22, 0x33, 0x44, 0x55, 0x66];
const OTHER = [0x01, 0x02, 0x03, 0x04, 0x05, 0x06];
/** One entry: not read, encrypted, the address, not read, the name's length byte, the name. */
const entry = (encrypt: number, mac: number[], length: number, name: number[]) => [
  0,
  encrypt,
  ...mac,
  0,
  length,
  ...name,
];
const ABC = [0x41, 0x42, 0x43];

describe("the source list", () => {
  let lines: string[];
  beforeEach(() => {
    // The bridge is a singleton, so without this a test could see state left by the one before it.
    BroadcastNotifyBridge.resetForTest();
    lines = [];
    // The logger takes a function that builds the line, so the spy has to call it to get the text;
    // void keeps push's return value from leaking out as the result.
    vi.spyOn(OvLog, "log").mockImplementation((build: () => string) => void lines.push(build()));
  });
  afterEach(() => vi.restoreAllMocks());

  async function decode(payload: number[]) {
    const events: BroadcastSourceListEvent[] = [];
    BroadcastNotifyBridge.instance.sourceListStream.listen((event) => events.push(event));
    BroadcastNotifyBridge.instance.handlePayload(EAR, payload);
    // One turn of the microtask queue is enough for the stream to deliver; without it the events
    // array would still be empty here.
    await Promise.resolve();
    // The result has one inner array per event, so [] means that no event came and [[]] means one
    // event without devices.
    return events.map((event) =>
      event.devices.map((d) => [d.encryptFlag, d.macFormatted, d.name, d.mac.length]),
    );
  }

  // A payload starts with total, sequence and device count, and each entry has ten bytes before
  // its name. The name's length byte carries a flag in bit 7: 0x83 is 3 bytes plus the mark for a
  // shortened name, hence "ABC...". A broken entry ends the decoding but keeps the devices before
  // it: three bytes left over for device 1 are too few for its ten, and a length of 9 with three
  // bytes left overflows. A bad head is logged and decoded all the same.
  it.each([
    {
      case: "one protected source",
      payload: [1, 1, 1, ...entry(1, SOURCE, 3, ABC)],
      devices: [[[1, "66:55:44:33:22:11", "ABC", 6]]],
      line: null,
    },
    {
      case: "a name the earbuds cut short",
      payload: [1, 1, 1, ...entry(0, SOURCE, 0x83, ABC)],
      devices: [[[0, "66:55:44:33:22:11", "ABC...", 6]]],
      line: null,
    },
    {
      case: "no name",
      payload: [1, 1, 1, ...entry(0, SOURCE, 0, [])],
      devices: [[[0, "66:55:44:33:22:11", "Unknown", 6]]],
      line: null,
    },
    {
      case: "two announced, one whole",
      payload: [1, 1, 2, ...entry(1, SOURCE, 3, ABC), 0, 1, 2],
      devices: [[[1, "66:55:44:33:22:11", "ABC", 6]]],
      line: "BroadcastNotifyBridge truncated at device 1",
    },
    {
      case: "a name past the end",
      payload: [1, 1, 2, ...entry(0, OTHER, 1, [0x5a]), ...entry(0, SOURCE, 9, ABC)],
      devices: [[[0, "06:05:04:03:02:01", "Z", 6]]],
      line: "BroadcastNotifyBridge name overflow",
    },
    {
      case: "a bad head",
      payload: [0, 7, 1, ...entry(0, SOURCE, 3, ABC)],
      devices: [[[0, "66:55:44:33:22:11", "ABC", 6]]],
      line: "BroadcastNotifyBridge invalid head total=0 seq=7",
    },
    {
      case: "malformed UTF-8",
      payload: [1, 1, 1, ...entry(0, SOURCE, 2, [0xc3, 0x41])],
      devices: [[[0, "66:55:44:33:22:11", "\ufffdA", 6]]],
      line: null,
    },
    { case: "count 0", payload: [1, 1, 0], devices: [[]], line: null },
    { case: "two bytes", payload: [1, 1], devices: [], line: null },
  ])("$case", async ({ payload, devices, line }) => {
    expect(await decode(payload)).toEqual(devices);
    // A null line demands silence, so an unexpected log entry fails the case too.
    if (line === null) expect(lines).toEqual([]);
    else expect(lines).toEqual([line]);
  });

  // Three listeners separate the moments that matter: one that stays, one that stops after the
  // event was added but before delivery, and one that joins in that same gap. The first alone
  // receives the event.
  it("reaches the listeners present when it was added, after the call returned, and is not replayed", async () => {
    const bridge = BroadcastNotifyBridge.instance;
    const early: number[] = [];
    const leaving: number[] = [];
    bridge.sourceListStream.listen((event) => early.push(event.devices.length));
    const stop = bridge.sourceListStream.listen((event) => leaving.push(event.devices.length));
    bridge.handlePayload(EAR, [1, 1, 0]);
    // Delivery inside handlePayload would already have filled this array.
    expect(early).toEqual([]);
    const late: number[] = [];
    bridge.sourceListStream.listen((event) => late.push(event.devices.length));
    stop();
    await Promise.resolve();
    expect([early, leaving, late]).toEqual([[0], [], []]);
  });

  it(
    "never throws on outside bytes and gives six-byte addresses",
    () => {
      const valid = fc
        .array(fc.tuple(fc.nat({ max: 1 }), fc.uint8Array({ minLength: 6, maxLength: 6 }), fc.string()), {
          maxLength: 4,
        })
        .map((sources) => {
          const body = sources.flatMap(([encrypt, mac, name]) => {
            // Cutting at 0x7f bytes keeps bit 7 of the length byte clear, so a long name is not
            // mistaken for one the earbuds shortened. The cut may fall inside a multi-byte
            // character.
            const bytes = [...new TextEncoder().encode(name)].slice(0, 0x7f);
            return entry(encrypt, [...mac], bytes.length, bytes);
          });
          // The count byte matches the entries that follow, which makes this the well-formed base
          // for the mutated payloads.
          return Uint8Array.from([1, 1, sources.length, ...body]);
        });
      const bridge = BroadcastNotifyBridge.instance;
      fc.assert(
        fc.property(fc.oneof(valid, mutated(valid), fc.uint8Array({ maxLength: 64 })), (payload) => {
          let devices: BroadcastSourceListEvent["devices"] = [];
          const stop = bridge.sourceListStream.listen((event) => {
            devices = event.devices;
          });
          bridge.handlePayload(EAR, payload);
          stop();
          for (const device of devices) expect(device.mac).toHaveLength(6);
        }),
        fuzzRuns(300),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe("joins, through the earbuds' answers", () => {
  afterEach(closeHubs);

  /** The bed's bridge (its modules are fresh) with the join results it published. */
  async function bed(set: Record<string, unknown> = {}) {
    // The bed has to come before the import below: it renews the modules, and the bridge imported
    // at the top would be another instance than the one the protocol feeds.
    const b = await earProtocolBed();
    await b.state({ broadcastJoinReport: "never", ...set });
    const { BroadcastNotifyBridge: Bridge } = await import(
      "../../../../../base/bluetooth/ear/broadcast_notify_bridge/index.ts"
    );
    const bridge = Bridge.instance;
    const results: BroadcastSinkConnectResultEvent[] = [];
    bridge.sinkConnectResultStream.listen((event) => results.push(event));
    // Reads the collected results anew at each call and pairs the status with whether the event
    // names the bed's earbud.
    const statuses = () => results.map((event) => [event.realMac === b.mac, event.status]);
    return { ...b, bridge, statuses };
  }

  const join = (b: EarProtocolBed, source = SOURCE) =>
    b.protocol.setBroadcastSinkConnect(b.mac, true, source);

  // The refusal removes the pending entry, and that entry is what turns a refusal into a result,
  // so the second 0x706B finds nothing to report.
  it("a refused join is one result with status 3; a second refusal without a join none", async () => {
    const b = await bed({ broadcastJoinAnswer: 1 });
    join(b);
    await b.settle();
    expect(b.statuses()).toEqual([[true, 3]]);
    expect(b.bridge.pendingSinkConnect.has(b.mac)).toBe(false);
    await b.push(0x706b, [1]);
    await b.settle();
    expect(b.statuses()).toEqual([[true, 3]]);
  });

  // After the join command the protocol itself asks 0xC06B for the connected source. While the
  // answer names OTHER, the join to SOURCE stays pending and nothing is published; once it names
  // SOURCE, the join ends with status 0 and the record takes over the name.
  it("0xC06B naming the pending source is a join; naming another keeps the join open", async () => {
    const b = await bed({
      broadcastJoinStatus: 2,
      broadcastSource: { mac: OTHER, state: 1, name: "Hall" },
    });
    join(b);
    await b.settle();
    expect((await b.taken()).map(([command]) => command)).toEqual([0xf06b, 0xc06b]);
    expect(b.statuses()).toEqual([]);
    expect(b.bridge.pendingSinkConnect.get(b.mac)).toEqual(SOURCE);

    await b.state({ broadcastSource: { mac: SOURCE, state: 1, name: "Kitchen" } });
    b.protocol.getBroadcastConnectedSource(b.mac);
    await b.settle();
    expect(b.statuses()).toEqual([[true, 0]]);
    expect(b.bridge.pendingSinkConnect.has(b.mac)).toBe(false);
    expect([b.record().broadcastMode, b.record().broadcastConnectedSourceName]).toEqual([1, "Kitchen"]);
  });

  // The status in the report is passed on unchanged, here 2, and the pending entry goes even
  // though the status is not 0.
  it("0xE023 reports its status and ends the pending join", async () => {
    const b = await bed({ broadcastJoinStatus: 2 });
    join(b);
    await b.settle();
    await b.control("earbud.broadcastPush", { realMac: b.mac, result: { mac: hex(SOURCE), status: 2 } });
    await b.settle();
    expect(b.statuses()).toEqual([[true, 2]]);
    expect(b.bridge.pendingSinkConnect.has(b.mac)).toBe(false);
  });

  // With the report first, the later 0xC06B answer finds no pending join and adds nothing. In the
  // other order 0xC06B publishes the result, and 0xE023 then publishes a second one, because a
  // report does not need a pending join.
  it.each([
    { order: "first", statuses: [[true, 0]] },
    {
      order: "afterC06b",
      statuses: [
        [true, 0],
        [true, 0],
      ],
    },
  ])("a join reported by 0xE023 $order: whichever road comes first ends it", async ({ order, statuses }) => {
    const b = await bed({
      broadcastJoinReport: order,
      broadcastScanLists: [[{ mac: SOURCE, name: "Kitchen" }]],
    });
    join(b);
    await b.settle();
    expect(b.statuses()).toEqual(statuses);
    expect([b.record().broadcastMode, b.record().broadcastConnectedSourceMac]).toEqual([1, SOURCE]);
  });

  // A list falls due every 300 ms. The 400 ms of scanning let the first one out, and the following
  // second would have room for the other if switching off did not stop the script.
  it("the earbuds push their scripted lists only between scan on and off", async () => {
    const b = await bed({
      broadcastScanIntervalMs: 300,
      broadcastScanLists: [
        [{ mac: SOURCE, name: "Kitchen", password: "abcd" }],
        [{ mac: OTHER, name: "Hall" }],
      ],
    });
    const lists: string[][] = [];
    b.bridge.sourceListStream.listen((event) =>
      lists.push(event.devices.map((d) => `${d.encryptFlag} ${d.macFormatted} ${d.name}`)),
    );
    b.protocol.setBroadcastSinkScanEnable(b.mac, true);
    await b.settle(400);
    b.protocol.setBroadcastSinkScanEnable(b.mac, false);
    await b.settle(1000);
    expect(lists).toEqual([["1 66:55:44:33:22:11 Kitchen"]]);
  });

  it("the test control pushes a source list, and refuses a malformed one", async () => {
    const b = await bed();
    const lists: string[][] = [];
    b.bridge.sourceListStream.listen((event) =>
      lists.push(event.devices.map((d) => `${d.encryptFlag} ${d.macFormatted} ${d.name}`)),
    );
    const sources = [{ mac: hex(SOURCE), name: "Kitchen", password: "abcd" }];
    await b.control("earbud.broadcastPush", { realMac: b.mac, sources });
    await b.settle();
    expect(lists).toEqual([["1 66:55:44:33:22:11 Kitchen"]]);
    // The address "11" is a single byte, so the control call itself rejects and no frame is built
    // from it.
    await expect(
      b.control("earbud.broadcastPush", { realMac: b.mac, sources: [{ mac: "11", name: "x" }] }),
    ).rejects.toThrow("mac must be six bytes of hex");
  });

  // The wrong key ends its join with status 1, and the right one, sent afterwards for the same
  // source, gives status 0.
  it("a protected source takes only its key", async () => {
    const b = await bed({
      broadcastJoinReport: "first",
      broadcastScanLists: [[{ mac: SOURCE, name: "Kitchen", password: "abcd" }]],
    });
    b.protocol.setBroadcastSinkConnect(b.mac, true, SOURCE, { hasKey: true, key: "abce" });
    await b.settle();
    b.protocol.setBroadcastSinkConnect(b.mac, true, SOURCE, { hasKey: true, key: "abcd" });
    await b.settle();
    expect(b.statuses()).toEqual([
      [true, 1],
      [true, 0],
    ]);
  });
});
