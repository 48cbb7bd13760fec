// The recordings screens in the running app at 414 x 912: earbuds bound to the signed-in user have
// had a recording pulled; the dashboard's Recordings card opens the list with that recording, and
// a file still on the earbuds leads on to the transfer page.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { scriptTranscription, transcriptionUploads } from "../cloud/index.ts";
import { opusRecording } from "../host/devices/recording_opus.ts";
import { PhoneFiles } from "../host/phone_files.ts";
import { connectAdvertisedEarbuds, openRecordingsPage } from "./earbud_steps.ts";
import { pageFaults, watchPage } from "./page_check.ts";
import { type AppSession, carryOverSignedInUser, openApp } from "./support.ts";

const USER = "b2c3d4e5-f6a7-b8c9-d0e1-f2a3b4c5d6e7";

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A fresh app whose start carries over an older install's signed-in user. */
async function openSignedIn(): Promise<AppSession> {
  const opened = await openApp({ width: 414, height: 912 });
  app = opened;
  await carryOverSignedInUser(opened, { uuid: USER, email: "rec.pages@example.test" });
  return opened;
}

/** The host's recordings table, opened for this work and closed again. */
function withRecordTable<T>(dataDir: string, work: (db: Database.Database) => T): T | null {
  const folder = join(dataDir, "databases");
  for (const name of readdirSync(folder).filter((file) => file.endsWith(".db"))) {
    const db = new Database(join(folder, name), { fileMustExist: true });
    try {
      const table = db.prepare("SELECT name FROM sqlite_master WHERE name = 'OvEarRecordTable'").get();
      if (table !== undefined) return work(db);
    } finally {
      db.close();
    }
  }
  return null;
}

function storedStatuses(dataDir: string): number[] {
  return (
    withRecordTable(dataDir, (db) =>
      (db.prepare("SELECT status FROM OvEarRecordTable").all() as { status: number }[]).map(
        (row) => row.status,
      ),
    ) ?? []
  );
}

function storedRecordings(dataDir: string): { fileName: string; duration: number; filePath: string }[] {
  return (
    withRecordTable(
      dataDir,
      (db) =>
        db.prepare("SELECT fileName, duration, filePath FROM OvEarRecordTable ORDER BY id").all() as {
          fileName: string;
          duration: number;
          filePath: string;
        }[],
    ) ?? []
  );
}

const audio = { sampleRate: 16000, channels: 1, bitDepth: 16, frameLength: 200, bitRate: 16000 };

type Control = (name: string, args: Record<string, unknown>) => Promise<unknown>;

/**
 * Nimbus earbuds, unbound at first, holding these files on their left side, are connected and bound
 * to the signed-in user, then ask the app to pull every file; answers once all of them are stored.
 */
async function pullRecordings(
  opened: AppSession,
  files: { uuid: number; duration: number; tag: number; seconds: number }[],
) {
  const control: Control = (name, args) => opened.stack.host.runControl(name, args);
  const { identity } = (await control("ble.advertise", { kind: "earphone", product: "Nimbus" })) as {
    identity: { realMac: string; fastPairID: string };
  };
  const realMac = identity.realMac;
  await control("earbud.state", { realMac, set: { boundUserId: "NULL" } });
  await control("earbud.recordingFiles", {
    realMac,
    files: {
      left: files.map(({ uuid, duration, tag }) => ({ uuid, name: `memo_${uuid}`, duration, tag, ...audio })),
    },
  });
  for (const { uuid, seconds } of files) {
    const hex = Buffer.from(await opusRecording(seconds)).toString("hex");
    await control("earbud.recordingContent", { realMac, uuid, hex });
  }
  const dashboard = await connectAdvertisedEarbuds(opened, identity);
  await control("case.report", { realMac, state: "connected", caseMac: "5C:A1:3E:CA:5E:02" });
  const bound = async () =>
    ((await control("earbud.journal", { realMac })) as { direction: string; command: number }[]).filter(
      (entry) => entry.direction === "in" && entry.command === 0xfc54,
    ).length;
  // The unbound earbuds are bound to the signed-in user and the id read back before any pull.
  await expect.poll(bound, { timeout: 15_000 }).toBe(2);
  await control("earbud.recordingPush", { realMac, notice: "uploadRequest", requestType: 3 });
  await expect
    .poll(() => storedStatuses(opened.stack.host.dataDir), { timeout: 30_000 })
    .toEqual(files.map(() => 1));
  return { realMac, dashboard, control };
}

/** The recordings list from the dashboard's card, once it lists the one pulled recording. */
async function openRecordingsList(session: AppSession, dashboard: Locator): Promise<Locator> {
  const list = await openRecordingsPage(session, dashboard);
  await expect.poll(() => list.locator("[data-recording-row]").count(), { timeout: 15_000 }).toBe(1);
  return list;
}

/**
 * The phone turned light or dark, once the app has drawn a frame in the new colours. The app eases
 * the text colour over and hands its palette on only at the end, on a timer of its own: a check made
 * before then sees icons tinted from the old palette on the new page colours.
 */
async function turnTo(page: Page, colorScheme: "light" | "dark"): Promise<void> {
  const redrawn = page.evaluate(
    (scheme) =>
      new Promise<void>((resolve) => {
        const root = document.querySelector<HTMLElement>("[data-ov-theme]");
        const palette = () =>
          root
            ? [...root.style]
                .filter((name) => name.startsWith("--ov-"))
                .map((name) => root.style.getPropertyValue(name))
                .join()
            : "";
        if (root === null || root.dataset.ovTheme === scheme) return resolve();
        const before = palette();
        const handedOn = () => {
          if (root.dataset.ovTheme === scheme && palette() !== before)
            requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
          else requestAnimationFrame(handedOn);
        };
        handedOn();
      }),
    colorScheme,
  );
  await page.emulateMedia({ colorScheme });
  await redrawn;
}

/** The page as it stands, in the light and then the dark theme: nothing past the edge, no serious axe fault. */
async function bothThemesClean(page: Page, watch: { take(): string[] }) {
  for (const colorScheme of ["light", "dark"] as const) {
    await turnTo(page, colorScheme);
    expect(await pageFaults(page, watch)).toEqual([]);
  }
  await turnTo(page, "light");
}

describe("the recordings pages, in Chromium", () => {
  it("lists a pulled recording from the dashboard's card and opens the transfer page for one still waiting", async () => {
    const opened = await openSignedIn();
    const { page } = opened;
    const { realMac, dashboard, control } = await pullRecordings(opened, [
      { uuid: 31, duration: 2, tag: 1, seconds: 2.5 },
    ]);

    // A new recording waits on the earbuds; the list reads the earbuds' files when it opens.
    await control("earbud.recordingFiles", {
      realMac,
      files: { left: [{ uuid: 32, name: "memo_32", duration: 75, tag: 1, fileSeq: 2, ...audio }] },
    });
    const list = await openRecordingsList(opened, dashboard);
    await expect
      .poll(() => list.locator('[data-key="recording_tag"]').first().textContent())
      .toBe("Call Recording");

    // The row opens the recording: its title and length, and play moves the timer.
    await list.locator("[data-recording-row]").first().click();
    const detail = page.locator('[data-page="RecordingDetailPage"]');
    await detail.waitFor();
    const length = detail.locator('[data-key="detail_length"]').first();
    await expect.poll(() => length.textContent(), { timeout: 15_000 }).toBe("00:02");
    const timer = detail.locator('[data-key="detail_timer"]').first();
    expect(await timer.textContent()).toContain("00:00.00");
    await detail.locator('[data-key="player_play"]').first().getByRole("button").click();
    await expect
      .poll(async () => (await timer.textContent())?.includes("00:00.00") === false, { timeout: 15_000 })
      .toBe(true);
    await detail.getByRole("button", { name: "Pause" }).first().click();

    // While paused the waveform scrubs: dragged right to the start, then 96 px left is one second.
    const waveform = detail.locator('[data-key="voice_memo_waveform"]');
    await waveform.locator("canvas").waitFor();
    const area = (await waveform.boundingBox())!;
    // The mouse events carry their own times, 16 ms a step, so the release speed the waveform
    // reads does not depend on how busy the machine is.
    const cdp = await page.context().newCDPSession(page);
    let eventTime = Date.now() / 1000;
    const mouse = (type: "mousePressed" | "mouseMoved" | "mouseReleased", x: number, seconds: number) => {
      eventTime += seconds;
      return cdp.send("Input.dispatchMouseEvent", {
        type,
        x,
        y: area.y + area.height / 2,
        button: "left",
        buttons: type === "mouseReleased" ? 0 : 1,
        clickCount: type === "mouseMoved" ? 0 : 1,
        timestamp: eventTime,
      });
    };
    const drag = async (from: number, to: number) => {
      await mouse("mousePressed", from, 0.5);
      for (let step = 1; step <= 12; step++)
        await mouse("mouseMoved", from + ((to - from) * step) / 12, 0.016);
      // A finger resting a quarter of a second before it lifts: no fling.
      await mouse("mouseReleased", to, 0.25);
    };
    await drag(area.x + 50, area.x + 350);
    // The timer's text follows its hidden "88:88.88" width box.
    await expect.poll(() => timer.textContent()).toMatch(/00:00\.00$/);
    await drag(area.x + 300, area.x + 204);
    await expect.poll(() => timer.textContent()).toMatch(/00:01\.00$/);
    await cdp.detach();
    await detail.locator('[data-key="detail_back"]').getByRole("button").click();
    await list.waitFor();

    const sync = list.locator('[data-key="recordings_sync"]');
    await sync.waitFor({ timeout: 15_000 });
    expect(await sync.locator('[data-key="recordings_sync_count"]').textContent()).toBe("1");
    await sync.getByText("Sync all recordings").click();
    const transfer = page.locator('[data-page="RecordingsTransferPage"]');
    await transfer.waitFor();
    await expect
      .poll(() => transfer.locator('[data-key="transfer_pending_header"]').textContent())
      .toBe("Waiting (1)");
    expect(await transfer.locator('[data-key="transfer_all"]').count()).toBe(0);
    await expect
      .poll(() => transfer.locator("[data-transfer-row='32']").textContent())
      .toContain("Call Recording · 1 min 15s");
    expect(await transfer.locator('[data-key="recording_capacity"]').isVisible()).toBe(true);
  });

  it("lists the user's recordings on My page, filters them by tag and deletes a row by its swipe", async () => {
    const opened = await openSignedIn();
    const { page } = opened;
    await pullRecordings(opened, [
      { uuid: 41, duration: 2, tag: 1, seconds: 2 },
      { uuid: 42, duration: 2, tag: 2, seconds: 2 },
      { uuid: 43, duration: 2, tag: 1, seconds: 2 },
    ]);
    // My page, through the avatar of the main tab page, once the dashboard over it is left.
    const avatar = page.locator('[data-key="mainTabAvatar"] > *').first();
    const notice = page.getByRole("button", { name: "Understand" });
    const me = page.locator('[data-page="MePage"]');
    await expect
      .poll(
        async () => {
          if (await me.isVisible()) return true;
          if (await notice.isVisible()) await notice.click({ timeout: 1000 }).catch(() => {});
          else if (await avatar.isVisible()) await avatar.click({ timeout: 1000 }).catch(() => {});
          else await page.goBack().catch(() => {});
          return false;
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(true);
    await me.getByText("Recordings").first().click({ timeout: 15_000 });
    const mine = page.locator('[data-page="MyRecordingsPage"]');
    const rows = mine.locator("[data-recording-row]");
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(3);

    await page.locator('[data-key="recordings_filter"]').getByRole("button").click();
    await page.locator('[data-key="multi_selector_sheet"]').getByText("Call Recording").click();
    await expect.poll(() => rows.count()).toBe(2);
    expect(new Set(await mine.locator('[data-key="recording_tag"]').allTextContents())).toEqual(
      new Set(["Call Recording"]),
    );

    // A swipe towards the start reveals Delete; confirmed, the row goes.
    const first = rows.first();
    const gone = await first.getAttribute("data-recording-row");
    const box = (await first.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width - 20 - step * 20, y);
    await page.mouse.up();
    await first.locator('[data-key="recording_delete"]').click();
    await page.getByRole("button", { name: "Confirm" }).last().click();
    await expect.poll(() => rows.count()).toBe(1);
    expect(await mine.locator(`[data-recording-row="${gone}"]`).count()).toBe(0);

    // A long press on the row left copies its raw and decoded files into the phone's Download
    // folder and tells where they went.
    const download = join(opened.stack.host.dataDir, "Download");
    const held = (await rows.first().boundingBox())!;
    await page.mouse.move(held.x + held.width / 2, held.y + held.height / 2);
    await page.mouse.down();
    await page.locator("[data-ov-toast]", { hasText: "Save: 2" }).waitFor({ timeout: 15_000 });
    await page.mouse.up();
    const copied = readdirSync(download).sort();
    expect(copied).toHaveLength(2);
    expect(copied.map((name) => name.slice(name.lastIndexOf(".")))).toEqual([".bin", ".wav"]);
  });

  it("renames a recording in place, copies and shares words of its transcript and opens its actions", async () => {
    const session = await openSignedIn();
    const { stack, page } = session;
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    const control = (name: string, args: Record<string, unknown> = {}) => stack.host.runControl(name, args);
    const watch = watchPage(page);
    const { dashboard } = await pullRecordings(session, [{ uuid: 31, duration: 2, tag: 1, seconds: 2.5 }]);
    const transcript = "Alpha bravo charlie delta echo.";
    // The recording was transcribed earlier and is a plain recording, whose excerpts go out as text.
    withRecordTable(stack.host.dataDir, (db) =>
      db.prepare("UPDATE OvEarRecordTable SET aiText = ?, transStatus = 1, tag = 3").run(transcript),
    );
    const list = await openRecordingsList(session, dashboard);
    await list.locator("[data-recording-row]").first().click();
    const detail = page.locator('[data-page="RecordingDetailPage"]');
    const text = detail.locator("[data-selectable-transcript]");
    await expect.poll(() => text.textContent(), { timeout: 15_000 }).toBe(transcript);
    const title = detail.locator('[data-key="detail_title"]').first();
    const before = (await title.textContent()) ?? "";
    expect(before).not.toBe("");

    // In place: the whole title selected in a focused field; typing replaces it, Enter keeps it trimmed.
    await title.click();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const field = document.activeElement as HTMLInputElement | null;
          return field?.tagName === "INPUT" ? [field.value, field.selectionStart, field.selectionEnd] : null;
        }),
      )
      .toEqual([before, 0, before.length]);
    await page.keyboard.type("  a/b:c  ");
    await page.keyboard.press("Enter");
    await expect.poll(() => title.textContent()).toBe("a/b:c");
    expect(
      withRecordTable(stack.host.dataDir, (db) => db.prepare("SELECT fileName FROM OvEarRecordTable").get()),
    ).toEqual({ fileName: "a/b:c" });

    /** Drags the mouse over the words from character `from` up to character `to`. */
    const selectWords = async (from: number, to: number) => {
      const [start, end] = await text.evaluate(
        (element, [a, b]) => {
          const node = element.firstChild as Text;
          const box = (i: number) => {
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            return range.getBoundingClientRect();
          };
          const first = box(a);
          const last = box(b - 1);
          return [
            { x: first.left + 1, y: (first.top + first.bottom) / 2 },
            { x: last.right - 1, y: (last.top + last.bottom) / 2 },
          ];
        },
        [from, to],
      );
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(end.x, end.y, { steps: 5 });
      await page.mouse.up();
    };
    const words = transcript.indexOf("bravo");
    const wordsEnd = transcript.indexOf(" delta");
    const toolbar = page.locator("[data-transcript-toolbar]");

    await selectWords(words, wordsEnd);
    await toolbar.getByRole("menuitem", { name: "Copy" }).waitFor();
    // The page as the user sees it with the menu up: nothing past the edge, no serious axe fault.
    expect(await pageFaults(page, watch)).toEqual([]);
    await toolbar.getByRole("menuitem", { name: "Copy" }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("bravo charlie");
    await expect.poll(() => toolbar.count()).toBe(0);

    // A tap on the text lets the copied selection go; the same words are then selected anew.
    await text.click({ position: { x: 2, y: 2 } });
    await selectWords(words, wordsEnd);
    await toolbar.getByRole("menuitem", { name: "Share" }).click();
    type Shared = { files: { path: string }[]; subject: string | null };
    const shares = async () => ((await control("share.state")) as { shared: Shared[] }).shared;
    await expect.poll(async () => (await shares()).length, { timeout: 10_000 }).toBe(1);
    const [shared] = await shares();
    expect(shared?.subject).toBe("a/b:c");
    expect(shared?.files.map((file) => file.path.split("/").slice(-2).join("/"))).toEqual([
      "share/a_b_c.txt",
    ]);
    const files = new PhoneFiles(stack.host.dataDir);
    expect(readFileSync(files.resolve(shared?.files[0]?.path ?? ""), "utf8")).toBe("bravo charlie");
    expect(await page.evaluate(() => document.getSelection()?.isCollapsed)).toBe(true);
    expect(await toolbar.count()).toBe(0);
    // The phone's share sheet names the file and lists the phone's apps that take a text file; a
    // pick hands the file to that app and comes back to the recording.
    const shareSheet = page.locator('[data-native-screen^="/share_sheet.html"]');
    const sheetApps = shareSheet.frameLocator("iframe").getByRole("group", { name: "Share to" });
    await shareSheet.frameLocator("iframe").getByText("a_b_c.txt").waitFor();
    expect(await sheetApps.getByRole("button").allInnerTexts()).toEqual([
      expect.stringMatching(/Messages$/),
      expect.stringMatching(/Gmail$/),
      expect.stringMatching(/WhatsApp$/),
    ]);
    await sheetApps.getByRole("button", { name: "WhatsApp" }).click();
    await shareSheet.waitFor({ state: "detached" });
    type Received = { app: string; packageName: string; files: { path: string; size: number }[] };
    const received = async () => ((await control("share.state")) as { received: Received[] }).received;
    expect(await received()).toEqual([
      {
        app: "WhatsApp",
        packageName: "com.whatsapp",
        files: [expect.objectContaining({ path: shared?.files[0]?.path, size: "bravo charlie".length })],
        text: null,
        subject: "a/b:c",
      },
    ]);
    await detail.waitFor();

    // The actions sheet, with the transcript: its copy puts the whole transcript on the clipboard.
    await detail.locator('[data-key="detail_more"]').getByRole("button").click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("Share original recording").waitFor();
    const entries = await sheet.getByRole("button").allTextContents();
    expect(entries.filter((entry) => entry.trim() !== "")).toEqual([
      "Rename",
      "Copy transcript",
      "Share original recording",
      "Delete",
      "Cancel",
    ]);
    await sheet.getByText("Copy transcript").click();
    await page.getByRole("status", { name: "Transcript copied" }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(transcript);

    // "Share original recording": the sheet names the recording's own file.
    await sheet.waitFor({ state: "detached" });
    await detail.locator('[data-key="detail_more"]').getByRole("button").click();
    await page.getByRole("dialog").getByText("Share original recording").click();
    await expect.poll(async () => (await shares()).length, { timeout: 10_000 }).toBe(2);
    const original = (await shares())[1]?.files[0]?.path.split("/").at(-1) ?? "";
    expect(original).not.toBe("");
    const sheetPage = shareSheet.frameLocator("iframe");
    await sheetPage.getByText(original, { exact: true }).waitFor();
    // The app's own action on the sheet: the pick closes it and the recording is saved.
    await sheetPage.getByRole("button", { name: "Save to Files" }).click();
    await shareSheet.waitFor({ state: "detached" });
    const download = join(stack.host.dataDir, "Download");
    await expect.poll(() => readdirSync(download), { timeout: 10_000 }).toEqual([original]);
    await detail.waitFor();
  });

  it("crops a pulled recording: the strip's caps set 2 s to 4 s, Delete removes them and the copy of 8 s is listed", async () => {
    const opened = await openSignedIn();
    const { page } = opened;
    const { dashboard } = await pullRecordings(opened, [{ uuid: 51, duration: 10, tag: 1, seconds: 10 }]);
    const [{ fileName }] = storedRecordings(opened.stack.host.dataDir);
    const list = await openRecordingsList(opened, dashboard);
    const rows = list.locator("[data-recording-row]");
    await rows.first().click();
    const detail = page.locator('[data-page="RecordingDetailPage"]');
    await expect
      .poll(() => detail.locator('[data-key="detail_length"]').first().textContent(), { timeout: 15_000 })
      .toBe("00:10");
    await detail.locator('[data-key="player_crop"]').getByRole("button").click();

    const crop = page.locator('[data-page="RecordingCropPage"]');
    await expect
      .poll(() => crop.locator('[data-key="crop_length"]').textContent(), { timeout: 15_000 })
      .toBe("00:10");
    const save = crop.locator('[data-key="crop_save"]');
    expect(await save.evaluate((element) => getComputedStyle(element).opacity)).toBe("0.3");
    expect(await crop.locator('[data-key="crop_delete"]').getAttribute("data-enabled")).toBe("false");
    // The strip's track runs between its 2 px caps; a cap is dragged from where it stands.
    const strip = crop.locator('[data-key="mini_waveform_strip"]');
    // Measured once the page has slid in: 16 from the screen's edge.
    await expect.poll(async () => (await strip.boundingBox())?.x).toBe(16);
    const box = (await strip.boundingBox())!;
    const at = (progress: number) => box.x + 2 + (box.width - 4) * progress;
    const y = box.y + box.height / 2;
    const drag = async (from: number, to: number) => {
      await page.mouse.move(from, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++) await page.mouse.move(from + ((to - from) * step) / 10, y);
      await page.mouse.up();
    };
    const window = crop.locator('[data-key="crop_strip"]');
    // The load ends with the amplitudes; the decoded file runs a little over its 10 s, so the caps
    // go where its 2 s and 4 s lie.
    await expect.poll(async () => Number(await window.getAttribute("data-samples"))).toBeGreaterThan(0);
    const length = Number(await window.getAttribute("data-duration"));
    expect(Math.trunc(length / 1e6)).toBe(10);
    const seconds = async (name: string) => Number(await window.getAttribute(name)) / 1e6;
    await drag(at(1), at(4e6 / length));
    await expect.poll(() => seconds("data-trim-end")).toBeCloseTo(4, 2);
    await drag(at(0), at(2e6 / length));
    await expect.poll(() => seconds("data-trim-start")).toBeCloseTo(2, 2);
    await crop.locator('[data-key="crop_delete"]').getByRole("button").click();
    await expect.poll(() => crop.locator('[data-key="crop_length"]').textContent()).toBe("00:08");
    expect(await save.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");

    await save.getByRole("button").click();
    await page.getByText("Save as a new recording").click();
    await page.locator("[data-ov-toast]", { hasText: "Saved" }).waitFor({ timeout: 15_000 });
    await list.waitFor();
    const copy = rows.filter({ hasText: `${fileName} copy` });
    await expect.poll(() => copy.count(), { timeout: 15_000 }).toBe(1);
    expect(storedRecordings(opened.stack.host.dataDir).map((row) => [row.fileName, row.duration])).toEqual([
      [fileName, 10],
      [`${fileName} copy`, 8],
    ]);
    await copy.click();
    await expect
      .poll(() => detail.locator('[data-key="detail_length"]').first().textContent(), { timeout: 15_000 })
      .toBe("00:08");
  });

  it("transcribes a recording in the cloud from its detail page and lights the segment being played", async () => {
    const session = await openSignedIn();
    const { stack, page } = session;
    const watch = watchPage(page);
    const { dashboard } = await pullRecordings(session, [{ uuid: 51, duration: 2, tag: 1, seconds: 2.5 }]);
    // A plain recording, whose cloud result is shown with its speakers.
    withRecordTable(stack.host.dataDir, (db) => db.prepare("UPDATE OvEarRecordTable SET tag = 3").run());
    scriptTranscription(stack.cloud.db, {
      content: {
        transcript: "First words. Second words. Third words.",
        summary: "Three speakers say a few words.",
        key_points: ["Words are said"],
        transcript_segments: [
          { speaker: "Ann", time: "0", content: "First words." },
          { speaker: "Ben", time: "0:01", content: "Second words." },
          { speaker: "", time: "0:00:02", content: "Third words." },
        ],
      },
    });
    const list = await openRecordingsList(session, dashboard);
    await list.locator("[data-recording-row]").first().click();
    const detail = page.locator('[data-page="RecordingDetailPage"]');
    const length = detail.locator('[data-key="detail_length"]').first();
    await expect.poll(() => length.textContent(), { timeout: 15_000 }).toBe("00:02");

    // No model saved for the earbuds: the cloud, without a model sheet.
    await detail.getByRole("button", { name: "Transcribe" }).click();
    const header = detail.locator('[data-key="cloud_transcript_header"]');
    await header.waitFor({ timeout: 60_000 });
    expect(await page.getByText("Select the transcription model").count()).toBe(0);
    expect(await header.textContent()).toBe("Transcript");
    const shown = (key: string) =>
      detail.locator(`[data-key="${key}"] [data-selectable-transcript]`).allTextContents();
    expect(await shown("cloud_transcript_preview")).toEqual(["First words. Second words. Third words."]);
    await detail.locator('[data-key="cloud_summary"]').getByText("Summary").waitFor();
    expect(await shown("cloud_summary")).toEqual(["Three speakers say a few words."]);
    await detail.locator('[data-key="cloud_main_topics"]').getByText("Main topics").waitFor();
    expect(await shown("cloud_main_topics")).toEqual(["Words are said"]);
    // The recording went up whole as Ogg, asked with speakers told apart; the row keeps the result.
    const uploads = [...transcriptionUploads(stack.cloud.db).values()];
    expect(uploads.map((bytes) => Buffer.from(bytes.subarray(0, 4)).toString("latin1"))).toEqual(["OggS"]);
    const [analyze] = stack.cloud.journal.entries({ path: "/api/v1/analyze" });
    expect(analyze?.body).toMatchObject({ diarization: 1 });
    expect(
      withRecordTable(stack.host.dataDir, (db) =>
        db.prepare("SELECT transStatus, isCloudTranscription, cloudSummary FROM OvEarRecordTable").get(),
      ),
    ).toEqual({ transStatus: 1, isCloudTranscription: 1, cloudSummary: "Three speakers say a few words." });

    // Expanded: one block per segment, the first lit at the start and the last once played through.
    await header.click();
    const blocks = detail.locator('[data-key="cloud_segment"]');
    await expect.poll(() => blocks.count()).toBe(3);
    const lit = () =>
      detail
        .locator('[data-key="cloud_segment_content"]')
        .evaluateAll((all) => all.map((element) => element.getAttribute("data-active")));
    expect(await lit()).toEqual(["true", "false", "false"]);
    expect(await detail.locator('[data-key="cloud_segment_badge"]').allTextContents()).toEqual(["1", "2"]);
    await bothThemesClean(page, watch);
    await detail.locator('[data-key="player_play"]').first().getByRole("button").click();
    await expect.poll(lit, { timeout: 15_000 }).toEqual(["false", "false", "true"]);
  });

  it("ends a cloud transcription cut by a reload in its failure, whose Try again transcribes", async () => {
    const session = await openSignedIn();
    const { stack, page } = session;
    const { dashboard } = await pullRecordings(session, [{ uuid: 52, duration: 2, tag: 1, seconds: 2 }]);
    scriptTranscription(stack.cloud.db, { content: { transcript: "Words after the reload." } });
    const list = await openRecordingsList(session, dashboard);
    await list.locator("[data-recording-row]").first().click();
    const detail = page.locator('[data-page="RecordingDetailPage"]');
    // The cloud holds the analysis while the page says it goes on when left.
    stack.cloud.faults.set("/api/v1/analyze", [{ kind: "delay", ms: 3_600_000 }]);
    await detail.getByRole("button", { name: "Transcribe" }).click({ timeout: 15_000 });
    await expect.poll(() => stack.cloud.faults.remaining("/api/v1/analyze"), { timeout: 30_000 }).toBe(0);
    await detail.getByText("Leaving this page will not affect the progress", { exact: false }).waitFor();

    await page.reload();
    const card = dashboard.locator('[data-card="ai_recording"]').getByText("Recordings");
    const notice = page.getByRole("dialog").filter({ hasText: "Privacy Update Notification" });
    // One tap on the card, as a user makes: the page it opens may take a while to come up after a
    // reload, and each further tap on the card still showing would open it once more.
    let tapped = false;
    await expect
      .poll(
        async () => {
          if (await notice.isVisible()) await notice.getByRole("button", { name: "Understand" }).click();
          else if (!tapped && (await card.isVisible())) {
            await card.click();
            tapped = true;
          }
          return list.locator("[data-recording-row]").first().isVisible();
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBe(true);
    expect(await list.count()).toBe(1);
    await list.locator("[data-recording-row]").first().click();
    // The work that stopped with the page says so, and offers to start again.
    await detail.getByText("Transcription failed. Please try again later.").waitFor({ timeout: 15_000 });
    await detail.getByRole("button", { name: "Try again" }).click();
    await detail
      .locator('[data-key="cloud_transcript_preview"]')
      .getByText("Words after the reload.")
      .waitFor({
        timeout: 60_000,
      });
    expect(
      withRecordTable(stack.host.dataDir, (db) =>
        db.prepare("SELECT transStatus FROM OvEarRecordTable").get(),
      ),
    ).toEqual({ transStatus: 1 });
  });

  it("keeps the fast model picked on the transcription model page of the connected earbuds", async () => {
    const session = await openSignedIn();
    const { page } = session;
    const watch = watchPage(page);
    const { realMac, dashboard } = await pullRecordings(session, [
      { uuid: 61, duration: 2, tag: 1, seconds: 2 },
    ]);
    await openRecordingsList(session, dashboard);
    await page.locator('[data-key="recordings_settings"]').getByRole("button").first().click();
    const settings = page.locator('[data-page="EarRecordingSettingPage"]');
    const label = settings.locator('[data-key="transcription_model_label"]');
    await expect.poll(() => label.textContent(), { timeout: 15_000 }).toBe("Pro (Best)");
    const models = page.locator('[data-page="RecordingTranscriptionModelPage"]');
    const selected = () =>
      models
        .locator('[data-selected="true"]')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-row")));
    await settings.getByText("Transcription mode").click();
    await models.waitFor();
    await expect.poll(selected).toEqual(["model_cloud"]);
    await models.getByText("Standard (Fast)").click();
    await expect.poll(selected).toEqual(["model_speed"]);
    await bothThemesClean(page, watch);

    await page.goBack();
    await expect.poll(() => label.textContent(), { timeout: 15_000 }).toBe("Standard (Fast)");
    await settings.getByText("Transcription mode").click();
    await models.waitFor();
    await expect.poll(selected).toEqual(["model_speed"]);
    const stored = (await session.stack.host.runControl("storage.dump", {})) as Record<string, unknown>;
    expect(stored[`ear_recording_transcription_model_${realMac.replaceAll(":", "")}`]).toMatchObject({
      value: "ggml-base.bin",
    });
  });
});
