import { appMessenger } from "ov_channel";
import { MethodChannelOvSecret, OvSecret, OvSecretPlatform } from "ov_secret";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { restartTestHost, startTestHost, type TestHost } from "./in_process.ts";

const K1 = "00112233445566778899aabbccddeeff";
const ENTRY = "6393cfc4ab6d416690b21278957aeab2";

let testHost: TestHost;

beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  testHost = startTestHost();
  OvSecretPlatform.instance = new MethodChannelOvSecret();
});

afterEach(async () => {
  await testHost.close();
});

/** Restarts the host, making `call` once the old one has gone and before the new one is linked. */
async function restartCalling<T>(call: () => Promise<T>): Promise<Promise<T>> {
  let made: Promise<T> | null = null;
  testHost.host.onClose(async () => {
    await vi.waitFor(() => expect(appMessenger.isConnected).toBe(false));
    made = call();
  });
  testHost = await restartTestHost(testHost);
  if (made === null) throw new Error("the call was not made during the restart");
  return made;
}

describe("a restart of the host under the app", () => {
  it("delivers a call made while no host is linked to the new host: a K1 blanked then stays blank", async () => {
    // A bind cut after its session key blanks the K1 it kept, as the stack restarts under it.
    await OvSecret.saveValueToKeyStore(ENTRY, K1);
    await await restartCalling(() => OvSecret.saveValueToKeyStore(ENTRY, ""));
    expect(await OvSecret.getValueFromKeyStore(ENTRY), "the K1 the restart's blanking missed").toBe("");
  });

  it("answers a call made while no host is linked from the new host", async () => {
    await OvSecret.saveValueToKeyStore(ENTRY, K1);
    const read = await restartCalling(() => OvSecret.getValueFromKeyStore(ENTRY));
    expect(await read, "the answer to a call made while no host was linked").toBe(K1);
  });

  it("still answers a call none when the test drops the host without a restart", async () => {
    testHost.disconnect();
    expect(await OvSecret.getValueFromKeyStore(ENTRY, { defaultKey: "none" })).toBeUndefined();
  });
});
