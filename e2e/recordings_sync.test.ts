// Pulling the earbuds' recordings in the running app at 414 x 912, by taps from the dashboard: a
// fresh phone's recording earbuds hold three, which "Sync all recordings" and "Transfer all" bring
// over, each listed and playable and none offered again after a reload; a recording with one
// spoilt packet arrives whole but for it, and one that does not decode at all says so on the
// transfer page, offers a retry and stays on the earbuds.

import { readdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Locator } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { connectAdvertisedEarbuds } from "./earbud_steps.ts";
import { type AppSession, carryOverSignedInUser, openApp } from "./support.ts";

const USER = "c3d4e5f6-a7b8-c9d0-e1f2-a3b4c5d6e7f8";

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

type Identity = { realMac: string; fastPairID: string; name: string };
type Control = (name: string, args?: Record<string, unknown>) => Promise<unknown>;

/** The recordings table's rows as [uuid, status], read from the app's database beside it. */
function storedRows(dataDir: string): [number, number][] {
  const folder = join(dataDir, "databases");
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

async function signedInApp(defaultDevices: boolean): Promise<{ session: AppSession; control: Control }> {
  const session = await openApp({ width: 414, height: 912, defaultDevices });
  app = session;
  await carryOverSignedInUser(session, { uuid: USER, email: "rec.sync@example.test" });
  const control: Control = (name, args = {}) => session.stack.host.runControl(name, args);
  return { session, control };
}

/**
 * The dashboard's Recordings card, tapped once it is there (and again only while no list page has
 * come, past the privacy notice a signed-in start may show): the list page.
 */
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
      { timeout: 30_000, interval: 2000 },
    )
    .toBe(true);
  const list = pages.last();
  await list.waitFor({ timeout: 30_000 });
  return list;
}

/** The Recordings card of the connected earbuds' dashboard opens the list; its sync prompt, with the count. */
async function syncPrompt(session: AppSession, dashboard: Locator) {
  const list = await openRecordings(session, dashboard);
  const sync = list.locator('[data-key="recordings_sync"]');
  return { list, sync, count: () => sync.locator('[data-key="recordings_sync_count"]').textContent() };
}

/** The transfer page from the sync prompt, and "Transfer all" tapped. */
async function transferAll(session: AppSession, sync: Locator, rows: number): Promise<Locator> {
  await sync.getByText("Sync all recordings").click();
  const transfer = session.page.locator('[data-page="RecordingsTransferPage"]');
  await transfer.waitFor();
  await expect.poll(() => transfer.locator("[data-transfer-row]").count(), { timeout: 15_000 }).toBe(rows);
  await transfer.locator('[data-key="transfer_all"]').click();
  return transfer;
}

/** Opens the row with this title, checks the length, plays it until its timer moves, and goes back. */
async function playRow(session: AppSession, list: Locator, title: string, length: string) {
  await list.locator("[data-recording-row]", { hasText: title }).first().click();
  const detail = session.page.locator('[data-page="RecordingDetailPage"]');
  await detail.waitFor();
  await expect
    .poll(() => detail.locator('[data-key="detail_length"]').first().textContent(), { timeout: 15_000 })
    .toBe(length);
  const timer = detail.locator('[data-key="detail_timer"]').first();
  await detail.locator('[data-key="player_play"]').first().getByRole("button").click();
  await expect
    .poll(async () => (await timer.textContent())?.includes("00:00.00") === false, { timeout: 15_000 })
    .toBe(true);
  await detail.getByRole("button", { name: "Pause" }).first().click();
  await detail.locator('[data-key="detail_back"]').getByRole("button").click();
  await list.waitFor();
}

describe("syncing the earbuds' recordings, in Chromium", () => {
  it("pulls a fresh phone's three recordings, each listed and playable, and offers none again after a reload", async () => {
    const { session, control } = await signedInApp(true);
    const devices = (await control("ble.devices")) as { identity: Identity }[];
    const nimbus = devices.find((device) => device.identity.name === "Ovalith Buds Nimbus")?.identity;
    if (nimbus === undefined) throw new Error("no recording earbuds nearby");
    const dashboard = await connectAdvertisedEarbuds(session, nimbus, "ai_recording");

    const { list, sync, count } = await syncPrompt(session, dashboard);
    await expect.poll(count, { timeout: 20_000 }).toBe("3");
    const transfer = await transferAll(session, sync, 3);
    expect(await transfer.locator("[data-transfer-row]").allTextContents()).toEqual([
      expect.stringContaining("REC_"),
      expect.stringContaining("Audio Snapshot · 12s"),
      expect.stringContaining("Received · 5550142 · 45s"),
    ]);
    // The page closes itself once the last one is in.
    await transfer.waitFor({ state: "detached", timeout: 60_000 });
    const rows = list.locator("[data-recording-row]");
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(3);
    expect(storedRows(session.stack.host.dataDir)).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
    ]);
    await playRow(session, list, "Received", "00:45");
    await playRow(session, list, "Audio Snapshot", "00:12");
    await playRow(session, list, "REC_", "00:06");

    // Started again, the app knows the three are on the phone.
    await session.page.reload();
    const again = await connectAdvertisedEarbuds(session, nimbus, "ai_recording");
    const reloaded = await openRecordings(session, again);
    await expect.poll(() => reloaded.locator("[data-recording-row]").count(), { timeout: 15_000 }).toBe(3);
    // A new recording on the earbuds is the only one offered.
    await control("earbud.addRecording", { realMac: nimbus.realMac, seconds: 1, name: "After reload" });
    const prompt = reloaded.locator('[data-key="recordings_sync"] [data-key="recordings_sync_count"]');
    await expect.poll(() => prompt.textContent(), { timeout: 20_000 }).toBe("1");
    expect(storedRows(session.stack.host.dataDir)).toHaveLength(3);
  });

  it("lists a recording of each kind the earbuds make with its title, chip and time, and filters them", async () => {
    const { session, control } = await signedInApp(false);
    const { identity } = (await control("ble.advertise", { kind: "earphone", product: "Nimbus" })) as {
      identity: Identity;
    };
    const realMac = identity.realMac;
    // As the README has a person make them: a plain one, a snapshot, calls both ways and one of a
    // call with no party.
    const kinds = [
      [{ name: "Standup notes", tag: 0 }, "Standup notes · 2s", "Call Recording"],
      [{ tag: 2 }, "Audio Snapshot · 2s", "Audio Snapshot"],
      [{ tag: 1, callDirection: 1, phoneNumber: "5550142" }, "Received · 5550142 · 2s", "Call Recording"],
      [{ tag: 1, callDirection: 2, phoneNumber: "5550199" }, "Dialed · 5550199 · 2s", "Call Recording"],
      [{ tag: 1 }, "Call Recording · 2s", "Call Recording"],
    ] as const;
    for (const [fields] of kinds) await control("earbud.addRecording", { realMac, seconds: 2, ...fields });
    const dashboard = await connectAdvertisedEarbuds(session, identity, "ai_recording");
    const { list, sync, count } = await syncPrompt(session, dashboard);
    await expect.poll(count, { timeout: 20_000 }).toBe("5");
    const pulledFrom = Date.now();
    const transfer = await transferAll(session, sync, 5);
    const offered = await transfer.locator("[data-transfer-row]").allTextContents();
    for (const [, title] of kinds)
      expect(
        offered.filter((row) => row.includes(title)),
        title,
      ).toHaveLength(1);
    await transfer.waitFor({ state: "detached", timeout: 60_000 });
    const rows = list.locator("[data-recording-row]");
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(5);
    // Each row: its chip, then the time the phone first stored it, then its title.
    const times = new Set(
      [pulledFrom, Date.now()].map((at) => {
        const d = new Date(at);
        const two = (n: number) => String(n).padStart(2, "0");
        return `${two(d.getMonth() + 1)}-${two(d.getDate())} · ${two(d.getHours())}:${two(d.getMinutes())}`;
      }),
    );
    const shown = async (row: Locator) => ({
      chip: await row.locator('[data-key="recording_tag"]').innerText(),
      text: await row.innerText(),
    });
    for (const [, title, chip] of kinds) {
      const row = rows.filter({ hasText: title });
      expect(await row.count(), title).toBe(1);
      const { chip: drawn, text } = await shown(row);
      expect(drawn.trim()).toBe(chip);
      expect(
        [...times].some((time) => text.includes(time)),
        text,
      ).toBe(true);
    }

    // Each filter shows its own tag's rows, and "All" every row again.
    const sheets = session.page.locator('[data-key="multi_selector_sheet"]');
    const filterTo = async (label: string) => {
      await session.page.locator('[data-key="recordings_filter"]').last().getByRole("button").click();
      await sheets.getByText(label, { exact: true }).click();
      await expect.poll(() => sheets.count()).toBe(0);
    };
    const chips = () => list.locator('[data-key="recording_tag"]').allInnerTexts();
    await filterTo("Audio Snapshot");
    await expect.poll(() => rows.count()).toBe(1);
    expect((await chips()).map((chip) => chip.trim())).toEqual(["Audio Snapshot"]);
    await filterTo("Call Recording");
    await expect.poll(() => rows.count()).toBe(4);
    expect(new Set((await chips()).map((chip) => chip.trim()))).toEqual(new Set(["Call Recording"]));
    await filterTo("All");
    await expect.poll(() => rows.count()).toBe(5);
  });

  it("keeps a recording with one spoilt packet and says so of one that does not decode, which stays on the earbuds", async () => {
    const { session, control } = await signedInApp(false);
    const { identity } = (await control("ble.advertise", { kind: "earphone", product: "Nimbus" })) as {
      identity: Identity;
    };
    const realMac = identity.realMac;
    // The one that fails is pulled first: the next goes on after it.
    await control("earbud.addRecording", {
      realMac,
      seconds: 2,
      name: "No audio",
      tag: 0,
      audio: "undecodable",
    });
    await control("earbud.addRecording", {
      realMac,
      seconds: 3,
      name: "Spoilt packet",
      tag: 0,
      audio: "badPacket",
    });
    const dashboard = await connectAdvertisedEarbuds(session, identity, "ai_recording");

    const { list, sync, count } = await syncPrompt(session, dashboard);
    await expect.poll(count, { timeout: 20_000 }).toBe("2");
    const transfer = await transferAll(session, sync, 2);
    const failed = transfer.locator("[data-transfer-row='1']");
    await expect
      .poll(() => failed.textContent(), { timeout: 60_000 })
      .toMatch(/No audio · 2s.*Transfer interrupted/);
    // The next one is pulled after it, stored, and leaves the page.
    await expect.poll(() => transfer.locator("[data-transfer-row]").count(), { timeout: 30_000 }).toBe(1);
    // The retry pulls it again, and it fails again onto its one row.
    const entered = async () =>
      ((await control("earbud.journal", { realMac })) as { direction: string; command: number }[]).filter(
        (entry) => entry.direction === "in" && entry.command === 0xfc41,
      ).length;
    const before = await entered();
    await failed.getByRole("button", { name: "Try again" }).click();
    await expect.poll(entered, { timeout: 15_000 }).toBeGreaterThan(before);
    await expect
      .poll(() => failed.textContent(), { timeout: 30_000 })
      .toMatch(/No audio · 2s.*Transfer interrupted/);
    expect(storedRows(session.stack.host.dataDir)).toEqual([
      [1, 2],
      [2, 1],
    ]);
    const onEarbuds = (await control("earbud.recordingFiles", { realMac })) as {
      files: { left: { name: string }[] };
    };
    expect(onEarbuds.files.left.map((file) => file.name)).toEqual(["No audio", "Spoilt packet"]);

    await session.page.goBack();
    await list.waitFor();
    await expect.poll(() => list.locator("[data-recording-row]").count(), { timeout: 15_000 }).toBe(1);
    await playRow(session, list, "Spoilt packet", "00:03");
  });
});
