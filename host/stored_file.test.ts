/*
 * Cuts each stored file in half between two host starts and follows the recovery. Every host in a
 * case shares one data folder, and none is closed before the case ends, so what a later host reads
 * has to come from disk. A Store pairs the file to cut with a write and a read through the app's
 * own API, which lets one test body cover all four files.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ChannelEndpoint, hostClient } from "ov_channel";
import { OvSecureStoreNativeApi } from "ov_secret";
import { OvPreferencesApi } from "ov_storage";
import { OvSyncCheckModel, OvSyncModel, OvSyncNativeChannel } from "ov_sync";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "./testing/in_process.ts";

let dataDir: string;
const hosts: TestHost[] = [];

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "ov-stored-"));
});

afterEach(async () => {
  // splice empties the list as it hands the hosts over, so the next case starts with none; they
  // close before their folder goes.
  for (const host of hosts.splice(0)) await host.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A host on the folder and the app's side of its link. Earlier hosts are left running, as a killed one leaves its files. */
function startHost(): ChannelEndpoint {
  const app = new ChannelEndpoint();
  hosts.push(startTestHost({ dataDir, app }));
  return app;
}

interface Store {
  file: string;
  write(app: ChannelEndpoint, value: string): Promise<unknown>;
  /** The value read back, null for none, "damaged" for a value that no longer opens. */
  read(app: ChannelEndpoint): Promise<string | null>;
}

const sync: Store = {
  file: "ov_sync/store.json",
  write: (app, value) =>
    hostClient(OvSyncNativeChannel, app).setSyncData(new OvSyncModel({ uniqueKey: "k", syncData: value })),
  read: async (app) =>
    (await hostClient(OvSyncNativeChannel, app).getSyncData(new OvSyncCheckModel({ uniqueKey: "k" })))
      .syncData,
};

const preferences: Store = {
  file: "ov_storage/preferences.json",
  write: (app, value) => hostClient(OvPreferencesApi, app).setString("k", value),
  read: async (app) => ((await hostClient(OvPreferencesApi, app).getAll()).get("k") as string) ?? null,
};

/**
 * Both secure-store rows write and read alike and differ in the file cut. With the key cut, the
 * stored value remains but no longer opens, so read rejects and gives "damaged" rather than null.
 */
const secureStore = (file: string): Store => ({
  file,
  write: (app, value) => hostClient(OvSecureStoreNativeApi, app).write("k", value, null),
  read: (app) =>
    hostClient(OvSecureStoreNativeApi, app)
      .read("k", null)
      .catch(() => "damaged"),
});

it.each<[string, Store, string | null]>([
  ["the sync store", sync, null],
  ["the preferences", preferences, null],
  ["the secure store", secureStore("ov_secret/secure_store.json"), null],
  ["the secure store's key", secureStore("ov_secret/keystore.key"), "damaged"],
])(
  "starts with %s cut to half: logged, kept aside, read as empty, and the next write survives a kill",
  async (_, store, afterCut) => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    await store.write(startHost(), "before");
    const path = join(dataDir, store.file);
    const whole = readFileSync(path);
    // The shift halves and rounds down: 41 bytes leave 20.
    writeFileSync(path, whole.subarray(0, whole.length >> 1));

    const app = startHost();
    expect(await store.read(app)).toBe(afterCut);
    // The " (" after the path ties the warning to this file, not its ".bad" copy.
    expect(warned).toHaveBeenCalledWith(expect.stringContaining(`${path} (`));
    expect(readFileSync(`${path}.bad`)).toEqual(whole.subarray(0, whole.length >> 1));

    await store.write(app, "after");
    // A third host reads it back; in the key row this also needs the replacement key to be on
    // disk.
    expect(await store.read(startHost())).toBe("after");
    expect(existsSync(`${path}.tmp`)).toBe(false);
  },
);
