/*
 * Runs one meter against a test host that is replaced halfway, to show that measuring follows the
 * page's wish and not the life of a platform process. Readings are queued through the control
 * calls, travel back over the channel and land in the handlers set before the first start. The
 * test swaps the host itself, so the shared variable has to hold the current one for the control
 * helper and the clean-up.
 */
import { appMessenger, hostClient } from "ov_channel";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { restartTestHost, startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { NoiseLevelAppApi, NoiseLevelHostApi, NoiseLevelHostApiChannels } from "./noise_level.ts";

let testHost: TestHost;
// The app keeps one meter for its life: each made hears every later host.
const meter = new NoiseLevelHostApi();
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
const meterCalls = async () =>
  ((await control("noiseLevel.calls")) as { calls: { method: string; args: unknown[] }[] }).calls.map(
    (call) => call.method,
  );

beforeEach(() => {
  testHost = startTestHost();
});

afterEach(async () => {
  NoiseLevelAppApi.setUp(null);
  await testHost.close();
});

describe("the noise meter over a restart of the phone side", () => {
  it("measures on the new process while the page listens, and is not started there once stopped", async () => {
    const levels: number[] = [];
    NoiseLevelAppApi.setUp({ noiseLevelStatusChanged: (level) => void levels.push(level), notifyFail() {} });
    await control("noiseLevel.set", { readings: [-50] });
    meter.start();
    await expect.poll(() => levels).toEqual([-50]);

    testHost = await restartTestHost(testHost);
    await control("noiseLevel.set", { readings: [-40, -30] });
    // Nobody calls start again here: the call comes from the meter's own wait entry, which start()
    // set and only stop() deletes.
    await expect.poll(meterCalls).toEqual(["start"]);
    await expect.poll(() => levels).toEqual([-50, -40, -30]);

    meter.stop(true);
    testHost = await restartTestHost(testHost);
    // A call sent once the link is back is answered after anything the new peer's word set off.
    await hostClient(NoiseLevelHostApiChannels, appMessenger).stop(true);
    // The one stop is the direct client call above; a wait entry still held would have added a
    // start.
    expect(await meterCalls()).toEqual(["stop"]);
  });
});
