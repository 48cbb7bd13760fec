/*
 * Exercises the signed storage addresses of sport tracks over real HTTP against a cloud started in
 * the test process. Most cases go through `storedTrack`, which asks for an upload address, sends
 * the bytes and then asks for the matching download address; the cases then alter an address, move
 * the clock or use the address again, and look at both the status and the stored rows. The bed's
 * cloud and clock are shared by the tests here, so a case that advances the clock must freeze it
 * back at `NOW`. The restart case runs a cloud of its own on a temporary folder.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CloudClock, startCloud } from "../index.ts";
import { fitnessCloudBed, fitnessWire } from "./fitness_wire.test_support.ts";

/**
 * Months count from 0 in `Date.UTC`, so this is 20 June 2026, 12:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 20, 12);
const bed = fitnessCloudBed(NOW);

const BODY = "52.52,13.40,1;52.53,13.41,2;";
/** How long the storage takes an address after the fitness service handed it out. */
const ADDRESS_LIFE_MS = 15 * 60_000;

/** A stored track of the user's, with the addresses the fitness service hands out for it. */
async function storedTrack(user: string) {
  const slot = (await bed.wire.call(user, "GET", "/data/uploadSportTrajectoryUrl", {
    originalFileName: `${NOW}.txt`,
  })) as { data: { url: string; fileName: string } };
  // Sent without a token or signed headers: the address alone carries the permission. This also
  // uses the upload address up, so a test that needs a fresh one must ask for it itself.
  expect((await fetch(slot.data.url, { method: "PUT", body: BODY })).status).toBe(200);
  const download = await bed.wire.call(user, "GET", "/data/downloadSportTrajectory", {
    fileName: slot.data.fileName,
  });
  return { name: slot.data.fileName, put: slot.data.url, get: download.data as string };
}

const read = async (url: string) => {
  const answer = await fetch(url);
  return { status: answer.status, text: await answer.text() };
};

const unsigned = (url: string) => url.split("?")[0];
/**
 * A parameter the address lacks reaches `value` as an empty string, and `set` then adds it.
 */
const withParam = (url: string, name: string, value: (old: string) => string) => {
  const parsed = new URL(url);
  parsed.searchParams.set(name, value(parsed.searchParams.get(name) ?? ""));
  return parsed.toString();
};
/** The address's signature moved onto another track's name. */
const renamed = (url: string, name: string) =>
  url.replace(/\/storage\/tracks\/[^?]+/, `/storage/tracks/${name}`);

describe("the track storage's addresses", () => {
  it("take the account's own upload and download, and nothing else reads it", async () => {
    const track = await storedTrack("u1");
    expect(track.name.startsWith("u1-")).toBe(true);
    expect(await read(track.get)).toEqual({ status: 200, text: BODY });
    expect((await read(unsigned(track.get))).status).toBe(403);
  });

  type Address = { put: string; get: string; name: string };
  // Each row gives the words for the title, a function that builds the address from both users'
  // tracks, and optionally the milliseconds to advance the clock first.
  it.each<[string, (track: Address, other: Address) => string, number?]>([
    ["unsigned", (track) => unsigned(track.put)],
    ["signed for a download", (track) => track.get],
    ["with its name changed", (track, other) => renamed(track.put, other.name)],
    [
      "with its expiry moved on",
      (track) => withParam(track.put, "expires", (old) => String(Number(old) + 1)),
    ],
    ["with its signature changed", (track) => withParam(track.put, "signature", (old) => `0${old.slice(1)}`)],
  ])("refuse an upload %s and write nothing", async (_, address, wait = 0) => {
    const track = await storedTrack("u1");
    const other = await storedTrack("u2");
    bed.cloud.clock.advance(wait);
    try {
      const url = address(track, other);
      const answer = await fetch(url, { method: "PUT", body: "overwritten" });
      expect(answer.status).toBe(403);
      expect(
        bed.cloud.db
          .prepare("SELECT name FROM fitness_tracks WHERE body = ?")
          .all(Buffer.from("overwritten")),
      ).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation can't leave the shared clock moved for the tests
      // after it.
      bed.cloud.clock.freeze(NOW);
    }
    expect(await read(track.get)).toEqual({ status: 200, text: BODY });
    // The row with the changed name aims at this track, so it has to be unchanged as well.
    expect(await read(other.get)).toEqual({ status: 200, text: BODY });
  });

  it.each<[string, (track: Address, other: Address) => string, number?]>([
    ["unsigned", (track) => unsigned(track.get)],
    ["signed for an upload", (track) => track.put],
    ["with its name changed", (track, other) => renamed(track.get, other.name)],
    [
      "with its expiry moved on",
      (track) => withParam(track.get, "expires", (old) => String(Number(old) + 1)),
    ],
    ["past its expiry", (track) => track.get, ADDRESS_LIFE_MS + 1],
  ])("refuse a download %s", async (_, address, wait = 0) => {
    const track = await storedTrack("u1");
    const other = await storedTrack("u2");
    bed.cloud.clock.advance(wait);
    try {
      // Only the last row waits: 900,001 ms, one past the 900,000 an address lasts. The others are
      // asked at `NOW`, so expiry can't be the reason they are refused.
      const answer = await read(address(track, other));
      expect(answer.status).toBe(403);
      expect(answer.text).not.toContain(BODY);
    } finally {
      bed.cloud.clock.freeze(NOW);
    }
  });

  // Hex turns the bytes into plain text and the order is fixed, so two snapshots compare directly.
  const rows = () =>
    bed.cloud.db.prepare("SELECT name, hex(body) AS body FROM fitness_tracks ORDER BY name").all();

  it("take one upload each: a second, after the account signed out too, is refused and changes nothing", async () => {
    const track = await storedTrack("u1");
    const before = rows();
    const again = await fetch(track.put, { method: "PUT", body: "overwritten" });
    expect(again.status).toBe(403);
    await bed.wire.signOut("u1");
    expect((await fetch(track.put, { method: "PUT", body: "overwritten" })).status).toBe(403);
    expect(rows()).toEqual(before);
  });

  it.each([
    ["at its last moment", ADDRESS_LIFE_MS, 200],
    ["past its 15 minutes", ADDRESS_LIFE_MS + 1, 403],
  ])("take an unused upload address %s: %d", async (_, wait, status) => {
    // Not `storedTrack`, which would already have used the address.
    const slot = (await bed.wire.call("u1", "GET", "/data/uploadSportTrajectoryUrl", {
      originalFileName: "late.txt",
    })) as { data: { url: string; fileName: string } };
    bed.cloud.clock.advance(wait);
    try {
      expect((await fetch(slot.data.url, { method: "PUT", body: BODY })).status).toBe(status);
    } finally {
      bed.cloud.clock.freeze(NOW);
    }
    // The refused case expects no row at all, so merely handing out an address must not store one.
    expect(rows().length).toBe(status === 200 ? 1 : 0);
  });

  it("hand out two upload addresses for one name at one moment as two uses", async () => {
    const ask = async () =>
      (
        (await bed.wire.call("u1", "GET", "/data/uploadSportTrajectoryUrl", {
          originalFileName: "same.txt",
        })) as { data: { url: string } }
      ).data.url;
    // The clock is frozen, so both requests carry the same name and the same time. Were the two
    // addresses one and the same, the second upload would be refused as a repeat.
    const [first, second] = [await ask(), await ask()];
    expect((await fetch(first, { method: "PUT", body: "first" })).status).toBe(200);
    expect((await fetch(second, { method: "PUT", body: BODY })).status).toBe(200);
  });

  it("refuse a used upload address after a restart of the cloud too", async () => {
    // Both clouds open this folder, which is what carries the record of the used address over the
    // restart.
    const dataDir = mkdtempSync(join(tmpdir(), "ov-track-once-"));
    const clock = new CloudClock();
    clock.freeze(NOW);
    let cloud = await startCloud({ dataDir, clock });
    try {
      const slot = (await fitnessWire(cloud, NOW).call("u1", "GET", "/data/uploadSportTrajectoryUrl", {
        originalFileName: "restart.txt",
      })) as { data: { url: string } };
      expect((await fetch(slot.data.url, { method: "PUT", body: BODY })).status).toBe(200);
      await cloud.close();
      cloud = await startCloud({ dataDir, clock });
      // The new cloud may listen on another port, so only the origin is swapped; the path and the
      // signed query stay as handed out.
      const again = slot.data.url.replace(/^http:\/\/[^/]+/, cloud.origin);
      const answer = await fetch(again, { method: "PUT", body: "overwritten" });
      // The text matters as much as the status, since a wrong signature or a passed expiry is
      // answered 403 too.
      expect(`${answer.status} ${await answer.text()}`).toBe("403 Request has been used");
    } finally {
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
