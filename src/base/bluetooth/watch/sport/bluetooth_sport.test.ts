/*
 * Drives the watch's sport channel end to end on a simulated watch bed and checks what comes out
 * on every side. A packet sent by the bed's watch, or a piece handed straight to `sportReceived`,
 * passes through prepared decoders to the registered holder's callbacks. `parsed` notes what the
 * decoders got, `calls` what the holders were told and `lines` what the channel logged. All of
 * this is module state that the setup before each test rebuilds, so a test prepares its `answers`
 * or `holding` first and sends afterwards. The last suites look at the opposite direction: the
 * packets that holders and the channel put on the wire.
 */
import { crc32 } from "node:zlib";
import fc from "fast-check";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OvClock } from "../../../utils/ov_clock/index.ts";
import { AsyncTaskManager } from "../../../utils/task/index.ts";
import { startWatchBed, type WatchBed } from "../../../utils/task/watch_bed.test_support.ts";
import { OvWatchChannels, OvWatchHelper } from "../ov_watch_helper/index.ts";
import { crc32Le } from "../packet/index.ts";
import { BluetoothSport } from "./bluetooth_sport.ts";
import {
  OvSportLinkage,
  OvSportRecognitionProxy,
  OvSportSortProxy,
  sportSortPayload,
} from "./ov_sport_proxies.ts";
import { type OvSportDecoders, SportDecoders } from "./sport_records.ts";

type Call = [string, ...unknown[]];

let bed: WatchBed;
let sport: BluetoothSport;
let calls: Call[];
let parsed: Call[];
/**
 * Prepared decoder results by decoder name, used up from the front. The outer array is the queue,
 * so a decoder that answers with a list needs a list inside a list.
 */
let answers: Record<string, unknown[]>;
let lines: string[];
/** What each holder's call answers, by its name: nothing by default, or its write's promise. */
let holding: (name: string) => unknown;
/**
 * Cleanups for the holders registered during a test. Whoever registers a holder pushes its removal
 * here, or the holder would still be registered in the next test.
 */
const removers: (() => void)[] = [];

/** Notes the call and answers the next prepared value, else the fallback. */
const take = (name: string, fallback: unknown, ...args: unknown[]) => {
  parsed.push([name, ...args]);
  // `shift` uses an answer up, so two calls in one test can get different results. A prepared null
  // or undefined counts as no answer and gives the fallback.
  return (answers[name]?.shift() ?? fallback) as never;
};
/**
 * Bytes are spread into plain arrays before they are noted, so the expectations can compare them
 * with array literals. `control` and `nodal` work from the bytes directly and leave nothing in
 * `parsed`.
 */
const decoders: OvSportDecoders = {
  gpsTrack: async (bytes, mac) => take("gpsTrack", [], [...bytes], mac),
  gpsDetail: (bytes) => take("gpsDetail", { time: null }, [...bytes]),
  // A body too short for type or state gives null there. For [1, 2, 131] the result is cmd 1, type
  // 2, state 131, and 131 is what the channel's log line shows through `toJson`.
  control: (bytes) => ({
    cmd: bytes[0],
    type: bytes[1] ?? null,
    state: bytes[2] ?? null,
    startTime: null,
    duration: null,
    mac: null,
    toHexList: () => bytes,
    toJson: () => ({ state: bytes[2] }),
  }),
  nodal: (bytes) => ({ heartRate: bytes[0], toJson: () => ({ heartRate: bytes[0] }) }) as never,
  sportSort: (bytes) => take("sportSort", [], [...bytes]),
  // Notes the number of rows instead of the rows, so a stored list of two shows up as 2.
  storeSportSort: async (rows, mac) => take("storeSportSort", undefined, rows.length, mac),
  report: async (bytes) => take("report", { endTime: null }, [...bytes]),
  reportV3: async (bytes) => take("reportV3", { endTime: null }, [...bytes]),
  steps: async (bytes, _mac, generation, isIncrement) => {
    return take("steps", [], [...bytes], generation, isIncrement);
  },
  goals: (bytes) => take("goals", null, [...bytes]),
};

/**
 * Builds an observer that signs up for five roles and whose callbacks all note their name and
 * arguments in `calls`.
 */
function holder() {
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      // `holding` is looked up at call time, so a test can replace it after the holder is
      // registered. Its result is returned to the channel, which is how a test makes a holder's
      // write pend or fail.
      return holding(name);
    };
  return {
    watchRoles: [
      "OvSportProxy",
      "OvStepReportProxy",
      "OvSportLinkage",
      "OvSportSortProxy",
      "OvSportRecognitionProxy",
    ],
    ...Object.fromEntries(
      [
        "onSportReportReceived",
        "onLinkageSportReportReceived",
        "onGpsTrackReceived",
        "onGpsDetailReceived",
        "onStepReport",
        "onMovementLinkageControl",
        "onMovementLinkageReceived",
        "onGetLatLng",
        "onSportSortChanged",
        "onSportRecognitionChanged",
      ].map((name) => [name, note(name)]),
    ),
  };
}

beforeEach(async () => {
  // The bed comes first, because the log hook below needs `bed.logs` and `bed.mac`, and
  // `mockImplementation` needs `OvLog.log` to be a mock already.
  bed = await startWatchBed();
  sport = BluetoothSport.bind();
  SportDecoders.bind(decoders);
  calls = [];
  parsed = [];
  answers = {};
  holding = () => undefined;
  lines = [];
  vi.mocked(OvLog.log).mockImplementation((build, options) => {
    const line = build();
    bed.logs.push(line);
    // Keeps the channel's own lines apart from the rest of the log and puts MAC in place of the
    // address, so expected lines can be written out in full.
    if (options?.tag === "BluetoothSport") lines.push(line.replaceAll(bed.mac, "MAC"));
  });
  const h = holder();
  OvWatchHelper.register(h);
  removers.push(() => OvWatchHelper.remove(h));
});

afterEach(async () => {
  // `splice(0)` empties the list while handing out its entries, so a test that has already run the
  // removers itself leaves nothing to be removed twice.
  for (const remove of removers.splice(0)) remove();
  OvWatchChannels.bind("BluetoothSport.sportReceived", null);
  SportDecoders.bind(null);
  OvClock.setNow(null);
  await bed.close();
});

const hex = (bytes: number[]) => Buffer.from(bytes).toString("hex");

/** The watch sends one packet; completes once the channel handed out what it decoded. */
async function watchSends(packet: {
  cmd?: number;
  ability?: number;
  count?: number;
  index?: number;
  payload: number[];
}) {
  const { payload, ...rest } = packet;
  // `rest` is spread after the default, so a packet's own `cmd` replaces 1. Fields the caller
  // leaves out are not passed on.
  await bed.control("ble.watchSend", { cmd: 1, ...rest, hex: hex(payload) });
  // Delivery has to run before `idle`: until the packet has arrived, the channel has no work from
  // it to wait for.
  await bed.ble.advance(0);
  await sport.idle();
}

/** A body as the channel gets it: the payload and its CRC. */
const body = (payload: number[]) => Uint8Array.from([...payload, ...crc32Le(Uint8Array.from(payload))]);

describe("the GPS track", () => {
  it("joins the pieces without their CRCs, restarts at index 1 and skips a piece of 5 bytes", async () => {
    answers.gpsTrack = [[{ time: 1 }]];
    // This first piece must not survive: the next packet also has index 1 and starts the track
    // over, so 9, 9 are missing from the decoded bytes.
    await watchSends({ cmd: 0xa05a, count: 3, index: 1, payload: [9, 9] });
    await watchSends({ cmd: 0xa05a, count: 3, index: 1, payload: [1, 2] });
    // One payload byte and four CRC bytes make the 5-byte piece that is skipped. Index 2 is then
    // sent again with a usable body and takes its place.
    await watchSends({ cmd: 0xa05a, count: 3, index: 2, payload: [7] });
    await watchSends({ cmd: 0xa05a, count: 3, index: 2, payload: [3, 3] });
    // Nothing is decoded until the piece whose index equals the count, here 3, has arrived.
    expect(parsed).toEqual([]);
    await watchSends({ cmd: 0xa05a, count: 3, index: 3, payload: [4, 5] });
    expect(parsed).toEqual([["gpsTrack", [1, 2, 3, 3, 4, 5], bed.mac]]);
    expect(calls).toEqual([["onGpsTrackReceived", [{ time: 1 }]]]);
    // The two packets before it logged two lines each, so entries 4 and 5 belong to the third
    // packet: a skipped piece is still logged, with its raw bytes.
    expect(lines.slice(4, 6)).toEqual([
      "OvWatchConfig.cTrackR->0",
      expect.stringMatching(/^sportTrackReceived<-realMac:MAC,result:\[7, /),
    ]);
    // The skipped piece is gone from the buffer, and an empty decode reaches no one.
    expect([...sport.gpsTrackBuffer]).toEqual([1, 2, 3, 3, 4, 5]);
  });
});

describe("the step upload", () => {
  it("drops a piece whose own CRC fails, keeps joining, and decodes once per holder", async () => {
    // Pins the byte order with a known value: the CRC-32 of 1, 2, 3, 4 is 0xB63CFBCD, and
    // `crc32Le` gives its lowest byte first.
    expect([...crc32Le(Uint8Array.from([1, 2, 3, 4]))]).toEqual([0xcd, 0xfb, 0x3c, 0xb6]);
    const other = {
      watchRoles: ["OvStepReportProxy"],
      onStepReport: (r: unknown) => void calls.push(["other", r]),
    };
    OvWatchHelper.register(other);
    removers.push(() => OvWatchHelper.remove(other));
    // One answer per holder: the upload is decoded once for each of the two, so the first
    // registered gets "a" and the second "b".
    answers.steps = [["a"], ["b"]];
    // Calls the channel directly instead of going through the simulated watch, so the test decides
    // the CRC bytes itself. The 2 is the generation that the decoder is expected to receive.
    const send = (index: number, bytes: Uint8Array) =>
      sport.sportReceived(bed.mac, 1, 3, index, 86, bytes, 2, "1.0");
    send(1, body([1, 2, 3, 4]));
    const broken = body([5, 6]);
    // Bytes 0 and 1 are the payload, so byte 2 is the first of the CRC. Flipping one bit there
    // leaves 5, 6 intact but makes the check fail, and the piece is left out of the join.
    broken[2] ^= 1;
    send(2, broken);
    send(2, body([7, 8]));
    expect(lines).toEqual([]);
    send(3, body([9, 9]));
    await sport.idle();
    expect(parsed).toEqual([
      ["steps", [1, 2, 3, 4, 7, 8, 9, 9], 2, false],
      ["steps", [1, 2, 3, 4, 7, 8, 9, 9], 2, false],
    ]);
    expect(calls).toEqual([
      ["onStepReport", ["a"]],
      ["other", ["b"]],
    ]);
  });

  it("never throws on any piece, whatever its bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), fc.nat(4), fc.nat(4), (bytes, index, count) => {
        // Index and count each run from 0 to 4 and the body from 0 to 40 bytes, so the runs can
        // include an index past the count and bodies too short to hold a CRC. The runs share one
        // channel, so pieces joined in one run can meet those of the next.
        sport.sportReceived(bed.mac, 1, count, index, 86, bytes, 1, "");
      }),
      { numRuns: 200 },
    );
  });
});

/**
 * The fixed "now" in milliseconds. It divides evenly by 1000, so the row in seconds holds whole
 * numbers.
 */
const MS = 1_700_000_000_000;
describe("the report times", () => {
  // Each row is a start, an end and the expected reason, where null means the report passes. Both
  // units are accepted and the report is handed on with its times unconverted. An end just 1 ms
  // before the start is enough to block it.
  it.each([
    ["milliseconds", MS, MS + 600_000, null],
    ["seconds", MS / 1000, MS / 1000 + 600, null],
    ["a start of 1,000", 1000, MS, "startTime_out_of_range"],
    ["an end before the start", MS, MS - 1, "end_before_start"],
    ["no start", null, MS, "end_without_start"],
    ["an end over a year ahead", MS, MS + 400 * 86_400_000, "endTime_out_of_range"],
  ])("%s", async (_, startTime, endTime, reason) => {
    // Fixes the clock, since the range check depends on the present: an end 400 days after this
    // moment counts as out of range.
    OvClock.setNow(() => MS);
    const report = { startTime, endTime, duration: 600, initiate: 0, sportType: 2, supportGps: true };
    answers.report = [report];
    await watchSends({ ability: 87, payload: [1, 2] });
    const blocked = lines.filter((line) => line.startsWith("sportReportTimeBlocked"));
    if (reason === null) {
      expect(calls).toEqual([["onSportReportReceived", report, { fromFw: true }]]);
      expect(blocked).toEqual([]);
    } else {
      expect(calls).toEqual([]);
      expect(blocked).toEqual([
        expect.stringMatching(
          new RegExp(
            `^sportReportTimeBlocked<-ability:aSportReport,reason:${reason},realMac:MAC,generation:\\d+,startTime:${startTime},endTime:${endTime},duration:600,sportType:2,initiate:0,supportGps:true,raw:\\[1, 2, `,
          ),
        ),
      ]);
    }
  });

  it("drops a report without an end silently; the third layout reaches both callbacks of each holder", async () => {
    OvClock.setNow(() => MS);
    answers.report = [{ startTime: MS, endTime: null }];
    await watchSends({ ability: 87, payload: [1] });
    expect(calls).toEqual([]);
    expect(lines.filter((line) => line.startsWith("sportReportTimeBlocked"))).toEqual([]);
    const report = { startTime: MS, endTime: MS + 1000 };
    // One prepared answer serves both callbacks, so this layout is decoded once for the holder.
    // The linkage callback gets the report without the `fromFw` option.
    answers.reportV3 = [report];
    await watchSends({ ability: 352, payload: [1] });
    expect(calls).toEqual([
      ["onSportReportReceived", report, { fromFw: true }],
      ["onLinkageSportReportReceived", report],
    ]);
  });
});

describe("the watch's other sport packets", () => {
  it("0xA07A [0, 1] reports recognition on; [1, 2] and a short body do nothing", async () => {
    // The first byte must be 0 for the second to count as the switch. Here it is 1, so the packet
    // is ignored without a log line.
    await watchSends({ cmd: 0xa07a, payload: [1, 2] });
    await watchSends({ cmd: 0xa07a, payload: [0] });
    expect([calls, lines]).toEqual([[], []]);
    await watchSends({ cmd: 0xa07a, payload: [0, 1] });
    expect(calls).toEqual([["onSportRecognitionChanged", bed.mac, true]]);
    expect(lines).toEqual(["sportRecognitionReceived<-realMac:MAC,state:0,open:1"]);
  });

  it("0xA077 [0] asks the holders for the position, [1] only logs; 0xA076 reaches the linkage holders", async () => {
    await watchSends({ cmd: 0xa077, payload: [1] });
    expect(calls).toEqual([]);
    await watchSends({ cmd: 0xa077, payload: [0] });
    await watchSends({ cmd: 0xa076, payload: [1, 2, 131] });
    expect(calls.map(([name]) => name)).toEqual(["onGetLatLng", "onMovementLinkageControl"]);
    expect(lines).toEqual([
      "sportGpsReceived<-realMac:MAC,state:1",
      "sportGpsReceived<-realMac:MAC,state:0",
      'sportControlReceived<-realMac:MAC,model:{"state":131}',
    ]);
  });

  it("0xA062 gets no answer and queues the forced GPS assistance task 6 s later", async () => {
    // Replaces the task's start, so the test sees the request without a real file transfer
    // beginning.
    const epo = vi.spyOn(AsyncTaskManager.instance, "addEpoFileTask").mockImplementation(() => {});
    const before = (await bed.sent()).length;
    await bed.control("ble.watchSend", { cmd: 0xa062, hex: "" });
    await bed.ble.advance(0);
    expect(lines).toEqual(["fileNegotiateReceived<-realMac:MAC"]);
    // Stops 1 ms short of the 6 seconds, so the next tick shows that the task starts neither early
    // nor late.
    await bed.tick(5999);
    expect(epo).not.toHaveBeenCalled();
    await bed.tick(1);
    expect(epo).toHaveBeenCalledWith({ forceStart: true });
    expect((await bed.sent()).length).toBe(before);
  });

  it("the sport list reaches the holders; ability 94 is decoded and handed to no one", async () => {
    answers.sportSort = [[]];
    await watchSends({ ability: 220, payload: [2, 1, 15] });
    await watchSends({ ability: 94, payload: [0, 0, 0x0f, 0xa0] });
    expect(calls).toEqual([["onSportSortChanged", []]]);
    // The empty list reached the holders, yet `storeSportSort` is not among the calls: an empty
    // list does not replace what is stored.
    expect(parsed.map(([name]) => name)).toEqual(["sportSort", "goals"]);
  });

  it("a list goes to storage as that watch's whole list before the holders hear of it", async () => {
    answers.sportSort = [[{}, {}]];
    await watchSends({ ability: 220, payload: [2, 1, 15] });
    // `slice(1)` passes over the decoder's own entry. The 2 is the row count that the prepared
    // store notes.
    expect(parsed.slice(1)).toEqual([["storeSportSort", 2, bed.mac]]);
    expect(calls).toEqual([["onSportSortChanged", [{}, {}]]]);
  });
});

describe("the position answer", () => {
  const setPermissions = (locationAlways: string, gps: string) =>
    bed.ble.control("permission.set", { location: locationAlways, locationAlways, gps });

  it("sends UTC seconds and the position × 10^7 under 0x906A", async () => {
    await setPermissions("granted", "granted");
    await bed.ble.control("location.move", { latitude: 51.5, longitude: -0.1, altitude: 12.5 });
    const before = (await bed.sent()).length;
    await watchSends({ cmd: 0xa06a, payload: [] });
    // The position is answered asynchronously and may go out after `watchSends` has returned, so
    // the test polls until one more packet is there.
    await vi.waitFor(async () => expect((await bed.sent()).length).toBe(before + 1));
    const [packet] = (await bed.sent()).slice(before);
    expect(packet).toMatchObject({ cmd: 0x906a, ability: 0xffff, count: 1, index: 1, encrypted: true });
    expect(packet.payload).toHaveLength(16);
    // Four big-endian fields of 4 bytes: time, longitude, latitude, altitude. The longitude -0.1 ×
    // 10^7 is -1,000,000, in two's complement 0xFFF0BDC0. The latitude 51.5 gives 515,000,000 and
    // the altitude 12.5 is scaled the same way to 125,000,000.
    expect(packet.payload.slice(4, 8)).toEqual([0xff, 0xf0, 0xbd, 0xc0]);
    expect(Buffer.from(packet.payload.slice(8, 12)).readInt32BE()).toBe(515_000_000);
    expect(Buffer.from(packet.payload.slice(12, 16)).readInt32BE()).toBe(125_000_000);
  });

  it.each([
    ["no location permission", "denied", "granted"],
    ["the GPS switch off", "granted", "denied"],
  ])("with %s sends nothing and logs nothing after the request", async (_, always, gps) => {
    await setPermissions(always, gps);
    const before = (await bed.sent()).length;
    await watchSends({ cmd: 0xa06a, payload: [] });
    expect((await bed.sent()).length).toBe(before);
    expect(lines).toEqual(["locationRequestReceived<-realMac:MAC"]);
  });
});

class Holder extends OvSportLinkage(OvSportRecognitionProxy(OvSportSortProxy(Object))) {}

describe("the sport commands on the wire", () => {
  const sentAfter = async (before: number) =>
    (await bed.sent()).slice(before).map((p) => [p.ability, p.cmd, p.payload]);

  it("writes the sport list, the recognition switch and the control messages", async () => {
    const holder = new Holder();
    const before = (await bed.sent()).length;
    // The payload is a count followed by one code per sport. The null is dropped and not counted,
    // so four entries become 3, 1, 2, 15.
    holder.trySetSportSort(bed.mac, sportSortPayload(["OUTDOOR_WALK", null, "OUTDOOR_RUN", "YOGA"]));
    holder.trySetSportRecognition(bed.mac, true);
    holder.trySetSportRecognition(bed.mac, false);
    holder.tryGetSportRecognition(bed.mac);
    const control = (state: number, mac: string | null) => ({
      cmd: 1,
      type: 2,
      state,
      startTime: null,
      duration: null,
      mac,
      toHexList: () => Uint8Array.from([1, 2, state, 0x00, 0xf1, 0x53, 0x65]),
      toJson: () => ({}),
    });
    holder.tryMovementLinkageControl(control(2, bed.mac));
    // With no address there is no watch to write to, so this call adds no packet: the list below
    // holds a single 0x9076.
    holder.tryMovementLinkageControl(control(2, null));
    await bed.tick(20_000);
    expect(await sentAfter(before)).toEqual([
      [220, 1, [3, 1, 2, 15]],
      [0xffff, 0x907a, [1, 1]],
      [0xffff, 0x907a, [1, 0]],
      [0xffff, 0x907a, [0]],
      [0xffff, 0x9076, [1, 2, 2, 0x00, 0xf1, 0x53, 0x65]],
    ]);
  });

  it("a pause goes up to three times until the watch's 0xA076", async () => {
    // Dropping three answers leaves every attempt unconfirmed, so the sender uses up all its
    // tries.
    const holder = new Holder();
    // The watch takes the pause but its answers are lost.
    await bed.control("watch.sport.state", { dropReplies: 3 });
    const before = (await bed.sent()).length;
    holder.tryMovementLinkageControl({
      cmd: 1,
      type: 2,
      state: 3,
      startTime: MS,
      duration: null,
      mac: bed.mac,
      toHexList: () => Uint8Array.from([1, 2, 3, 0x00, 0xf1, 0x53, 0x65]),
      toJson: () => ({}),
    });
    await bed.tick(60_000);
    const sent = await sentAfter(before);
    expect(sent).toHaveLength(3);
    // A set removes duplicates, so equality with a set of one shows that the three attempts
    // carried identical bytes.
    expect(new Set(sent.map((p) => JSON.stringify(p)))).toEqual(
      new Set([JSON.stringify([0xffff, 0x9076, [1, 2, 3, 0x00, 0xf1, 0x53, 0x65]])]),
    );
  });
});

// The watch lets a report go on the phone's word alone (0x8007: the report's ability and command,
// then the CRC-32 of its payload as the watch sent it), so the word goes once every holder's write
// has landed, and never for a report no decoder read or no holder stored.
describe("the word that lets a report go", () => {
  const workout = { startTime: MS, endTime: MS + 600_000 };
  // `ability` and `cmd` are what the watch sends, and `word` is the ability the phone names in its
  // answer. They differ for the two GPS kinds, which are sent with ability 1 and answered with
  // 0xFFFF. `store` is the callback whose promise decides whether the word goes.
  const kinds = [
    {
      kind: "steps",
      ability: 86,
      cmd: 1,
      word: 86,
      decoder: "steps",
      answer: ["a row"],
      store: "onStepReport",
    },
    {
      kind: "a workout report",
      ability: 87,
      cmd: 1,
      word: 87,
      decoder: "report",
      answer: workout,
      store: "onSportReportReceived",
    },
    {
      kind: "a workout report, third layout",
      ability: 352,
      cmd: 1,
      word: 352,
      decoder: "reportV3",
      answer: workout,
      store: "onSportReportReceived",
    },
    {
      kind: "a workout's GPS track",
      ability: 1,
      cmd: 0xa05a,
      word: 0xffff,
      decoder: "gpsTrack",
      answer: [{ time: MS }],
      store: "onGpsTrackReceived",
    },
    {
      kind: "a GPS point",
      ability: 1,
      cmd: 0xa05b,
      word: 0xffff,
      decoder: "gpsDetail",
      answer: { time: MS },
      store: "onGpsDetailReceived",
    },
  ];
  const payload = [1, 2, 3, 4, 5, 6, 7, 8];
  /** The words for reports the watch took, as bytes. */
  const words = async () =>
    (await bed.sent()).filter((packet) => packet.cmd === 0x8007).map((packet) => packet.payload);
  // Two bytes of ability and two of command, high byte first, then the CRC with its low byte
  // first. For ability 352 (0x0160) and command 1 the word starts 1, 96, 0, 1. The CRC comes from
  // Node's zlib, so the app's own CRC code is not checked against itself.
  const wordFor = ({ word, cmd }: { word: number; cmd: number }) => {
    const crc = crc32(Uint8Array.from(payload));
    return [
      word >>> 8,
      word & 0xff,
      cmd >>> 8,
      cmd & 0xff,
      ...[0, 8, 16, 24].map((at) => (crc >>> at) & 0xff),
    ];
  };
  // Unlike `watchSends`, this does not wait for the channel to go idle, so a test can look at the
  // wire while a holder's write is still open.
  const send = (kind: { ability: number; cmd: number }) =>
    bed.control("ble.watchSend", { ability: kind.ability, cmd: kind.cmd, hex: hex(payload) });

  it.each(kinds)("$kind: one word, for its bytes, once its holders stored it", async (kind) => {
    OvClock.setNow(() => MS);
    answers[kind.decoder] = [kind.answer];
    const lands: (() => void)[] = [];
    let reached = () => {};
    // A promise's executor runs at once, so `reached` is already the real resolver when the
    // holder's callback calls it.
    const handed = new Promise<void>((resolve) => (reached = resolve));
    // The report's own write is under way; what the holder does beside it is done at once.
    holding = (name) => {
      if (name !== kind.store) return undefined;
      reached();
      return new Promise<void>((resolve) => lands.push(resolve));
    };
    await send(kind);
    await bed.ble.advance(0);
    await handed;
    // Long enough for the send queue to write a word it held.
    await bed.tick(1_000);
    expect(await words(), "a word while the holder's write was under way").toEqual([]);
    // Lifted before the writes land, so a later callback cannot be left waiting on a promise that
    // nobody resolves.
    holding = () => undefined;
    for (const land of lands) land();
    await sport.idle();
    await bed.settle();
    expect(await words()).toEqual([wordFor(kind)]);
  });

  it.each(
    kinds.flatMap((kind) => [
      {
        ...kind,
        way: "its write failing",
        set: () => {
          // The rejection is created inside the call, so the channel receives it straight away and
          // no rejected promise lies around unhandled beforehand.
          holding = (name) => (name === kind.store ? Promise.reject(new Error("disk I/O error")) : undefined);
        },
      },
      { ...kind, way: "no decoder", set: () => SportDecoders.bind(null) },
      {
        ...kind,
        way: "no holder",
        set: () => {
          for (const remove of removers.splice(0)) remove();
        },
      },
    ]),
  )("$kind with $way: no word, the watch keeps it", async (kind) => {
    OvClock.setNow(() => MS);
    answers[kind.decoder] = [kind.answer];
    // Has to run inside the test: the setup before each test binds the decoders and registers the
    // holder, and would undo a change made while the table was built.
    kind.set();
    await send(kind);
    await bed.ble.advance(0);
    await sport.idle();
    // Gives a word that was wrongly queued the time to reach the wire, so the empty result below
    // means that none was sent.
    await bed.settle();
    expect(await words(), "the word for a report not stored").toEqual([]);
  });
});
