// A watch's voice memo whose hand-over is cut midway, in the running app at 414 x 912 with a bound
// watch: the stack killed outright (SIGKILL) or stopped as `npm start` stops (SIGTERM) in a process
// of its own, or the watch taken out of reach and brought back. The watch keeps the memo until the
// phone said it took it; once the stack is back and the watch linked again, the memo is on the phone
// once, whole, listed on the recordings page, and the watch holds nothing more.

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { killStackProcesses, stackInOwnProcess } from "./stack_process.ts";
import {
  closedAfterEachCase,
  openWatchHome,
  openWithBoundWatch,
  reconnectsEnded,
  untilReconnected,
  type WatchSession,
} from "./watch_steps.ts";

const closeAfter = closedAfterEachCase();
afterAll(killStackProcesses);

const NAME = "20270104_093000";
/** 30 chunks of the phone's asks, so that a cut lands with bytes stored and bytes to come. */
const SIZE = 60_000;
const COMPLETE = 2;

interface MemoRow {
  title: string;
  syncStatus: number;
  audioCurrentBytesCount: number;
  audioPath: string;
}

/** The memo's rows in the phone's database, read from its file beside the running stack. */
function memoRows(session: WatchSession): MemoRow[] {
  const folder = join(session.app.dataRoot, "host", "databases");
  if (!existsSync(folder)) return [];
  for (const name of readdirSync(folder).filter((file) => file.endsWith(".db"))) {
    const db = new Database(join(folder, name), { readonly: true, fileMustExist: true });
    try {
      const table = db.prepare("SELECT name FROM sqlite_master WHERE name = 'OvAIRecordTable'").get();
      if (table === undefined) continue;
      return db
        .prepare(
          "SELECT title, syncStatus, audioCurrentBytesCount, audioPath FROM OvAIRecordTable WHERE title = ?",
        )
        .all(NAME) as MemoRow[];
    } finally {
      db.close();
    }
  }
  return [];
}

const watchMemos = async (session: WatchSession) =>
  ((await session.control("ble.watchReceived", { realMac: session.mac })) as { memos: string[] }).memos;

/** The watch records a memo, which the phone takes until part of it is stored. */
async function memoUnderWay(session: WatchSession): Promise<void> {
  await session.control("ble.watchTransfer", { realMac: session.mac, lateMs: 20 });
  await session.control("ble.watchRecord", { realMac: session.mac, size: SIZE, fileName: NAME });
  await session.until(async () => {
    const [row] = memoRows(session);
    return row !== undefined && row.audioCurrentBytesCount > 4_096 && row.audioCurrentBytesCount < SIZE / 2;
  }, 30_000);
}

async function memoOnPhoneOnce(session: WatchSession): Promise<void> {
  await session.until(async () => memoRows(session)[0]?.syncStatus === COMPLETE, 120_000);
  const rows = memoRows(session);
  expect(rows.map((row) => [row.syncStatus, row.audioCurrentBytesCount])).toEqual([[COMPLETE, SIZE]]);
  const stored = readFileSync(rows[0].audioPath);
  expect(stored.equals(Buffer.from(Uint8Array.from({ length: SIZE }, (_, i) => i & 0xff)))).toBe(true);
  // The phone tells the watch it took the memo once its row has landed, so the watch lets it go
  // just after the row reads complete.
  await session
    .until(async () => (await watchMemos(session)).length === 0, 10_000)
    .catch(async (error: Error) => {
      throw new Error(`${error.message}: the watch still holds ${JSON.stringify(await watchMemos(session))}`);
    });

  // As the user finds it: listed once on the watch's recordings page.
  const { page } = session.app;
  await session.tap((await openWatchHome(session)).getByText("Recording Transcription"));
  const dialog = page.getByRole("dialog");
  await session.tap(dialog.getByRole("button", { name: "Continue" }));
  const list = page.locator('[data-page="WatchAiRecordingPage"]');
  const row = list.locator(`[data-recording-title="${NAME}"]`);
  await session.until(() => row.getByText(/^\d\d-\d\d · \d\d:\d\d$/).isVisible());
  expect(await row.count()).toBe(1);
}

describe("a watch's memo cut midway", () => {
  it.each(["SIGKILL", "SIGTERM"] as const)(
    "by a %s of the stack is on the phone once, whole, after the restart",
    async (signal) => {
      const session = closeAfter(await openWithBoundWatch({ product: "Watch 2" }));
      await untilReconnected(session, 0);
      const stack = await stackInOwnProcess(session.app);
      let ended = await reconnectsEnded(session.app);
      await untilReconnected(session, ended);
      await memoUnderWay(session);
      ended = await reconnectsEnded(session.app);
      await stack.end(signal);
      expect(await watchMemos(session), "the memo the watch keeps after the stop").toEqual([NAME]);
      await untilReconnected(session, ended);
      await memoOnPhoneOnce(session);
    },
  );

  it("by a SIGKILL under the open recordings page leaves no failure sheet once it came whole", async () => {
    const session = closeAfter(await openWithBoundWatch({ product: "Watch 2" }));
    await untilReconnected(session, 0);
    const stack = await stackInOwnProcess(session.app);
    const ended = await reconnectsEnded(session.app);
    await untilReconnected(session, ended);
    const { page } = session.app;
    await session.tap((await openWatchHome(session)).getByText("Recording Transcription"));
    await session.tap(page.getByRole("dialog").getByRole("button", { name: "Continue" }));
    const list = page.locator('[data-page="WatchAiRecordingPage"]');
    await session.until(() => list.isVisible());
    await memoUnderWay(session);
    await stack.end("SIGKILL");
    // The watch links again behind the page, and hands the memo over from where it was cut.
    await session.until(async () => memoRows(session)[0]?.syncStatus === COMPLETE, 120_000);
    await session.until(async () => (await watchMemos(session)).length === 0, 10_000);

    const row = list.locator(`[data-recording-title="${NAME}"]`);
    await session.until(() => row.getByText(/^\d\d-\d\d · \d\d:\d\d$/).isVisible());
    // Neither the upload's failure nor the watch's disconnect, each put up while the stack was
    // gone, stands once the watch is back and the memo whole.
    const sheets = page.getByRole("dialog").filter({ hasText: /Upload failed|Device disconnected/ });
    await session
      .until(async () => (await sheets.count()) === 0, 10_000)
      .catch(async (error: Error) => {
        throw new Error(`${error.message}: still standing ${JSON.stringify(await sheets.allInnerTexts())}`);
      });
    expect(await row.count()).toBe(1);
  });

  it("by the watch out of reach is on the phone once, whole, once it is back", async () => {
    const session = closeAfter(await openWithBoundWatch({ product: "Watch 2" }));
    await untilReconnected(session, 0);
    await memoUnderWay(session);
    const ended = await reconnectsEnded(session.app);
    await session.control("ble.range", { realMac: session.mac, inRange: false });
    // Long enough for the phone to give the cut transfer up.
    for (let second = 0; second < 15; second++) await session.advance(1_000);
    expect(memoRows(session)[0]?.syncStatus).not.toBe(COMPLETE);
    await session.control("ble.range", { realMac: session.mac, inRange: true });
    await untilReconnected(session, ended);
    await memoOnPhoneOnce(session);
  });
});
