/*
 * Runs whole calendar syncs through CalendarProvider against a test bed, then checks the messages
 * the watch took, the log lines and the timing of each write. Each test starts with one connected
 * watch that has the calendar, no stored switch, and the app's clock fixed in UTC. Delays pass
 * only as settle ticks the bed, so a sync that waits on a timer has to be awaited through settle.
 */
import { OvBle, QConnectState, QDType } from "ov_ble";
import { PlatformException } from "ov_channel";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvStorage } from "ov_storage";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { OvWatchSessions } from "../../base/bluetooth/watch/packet/index.ts";
import { Config } from "../../base/config/ov_white_list/index.ts";
import { OvClock } from "../../base/utils/index.ts";
import { startWatchBed, type WatchBed } from "../../base/utils/task/watch_bed.test_support.ts";
import { CALENDAR_APP_KEY, CalendarProvider } from "./calendar_provider.ts";

let bed: WatchBed;
let provider: CalendarProvider;
/** Milliseconds the test has moved the clocks, and when each write to the watch left. */
let elapsed: number;
let writes: { at: number; length: number }[];
const NOW = Date.UTC(2024, 5, 5, 10);
const HOUR = 3_600_000;

/**
 * What the watch side holds after a sync. An event's start is in seconds here, while the phone's
 * records use milliseconds.
 */
interface Received {
  on: boolean | null;
  messages: string[];
  events: { id: number; start: number; title: string | null; length: number }[];
  complete: boolean;
  rejected: number;
}
const received = async () => (await bed.control("ble.watchCalendar")) as Received;

/**
 * Replaces the whole device list, so this is the only watch a sync called without a realMac can
 * find.
 */
function watchRecord(calendarSync: boolean | null): void {
  const record = new OvConnectDeviceRecord({
    realMac: bed.mac,
    deviceType: QDType.watch,
    connectState: QConnectState.connected,
  });
  record.watchConfig = new Config({ calendarSync });
  BluetoothHelper.helper.deviceRecords = [record];
}

/**
 * Event i starts i hours after 10:00 UTC, so numbers up to 13 fall on the same day and stay clear
 * of the daily cut.
 */
const event = (i: number, fields: Record<string, unknown> = {}) => ({
  id: i,
  title: `Event ${i}`,
  location: "Room",
  description: "Notes",
  startTime: NOW + i * HOUR,
  endTime: NOW + i * HOUR + HOUR,
  reminderTime: null,
  rrule: null,
  timeZone: "UTC",
  allDay: false,
  ...fields,
});
const phoneCalendar = (calendar: unknown[], more: Record<string, unknown> = {}) =>
  bed.ble.control("phone.set", { calendar, ...more });

/** Moves the app's timers and the host's clock a millisecond at a time until the promise settles. */
async function settle<T>(promise: Promise<T>, limitMs = 60_000): Promise<T> {
  let done = false;
  const watched = promise.finally(() => {
    done = true;
  });
  // Marks a rejection as handled while the loop is still ticking; the caller still gets it from
  // the return below.
  watched.catch(() => {});
  while (!done) {
    // The count is reset per test, not per call, so several settle calls in one test share the
    // limit.
    if (elapsed > limitMs) throw new Error("not settled");
    elapsed += 1;
    await bed.tick(1);
  }
  return watched;
}

beforeEach(async () => {
  bed = await startWatchBed();
  await OvStorage.ensureStorage();
  await OvStorage.remove(CALENDAR_APP_KEY);
  OvClock.setNow(() => NOW);
  OvClock.setZoneName("UTC");
  watchRecord(true);
  elapsed = 0;
  writes = [];
  // Bound before the spy goes in, so the mock can pass each write on without calling itself.
  const write = OvBle.writeValueSync.bind(OvBle);
  vi.spyOn(OvBle, "writeValueSync").mockImplementation((...args) => {
    writes.push({ at: elapsed, length: (args[5] as Uint8Array).length });
    return write(...args);
  });
  provider = new CalendarProvider();
});

// The clock overrides and the device list are shared state that outlives a test, so they are
// cleared here.
afterEach(async () => {
  provider?.dispose();
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  BluetoothHelper.helper.deviceRecords = [];
  await bed.close();
});

describe("a whole sync", () => {
  it("leaves a watch with an empty calendar when the phone has none: switch on, start, end", async () => {
    await settle(provider.syncWatchCalendarInfo({ realMac: bed.mac }));
    expect(await received()).toMatchObject({
      on: true,
      messages: ["switch on", "start", "end"],
      complete: true,
    });
    expect(bed.logs).toContain("[CalendarClean] WatchCalendarProvider calendarList is Empty");
  });

  it("sends every event in start order to the connected watch, and drops the calendar once sent", async () => {
    // The events are given in reverse, so the order received shows the sort by start. Each id
    // occurs once and gets instance index 0, which leaves the watch ids equal to 1 and 2.
    await phoneCalendar([event(2), event(1, { title: null, location: null })]);
    await settle(provider.syncWatchCalendarInfo());
    const watch = await received();
    expect(watch.messages).toEqual(["switch on", "start", "data", "data", "end"]);
    expect(watch.events.map((e) => [e.id, e.start, e.title, e.length])).toEqual([
      [1, NOW / 1000 + 3600, null, 22 + 1 + 1 + 802],
      [2, NOW / 1000 + 7200, "Event 2", 1050],
    ]);
    expect(watch.rejected).toBe(0);
    expect(provider.calendarEntity).toBeNull();
  });

  // Each case breaks one condition and leaves the others met. A stored value of null means the key
  // stays unset, which does not count as off.
  it.each([
    [
      "the feed stored off",
      false,
      true,
      true,
      ["[CalendarClean] WatchCalendarProvider calendarAppSync = false"],
    ],
    ["a watch without the calendar", null, false, true, []],
    ["a watch without a session key", null, true, false, []],
  ])("sends nothing with %s", async (_, stored, calendarSync, session, lines) => {
    await phoneCalendar([event(1)]);
    if (stored !== null) await OvStorage.setBool(CALENDAR_APP_KEY, stored);
    watchRecord(calendarSync);
    if (!session) OvWatchSessions.remove(bed.mac);
    await settle(provider.syncWatchCalendarInfo({ realMac: bed.mac }));
    expect((await received()).messages).toEqual([]);
    expect(writes).toEqual([]);
    for (const line of lines) expect(bed.logs).toContain(line);
  });

  it("fails before sending anything when the phone cannot read its calendar", async () => {
    await phoneCalendar([event(1)], { calendarError: { code: "denied", message: "no access", details: 7 } });
    await expect(settle(provider.syncWatchCalendarInfo())).rejects.toMatchObject({
      code: "denied",
      platformMessage: "no access",
      details: 7,
    });
    // Clears the first error and makes the phone give no answer at all. That is a failure, unlike
    // an empty list, which syncs as an empty calendar.
    await phoneCalendar([], { calendarError: null, calendarEmpty: true });
    await expect(settle(provider.syncWatchCalendarInfo())).rejects.toMatchObject({ code: "null-error" });
    expect(writes).toEqual([]);
  });
});

describe("data messages on the air", () => {
  it("go in 6 pieces at MTU 247, 10 ms apart, with 100 ms before the next message", async () => {
    await phoneCalendar([event(1), event(2)]);
    await settle(provider.syncWatchCalendarInfo());
    const sent = await bed.sent();
    // The switch, start and end go as single packets, so a count above 1 picks out the data
    // pieces.
    const data = sent.filter((p) => p.cmd === 0x9093 && p.count > 1);
    expect(data.map((p) => [p.count, p.index, p.payload.length])).toEqual(
      [1, 2].flatMap(() => [
        [6, 1, 200],
        [6, 2, 201],
        [6, 3, 201],
        [6, 4, 201],
        [6, 5, 201],
        [6, 6, 54],
      ]),
    );
    // Pieces 2 to 6 repeat the leading byte 2. The payloads add up to 200 + 4 × 201 + 54 = 1058,
    // which is the 1053-byte message plus those five repeats.
    expect(data.slice(1, 6).every((p) => p.payload[0] === 2)).toBe(true);
    // switch, start, 12 pieces, end
    const times = writes.map((w) => w.at);
    expect(times).toHaveLength(15);
    // The switch leaves on the host's reply, between two steps of the test's clock.
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(99);
    expect(times[1] - times[0]).toBeLessThanOrEqual(100);
    const gaps = times.slice(2).map((t, i) => t - times[i + 1]);
    // The first gap runs from the start message to the first piece. A gap that leads to a
    // message's first piece is 110 ms, the five inside each message are 10 ms, and the end message
    // follows the last piece by 100 ms.
    expect(gaps).toEqual([110, 10, 10, 10, 10, 10, 110, 10, 10, 10, 10, 10, 100]);
    expect((await received()).events).toHaveLength(2);
  });

  it("go in one packet when the MTU holds the whole message", async () => {
    // More than a BLE link settles on (517 at most), so it is the app that is told it.
    vi.spyOn(OvBle, "mtuSize").mockResolvedValue(1100);
    await phoneCalendar([event(1)]);
    await settle(provider.syncWatchCalendarInfo());
    const data = (await bed.sent()).filter((p) => p.cmd === 0x9093 && p.payload[0] === 2);
    // The 1050-byte record plus 3 bytes in front of it makes 1053.
    expect(data.map((p) => [p.count, p.index, p.payload.length])).toEqual([[1, 1, 1053]]);
    expect((await received()).events).toHaveLength(1);
  });

  it("stop at a missing MTU answer, logged, and let the next sync send", async () => {
    await phoneCalendar([event(1), event(2)]);
    // Only the first MTU query fails. By then the switch and start have left, so the watch gets
    // neither data nor an end, and the sync still resolves because the error is logged.
    const mtu = vi.spyOn(OvBle, "mtuSize").mockRejectedValueOnce(new PlatformException("null-error"));
    await settle(provider.syncWatchCalendarInfo());
    expect((await received()).messages).toEqual(["switch on", "start"]);
    expect(
      bed.logs.some((l) =>
        l.startsWith("[CalendarClean] WatchCalendarProvider syncWatchCalendarInfo error e = "),
      ),
    ).toBe(true);
    // Were the flag left set, the next sync would be turned away.
    expect(provider.calendarSyncing).toBe(false);
    mtu.mockRestore();
    await settle(provider.syncWatchCalendarInfo());
    // The bed's list still holds the two messages of the failed sync, so only the last five belong
    // to this one.
    expect((await received()).messages.slice(-5)).toEqual(["switch on", "start", "data", "data", "end"]);
  });
});

describe("one send at a time", () => {
  it("turns away a second sync while one sends, which goes on with the events it read", async () => {
    await phoneCalendar([event(1), event(2), event(3)]);
    const first = provider.syncWatchCalendarInfo();
    // After 150 ms the switch and start have left, but the first data piece, due about 210 ms in,
    // has not. The first sync already has its events, so changing the phone's calendar now must
    // not alter what it sends.
    await settle(new Promise<void>((resolve) => setTimeout(resolve, 150)));
    await phoneCalendar([event(9)]);
    const second = provider.syncWatchCalendarInfo();
    await settle(Promise.all([first, second]));
    expect(bed.logs).toContain("[CalendarClean] WatchCalendarProvider calendarSyncing == true !!!");
    const watch = await received();
    expect(watch.messages).toEqual(["switch on", "start", "data", "data", "data", "end"]);
    expect(watch.events.map((e) => e.id)).toEqual([1, 2, 3]);
  });

  it("starts a sync of the connected watch on return to the app, in a task of its own", async () => {
    // The spy still calls through, so the real sync runs and its messages can be checked below.
    const sync = vi.spyOn(provider, "syncWatchCalendarInfo");
    AppLifecycle.instance.change(AppLifecycleState.paused);
    AppLifecycle.instance.change(AppLifecycleState.resumed);
    // The lifecycle change returns before the sync is called, which is why time has to pass first.
    expect(sync).not.toHaveBeenCalled();
    await settle(new Promise<void>((resolve) => setTimeout(resolve, 500)));
    // Called with no arguments, so the provider itself finds the connected watch.
    expect(sync).toHaveBeenCalledWith();
    expect((await received()).messages).toEqual(["switch on", "start", "end"]);
  });
});
