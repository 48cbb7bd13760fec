// The simulated watch's hand-over against a phone that says, or does not say, it stored each
// report: what the watch keeps in the phone's data folder (its kept state, read back into a new
// watch as a restarted host does) holds every report the phone has not said it took.

import { describe, expect, it } from "vitest";
import { SimulatedWatch } from "./simulated_watch.ts";
import { ACK_WAIT_MS, REPORT_TAKEN, takenWord } from "./watch_handover.ts";
import { keptWatchState, restoreWatchState } from "./watch_kept.ts";
import { buildWatchPacket, readWatchPacket, type WatchPacket } from "./watch_packet.ts";

const KEY = "00112233445566778899aabbccddeeff";
const DAY = 86_400_000;
/** 15:00 UTC, 10 June 2026. */
const NOW = Date.UTC(2026, 5, 10, 15);

/** A linked watch on a clock the case moves; what it sends is gathered as whole reports. */
function linkedWatch(kept?: unknown) {
  const watch = new SimulatedWatch({ product: "Watch 3", realMac: "D8:0B:97:00:00:09" });
  if (kept !== undefined) restoreWatchState(watch, kept as Parameters<typeof restoreWatchState>[1]);
  let now = NOW;
  let timers: { at: number; run: () => void }[] = [];
  watch.now = () => now;
  watch.schedule = (ms, run) => void timers.push({ at: now + ms, run });
  watch.sessionKey = KEY;
  let saves = 0;
  watch.tookWrite = () => void saves++;
  const reports: WatchPacket[][] = [];
  const states: number[] = [];
  /** The writes to the data folder when each state went. */
  const savesAtState: number[] = [];
  let open: WatchPacket[] = [];
  watch.listen((_, bytes) => {
    const packet = readWatchPacket(bytes, KEY);
    if (packet === null) return;
    if (packet.cmd === 0x0005) {
      states.push(packet.payload[0]);
      savesAtState.push(saves);
    } else {
      if (packet.index === 1) open = [];
      open.push(packet);
      if (packet.index === packet.count) reports.push(open);
    }
  });
  const send = (cmd: number, payload: number[]) =>
    watch.receive(
      "normal",
      buildWatchPacket({ ability: 0xffff, count: 1, index: 1, cmd, payload: Uint8Array.from(payload) }, KEY),
    );
  return {
    watch,
    reports,
    states,
    saves: () => saves,
    savesAtState,
    /** The host's clock moves on, running what fell due. */
    advance(ms: number) {
      now += ms;
      for (;;) {
        const due = timers.filter((timer) => timer.at <= now).sort((a, b) => a.at - b.at);
        if (due.length === 0) return;
        timers = timers.filter((timer) => !due.includes(timer));
        for (const timer of due) timer.run();
      }
    },
    send,
    query: () => send(0x8005, [0xa5]),
    take: (report: WatchPacket[]) => send(REPORT_TAKEN, takenWord(report)),
    /** The data folder's copy, as a host stopped now leaves it. */
    kept: () => JSON.parse(JSON.stringify(keptWatchState(watch), bytesAsHex), hexAsBytes) as unknown,
  };
}

const bytesAsHex = (_: string, value: unknown) =>
  value instanceof Uint8Array ? { $bytes: Buffer.from(value).toString("hex") } : value;
const hexAsBytes = (_: string, value: unknown) =>
  value && typeof value === "object" && typeof (value as { $bytes?: unknown }).$bytes === "string"
    ? Uint8Array.from(Buffer.from((value as { $bytes: string }).$bytes, "hex"))
    : value;

const name = (report: WatchPacket[]) =>
  `${report[0].ability}:${Buffer.from(report.flatMap((p) => [...p.payload]).slice(0, 4)).toString("hex")}`;

describe("the watch's hand-over", () => {
  it("sends the next report only on the phone's word for the last, and ends once all are taken", () => {
    const phone = linkedWatch();
    phone.watch.measured.fill(2);
    phone.query();
    phone.advance(5);
    expect(phone.states).toEqual([1]);
    expect(phone.reports).toHaveLength(1);
    // No word: nothing more goes, however long the case waits short of giving up.
    phone.advance(ACK_WAIT_MS - 10);
    expect(phone.reports).toHaveLength(1);
    for (let taken = 0; taken < phone.reports.length; taken++) phone.take(phone.reports[taken]);
    expect(phone.states).toEqual([1, 2]);
    // Three days (two held and today), each its reports; none handed twice.
    expect(new Set(phone.reports.map(name)).size).toBe(phone.reports.length);
    expect(phone.reports.length).toBeGreaterThan(12);
    expect(phone.watch.health.handedUpTo).toBe(NOW);
  });

  it.each([
    { cut: "before the first report is taken", at: () => 0 },
    // The second day's last report sent: the day goes only once its word comes.
    { cut: "at the end of the second day", at: (days: number[]) => days[0] + days[1] - 1 },
    { cut: "part-way into the second day", at: (days: number[]) => days[0] + 2 },
    { cut: "just before the last report is taken", at: (days: number[]) => days[0] + days[1] + days[2] - 1 },
  ])("stopped $cut, keeps in its data folder every day the phone did not take whole", ({ at }) => {
    const phone = linkedWatch();
    phone.watch.measured.fill(2);
    const stopAt = at(phone.watch.measured.unsentDays().map((day) => day.reports.length));
    phone.query();
    phone.advance(5);
    const all: WatchPacket[][] = [];
    for (let i = 0; i < phone.reports.length; i++) {
      all.push(phone.reports[i]);
      if (i === stopAt) break;
      phone.take(phone.reports[i]);
    }
    expect(all).toHaveLength(stopAt + 1);
    const takenNames = new Set(all.slice(0, all.length - 1).map(name));
    // The stack stops: a new host reads the watch's kept state and the phone asks again.
    const again = linkedWatch(phone.kept());
    again.query();
    again.advance(5);
    for (let i = 0; i < again.reports.length; i++) again.take(again.reports[i]);
    expect(again.states.at(-1)).toBe(2);
    const resent = again.reports.map(name);
    // Every report the phone had not taken comes again.
    const untaken = all.map(name).filter((report) => !takenNames.has(report));
    for (const report of untaken) expect(resent).toContain(report);
    // What comes again is at most the day the stop cut, and the days after it.
    const firstResent = Math.min(...again.reports.map((report) => readTime(report)));
    const firstUntaken = Math.min(
      ...all.filter((report) => !takenNames.has(name(report))).map((report) => readTime(report)),
    );
    expect(firstUntaken - firstResent).toBeLessThan(DAY);
  });

  it("takes no word but the one for the report under way, and gives up without one", () => {
    const phone = linkedWatch();
    phone.watch.measured.fill(1);
    phone.query();
    phone.advance(5);
    const first = phone.reports[0];
    phone.take(first);
    // The same word again, or a word for a report not sent, lets nothing more go.
    phone.take(first);
    expect(phone.reports).toHaveLength(2);
    // With no word the hand-over ends; the next query offers the report again, and the first day
    // whole, as its day was not taken whole.
    phone.advance(ACK_WAIT_MS);
    phone.query();
    phone.advance(5);
    expect(name(phone.reports[2])).toBe(name(first));
    // Asked again while it waits, it starts over from what was taken: the report under way again.
    phone.query();
    phone.advance(5);
    expect(name(phone.reports[3])).toBe(name(first));
    phone.take(first);
    expect(name(phone.reports[4])).toBe(name(phone.reports[1]));
    // The link drops: the hand-over ends with it, and a word that comes late lets nothing go.
    phone.watch.linkDropped();
    const before = phone.watch.health.handedUpTo;
    phone.take(phone.reports[4]);
    expect(phone.reports).toHaveLength(5);
    expect(phone.watch.health.handedUpTo).toBe(before);
  });

  // The watch lets a report go on its word alone, so a word naming the report's ability and command
  // but not its content lets nothing go: the phone's word for a report it did not store whole.
  it.each([
    {
      word: "with one CRC byte changed",
      of: (word: number[]) => word.map((b, i) => (i === 7 ? b ^ 0x01 : b)),
    },
    { word: "with the CRC of another report of the same kind", of: (_: number[], other: number[]) => other },
    { word: "cut short of its CRC", of: (word: number[]) => word.slice(0, 4) },
  ])("takes no word for the report under way $word", ({ of }) => {
    const phone = linkedWatch();
    phone.watch.measured.fill(1);
    const days = phone.watch.measured.unsentDays();
    phone.query();
    phone.advance(5);
    const [first] = phone.reports;
    // The first day's heart rates and the next day's: the same ability and command.
    const sameKind = days[1].reports.find((report) => report[0].ability === first[0].ability)!;
    const kept = JSON.stringify(phone.kept());
    phone.send(REPORT_TAKEN, of(takenWord(first), takenWord(sameKind)));
    phone.advance(5);
    expect(phone.reports, "the next report went on a word whose CRC is not the report's").toHaveLength(1);
    expect(JSON.stringify(phone.kept()), "what the watch holds").toBe(kept);
    // The report's own word still lets it go.
    phone.take(first);
    expect(phone.reports).toHaveLength(2);
  });

  it("keeps a workout's report in its data folder until the phone took it", () => {
    const phone = linkedWatch();
    const report = { ability: 352, count: 1, index: 1, cmd: 1, payload: Uint8Array.of(1, 2, 3, 4, 5, 6) };
    phone.watch.unsent.push({ afterMs: 500, packets: [report] });
    phone.query();
    phone.advance(5);
    expect(phone.reports).toHaveLength(0);
    phone.advance(500);
    expect(phone.reports).toHaveLength(1);
    // Stopped before the phone's word: the report is still held after the restart.
    const cut = linkedWatch(phone.kept());
    expect(cut.watch.unsent.map((held) => [...held.packets[0].payload])).toEqual([[1, 2, 3, 4, 5, 6]]);
    const saves = phone.saves();
    phone.take(phone.reports[0]);
    // Written to the data folder as the word is taken, before the watch says it is done.
    expect(phone.states).toEqual([1, 2]);
    expect(phone.savesAtState[1]).toBe(saves + 1);
    expect(linkedWatch(phone.kept()).watch.unsent).toEqual([]);
  });
});

const readTime = (report: WatchPacket[]) => {
  const bytes = report[0].payload;
  return (bytes[0] + bytes[1] * 256 + bytes[2] * 65_536 + bytes[3] * 16_777_216) * 1000;
};
