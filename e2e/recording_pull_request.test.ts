// Earbuds connected in the running app at 414 x 912 while a user is signed in ask the app to pull
// every recording (0xFC4C): the app has bound them to the user once their case connected, pulls
// the listed file from them block by block, and keeps it in the recordings table with the WAV
// file decoded from it.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { OpusDecoder } from "opus-decoder";
import { afterAll, describe, expect, it } from "vitest";
import { opusRecording } from "../host/devices/recording_opus.ts";
import { connectAdvertisedEarbuds } from "./earbud_steps.ts";
import { type AppSession, carryOverSignedInUser, openApp } from "./support.ts";

const USER = "a1b2c3d4-e5f6-a7b8-c9d0-e1f2a3b4c5d6";

let app: AppSession | undefined;

/** A fresh app whose start carries over an older install's signed-in user. */
async function openSignedIn(): Promise<void> {
  await app?.close();
  const opened = await openApp({ width: 414, height: 912 });
  app = opened;
  await carryOverSignedInUser(opened, { uuid: USER, email: "rec.user@example.test" });
}

afterAll(async () => {
  await app?.close();
});

type Journal = { direction: string; command: number; payload: string }[];

interface StoredRow {
  status: number;
  userId: string;
  filePath: string;
  decodedFilePath: string;
  currentBytes: number;
}

/** The app's rows of pulled recordings, read from its database file beside the running app. */
function storedRecordings(dataDir: string): StoredRow[] {
  const folder = join(dataDir, "databases");
  for (const name of readdirSync(folder).filter((file) => file.endsWith(".db"))) {
    const db = new Database(join(folder, name), { readonly: true, fileMustExist: true });
    try {
      const table = db.prepare("SELECT name FROM sqlite_master WHERE name = 'OvEarRecordTable'").get();
      if (table !== undefined) return db.prepare("SELECT * FROM OvEarRecordTable").all() as StoredRow[];
    } finally {
      db.close();
    }
  }
  return [];
}

/** libopus's samples of raw 20 ms frames at 16 kb/s, as the 16-bit bytes after a WAV header. */
async function referencePcm(raw: Uint8Array): Promise<Buffer> {
  const decoder = new OpusDecoder({ sampleRate: 16000, channels: 1 });
  await decoder.ready;
  const pcm: number[] = [];
  for (let at = 0; at < raw.length; at += 40) {
    const { channelData, samplesDecoded } = decoder.decodeFrame(raw.slice(at, at + 40));
    for (let i = 0; i < samplesDecoded; i++) {
      const sample = Math.max(-32768, Math.min(32767, Math.round(channelData[0][i] * 32768)));
      pcm.push(sample & 0xff, (sample >> 8) & 0xff);
    }
  }
  decoder.free();
  return Buffer.from(pcm);
}

describe("the earbuds' request to pull every recording, in Chromium", () => {
  it("pulls the listed file from earbuds bound to the signed-in user and stores it decoded", async () => {
    await openSignedIn();
    if (!app) throw new Error("no app");
    const { stack } = app;
    const control = (name: string, args: Record<string, unknown>) => stack.host.runControl(name, args);
    const { identity } = (await control("ble.advertise", { kind: "earphone", product: "Nimbus" })) as {
      identity: { realMac: string; fastPairID: string };
    };
    const realMac = identity.realMac;
    await control("earbud.state", { realMac, set: { boundUserId: "NULL" } });
    const audio = { sampleRate: 16000, channels: 1, bitDepth: 16, frameLength: 200, bitRate: 16000 };
    await control("earbud.recordingFiles", {
      realMac,
      files: { left: [{ uuid: 21, name: "call_21", duration: 2, tag: 1, ...audio }] },
    });
    const raw = await opusRecording(2.5);
    // These earbuds encrypt their recordings: the bytes sent are the padded cipher text.
    const { size: sent } = (await control("earbud.recordingContent", {
      realMac,
      uuid: 21,
      hex: Buffer.from(raw).toString("hex"),
    })) as { size: number };
    await connectAdvertisedEarbuds(app, identity);
    const taken = async (command: number) =>
      ((await control("earbud.journal", { realMac })) as Journal).filter(
        (entry) => entry.direction === "in" && entry.command === command,
      );
    // The case's link coming up makes the app read the earbuds' recording settings and user id.
    await control("case.report", { realMac, state: "connected", caseMac: "5C:A1:3E:CA:5E:01" });
    // The unbound earbuds are bound to the signed-in user, and the id is read back.
    await expect.poll(async () => (await taken(0xfc54)).length, { timeout: 15_000 }).toBe(2);
    expect((await taken(0xfc55)).length).toBe(1);

    await control("earbud.recordingPush", { realMac, notice: "uploadRequest", requestType: 3 });
    // Two blocks of 4 KiB, each asked for once, then the completion report for the file.
    await expect.poll(async () => (await taken(0xfc47)).length, { timeout: 20_000 }).toBe(1);
    expect((await taken(0xfc41)).length).toBe(1);
    expect((await taken(0xfc46)).length).toBe(2);

    const dataDir = stack.host.dataDir;
    await expect
      .poll(() => storedRecordings(dataDir).map((row) => row.status), { timeout: 15_000 })
      .toEqual([1]);
    const [row] = storedRecordings(dataDir);
    expect([row.userId, row.currentBytes]).toEqual([USER, sent]);
    expect(row.filePath).toMatch(/^\/ear\/recording\/\/uploaded\/\d+-21\.bin$/);
    expect(row.decodedFilePath).toBe(row.filePath.replace(/\.bin$/, ".wav"));
    const documents = join(dataDir, "documents");
    expect(readFileSync(join(documents, row.filePath))).toEqual(Buffer.from(raw));
    const wav = readFileSync(join(documents, row.decodedFilePath));
    expect(wav.subarray(44)).toEqual(await referencePcm(raw));

    // The phone's transfer notification ends as complete and opens the transfer page.
    const transfer = async () =>
      ((await control("lifecycle.notifications", {})) as { noticeId: number }[]).find(
        (notice) => notice.noticeId === 40001,
      );
    await expect
      .poll(async () => (await transfer()) as object | undefined, { timeout: 10_000 })
      .toMatchObject({
        kind: "common",
        title: "Transfer complete",
        content: expect.stringMatching(/^Received 1 files from \S/),
        payload: { ov_jump_route: "/device/ear/recording/transfer", ov_jump_mac: realMac },
      });
  });
});
