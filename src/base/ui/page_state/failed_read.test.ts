// A failed read made again once the phone's side is back, on the app's own messenger linked to real
// hosts restarted under it: once for the restart that brought it back, never again at later ones.

import { appMessenger } from "ov_channel";
import { afterEach, describe, expect, it, vi } from "vitest";
import { restartTestHost, startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { FailedRead, readLink, whenBack } from "./failed_read.ts";

let testHost: TestHost | null = null;

afterEach(async () => {
  await testHost?.close();
  testHost = null;
});

async function ready(): Promise<void> {
  await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
}

/** Restarts the host under the app and waits until the new one has said it is ready. */
async function restart(): Promise<void> {
  testHost = await restartTestHost(testHost!);
  await ready();
}

describe("whenBack", () => {
  it("runs once at the next restart and never at a later one", async () => {
    testHost = startTestHost();
    await ready();
    const again = vi.fn();
    whenBack(readLink(), again);
    expect(again).not.toHaveBeenCalled();
    await restart();
    expect(again).toHaveBeenCalledOnce();
    await restart();
    await restart();
    expect(again).toHaveBeenCalledOnce();
  });

  it("runs at once for a read begun before a restart that has already come back", async () => {
    testHost = startTestHost();
    await ready();
    const since = readLink();
    await restart();
    const again = vi.fn();
    whenBack(since, again);
    expect(again).toHaveBeenCalledOnce();
    await restart();
    expect(again).toHaveBeenCalledOnce();
  });

  it("undone, runs at no restart", async () => {
    testHost = startTestHost();
    await ready();
    const again = vi.fn();
    whenBack(readLink(), again)();
    await restart();
    expect(again).not.toHaveBeenCalled();
  });
});

describe("FailedRead", () => {
  it("reads again once back after a failure, and no more once a read came", async () => {
    testHost = startTestHost();
    await ready();
    const readAgain = vi.fn(() => read.begin());
    const read = new FailedRead(readAgain);
    read.begin();
    read.ended(false);
    expect(read.failed).toBe(true);
    await restart();
    expect(readAgain).toHaveBeenCalledOnce();
    read.ended(true);
    expect(read.failed).toBe(false);
    await restart();
    expect(readAgain).toHaveBeenCalledOnce();
  });

  it("disposed while it waits, reads nothing once back", async () => {
    testHost = startTestHost();
    await ready();
    const readAgain = vi.fn();
    const read = new FailedRead(readAgain);
    read.begin();
    read.ended(false);
    read.dispose();
    await restart();
    expect(readAgain).not.toHaveBeenCalled();
  });
});

// What the holder does over each way a page's read can go, its read again answering as the row says.
// Each read again that fails with the side there fails at once, as a page's read does: a holder that
// read again at once on such a failure would loop without ever yielding and hang the file, so the
// reads are counted and a runaway ends the case by name.
describe("FailedRead over a page's reads", () => {
  const RUNAWAY = 20;
  type Answer = "fails" | "comes";
  it.each([
    {
      row: "a failure, then the read again comes once back",
      again: ["comes"],
      restarts: 2,
      reads: 1,
      failed: false,
    },
    {
      row: "a failure, then the read again fails too: read once more at the next return only",
      again: ["fails", "comes"],
      restarts: 3,
      reads: 2,
      failed: false,
    },
    {
      row: "a failure each time back: one read a return, never more",
      again: ["fails", "fails", "fails"],
      restarts: 3,
      reads: 3,
      failed: true,
    },
    {
      row: "a failure, then a read made another way comes before the side is back",
      again: [],
      meanwhile: "comes",
      restarts: 2,
      reads: 0,
      failed: false,
    },
    {
      row: "a second failure before the side is back: still one read again",
      again: ["comes"],
      meanwhile: "fails",
      restarts: 2,
      reads: 1,
      failed: false,
    },
  ] as {
    row: string;
    again: Answer[];
    meanwhile?: Answer;
    restarts: number;
    reads: number;
    failed: boolean;
  }[])(
    "$row: $reads reads again over $restarts returns, failed $failed",
    async ({ again, meanwhile, restarts, reads, failed }) => {
      testHost = startTestHost();
      await ready();
      let made = 0;
      let runaway: string | null = null;
      const read: FailedRead = new FailedRead(() => {
        made++;
        if (made > RUNAWAY) {
          runaway = `read again ${made} times without yielding`;
          throw new Error(runaway);
        }
        read.begin();
        // A read made while the side is there answers at once, as the row says (past the row's
        // answers it fails, so a loop shows as one).
        read.ended((again[made - 1] ?? "fails") === "comes");
      });
      read.begin();
      read.ended(false);
      if (meanwhile !== undefined) {
        read.begin();
        read.ended(meanwhile === "comes");
      }
      for (let i = 0; i < restarts && runaway === null; i++) await restart();
      expect(runaway, "the read again's loop").toBeNull();
      expect({ reads: made, failed: read.failed }).toEqual({ reads, failed });
      read.dispose();
    },
  );

  it("a read begun before a return that fails after it reads again at once, once", async () => {
    testHost = startTestHost();
    await ready();
    const readAgain = vi.fn(() => read.begin());
    const read = new FailedRead(readAgain);
    read.begin();
    await restart();
    read.ended(false);
    expect(readAgain).toHaveBeenCalledOnce();
    read.ended(false);
    expect(readAgain, "a failure of the read again, on the link it began on").toHaveBeenCalledOnce();
    read.dispose();
  });
});

// A page's read waits on its request: when the cloud does not answer, it fails as the request's
// time-out runs out on the page's clock, with the phone's side there all along. Read again at once
// on that same link, it would fail again at each time-out for as long as the page stays open.
describe("FailedRead over a read that times out on the page's clock", () => {
  const TIME_OUT_MS = 10_000;
  /** A clock the case moves: its sleeps end only as it moves past them. */
  function pageClock() {
    let now = 0;
    let sleeps: { at: number; wake: () => void }[] = [];
    return {
      sleep: (ms: number) => new Promise<void>((wake) => sleeps.push({ at: now + ms, wake })),
      async advance(ms: number) {
        for (const end = now + ms; now < end; ) {
          now = Math.min(end, now + 1_000);
          const due = sleeps.filter((sleep) => sleep.at <= now);
          sleeps = sleeps.filter((sleep) => sleep.at > now);
          for (const sleep of due) sleep.wake();
          // The reads the wakes let go run to their next wait.
          await new Promise<void>((resolve) => setImmediate(resolve));
        }
      },
    };
  }

  it("is made again once for each return of the side, never on the link it failed on", async () => {
    testHost = startTestHost();
    await ready();
    const clock = pageClock();
    let reads = 0;
    const pageRead = async () => {
      reads++;
      read.begin();
      await clock.sleep(TIME_OUT_MS);
      read.ended(false);
    };
    const read: FailedRead = new FailedRead(() => void pageRead());
    void pageRead();
    await clock.advance(6 * TIME_OUT_MS);
    expect(reads - 1, "reads again on the link the read failed on").toBe(0);
    expect(read.failed).toBe(true);
    await restart();
    expect(reads - 1, "reads again once the side is back").toBe(1);
    // That read fails too, on the new link: it waits for the next return.
    await clock.advance(6 * TIME_OUT_MS);
    expect(reads - 1, "reads again on the link the read failed on").toBe(1);
    read.dispose();
  });
});
