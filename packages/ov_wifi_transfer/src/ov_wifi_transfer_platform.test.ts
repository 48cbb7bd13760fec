import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { restartTestHost, startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { TcpEndpoint, TcpState, WifiState, type WifiStateReason } from "./messages.ts";
import { OvWifiTransferMethodChannel, type OvWifiTransferObserver } from "./ov_wifi_transfer_platform.ts";

let testHost: TestHost;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

beforeEach(() => {
  testHost = startTestHost();
});

afterEach(async () => {
  await testHost.close();
});

/** Stops the host under the app and starts a new process on its folder, as a restart of the stack. */
async function restart(): Promise<void> {
  testHost = await restartTestHost(testHost);
}

/** The states the observers heard, as names. */
class States implements OvWifiTransferObserver {
  readonly heard: string[] = [];
  onWifiStateChanged(state: WifiState, reason: WifiStateReason) {
    this.heard.push(`wifi ${state.name} ${reason.name}`);
  }
  onTcpStateChanged(state: TcpState) {
    this.heard.push(`tcp ${state.name}`);
  }
  onTcpPacketReceived() {}
  onFileSendProgress() {}
}

const settled = async (states: States, count: number) => {
  await expect.poll(() => states.heard.length).toBe(count);
  return states.heard.splice(0);
};

describe("the links of a host process that restarted", () => {
  // The app's one plug-in, made as the app starts: each made hears every later host.
  const plugin = new OvWifiTransferMethodChannel();

  it("are heard going down, each once, and a link made on the new process is its own", async () => {
    const states = new States();
    plugin.registerObserver(states);
    const { host, port } = (await control("wifi.case", { ssid: "Case-1", password: "pw" })) as {
      host: string;
      port: number;
    };
    expect(await plugin.connectWifi("Case-1", "pw")).toBe(true);
    expect(await plugin.connectTcp(new TcpEndpoint({ host, port }), 10_000)).toBe(true);
    expect(await settled(states, 4)).toEqual([
      "wifi connecting none",
      "wifi connected none",
      "tcp connecting",
      "tcp connected",
    ]);

    await restart();
    expect(await settled(states, 2)).toEqual(["wifi disconnected networkLost", "tcp disconnected"]);
    // What the app now believes is what the new process holds.
    expect([await plugin.getWifiState(), await plugin.getTcpState()]).toEqual([
      WifiState.disconnected,
      TcpState.disconnected,
    ]);

    // A link the app closed itself is not told down again by the next restart.
    const again = (await control("wifi.case", { ssid: "Case-2", password: "pw" })) as {
      host: string;
      port: number;
    };
    expect(await plugin.connectWifi("Case-2", "pw")).toBe(true);
    expect(await plugin.connectTcp(new TcpEndpoint(again), 10_000)).toBe(true);
    await plugin.disconnectTcp();
    await expect.poll(() => states.heard.at(-1)).toBe("tcp disconnected");
    states.heard.length = 0;
    await restart();
    expect(await settled(states, 1)).toEqual(["wifi disconnected networkLost"]);
  });
});
