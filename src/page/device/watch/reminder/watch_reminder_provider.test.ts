/*
 * Runs the reminder provider against a test watch and checks the bytes sent, the drafts it makes
 * and the rules for completing and replacing reminders. Each test fills the provider's list
 * directly, calls a method, moves time on with `bed.tick` and then reads what was sent.
 * `sentLists` turns those packets back into reminder models, so the tests on completing can
 * compare ids instead of bytes. The time has to be advanced before reading, because later pieces
 * and the saving overlay wait on timers.
 */
import { OvLocale } from "ov_intl";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { OvWatchHelper } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvClock } from "../../../../base/utils/index.ts";
import { startWatchBed, type WatchBed } from "../../../../base/utils/task/watch_bed.test_support.ts";
import { S } from "../../../../generated/index.ts";
import { ReminderModel, WatchReminderModel } from "../../../../models/watch/index.ts";
import { WatchReminderProvider } from "./watch_reminder_provider.ts";

let bed: WatchBed;
let provider: WatchReminderProvider;

beforeAll(() => S.load(new OvLocale("en")));

beforeEach(async () => {
  // With this MTU a piece carries 247 - 47 = 200 bytes of the list, the figure the sender test
  // counts with.
  bed = await startWatchBed({ mtu: 247 });
  provider = new WatchReminderProvider(bed.mac);
});

afterEach(async () => {
  // The registry keeps a watch's holder for the run; only the hub lets go of it here.
  OvWatchHelper.remove(provider);
  // Some tests fix the time and zone, which are shared settings; left in place they would leak
  // into the next test.
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  await bed.close();
});

/**
 * Ids run on from `from`: `reminders(20, true)` gives 1 to 20, with texts "r1" to "r20".
 */
const reminders = (count: number, completed: boolean, from = 1) =>
  Array.from(
    { length: count },
    (_, i) => new ReminderModel({ id: from + i, completed, content: `r${from + i}` }),
  );

/** The reminder lists the watch took, joined from their pieces. */
async function sentLists(): Promise<WatchReminderModel[]> {
  const lists: number[][] = [];
  // A packet with index 1 opens a new list; later ones add to the last, less their leading byte,
  // which isn't part of the list.
  for (const p of (await bed.sent()).filter((p) => p.cmd === 0x9072)) {
    if (p.index === 1) lists.push([...p.payload]);
    else lists[lists.length - 1].push(...p.payload.slice(1));
  }
  // The phone writes times the other way round from the watch's answer; none are set here.
  return lists.map((bytes) => WatchReminderModel.fromHexList(Uint8Array.from(bytes)));
}

describe("the reminder sender", () => {
  it("cuts a 450-byte list into pieces of MTU - 47, the later led by 1, 50 ms apart, none awaited", async () => {
    // The values run from 2 to 251, so a 1 at the head of a later piece can't be mistaken for list
    // data.
    const payload = Uint8Array.from({ length: 450 }, (_, i) => (i % 250) + 2);
    const sending = provider.sendSetReminder(payload);
    await bed.tick(49);
    expect(await bed.sent()).toHaveLength(1);
    await bed.tick(1);
    expect(await bed.sent()).toHaveLength(2);
    await bed.tick(50);
    await sending;
    const packets = await bed.sent();
    // 450 bytes split into 200, 200 and 50; the leading byte makes the second and third 201 and 51
    // long.
    expect(packets.map((p) => [p.cmd, p.ability, p.count, p.index, p.payload.length])).toEqual([
      [0x9072, 0xffff, 3, 1, 200],
      [0x9072, 0xffff, 3, 2, 201],
      [0x9072, 0xffff, 3, 3, 51],
    ]);
    expect([packets[1].payload[0], packets[2].payload[0]]).toEqual([1, 1]);
    const joined = [...packets[0].payload, ...packets[1].payload.slice(1), ...packets[2].payload.slice(1)];
    expect(joined).toEqual([...payload]);
  });
});

describe("a new reminder", () => {
  it("takes the one id left free", () => {
    // Ids 1 to 253 are taken, so the random draw has to go on until it hits 254.
    provider.reminderModel.reminders = reminders(253, false);
    expect(provider.createReminderId()).toBe(254);
  });

  it.each([
    ["2025-03-04T14:35:00", "2025-03-04T15:00:00"],
    ["2025-03-04T23:10:00", "2025-03-05T00:00:00"],
  ])("made at %s rings at %s", (now, rings) => {
    // A fixed zone keeps the result independent of the machine; the second case crosses midnight,
    // so the day must move on as well.
    OvClock.setZoneName("Europe/Berlin");
    OvClock.setNow(() => OvClock.local(...(now.match(/\d+/g)!.map(Number) as [number])).toMillis());
    const made = provider.createReminder();
    const at = OvClock.fromMillis((made.notifyTime ?? 0) * 1000);
    expect(at.toFormat("yyyy-MM-dd'T'HH:mm:ss")).toBe(rings);
    expect([made.id! >= 1 && made.id! <= 254, made.completed, made.notifySwitch, made.cycleType]).toEqual([
      true,
      false,
      false,
      0,
    ]);
  });
});

describe("the check box", () => {
  it("completing one beyond 20 completed removes the first completed in the same send", async () => {
    // The open reminder has id 100 and the completed ones 1 to 20. Completing it would make 21, so
    // id 1, the first in the list, goes and 2 to 20 stay.
    provider.reminderModel.reminders = [...reminders(1, false, 100), ...reminders(20, true)];
    const [open] = provider.reminderModel.reminders;
    expect(provider.toggleCompleted(open, 20)).toBe(true);
    await bed.tick(1_200);
    const [sent] = await sentLists();
    expect(sent.reminders.map((r) => r.id)).toEqual([100, ...Array.from({ length: 19 }, (_, i) => i + 2)]);
    expect(sent.reminders.filter((r) => r.completed)).toHaveLength(20);
    // The space after "id:1" keeps ids such as 10 from matching, and the second check proves that
    // the reminder's text isn't logged.
    expect(bed.logs.some((line) => line.includes("removeWhere: id:1 ") && !line.includes("r1"))).toBe(true);
  });

  it("with 20 incomplete keeps a completed one completed and sends nothing", async () => {
    provider.reminderModel.reminders = [...reminders(20, false), ...reminders(1, true, 100)];
    // Index 20 is the one completed reminder, id 100, behind the 20 incomplete ones.
    const done = provider.reminderModel.reminders[20];
    expect(provider.toggleCompleted(done, 20)).toBe(false);
    await bed.tick(1_200);
    expect([done.completed, (await sentLists()).length]).toEqual([true, 0]);
  });

  it("a reminder saved twice with its id replaces itself", async () => {
    const one = new ReminderModel({ id: 7, content: "a" });
    // Neither call is awaited: each changes the list before its first wait, so the second already
    // finds id 7 there.
    void provider.setReminderData(one);
    void provider.setReminderData(new ReminderModel({ id: 7, content: "b" }));
    await bed.tick(1_100);
    expect(provider.reminderModel.reminders.map((r) => r.content)).toEqual(["b"]);
  });
});
