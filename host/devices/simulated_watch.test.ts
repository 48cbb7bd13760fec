/*
 * Checks that the simulated watch answers by its product's capability flags, and that it offers
 * held memos one at a time. The feature tests write one unencrypted packet through `answersOf` and
 * compare the replies that come back during that call. The memo test instead sets a session key
 * and swaps the watch's scheduler for a queue, so it decides when postponed work runs.
 */
import { describe, expect, it } from "vitest";
import { SimulatedWatch } from "./simulated_watch.ts";
import { buildWatchPacket, readWatchPacket } from "./watch_packet.ts";

/** What the watch answers one command sent in the clear, as (cmd, payload hex); none when it is silent. */
function answersOf(watch: SimulatedWatch, cmd: number, payload: number[], ability = 0xffff) {
  const answers: string[] = [];
  // The listener must be in place before the write, because handlers answer inside `receive`; an
  // answer scheduled for later would come after `stop` and be missed.
  const stop = watch.listen((_, bytes) => {
    const packet = readWatchPacket(bytes, null);
    if (packet) answers.push(`${packet.cmd.toString(16)} ${Buffer.from(packet.payload).toString("hex")}`);
  });
  watch.receive(
    "normal",
    buildWatchPacket({ ability, count: 1, index: 1, cmd, payload: Uint8Array.from(payload) }, null),
  );
  stop();
  return answers;
}

const CALENDAR_ON = [0x90de, [1, 1]] as const;
const CALENDAR_START = [0x9093, [1]] as const;
const WORLD_CLOCK_ASK = [0x9083, [0]] as const;
const WIDGETS_ASK = [0x906d, [0]] as const;

describe("a simulated watch answers the features its product has", () => {
  // A dropped command gives an empty list because the constructor puts a handler that does nothing
  // over the feature's own. The first-generation widgets answer is two zero bytes, then the twelve
  // bytes of `FIRST_GENERATION_WIDGETS`: 26 shows as 1a, 59 as 3b.
  it.each([
    ["Watch 2", CALENDAR_ON, ["a0de 0101"]],
    ["Watch 3", CALENDAR_START, ["a093 01"]],
    ["Watch", CALENDAR_ON, []],
    ["Watch", CALENDAR_START, []],
    ["Watch", WORLD_CLOCK_ASK, []],
    ["Watch 2", WORLD_CLOCK_ASK, ["a083 010000"]],
    // The first generation comes with a component card of big steps, heart rate and breathing.
    ["Watch", WIDGETS_ASK, ["a06d 000002010301001a003b00031800"]],
    ["Watch 2", WIDGETS_ASK, ["a06d 000001031800"]],
  ] as const)("%s answers %j with %j", (product, [cmd, payload], expected) => {
    expect(answersOf(new SimulatedWatch({ product }), cmd, [...payload])).toEqual(expected);
  });

  it("keeps the calendar only on a watch that takes it", () => {
    const later = new SimulatedWatch({ product: "Watch 2" });
    const first = new SimulatedWatch({ product: "Watch" });
    for (const watch of [later, first]) answersOf(watch, CALENDAR_ON[0], [...CALENDAR_ON[1]]);
    expect([later.calendar.messages, first.calendar.messages]).toEqual([["switch on"], []]);
  });

  it("gives the first generation its own faces and widgets protocol in its configuration", () => {
    const first = new SimulatedWatch({ product: "Watch" });
    expect(first.dials.generation).toBe(1);
    expect(first.features).toMatchObject({
      dialProtocol: 1,
      widgetsProtocol: 1,
      dialWidth: 410,
      dialHeight: 502,
    });
    // An absent flag is enough to lose the feature, as the constructor keeps a command's own
    // handler only where its flag is exactly 1.
    expect(first.features.calendarSync).toBeUndefined();
    expect(new SimulatedWatch({ product: "Watch 2" }).features).toMatchObject({ calendarSync: 1 });
  });
});

describe("memos recorded with no phone linked", () => {
  const KEY = "00112233445566778899aabbccddeeff";

  it("wait for a phone's key, then go one after another as it takes each, each kept until taken", () => {
    const watch = new SimulatedWatch({ product: "Watch 2" });
    const later: (() => void)[] = [];
    // The transfer looks `schedule` up at each call, so replacing it after construction still
    // catches its work.
    watch.schedule = (_ms, run) => void later.push(run);
    watch.transfer.hold(Uint8Array.of(1, 2, 3), "20260101_080000");
    watch.transfer.hold(Uint8Array.of(4, 5), "20260101_090000");
    const offers: string[] = [];
    watch.listen((_, bytes) => {
      const packet = readWatchPacket(bytes, KEY);
      // The memo's name starts after the first five payload bytes.
      if (packet?.cmd === 0xa097) offers.push(Buffer.from(packet.payload.subarray(5)).toString("latin1"));
    });
    const phone = (cmd: number, payload: number[]) =>
      watch.receive(
        "normal",
        buildWatchPacket(
          { ability: 0xffff, count: 1, index: 1, cmd, payload: Uint8Array.from(payload) },
          KEY,
        ),
      );
    const runLater = () => {
      // `splice(0)` empties the queue first, so work scheduled by a callback waits for the next
      // `runLater`.
      for (const run of later.splice(0)) run();
    };

    runLater();
    expect(offers).toEqual([]);
    // Setting a key while memos are held only schedules the offer, hence the second `runLater`.
    watch.sessionKey = KEY;
    runLater();
    expect(offers).toEqual(["20260101_080000"]);
    // A pause for another transfer is not the end of it.
    phone(0x9099, [6]);
    expect(offers).toHaveLength(1);
    phone(0x9099, [0]);
    expect(offers).toEqual(["20260101_080000", "20260101_090000"]);
    // Each stays on the watch until the phone took it.
    expect(watch.transfer.heldCount).toBe(1);
    // Here 0x9097 with 2 releases the second memo without a closing 0x9099, and with none left no
    // further offer follows.
    phone(0x9097, [2]);
    expect(watch.transfer.heldCount).toBe(0);
    expect(offers).toHaveLength(2);
  });
});
