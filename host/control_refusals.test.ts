// The host's controls over their route, told what they cannot do: a bad argument answers 400 with
// the reason, an address already nearby 409, and neither changes what is there.

import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { handleControl } from "./control_route.ts";
import { Host } from "./host.ts";
import { installPlugins } from "./plugins/index.ts";

/**
 * Both addresses contain letters, so the watch's in lower case is a different text for the same
 * device.
 */
const EARBUDS = "5C:A1:3E:00:00:01";
const WATCH = "D8:0B:97:00:00:05";
const MTU_RANGE = "mtu must be a whole number from 23 to 517";
const PLACES = "latitude must be from -90 to 90 and longitude from -180 to 180";
const MEMO_LENGTH = "mp3Seconds must be a number from 0.1 to 600";
const NOT_A_NAME = "fileName must be a file's name, without path parts";

/**
 * Made anew for each test, so a device, a frozen clock or a recording left by one case cannot
 * reach the next.
 */
let dataDir: string;
let host: Host;
let server: Server;
let origin: string;

beforeEach(async () => {
  // Keeps the log output of the host out of the test report; `restoreAllMocks` puts the real
  // functions back after each test.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  dataDir = mkdtempSync(join(tmpdir(), "ov-refusals-"));
  host = new Host({ dataDir });
  installPlugins(host);
  // The two devices are set up on the host directly, not through the route, so a control that
  // fails here throws and stops the test before it starts.
  await host.runControl("ble.advertise", { kind: "earphone", product: "Vela Pro", realMac: EARBUDS });
  await host.runControl("ble.advertise", { kind: "watch", product: "Watch 2", realMac: WATCH });
  server = createServer((req, res) => void handleControl(host, req, res));
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // The server stops taking requests before the host behind it is closed, and the data folder goes
  // last, when the host is done with it.
  await new Promise((resolve) => server.close(resolve));
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Sends a control through the HTTP route, as a browser test would, and reduces the answer to its
 * status and error text. A result without an `error` field gives an empty text, so a control that
 * was taken reads as 200 and "".
 */
async function control(name: string, args: unknown): Promise<{ status: number; error: string }> {
  const answer = await fetch(`${origin}/__host/control/${name}`, {
    method: "POST",
    body: JSON.stringify(args),
  });
  return { status: answer.status, error: ((await answer.json()) as { error?: string }).error ?? "" };
}

/** What is nearby, each device by its address, model and name. */
async function nearby(): Promise<string[]> {
  // Asks the host itself, so what the tests compare does not pass through the route they are
  // testing.
  const devices = (await host.runControl("ble.devices")) as {
    identity: { realMac: string; modelId: string; name: string };
  }[];
  // One line of text for each device, so comparing two lists shows a device added, lost, reordered
  // or renamed.
  return devices.map(({ identity }) => `${identity.realMac} ${identity.modelId} ${identity.name}`);
}

describe("a host control told what it cannot do", () => {
  it.each([
    ["earbuds' address", { kind: "watch", product: "Watch 3", realMac: EARBUDS }],
    ["watch's address in lower case", { kind: "earphone", realMac: WATCH.toLowerCase() }],
  ])("ble.advertise with the %s answers 409, names it and keeps the device", async (_name, args) => {
    const before = await nearby();
    const { status, error } = await control("ble.advertise", args);
    // The error must name the address in upper case even when it was sent in lower case. Only the
    // address is pinned, not the wording around it.
    expect([status, error]).toEqual([409, expect.stringContaining(args.realMac.toUpperCase())]);
    expect(await nearby()).toEqual(before);
  });

  // Covers an unknown kind and product, values of the wrong type and values out of range. The last
  // row names no known control: that too is a 400, since the route answers 409 only for a
  // `ControlConflict`.
  it.each([
    ["ble.advertise", { kind: "phone" }, 'kind must be "earphone" or "watch"'],
    ["ble.advertise", { kind: "watch", product: "Watch 9" }, "no watch product named Watch 9"],
    ["ble.advertise", { kind: "watch", mtu: "big" }, "mtu must be a whole number from 23 to 517"],
    ["ble.range", { realMac: EARBUDS, inRange: "no" }, "inRange must be true or false"],
    ["ble.mtu", { realMac: EARBUDS, mtu: 10 }, "mtu must be a whole number from 23 to 517"],
    ["ble.watchBattery", { realMac: WATCH, level: "full" }, "level must be a whole number from 0 to 100"],
    ["earbud.battery", { realMac: EARBUDS, left: "full" }, "left must be a whole number from 0 to 100"],
    [
      "earbud.addRecording",
      { realMac: EARBUDS, seconds: "long" },
      "seconds must be a number from 0.5 to 600",
    ],
    ["watch.healthDays", { realMac: WATCH, days: -2 }, "days must be a whole number from 0 to 60"],
    ["location.movement", { pace: "fast" }, "pace is seconds a kilometre, from 120 to 3600"],
    ["location.move", { latitude: 90.5, longitude: 0 }, PLACES],
    ["location.move", { latitude: 0, longitude: -180.5 }, PLACES],
    ["location.route", { latitude: 91, longitude: 0, speed: 3, seconds: 10 }, PLACES],
    ["nothing.here", {}, "unknown control: nothing.here"],
  ])("%s with %j answers 400 and the reason", async (name, args, reason) => {
    const before = await nearby();
    const { status, error } = await control(name, args);
    expect([status, error]).toEqual([400, reason]);
    expect(await nearby()).toEqual(before);
  });

  /** The earbuds' recordings as their list holds them. */
  const recordings = () => host.runControl("earbud.recordingFiles", { realMac: EARBUDS });
  /** How many memos the watch holds, read by giving it one more. */
  const memos = async () =>
    ((await host.runControl("ble.watchRecord", { realMac: WATCH, hex: "00" })) as { waiting: number })
      .waiting;

  // The last column is the function that reads what the control would have changed, so each row is
  // checked against its own state and not only against the list of devices.
  it.each([
    ["ble.advertise", { kind: "watch", mtu: 1e12 }, MTU_RANGE, nearby],
    ["ble.advertise", { kind: "earphone", mtu: 22 }, MTU_RANGE, nearby],
    ["ble.advertise", {}, 'kind must be "earphone" or "watch"', nearby],
    [
      "earbud.addRecording",
      { realMac: EARBUDS, seconds: 2, tag: 7 },
      "tag must be 0 (none), 1 (a recording) or 2 (a snapshot), as the earbuds tag",
      recordings,
    ],
    ["ble.watchRecord", { realMac: WATCH, hex: "0102", fileName: "../../etc/x" }, NOT_A_NAME, memos],
    ["ble.watchRecord", { realMac: WATCH, hex: "0102", fileName: "a\\b" }, NOT_A_NAME, memos],
    ["ble.watchRecord", { realMac: WATCH, hex: "0102", fileName: ".." }, NOT_A_NAME, memos],
    ["ble.watchRecord", { realMac: WATCH, mp3Seconds: 0.05 }, MEMO_LENGTH, memos],
    ["ble.watchRecord", { realMac: WATCH, mp3Seconds: 600.5 }, MEMO_LENGTH, memos],
  ])(
    "%s with %j, which no device could be, answers 400 and changes nothing",
    async (name, args, reason, state) => {
      // Reading the memos adds one, so the watch is not read beforehand. A count of 1 afterwards
      // is the reading's own memo; 2 would mean that the refused one had been kept.
      const before = name === "ble.watchRecord" ? 0 : await state();
      const { status, error } = await control(name, args);
      expect([status, error]).toEqual([400, reason]);
      // The watch held no memo before; the one the check gives it is its first.
      expect(await state()).toEqual(name === "ble.watchRecord" ? 1 : before);
    },
  );
});

/** The earliest and the latest the phone's clock can be set to. */
const CLOCK_FROM = Date.UTC(2000, 0, 1);
/**
 * The largest number of milliseconds a JavaScript `Date` can hold; one more gives an invalid date.
 */
const CLOCK_TO = 8.64e15;
const CLOCK_RANGE = "2000-01-01T00:00:00.000Z to +275760-09-13T00:00:00.000Z";

// One table of limits feeds three sets of cases: one step outside each limit, a fraction between
// the limits where whole numbers are asked for, and the limits themselves. A new row is therefore
// tried in all of them, and its least and most values must both be ones the control accepts.
describe("a host control's bounds, each tried one past it and at it", () => {
  // Given the address alone, `ble.watchBattery` serves as the reading; given a level or a status
  // as well, it is the control under test.
  const battery = () => host.runControl("ble.watchBattery", { realMac: WATCH });
  const earbuds = () => host.runControl("earbud.state", { realMac: EARBUDS });
  const recordings = () => host.runControl("earbud.recordingFiles", { realMac: EARBUDS });
  const clock = () => host.runControl("clock");
  const movement = async () => ((await host.runControl("location.state")) as { movement: unknown }).movement;
  // The entries of the watch's journal. A refused control must add none, so the list is compared
  // as a whole before and after.
  const watchSent = async () =>
    ((await host.runControl("ble.watchJournal", { realMac: WATCH })) as { journal: unknown[] }).journal;

  /** [what it stands for, control, the arguments with the value, least, most, the refusal, what it changes] */
  const bounds: [string, string, (value: number) => object, number, number, string, () => unknown][] = [
    [
      "a new device's link MTU",
      "ble.advertise",
      (mtu) => ({ kind: "watch", mtu }),
      23,
      517,
      MTU_RANGE,
      nearby,
    ],
    ["a link's MTU", "ble.mtu", (mtu) => ({ realMac: EARBUDS, mtu }), 23, 517, MTU_RANGE, nearby],
    [
      "the watch's battery",
      "ble.watchBattery",
      (level) => ({ realMac: WATCH, level }),
      0,
      100,
      "level must be a whole number from 0 to 100",
      battery,
    ],
    [
      "the watch's battery status",
      "ble.watchBattery",
      (status) => ({ realMac: WATCH, level: 35, status }),
      0,
      3,
      "status must be a whole number from 0 to 3",
      battery,
    ],
    [
      "the end of a ring on the watch",
      "ble.watchFindDevice",
      (status) => ({ realMac: WATCH, status }),
      1,
      2,
      "status must be a whole number from 1 to 2",
      watchSent,
    ],
    [
      "the left earbud's battery",
      "earbud.battery",
      (left) => ({ realMac: EARBUDS, left, right: 40 }),
      0,
      100,
      "left must be a whole number from 0 to 100",
      earbuds,
    ],
    ...(["left", "right", "case", "headset"] as const).map((part): (typeof bounds)[number] => [
      `the ${part}'s status byte`,
      "earbud.statusPush",
      (code) => ({ realMac: EARBUDS, status: { left: 129, [part]: code } }),
      0,
      255,
      `${part} must be a whole number from 0 to 255`,
      earbuds,
    ]),
    [
      "a recorded call's direction",
      "earbud.addRecording",
      (callDirection) => ({ realMac: EARBUDS, seconds: 0.5, tag: 1, callDirection, phoneNumber: "5550199" }),
      0,
      2,
      "callDirection must be a whole number from 0 to 2",
      recordings,
    ],
    [
      "the phone's pace",
      "location.movement",
      (pace) => ({ pace, seed: 7 }),
      120,
      3600,
      "pace is seconds a kilometre, from 120 to 3600",
      movement,
    ],
    [
      "the phone's clock",
      "clock.freeze",
      (at) => ({ at }),
      CLOCK_FROM,
      CLOCK_TO,
      `at must be milliseconds or an ISO date-time from ${CLOCK_RANGE}`,
      clock,
    ],
  ];

  // Each row gives two cases, such as 22 and 518 for an MTU from 23 to 517. For the clock, one
  // past the latest is still below 2 ** 53, so the number sent is exact and really lies outside.
  it.each(
    bounds.flatMap(([what, name, args, least, most, reason, state]) => [
      [what, name, least - 1, args, reason, state],
      [what, name, most + 1, args, reason, state],
    ]),
  )(
    "%s (%s) is refused at %d with its range and left as it was",
    async (_what, name, value, args, reason, state) => {
      // A running clock reads on between two looks; a stopped one shows whether the refusal moved it.
      await host.runControl("clock.freeze", { at: "2025-01-01T00:00:00Z" });
      // Read after the freeze, since the clock is itself one of the states compared and the freeze
      // moves it.
      const before = await state();
      const { status, error } = await control(name, args(value));
      // `args` puts the value into an otherwise good request, so the value alone can be the reason
      // for the refusal.
      expect([status, error]).toEqual([400, reason]);
      expect(await state()).toEqual(before);
    },
  );

  // Whole numbers only, as the README gives them: a battery of 50.5 is no battery a device reports.
  it.each(
    bounds
      .filter(([, , , , , reason]) => reason.includes("a whole number"))
      .map(([what, name, args, least, most, reason, state]) => [
        what,
        name,
        Math.floor((least + most) / 2) + 0.5,
        args,
        reason,
        state,
      ]),
  )(
    "%s (%s) is refused at the fraction %d and left as it was",
    async (what, name, value, args, reason, state) => {
      // The value lies between the limits, so only the check for a whole number can refuse it: 23
      // to 517 gives 270.5, and 1 to 2 gives 1.5. The pace and the clock are filtered out, as
      // their refusals do not ask for whole numbers.
      const before = await state();
      const { status, error } = await control(name, args(value));
      // The second argument is shown when the comparison fails, and names the row and the value
      // that was sent.
      expect({ status, error }, `${what} told ${value}`).toEqual({ status: 400, error: reason });
      expect(await state(), `${what} after it was told ${value}`).toEqual(before);
    },
  );

  // The counterpart of the refusals: the least and the most are themselves allowed. Without these
  // cases, a control that refused everything would pass the tests above.
  it.each(
    bounds.flatMap(([what, name, args, least, most]) => [
      [what, name, least, args],
      [what, name, most, args],
    ]),
  )("%s (%s) is taken at %d", async (_what, name, value, args) => {
    // Each case has its own host, so a clock frozen at its latest time here does not stay frozen
    // for the cases that follow.
    expect(await control(name, args(value))).toEqual({ status: 200, error: "" });
  });

  // The limit holds for times given as text too. The first is one millisecond before the earliest
  // time allowed, the second is where millisecond counts start.
  it.each([
    ["1999-12-31T23:59:59.999Z", `at must be milliseconds or an ISO date-time from ${CLOCK_RANGE}`],
    ["1970-01-01T00:00:00.000Z", `at must be milliseconds or an ISO date-time from ${CLOCK_RANGE}`],
  ])("clock.freeze at %s, before any phone's clock, is refused and the clock runs on", async (at, reason) => {
    const { status, error } = await control("clock.freeze", { at });
    expect([status, error]).toEqual([400, reason]);
    // This clock was never frozen, so a refused freeze must leave it running, and not stopped at
    // its present reading.
    expect(await clock()).toMatchObject({ frozen: false });
    expect(Date.parse(((await clock()) as { now: string }).now)).toBeGreaterThan(CLOCK_FROM);
  });

  // In each row the first field is good and the second is refused. The good one must not be kept,
  // so a control has to check all its fields before it sets the first. The last column holds the
  // arguments that only read the state.
  it.each([
    [
      "ble.watchSettings",
      { raiseToWake: false, inCall: "yes" },
      "inCall has the wrong type",
      { realMac: WATCH },
    ],
    [
      "ble.watchHealth",
      { sleepGoalMinutes: 300, sleepMonitoring: 1 },
      "sleepMonitoring has the wrong type",
      { realMac: WATCH },
    ],
    [
      "ble.watchLog",
      { files: { "10": "0102" }, packetLength: 7 },
      "packetLength must be a whole number from 8 to 65535",
      { realMac: WATCH },
    ],
    [
      "wifi.set",
      { getWifiStateNull: true, tcpRefusals: -1 },
      "tcpRefusals must be a whole number from 0 up",
      {},
    ],
  ])("%s with a field refused after a good one sets neither", async (name, fields, reason, look) => {
    // The same control does the reading and the setting: with `look` alone it sets nothing and
    // answers what is there.
    const state = () => host.runControl(name, look);
    const before = await state();
    // `look` is merged in so the refused request goes to the same device that is read before and
    // after; for `wifi.set` it is empty, as that control is given no address.
    const { status, error } = await control(name, { ...look, ...fields });
    expect([status, error]).toEqual([400, reason]);
    expect(await state()).toEqual(before);
  });

  // One below and one above what two bytes hold: 0x10000 is 65536, and the largest command is
  // 65535.
  it.each([-1, 0x10000])(
    "case.push with command %d, past two bytes, is refused and the case sends nothing",
    async (command) => {
      const frames = async () =>
        ((await host.runControl("case.journal", { realMac: EARBUDS })) as { frames: unknown[] }).frames;
      const { status, error } = await control("case.push", { realMac: EARBUDS, command, hex: "01" });
      expect([status, error]).toEqual([400, "command must be a whole number from 0 to 65535"]);
      // Compared with an empty list rather than an earlier reading, because the host is new and no
      // test step has made the case send a frame.
      expect(await frames()).toEqual([]);
    },
  );

  it("clock.advance past the latest a date shows is refused and the clock stays", async () => {
    // Frozen one second short of the latest time, so advancing by 1001 ms would go past it by a
    // single millisecond. The freeze also keeps the two readings equal, as a running clock would
    // move between them.
    await control("clock.freeze", { at: CLOCK_TO - 1000 });
    const before = await clock();
    const { status, error } = await control("clock.advance", { ms: 1001 });
    expect([status, error]).toEqual([
      400,
      "advance needs ms from 0 up to ten years, to a time no later than +275760-09-13T00:00:00.000Z",
    ]);
    expect(await clock()).toEqual(before);
  });

  it("phone.timeChange that sets the clock before 2000 is refused, its zone and clock as they were", async () => {
    // One second after the earliest time, so going back 1001 ms lands one millisecond before 2000.
    await control("clock.freeze", { at: CLOCK_FROM + 1000 });
    const before = [await clock(), await host.runControl("phone.state")];
    // The time zone is sent along with the bad `advanceMs`. It must not be applied before the time
    // is checked, or the phone would be left with a new zone and its old clock.
    const { status, error } = await control("phone.timeChange", { timeZone: "Asia/Tokyo", advanceMs: -1001 });
    expect([status, error]).toEqual([
      400,
      `advanceMs must be a number that sets the clock from ${CLOCK_RANGE}`,
    ]);
    // Compares the clock and the phone's state together, so a change to either one fails the test.
    expect([await clock(), await host.runControl("phone.state")]).toEqual(before);
  });
});
