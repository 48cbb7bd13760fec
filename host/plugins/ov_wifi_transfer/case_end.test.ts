/*
 * Checks that a paced link sends frames in the order written even when their timers wake out of
 * order. A client's request over a real loopback socket hands the test the server's link, six
 * numbered frames are written on it, and the held timers are then run by hand in the row's order.
 */
import { connect } from "node:net";
import { buildEarbudFrame, EarbudFrameReader } from "../../devices/index.ts";
import { CaseEnd, type CaseLink } from "./case_end.ts";

/** A scheduler whose timers run only when told, in the order the test picks. */
function heldScheduler() {
  const timers: Array<{ at: number; run: () => void }> = [];
  return {
    timers,
    scheduler: {
      now: () => 1000,
      setTimeout(run: () => void, ms: number) {
        timers.push({ at: 1000 + ms, run });
        return timers.length;
      },
    },
  };
}

describe("the case end's paced link", () => {
  // Each row maps the timer count to a wake order; for seven timers the last row gives 1, 0, 3, 2,
  // 5, 4, 6, since 6 has no partner.
  it.each([
    ["in the order they fall due", (n: number) => Array.from({ length: n }, (_, i) => i)],
    // Timers wake on whole milliseconds: a frame's can wake before that of the frame ahead of it.
    ["later frames' timers first", (n: number) => Array.from({ length: n }, (_, i) => n - 1 - i)],
    ["every other one first", (n: number) => Array.from({ length: n }, (_, i) => ((i ^ 1) < n ? i ^ 1 : i))],
  ])("writes its frames in the order written, the timers waking %s", async (_, order) => {
    const { timers, scheduler } = heldScheduler();
    const end = new CaseEnd(scheduler);
    // Without a rate, writes leave at once and no timer is queued.
    end.bytesPerSecond = 1000;
    let asked: (link: CaseLink) => void = () => {};
    const linked = new Promise<CaseLink>((resolve) => {
      asked = resolve;
    });
    end.answerer = (_frame, caseLink) => {
      asked(caseLink);
      return null;
    };
    const port = await end.start();
    const socket = connect(port, "127.0.0.1");
    const reader = new EarbudFrameReader();
    const got: number[] = [];
    const all = new Promise<void>((resolve) => {
      socket.on("data", (chunk: Buffer) => {
        // The case's empty answer to the request goes first; the frames under test follow it.
        for (const frame of reader.push(new Uint8Array(chunk))) {
          if (frame.payload.length > 0) got.push(frame.payload[0]);
        }
        if (got.length === 6) resolve();
      });
    });
    try {
      await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
      socket.write(buildEarbudFrame(0x7c46, 1, new Uint8Array(0)));
      // The empty answer is queued before this await resumes, so it holds timer 0 and the six
      // frames hold 1 to 6.
      const link = await linked;
      for (let i = 0; i < 6; i++) link.write(buildEarbudFrame(0x7c46, 2, Uint8Array.of(i, 0, 0)));
      expect(timers.map((t) => t.at)).toEqual([...timers.map((t) => t.at)].sort((a, b) => a - b));
      const n = timers.length;
      const runs = order(n);
      expect([...runs].sort((a, b) => a - b)).toEqual(Array.from({ length: n }, (_, i) => i));
      // In reverse order, timer 6 writes everything and the rest find nothing left.
      for (const i of runs) timers[i].run();
      await all;
      expect(got).toEqual([0, 1, 2, 3, 4, 5]);
    } finally {
      socket.destroy();
      await end.close();
    }
  });
});
