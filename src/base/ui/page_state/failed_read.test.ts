// A failed read made again once the phone's side is back, on the app's own messenger linked to real
// hosts restarted under it: once for the restart that brought it back, never again at later ones.

import { appMessenger } from "ov_channel";
import { afterEach, describe, expect, it, vi } from "vitest";
import { restartTestHost, startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { FailedRead, readLink, whenBack } from "./failed_read.ts";

let testHost: TestHost | null = null;

afterEach(async () => {
  await testHost?.close();
  testHost = null;
});

async function ready(): Promise<void> {
  await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
}

/** Restarts the host under the app and waits until the new one has said it is ready. */
async function restart(): Promise<void> {
  testHost = await restartTestHost(testHost!);
  await ready();
}

describe("whenBack", () => {
  it("runs once at the next restart and never at a later one", async () => {
    testHost = startTestHost();
    await ready();
    const again = vi.fn();
    whenBack(readLink(), again);
    expect(again).not.toHaveBeenCalled();
    await restart();
    expect(again).toHaveBeenCalledOnce();
    await restart();
    await restart();
    expect(again).toHaveBeenCalledOnce();
  });

  it("runs at once for a read begun before a restart that has already come back", async () => {
    testHost = startTestHost();
    await ready();
    const since = readLink();
    await restart();
    const again = vi.fn();
    whenBack(since, again);
    expect(again).toHaveBeenCalledOnce();
    await restart();
    expect(again).toHaveBeenCalledOnce();
  });

  it("undone, runs at no restart", async () => {
    testHost = startTestHost();
    await ready();
    const again = vi.fn();
    whenBack(readLink(), again)();
    await restart();
    expect(again).not.toHaveBeenCalled();
  });
});

describe("FailedRead", () => {
  it("reads again once back after a failure, and no more once a read came", async () => {
    testHost = startTestHost();
    await ready();
    const readAgain = vi.fn(() => read.begin());
    const read = new FailedRead(readAgain);
    read.begin();
    read.ended(false);
    expect(read.failed).toBe(true);
    await restart();
    expect(readAgain).toHaveBeenCalledOnce();
    read.ended(true);
    expect(read.failed).toBe(false);
    await restart();
    expect(readAgain).toHaveBeenCalledOnce();
  });

  it("disposed while it waits, reads nothing once back", async () => {
    testHost = startTestHost();
    await ready();
    const readAgain = vi.fn();
    const read = new FailedRead(readAgain);
    read.begin();
    read.ended(false);
    read.dispose();
    await restart();
    expect(readAgain).not.toHaveBeenCalled();
  });
});
