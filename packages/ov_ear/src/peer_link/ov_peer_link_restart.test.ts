import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { restartTestHost, startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { OvPeerLinkHelper } from "./index.ts";

let testHost: TestHost;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
const helper = () => OvPeerLinkHelper.instance;

// The helper's receivers of the host's reports are the app's for its life, installed before any case.
beforeAll(() => helper().setupAppApi());

beforeEach(() => {
  testHost = startTestHost();
});

afterEach(async () => {
  helper().clearCallbacks();
  await testHost.close();
});

describe("the peer link over a restart of the phone side", () => {
  it("ends the scan failed and each link as it stood, once, and a scan or link ended before is not told again", async () => {
    const heard: string[] = [];
    helper().bindCallbacks(
      (address, state, detail) => heard.push(`${address} ${state.name} ${detail}`),
      (stoppedByHost, error) => heard.push(`scan ended ${stoppedByHost} ${error}`),
      () => {},
    );
    // A scan whose end the platform loses, a connect that never reports, and a link that is up.
    await control("peerLink.set", { peers: [], loseFinished: true, connectOutcome: null });
    await helper().startScan(15000, "", "1A2B", helper().uuidMapOverrides());
    await helper().connectBle("AA:01", helper().uuidMapOverrides());
    await control("peerLink.state", { address: "AA:02", state: "connected" });
    await control("peerLink.state", { address: "AA:03", state: "connected" });
    await control("peerLink.state", { address: "AA:03", state: "disconnected" });
    heard.length = 0;

    testHost = await restartTestHost(testHost);
    const cut = "The phone's Bluetooth service restarted";
    await expect
      .poll(() => heard)
      .toEqual([`scan ended true ${cut}`, `AA:01 failed ${cut}`, `AA:02 disconnected ${cut}`]);

    // On the new processes: a scan the page stopped and a link that failed, then a scan that ended.
    await control("peerLink.set", { loseFinished: true, connectOutcome: "failed" });
    await helper().startScan(15000, "", "1A2B", helper().uuidMapOverrides());
    await helper().stopScan();
    await helper().connectBle("AA:01", helper().uuidMapOverrides());
    await expect.poll(() => heard.at(-1)).toBe("AA:01 failed failed");
    heard.length = 0;
    testHost = await restartTestHost(testHost);
    await control("peerLink.set", { loseFinished: false });
    await helper().startScan(15000, "", "1A2B", helper().uuidMapOverrides());
    await expect.poll(() => heard).toEqual(["scan ended false null"]);
    heard.length = 0;
    testHost = await restartTestHost(testHost);
    // A call answered once the link is back comes after anything the new peer's word set off.
    await helper().stopScan();
    expect(heard).toEqual([]);
  });
});
