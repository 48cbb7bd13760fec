/*
 * Boots an in-process host several times on one temporary data folder and reads the system account
 * through the app's channel client, so what a later boot answers can only come from the folder.
 * Each test gets a new folder, and each boot closes the host before it.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { OvAccountOSNativeApi } from "ov_account";
import { ChannelEndpoint, hostClient } from "ov_channel";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../testing/in_process.ts";

let dataDir: string;
let running: TestHost | null = null;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "ov-account-"));
});

afterEach(async () => {
  await running?.close();
  running = null;
  rmSync(dataDir, { recursive: true, force: true });
});

/** A phone start on the same data folder, and the app's view of its account app. */
async function bootPhone() {
  await running?.close();
  const app = new ChannelEndpoint();
  running = startTestHost({ app, dataDir });
  const os = hostClient(OvAccountOSNativeApi, app);
  const host = running.host;
  return {
    control: (name: string, args: Record<string, unknown> = {}) => host.runControl(name, args),
    async account() {
      const user = await os.getUser();
      return {
        isLogin: await os.isLogin(),
        uuid: user?.uuid ?? null,
        token: await os.getToken(),
        qos: await os.isSupportQOS(),
        version: (await os.getAccountAppVersion())?.versionCode ?? null,
      };
    },
  };
}

describe("the phone's system account across a restart", () => {
  it("keeps the signed-in account, its token and what the account app is, owner-only", async () => {
    const first = await bootPhone();
    // No token is given here, so the default "os-token-1" is saved with the rest and comes back
    // after the restart.
    await first.control("account.state", {
      supportQOS: true,
      versionCode: 16_000_400,
      signedIn: true,
      user: { uuid: "os-7", email: "os@example.test" },
    });
    const signedIn = { isLogin: true, uuid: "os-7", token: "os-token-1", qos: true, version: 16_000_400 };
    expect(await first.account()).toEqual(signedIn);

    const second = await bootPhone();
    expect(await second.account()).toEqual(signedIn);
    // The mask drops the file-type bits of the mode, leaving the permissions to compare.
    expect(statSync(join(dataDir, "ov_account", "system_account.json")).mode & 0o777).toBe(0o600);

    // Signing out leaves the token in the file; getToken answers null because it looks at signedIn
    // first.
    await second.control("account.state", { signedIn: false });
    const third = await bootPhone();
    expect(await third.account()).toMatchObject({ isLogin: false, token: null, qos: true });
  });

  it("starts signed out on a fresh phone and on a damaged account file, which is set aside", async () => {
    expect(await (await bootPhone()).account()).toMatchObject({ isLogin: false, uuid: null, qos: false });
    // A fresh phone writes nothing until its account changes, so the test makes the folder itself.
    mkdirSync(join(dataDir, "ov_account"), { recursive: true });
    writeFileSync(join(dataDir, "ov_account", "system_account.json"), "{not json");
    // The JSON parse fails at boot, so the defaults stand and the damaged bytes move to the ".bad"
    // name.
    expect(await (await bootPhone()).account()).toMatchObject({ isLogin: false, qos: false });
    expect(statSync(join(dataDir, "ov_account", "system_account.json.bad")).isFile()).toBe(true);
  });
});
