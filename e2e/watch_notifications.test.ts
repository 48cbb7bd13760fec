// The phone's notifications on a bound watch in the running app: a notification the phone posts
// reaches the connected watch as its packet, and a reply written on the watch, sent in pieces, is
// answered through that notification's reply action on the phone, after which the watch is told it
// worked. Time moves only when the test moves it.

import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { openWithBoundWatch, untilReconnected, type WatchSession } from "./watch_steps.ts";

let watch: WatchSession | null = null;

afterEach(async () => {
  await watch?.app.close();
  watch = null;
});

interface Taken {
  kind: string;
  payload: string;
}

/** The watch's notification switches as its settings page leaves them: on, and WhatsApp on. */
function switchOn(dataDir: string, mac: string): void {
  const db = new Database(join(dataDir, "databases", "ovalith_x.db"), { fileMustExist: true });
  try {
    db.exec(
      "CREATE TABLE IF NOT EXISTS OvNotificationTable (name TEXT PRIMARY KEY, command INTEGER, packageName TEXT, isOn INTEGER, mac TEXT, otherApp INTEGER, showName TEXT, isChina INTEGER)",
    );
    const insert = db.prepare(
      "INSERT OR REPLACE INTO OvNotificationTable (name, command, packageName, isOn, mac, otherApp, showName, isChina) VALUES (?, ?, ?, 1, ?, ?, ?, 0)",
    );
    insert.run(`notificationSwitch${mac}`, null, "notificationSwitch", mac, null, "Enable app notifications");
    insert.run(`com.whatsapp${mac}`, 8, "com.whatsapp", mac, 0, "WhatsApp");
  } finally {
    db.close();
  }
}

describe("notifications on the watch", () => {
  it("forwards a phone notification and delivers the watch's reply through it", async () => {
    watch = await openWithBoundWatch();
    const { app, mac, until, control } = watch;
    await untilReconnected(watch, 0);
    switchOn(app.stack.host.dataDir, mac);
    const taken = async (kind: string) =>
      ((await control("ble.watchNotify", { realMac: mac })) as { taken: Taken[] }).taken.filter(
        (entry) => entry.kind === kind,
      );

    const posted = (await control("phone.notify", {
      packageName: "com.whatsapp",
      postTime: 1_700_000_000,
      title: "Ann",
      content: "Hi!",
      isSupportReply: true,
    })) as { delivered: boolean };
    expect(posted.delivered).toBe(true);
    await until(async () => (await taken("notification")).length > 0);
    // WhatsApp's code, the reply flag, the post time, the title and the content.
    expect((await taken("notification")).map((entry) => entry.payload)).toEqual([
      "08026553f10003416e6e486921",
    ]);

    await control("ble.watchReply", {
      realMac: mac,
      source: 8,
      timestamp: 1_700_000_000,
      name: "Ann",
      text: "On my way, see you soon",
      pieceLength: 8,
    });
    await until(async () => (await taken("replyState")).length > 0);
    const { notifications } = (await control("phone.replies")) as {
      notifications: { packageName: string; title: string; replyText: string; sent: boolean }[];
    };
    expect(notifications).toEqual([
      expect.objectContaining({
        packageName: "com.whatsapp",
        title: "Ann",
        replyText: "On my way, see you soon",
        sent: true,
      }),
    ]);
    expect((await taken("replyState")).map((entry) => entry.payload)).toEqual(["00"]);
  });
});
