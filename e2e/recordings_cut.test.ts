// The earbuds' recordings pulled in the running app at 414 x 912 with the stack killed outright
// (SIGKILL) in a process of its own midway through "Transfer all": the earbuds keep every file, and
// once the stack is back and the earbuds with it, a transfer brings the rest, each recording stored
// and listed once.

import { readdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Locator } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { connectAdvertisedEarbuds } from "./earbud_steps.ts";
import { killStackProcesses, stackInOwnProcess } from "./stack_process.ts";
import { type AppSession, carryOverSignedInUser, openApp } from "./support.ts";

const USER = "c3d4e5f6-a7b8-c9d0-e1f2-a3b4c5d6e7f8";
const SUCCESS = 1;

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(killStackProcesses);

type Identity = { realMac: string; fastPairID: string; name: string };

/** The recordings table's rows as [uuid, status], read from the app's database beside the stack. */
function storedRows(session: AppSession): [number, number][] {
  const folder = join(session.dataRoot, "host", "databases");
  for (const name of readdirSync(folder).filter((file) => file.endsWith(".db"))) {
    const db = new Database(join(folder, name), { readonly: true, fileMustExist: true });
    try {
      const table = db.prepare("SELECT name FROM sqlite_master WHERE name = 'OvEarRecordTable'").get();
      if (table === undefined) continue;
      return (
        db.prepare("SELECT uuid, status FROM OvEarRecordTable ORDER BY uuid").all() as {
          uuid: number;
          status: number;
        }[]
      ).map((row) => [row.uuid, row.status]);
    } finally {
      db.close();
    }
  }
  return [];
}

/** The dashboard's Recordings card opens the list, past the notice a signed-in start may show. */
async function openRecordings(session: AppSession, dashboard: Locator): Promise<Locator> {
  const notice = session.page.getByRole("button", { name: "Understand" });
  const card = dashboard.locator('[data-card="ai_recording"]').getByText("Recordings");
  const pages = session.page.locator('[data-page="RecordingsPage"]');
  await expect
    .poll(
      async () => {
        if ((await pages.count()) > 0) return true;
        if (await notice.isVisible()) await notice.click({ timeout: 1000 }).catch(() => {});
        else await card.click({ timeout: 1000 }).catch(() => {});
        return false;
      },
      { timeout: 30_000, interval: 500 },
    )
    .toBe(true);
  return pages.last();
}

/** The sync prompt's "Sync all recordings", then "Transfer all" on the transfer page. */
async function transferAll(session: AppSession, list: Locator, rows: number): Promise<void> {
  const sync = list.locator('[data-key="recordings_sync"]');
  await expect
    .poll(() => sync.locator('[data-key="recordings_sync_count"]').textContent(), { timeout: 20_000 })
    .toBe(String(rows));
  await sync.getByText("Sync all recordings").click();
  const transfer = session.page.locator('[data-page="RecordingsTransferPage"]');
  await transfer.waitFor();
  await expect.poll(() => transfer.locator("[data-transfer-row]").count(), { timeout: 15_000 }).toBe(rows);
  await transfer.locator('[data-key="transfer_all"]').click();
}

describe("the earbuds' recordings pulled with the stack killed midway", () => {
  it("are each stored and listed once after the restart and a transfer of the rest", async () => {
    const session = await openApp({ width: 414, height: 912, defaultDevices: true });
    app = session;
    await carryOverSignedInUser(session, { uuid: USER, email: "rec.cut@example.test" });
    const stack = await stackInOwnProcess(session, { pagedClock: false });
    const control = (name: string, args: Record<string, unknown> = {}) =>
      session.stack.host.runControl(name, args);
    const devices = (await control("ble.devices")) as { identity: Identity }[];
    const nimbus = devices.find((device) => device.identity.name === "Ovalith Buds Nimbus")?.identity;
    if (nimbus === undefined) throw new Error("no recording earbuds nearby");
    // The earbuds send 16 kB a second: the pull of their three files spans seconds.
    await control("earbud.recordingPull", { realMac: nimbus.realMac, set: { bytesPerSecond: 16_000 } });
    const dashboard = await connectAdvertisedEarbuds(session, nimbus, "ai_recording");
    await transferAll(session, await openRecordings(session, dashboard), 3);
    // Killed with one recording stored and the next under way.
    await expect
      .poll(() => storedRows(session).filter(([, status]) => status === SUCCESS).length, {
        timeout: 60_000,
        interval: 50,
      })
      .toBe(1);
    await stack.end("SIGKILL");

    const files = (await control("earbud.recordingFiles", { realMac: nimbus.realMac })) as {
      files: { left: { uuid: number }[] };
    };
    expect(
      files.files.left.map((file) => file.uuid),
      "the files the earbuds keep",
    ).toEqual([1, 2, 3]);
    await control("earbud.recordingPull", { realMac: nimbus.realMac, set: { bytesPerSecond: null } });
    await session.page.reload();
    const again = await connectAdvertisedEarbuds(session, nimbus, "ai_recording");
    const list = await openRecordings(session, again);
    await transferAll(session, list, 2);
    await expect
      .poll(() => storedRows(session).filter(([, status]) => status === SUCCESS).length, { timeout: 60_000 })
      .toBe(3);
    expect(storedRows(session)).toEqual([
      [1, SUCCESS],
      [2, SUCCESS],
      [3, SUCCESS],
    ]);
    await expect.poll(() => list.locator("[data-recording-row]").count(), { timeout: 30_000 }).toBe(3);
  });
});
