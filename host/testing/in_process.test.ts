/*
 * Checks what the app meets when its in-process host goes away, both across a restart and at the
 * end of a case. The restart cases store a value through the app's secret package, stop the host,
 * make a call in the gap and expect the new host, on the same data folder, to serve it. The log
 * case closes one host, starts another and reads the log folder on disk to see which host got the
 * line. The cases share `testHost`, so a case that replaces the host must assign the new one there
 * for the clean-up to close it.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { appMessenger } from "ov_channel";
import { OvLog } from "ov_log";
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
  // Stays null until the old host's close callback has run, so the check after the restart tells a
  // call made in the gap from one never made.
  let made: Promise<T> | null = null;
  testHost.host.onClose(async () => {
    // The call must find the link already gone; made earlier, it could still reach the old host
    // and the case would prove nothing.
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
    // An async function adopts the promise it returns, so this waits for the save's own answer as
    // well as for the restart, and the read below cannot overtake the blanking.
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
    // No link is expected back here, unlike during a restart, so the read ends without a value
    // instead of waiting for a host.
    expect(await OvSecret.getValueFromKeyStore(ENTRY, { defaultKey: "none" })).toBeUndefined();
  });
});

describe("a test host closed at the end of a case", () => {
  /** The app's log lines in a host's log folder. */
  const logged = (bed: TestHost) => {
    const folder = join(bed.host.dataDir, "files", "log", "app");
    // The folder may not exist before the first line is written; an empty text lets the polling go
    // on instead of throwing.
    if (!existsSync(folder)) return "";
    return readdirSync(folder)
      .map((name) => readFileSync(join(folder, name), "utf8"))
      .join("");
  };

  it("leaves the next case's app log lines to that case's own host and folder", async () => {
    // Keeps what is printed to the console, so the end of the case can search it for a refused
    // line.
    const refused = vi.spyOn(console, "log").mockImplementation(() => undefined);
    OvLog.log(() => "the first case's line");
    await vi.waitFor(() => expect(logged(testHost)).toContain("the first case's line"), 3000);
    await testHost.close();
    testHost = startTestHost();
    OvLog.log(() => "the next case's line");
    await vi.waitFor(
      () =>
        expect(logged(testHost), "the log in the next case's own host folder").toContain(
          "the next case's line",
        ),
      3000,
    );
    expect(refused.mock.calls.flat().join("\n"), "what the log writer met").not.toContain("outside");
  });
});
