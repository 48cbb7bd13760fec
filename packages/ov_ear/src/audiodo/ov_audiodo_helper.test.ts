import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { restartTestHost, startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { OvAudiodoCallbacks } from "./ov_audiodo_callbacks.ts";
import { OvAudiodoHelper } from "./ov_audiodo_helper.ts";

let testHost: TestHost;

beforeEach(() => {
  testHost = startTestHost();
});

afterEach(async () => {
  await testHost.close();
});

/** The engine device of the earbuds, with every report its listener hears as text. */
function engine(realMac: string) {
  const device = OvAudiodoHelper.helper.add(realMac, "A204");
  const heard: string[] = [];
  const owner = {};
  device.addListen(
    owner,
    new OvAudiodoCallbacks({
      audiodoStatusChanged: (status, errorCode) => heard.push(`${status.name} ${errorCode?.name ?? null}`),
      calibrationStatusChanged: (status) => heard.push(`test ${status.name}`),
    }),
  );
  return { device, heard, owner };
}

describe("the engine links over a restart of the phone side", () => {
  it("tells a link the old process had up dropped, once, cuts the test under way, and leaves the idle ones be", async () => {
    const testing = engine("AA:BB:CC:00:01:01");
    const idle = engine("AA:BB:CC:00:01:02");
    await testing.device.connect();
    await testing.device.startCalibration();
    await expect.poll(() => testing.heard).toEqual(["connected null", "test running"]);
    testing.heard.length = 0;

    testHost = await restartTestHost(testHost);
    await expect.poll(() => testing.heard).toEqual(["idle otherReason"]);
    expect([testing.device.status.name, testing.device.errorCode?.name, idle.heard]).toEqual([
      "idle",
      "otherReason",
      [],
    ]);

    // The link made on the new process is its own: closed by the app, the next restart does not tell it again.
    await testing.device.connect();
    testing.device.disconnect();
    await expect.poll(() => testing.heard.at(-1)).toBe("idle null");
    testing.heard.length = 0;
    testHost = await restartTestHost(testHost);
    await testing.device.connectStatus();
    expect(testing.heard).toEqual([]);
    // The pause the app's disconnect keeps before the next link ends with the case, not under the next.
    await testing.device.jobQueue.add(async () => {});
  });
});
