/*
 * Runs the storage package end to end against an in-process test host that keeps its preferences
 * in a temporary folder. Before each test a new folder, host and platform object are made, so
 * tests share no stored values and begin with nothing loaded. Assertions look at two sides: what
 * `OvStorage` answers from its loaded copy, and what the host itself holds, seen through `dump` or
 * the file on disk. A phone restart is played by starting another host over the same folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { OvStorage } from "./ov_storage.ts";
import { MethodChannelOvStorage, OvStoragePlatform } from "./ov_storage_platform.ts";

/**
 * Kept apart from the host because tests that restart the phone hand the same folder to a second
 * one.
 */
let dataDir: string;
let testHost: TestHost;

/**
 * Asks the host directly, going around the app's loaded copy. Entries come back as key to type and
 * value, for example `{ ids: { type: "string", value: ... } }`.
 */
const dump = () => testHost.host.runControl("storage.dump") as Promise<Record<string, unknown>>;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "ov-storage-"));
  testHost = startTestHost({ dataDir });
  // The platform object holds the loaded copy, so a fresh one is what makes `ready` false again;
  // the old one would carry the previous test's values over.
  OvStoragePlatform.instance = new MethodChannelOvStorage();
});

afterEach(async () => {
  // The host is closed before its folder is deleted. The `?.` covers a first setup that failed
  // before there was a host.
  await testHost?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("before the store is loaded", () => {
  // Writes return null before they touch the copy or send anything, which is why the dump stays
  // empty. `reload` also does nothing without a copy, so it cannot serve as a first load.
  it("answers null to every read and write and stores nothing", async () => {
    expect(OvStorage.ready).toBe(false);
    expect(OvStorage.containsKey("k")).toBeNull();
    expect(OvStorage.getKeys()).toBeNull();
    expect(OvStorage.getString("k")).toBeNull();
    expect(OvStorage.getInt("k")).toBeNull();
    expect(OvStorage.getBool("k")).toBeNull();
    expect(await OvStorage.setString("k", "v")).toBeNull();
    expect(await OvStorage.setInt("k", 1)).toBeNull();
    expect(await OvStorage.remove("k")).toBeNull();
    expect(await OvStorage.clear()).toBeNull();
    await OvStorage.reload();
    expect(OvStorage.ready).toBe(false);
    expect(await dump()).toEqual({});
  });
});

describe("typed values", () => {
  beforeEach(() => OvStorage.ensureStorage());

  it("survive a restart of the phone with their types", async () => {
    // 2^62 + 3 has no exact double: at that size doubles are 1024 apart, so passing through
    // `number` would give 2^62. With -(2^63), the smallest signed 64-bit integer, it shows that
    // bigint survives the channel and the file.
    const big = 2n ** 62n + 3n;
    expect(await OvStorage.setString("name", "Jo")).toBe(true);
    expect(await OvStorage.setInt("count", 7)).toBe(true);
    expect(await OvStorage.setInt("mask", big)).toBe(true);
    expect(await OvStorage.setInt("negative", -(2n ** 63n))).toBe(true);
    expect(await OvStorage.setBool("flag", false)).toBe(true);
    expect(await OvStorage.setString("digits", "42")).toBe(true);

    await testHost.close();
    testHost = startTestHost({ dataDir });
    // Without a new platform object the reads below would be answered from the old copy and prove
    // nothing about the folder.
    OvStoragePlatform.instance = new MethodChannelOvStorage();
    await OvStorage.ensureStorage();

    expect(OvStorage.getString("name")).toBe("Jo");
    expect(OvStorage.getInt("count")).toBe(7);
    expect(OvStorage.getInt("mask")).toBe(big);
    expect(OvStorage.getInt("negative")).toBe(-(2n ** 63n));
    expect(OvStorage.getBool("flag")).toBe(false);
    expect(OvStorage.getString("digits")).toBe("42");
    // Getters check the stored type and never convert: the text "42" is no integer, and the
    // integer 7 is no text.
    expect(OvStorage.getInt("digits")).toBeNull();
    expect(OvStorage.getString("count")).toBeNull();
  });

  // Nothing is awaited on purpose. The copy changes synchronously inside the call, before the
  // phone has answered.
  it("are seen by a read issued right after the write started", () => {
    void OvStorage.setInt("stage", 2);
    expect(OvStorage.getInt("stage")).toBe(2);
    expect(OvStorage.containsKey("stage")).toBe(true);
    void OvStorage.remove("stage");
    expect(OvStorage.containsKey("stage")).toBe(false);
  });

  it("list their keys: the phone's, and those of writes still on their way", async () => {
    await testHost.host.runControl("storage.set", { key: "seeded", type: "bool", value: true });
    await OvStorage.reload();
    void OvStorage.setString("pending", "x");
    expect(OvStorage.getKeys()).toEqual(new Set(["seeded", "pending"]));
    void OvStorage.remove("seeded");
    expect(OvStorage.getKeys()).toEqual(new Set(["pending"]));
  });

  it("are all removed by clear", async () => {
    await OvStorage.setString("a", "1");
    await OvStorage.setBool("b", true);
    expect(await OvStorage.clear()).toBe(true);
    expect(OvStorage.containsKey("a")).toBe(false);
    expect(await dump()).toEqual({});
  });

  it("are read again from the phone by reload", async () => {
    await testHost.host.runControl("storage.set", { key: "launchPageKey", type: "int", value: 2 });
    // The control command writes on the phone's side only, so the app's copy stays unaware of it
    // until the reload.
    expect(OvStorage.getInt("launchPageKey")).toBeNull();
    await OvStorage.reload();
    expect(OvStorage.getInt("launchPageKey")).toBe(2);
  });

  // The load starts collecting changes as soon as `reload` is called. `setString` then alters the
  // old copy and is recorded, and once `getAll` has answered the record is replayed on the new
  // map, which may have been read before the write arrived.
  it("written while a reload is on its way are not lost from the copy", async () => {
    const reloading = OvStorage.reload();
    void OvStorage.setString("late", "yes");
    await reloading;
    expect(OvStorage.getString("late")).toBe("yes");
  });

  it("answer false when the phone cannot take the write", async () => {
    testHost.disconnect();
    expect(await OvStorage.setString("k", "v")).toBe(false);
  });
});

describe("string lists", () => {
  beforeEach(() => OvStorage.ensureStorage());

  it("are stored as their JSON array text", async () => {
    expect(await OvStorage.setStringList("ids", ["a", "b"])).toBe(true);
    expect(OvStorage.getString("ids")).toBe('["a","b"]');
    expect(OvStorage.getStringList("ids")).toEqual(["a", "b"]);
    expect(await dump()).toEqual({ ids: { type: "string", value: '["a","b"]' } });
  });

  // All five rows end in the same catch block. A missing key and an integer both make `getString`
  // answer null, which leaves nothing to parse; `a,b` fails in the JSON parser; the object and the
  // mixed list parse but fail the check for texts.
  it.each([
    ["never written", null],
    ["a text that is not JSON", "a,b"],
    ["a JSON value that is not a list", '{"a":1}'],
    ["a list holding a number", '["a",1]'],
    ["an integer", 5],
  ])("holding %s are removed and read as null", async (_, stored) => {
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    if (typeof stored === "string") await OvStorage.setString("ids", stored);
    if (typeof stored === "number") await OvStorage.setInt("ids", stored);
    expect(OvStorage.getStringList("ids")).toBeNull();
    expect(OvStorage.containsKey("ids")).toBe(false);
    expect(printed.mock.calls[0][0]).toMatch(/^getStringList /);
    // The removal goes out without being waited for; one turn of the loop lets it land.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await dump()).toEqual({});
  });
});

describe("loading", () => {
  // Both calls come in the same turn and get the same pending promise. That promise is forgotten
  // when it settles, so the third call loads anew while the earlier copy keeps `ready` true.
  it("is shared by calls made while it runs, and done again later", async () => {
    const first = OvStorage.ensureStorage();
    const second = OvStorage.ensureStorage();
    expect(OvStorage.ready).toBe(false);
    await Promise.all([first, second]);
    expect(OvStorage.ready).toBe(true);
    await OvStorage.ensureStorage();
    expect(OvStorage.ready).toBe(true);
  });

  // A failed load rejects to its caller, unlike a failed write, which is turned into false.
  it("fails without the phone and leaves the store not loaded", async () => {
    testHost.disconnect();
    await expect(OvStorage.ensureStorage()).rejects.toMatchObject({ code: "channel-error" });
    expect(OvStorage.ready).toBe(false);
  });

  it.each([
    ["text that is no JSON", "{not json"],
    ["JSON null", "null"],
    ["a JSON list", '["a"]'],
  ])("reads a preferences file holding %s as empty", async (_, content) => {
    // The host is stopped first so that the next one finds the prepared file when it starts. The
    // folder may not exist yet, as nothing has been stored.
    await testHost.close();
    mkdirSync(join(dataDir, "ov_storage"), { recursive: true });
    writeFileSync(join(dataDir, "ov_storage", "preferences.json"), content);
    testHost = startTestHost({ dataDir });
    await OvStorage.ensureStorage();
    expect(await OvStorage.setBool("ok", true)).toBe(true);
    // The next write replaces the unusable content as a whole, leaving a file with just the new
    // entry.
    expect(JSON.parse(readFileSync(join(dataDir, "ov_storage", "preferences.json"), "utf8"))).toEqual({
      ok: { type: "bool", value: true },
    });
  });
});

// A write the app already shows waits for a phone side that is away and lands once it is back, on
// the same host relinked or on a new process over the same folder; a read of the whole store does
// not wait: it fails at once and leaves the copy as it shows.
describe("while the phone's side is away", () => {
  // Loading has to happen while the link is up, and `kept` gives the removal cases something to
  // remove.
  beforeEach(async () => {
    await OvStorage.ensureStorage();
    expect(await OvStorage.setString("kept", "before")).toBe(true);
  });

  type Back = "relinked" | "a new process";
  // Functions, so that a write is sent only when its case calls it, after the link is down.
  const writes = {
    "a text": () => OvStorage.setString("name", "Jo"),
    "a flag": () => OvStorage.setBool("flag", true),
    "a removal": () => OvStorage.remove("kept"),
  } as const;
  const STORED = {
    "a text": { kept: "before", name: "Jo" },
    "a flag": { kept: "before", flag: true },
    "a removal": {},
  } as const;
  // These read the app's copy alone and therefore work without the phone.
  const SHOWN = {
    "a text": () => OvStorage.getString("name") === "Jo",
    "a flag": () => OvStorage.getBool("flag") === true,
    "a removal": () => OvStorage.containsKey("kept") === false,
  } as const;

  it.each([
    ["a text", "relinked"],
    ["a flag", "a new process"],
    ["a removal", "relinked"],
    ["a removal", "a new process"],
  ] as [keyof typeof writes, Back][])("%s written lands once the side is back %s", async (write, back) => {
    const { app } = testHost;
    // Announced before the link drops. In the earlier test that disconnects without this call, the
    // write answers false instead of waiting.
    app.expectLink(true);
    testHost.disconnect();
    // The write must start with the side already away, or it could go out over the old link.
    await vi.waitFor(() => expect(app.isConnected).toBe(false));
    let answer: unknown = "waiting";
    // `answer` keeps its marker text until the write settles, whatever it settles with, so a
    // premature false would show as well as a true.
    const written = writes[write]().then((value) => (answer = value));
    expect(SHOWN[write](), "the copy shows it at once").toBe(true);
    // The failed load throws before it assigns a new map, so the old copy, including the waiting
    // write, stays in place.
    await expect(OvStorage.reload(), "a read while away").rejects.toMatchObject({ code: "channel-error" });
    expect(SHOWN[write](), "the copy after the failed read").toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answer, "the write while away").toBe("waiting");
    if (back === "relinked") testHost.disconnect = testHost.host.connectInProcess(app);
    else {
      // The waiting write is held on the app's side, so just the host is replaced, over the same
      // folder.
      await testHost.host.close();
      testHost = startTestHost({ dataDir, newProcess: true });
    }
    app.expectLink(false);
    await written;
    const stored = Object.fromEntries(
      Object.entries(await dump()).map(([key, entry]) => [key, (entry as { value: unknown }).value]),
    );
    // Compared as one object so that a failure shows the answer and the stored values together.
    // After "a text" both `kept` and `name` are there; after "a removal" nothing is.
    expect({ answer, stored }).toEqual({ answer: true, stored: STORED[write] });
  });
});
