/*
 * Runs the secure key store and the per-install AES key end to end against an in-process test host
 * that keeps its data in a temporary directory. Calls go out through `OvSecret`, while named
 * controls on the host make store calls fail, damage an entry, or list the recorded calls and
 * stored names. Most tests arrange a failure first, then check both the answer and what the store
 * was asked to do or still holds. A restart is played by closing the host and starting another
 * over the same directory, with a new platform instance.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { MethodChannelOvSecret, OvSecret, OvSecretPlatform } from "./index.ts";

let testHost: TestHost;
let dataDir: string;

/**
 * Looks up `testHost` at call time, so it still reaches the right host after a test has replaced
 * it.
 */
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
/**
 * Flattens each recorded call to "method key class", in call order. A null accessibility, which
 * means the store defaults, prints as "default".
 */
const calls = async () =>
  (
    (await control("secret.calls")) as Array<{ method: string; key: string; accessibility: string | null }>
  ).map(({ method, key, accessibility }) => `${method} ${key} ${accessibility ?? "default"}`);

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  dataDir = mkdtempSync(join(tmpdir(), "ov-secret-"));
  testHost = startTestHost({ dataDir });
  OvSecretPlatform.instance = new MethodChannelOvSecret();
});

// The host closes before its directory is removed. The `?.` covers a setup that failed before a
// host existed.
afterEach(async () => {
  await testHost?.close();
  rmSync(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe("secure key store", () => {
  it("keeps values encrypted in the phone's store file", async () => {
    await OvSecret.saveValueToKeyStore("token", "very-secret-token-value");
    expect(await OvSecret.getValueFromKeyStore("token")).toBe("very-secret-token-value");
    const file = readFileSync(join(dataDir, "ov_secret", "secure_store.json"), "utf8");
    expect(file).toContain("token");
    expect(file).not.toContain("very-secret");
  });

  // A key that is not found costs two reads, since the second one runs only when the first gives
  // null.
  it("reads with the first-unlock class, then with the store defaults", async () => {
    await OvSecret.saveValueToKeyStore("k", "v");
    expect(await OvSecret.getValueFromKeyStore("absent")).toBeUndefined();
    expect(await calls()).toEqual(["write k default", "read absent first_unlock", "read absent default"]);
  });

  it.each([
    ["an empty default", { defaultKey: "" }, ""],
    ["a default", { defaultKey: "fallback" }, "fallback"],
    ["no default", {}, undefined],
  ])("answers a missing key with %s", async (_, options, expected) => {
    expect(await OvSecret.getValueFromKeyStore("missing", options)).toBe(expected);
  });

  // The failure hits one write only, so the rewrite after the delete succeeds. Without that delete
  // the old item would still be in the way.
  it("deletes and writes again after a duplicate-item failure", async () => {
    await control("secret.fail", { method: "write", code: "-25299", message: "duplicate item" });
    await OvSecret.saveValueToKeyStore("dup", "second");
    expect(await calls()).toEqual(["write dup default", "delete dup default", "write dup default"]);
    expect(await OvSecret.getValueFromKeyStore("dup")).toBe("second");
  });

  // Code -34018 is not the duplicate code, so "a" gets one write and no delete. With `times: 2`
  // both the first write of "b" and its rewrite fail, and the save still resolves.
  it("gives up quietly on any other write failure, and on a failing rewrite", async () => {
    await control("secret.fail", { method: "write", code: "-34018", message: "no entitlement" });
    await expect(OvSecret.saveValueToKeyStore("a", "1")).resolves.toBeUndefined();
    await control("secret.fail", { method: "write", code: "-25299", times: 2 });
    await expect(OvSecret.saveValueToKeyStore("b", "2")).resolves.toBeUndefined();
    expect(await calls()).toEqual([
      "write a default",
      "write b default",
      "delete b default",
      "write b default",
    ]);
    expect(await control("secret.names")).toEqual([]);
  });

  // The failing read ends the lookup: no second read with the store defaults, and the default "d"
  // is not used, because it stands in only for a value that was not found. `slice(1)` drops the
  // write made by the save.
  it("deletes a value that no longer opens and answers none", async () => {
    await OvSecret.saveValueToKeyStore("user", "row-key");
    await control("secret.damage", { key: "user" });
    expect(await OvSecret.getValueFromKeyStore("user", { defaultKey: "d" })).toBeUndefined();
    expect((await calls()).slice(1)).toEqual(["read user first_unlock", "delete user first_unlock"]);
    expect(await control("secret.names")).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith(
      "GetValueFromKeyStore clear App Data succuss: user due to PlatformException",
    );
  });

  // The message alone decides here, as the stored value itself is intact. "Invalid key length"
  // matches the marker "Invalid key", and the Java class name matches in the middle of the text.
  // "device locked" matches none, so a passing failure does not cost the user the entry.
  it.each([
    ["BAD_DECRYPT", true],
    ["javax.crypto.IllegalBlockSizeException: x", true],
    ["Invalid key length", true],
    ["device locked", false],
  ])("a read failing with %j deletes the key: %s", async (message, deletes) => {
    await OvSecret.saveValueToKeyStore("k", "v");
    await control("secret.fail", { method: "read", code: "Exception encountered", message });
    expect(await OvSecret.getValueFromKeyStore("k")).toBeUndefined();
    expect(await control("secret.names")).toEqual(deletes ? [] : ["k"]);
  });

  // The file is overwritten while no host is running, so the next host meets the broken JSON when
  // it loads the store.
  it("starts empty after a restart when its file cannot be read, and takes new values", async () => {
    await OvSecret.saveValueToKeyStore("token", "t1");
    await testHost.close();
    writeFileSync(join(dataDir, "ov_secret", "secure_store.json"), "{not json");
    testHost = startTestHost({ dataDir });
    OvSecretPlatform.instance = new MethodChannelOvSecret();
    expect(await OvSecret.getValueFromKeyStore("token")).toBeUndefined();
    await OvSecret.saveValueToKeyStore("token", "t2");
    expect(await OvSecret.getValueFromKeyStore("token")).toBe("t2");
  });

  it("answers none when the phone is not reachable", async () => {
    testHost.disconnect();
    expect(await OvSecret.getValueFromKeyStore("k", { defaultKey: "d" })).toBeUndefined();
  });
});

describe("per-install AES key", () => {
  it("is made once and kept across runs", async () => {
    const key = await OvSecret.getOVAesKey();
    expect(key).toMatch(/^[A-Fa-f0-9]{16}$/);
    expect(await OvSecret.getOVAesKey()).toBe(key);
    expect(await control("secret.names")).toEqual(["ytnLtx_4_4"]);

    await testHost.close();
    testHost = startTestHost({ dataDir });
    OvSecretPlatform.instance = new MethodChannelOvSecret();
    expect(await OvSecret.getOVAesKey()).toBe(key);
  });

  // All three calls start before the first read has answered, so they share the promise held in
  // `creating`. Without it each would find nothing, draw its own key and write it, leaving two
  // callers with a key the store no longer has.
  it("is the same for callers that ask before the first key is stored", async () => {
    const keys = await Promise.all([OvSecret.getOVAesKey(), OvSecret.getOVAesKey(), OvSecret.getOVAesKey()]);
    expect(new Set(keys).size).toBe(1);
    expect((await calls()).filter((call) => call.startsWith("write"))).toEqual(["write ytnLtx_4_4 default"]);
    expect(await OvSecret.getValueFromKeyStore("ytnLtx_4_4")).toBe(keys[0]);
  });

  // With `Math.random` fixed at 0, keys drawn from it would come out equal. The second call needs
  // another store key, because the same one would just return the first key.
  it("comes from the cryptographic source, not the general-purpose generator", async () => {
    vi.spyOn(Math, "random").mockReturnValue(0);
    const first = await OvSecret.getOVAesKey();
    const second = await OvSecret.getOVAesKey("another_install_key");
    expect(first).toMatch(/^[A-Fa-f0-9]{16}$/);
    expect(second).toMatch(/^[A-Fa-f0-9]{16}$/);
    expect(second).not.toBe(first);
  });

  // Unlike `get`, the key lookup does not delete on a damaged read: it logs the error, draws a new
  // key and writes it over the old entry. The third call proves that the new key was stored.
  it("is made anew when the store cannot be read, and stored over the damaged one", async () => {
    const first = await OvSecret.getOVAesKey();
    await control("secret.fail", { method: "read", code: "Exception encountered", message: "BAD_DECRYPT" });
    const second = await OvSecret.getOVAesKey();
    expect(second).not.toBe(first);
    expect(await OvSecret.getOVAesKey()).toBe(second);
  });

  // Each ask makes one write, as -34018 leads to no rewrite. Asks one and two use up the two
  // failures while the key waits in `unsaved`; the third ask stores that same key, which the
  // restarted host then reads back.
  it("stays the same while the store cannot keep it, and is stored once it can", async () => {
    await control("secret.fail", { method: "write", code: "-34018", message: "no entitlement", times: 2 });
    const first = await OvSecret.getOVAesKey();
    expect(await control("secret.names")).toEqual([]);
    expect(await OvSecret.getOVAesKey()).toBe(first);
    expect(await OvSecret.getOVAesKey()).toBe(first);
    expect(await control("secret.names")).toEqual(["ytnLtx_4_4"]);

    await testHost.close();
    testHost = startTestHost({ dataDir });
    OvSecretPlatform.instance = new MethodChannelOvSecret();
    expect(await OvSecret.getOVAesKey()).toBe(first);
  });
});
