/*
 * Runs the peer-link helper against an in-process host whose peers and failures are scripted
 * through control commands. A request goes from the helper to the host; its reports come back
 * through the app handlers, which pass them to whatever functions the callback holder has at that
 * moment. Helper, holder and host are shared by the cases, so the order matters: handlers are
 * installed once up front, and a case binds its own callbacks before it starts a scan.
 */
import { OvLog } from "ov_log";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { callApp, requestHexOf, requestsOf, settle, tapAppRequests } from "../testing/wire.ts";
import {
  OvPeerLinkAppApi,
  OvPeerLinkBleConnectionState,
  OvPeerLinkCallbackHolder,
  OvPeerLinkHelper,
  OvPeerLinkHostApi,
  OvPeerLinkScanItem,
} from "./index.ts";

let testHost: TestHost;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
const helper = () => OvPeerLinkHelper.instance;

const peer = (address: string, peerMac: string, name: string | null = null) => ({
  address,
  peerMac,
  name,
  rssi: -60,
  product: "1A2B",
  connValue: 0x1f,
});

beforeAll(() => {
  testHost = startTestHost();
  // The helper's receivers of the host's reports are the app's for its life, installed as the
  // app's start binds it, before any case.
  helper().setupAppApi();
});

afterAll(async () => {
  // With the slots emptied first, a report arriving while the host closes reaches no test
  // function.
  helper().clearCallbacks();
  await testHost.close();
});

describe("OvPeerLinkHelper", () => {
  it("installs the callback handlers once however often callbacks are bound", () => {
    const lines: string[] = [];
    const sink = OvLog.setSink((line) => lines.push(line));
    try {
      helper().bindCallbacks(vi.fn(), vi.fn(), vi.fn());
      helper().bindCallbacks(vi.fn(), vi.fn(), vi.fn());
    } finally {
      OvLog.setSink(sink);
    }
    // Zero rather than one, because the install in beforeAll has already set the flag. Each bind
    // still calls setupAppApi, which returns before it logs.
    expect(
      lines.filter((line) => line.includes("registering OvPeerLinkAppApi")).length,
      "installs of the handlers by binds after the first install",
    ).toBe(0);
    expect(lines.filter((line) => line.includes("[PeerLink] bindCallbacks done"))).toHaveLength(2);
  });

  it("sends a scan's product, duration as a 64-bit integer, exclusion and exactly the three GATT keys", async () => {
    const tap = tapAppRequests();
    try {
      await helper().startScan(15000, "5CA13E000001", "1A2B", helper().uuidMapOverrides());
    } finally {
      tap.stop();
    }
    const [request] = requestsOf(tap.sent, OvPeerLinkHostApi, "startScan") as unknown[][];
    // The helper takes duration, exclusion, product; the wire order is product, duration,
    // exclusion.
    expect(request.slice(0, 3)).toEqual(["1A2B", 15000, "5CA13E000001"]);
    expect(Object.fromEntries(request[3] as Map<string, string>)).toEqual({
      serviceUuid: "fb349b5f-8000-0080-0010-000000002211",
      writeUuid: "66555943-1810-45e6-8326-fc8ca3bc45ce",
      notifyUuid: "66555943-1810-45e6-8326-fc8ca3bc45ce",
    });
    // type byte 4, then 15000 in eight little-endian bytes
    expect(requestHexOf(tap.sent, OvPeerLinkHostApi, "startScan")[0]).toContain("04983a000000000000");
  });

  it("hands scripted peers to the bound page, then the scan's end, and link states of a connect", async () => {
    const items: OvPeerLinkScanItem[] = [];
    const finished = vi.fn();
    const states: [string, string][] = [];
    // The second peer's peerMac is the address the scan excludes, 5CA13E000001 without its colons,
    // so just AA:01 should arrive.
    await control("peerLink.set", {
      peers: [peer("AA:01", "11:22:33:44:55:66", "Ana"), peer("AA:02", "5C:A1:3E:00:00:01")],
      loseFinished: false,
    });
    helper().bindCallbacks(
      (address, state) => states.push([address, state.name]),
      finished,
      (item) => items.push(item),
    );
    await helper().startScan(15000, "5CA13E000001", "1A2B", helper().uuidMapOverrides());
    // startScan resolves once the scan is started; peers and the end follow as separate messages,
    // which settle waits for.
    await settle();
    // the page's own earbuds are excluded by the platform
    expect(items.map((item) => item.address)).toEqual(["AA:01"]);
    expect(finished).toHaveBeenCalledWith(false, null);

    await helper().connectBle("AA:01", helper().uuidMapOverrides());
    await settle();
    // Both states are the host's reports. The helper's own follow call in connectBle just records
    // how to end the link and tells the page nothing.
    expect(states).toEqual([
      ["AA:01", "connecting"],
      ["AA:01", "connected"],
    ]);
  });

  it("leaves a scan without end when the platform loses its finished report", async () => {
    await control("peerLink.set", { peers: [peer("AA:03", "11:22:33:44:55:77")], loseFinished: true });
    const finished = vi.fn();
    const item = vi.fn();
    helper().bindCallbacks(vi.fn(), finished, item);
    await helper().startScan(15000, "", "1A2B", helper().uuidMapOverrides());
    await settle();
    expect(item).toHaveBeenCalledTimes(1);
    // The helper keeps no timer for the scan's duration, so a lost report means this callback is
    // not called.
    expect(finished).not.toHaveBeenCalled();
    await control("peerLink.set", { loseFinished: false });
  });

  it("answers callbacks with [] while nothing is bound, and an error reply without forwarding a missing item", async () => {
    const item = vi.fn();
    const finished = vi.fn();
    helper().bindCallbacks(vi.fn(), finished, item);
    helper().clearCallbacks();
    expect(OvPeerLinkCallbackHolder.instance.onScanItem).toBeNull();
    const found = new OvPeerLinkScanItem(peer("AA:04", "11:22:33:44:55:88"));
    // The handlers stay installed after clearCallbacks; they skip the empty slot and still answer
    // success.
    expect(await callApp(testHost, OvPeerLinkAppApi, "onPeerLinkScanItem", [found])).toEqual([]);
    expect(await callApp(testHost, OvPeerLinkAppApi, "onPeerLinkScanFinished", [true, null])).toEqual([]);
    expect(
      await callApp(testHost, OvPeerLinkAppApi, "onPeerLinkBleConnectionStateChanged", [
        "AA:04",
        OvPeerLinkBleConnectionState.failed,
        "gatt 133",
      ]),
    ).toEqual([]);
    expect(item).not.toHaveBeenCalled();
    expect(finished).not.toHaveBeenCalled();

    // Bound again so that the silence of item below is due to the refused null and not to an empty
    // slot.
    helper().bindCallbacks(vi.fn(), finished, item);
    const reply = (await callApp(testHost, OvPeerLinkAppApi, "onPeerLinkScanItem", [null])) as unknown[];
    expect(reply[0]).toBe("error");
    expect(item).not.toHaveBeenCalled();
  });

  it("passes a platform error of a scan to the caller", async () => {
    await control("peerLink.fail", {
      method: "startScan",
      code: "bluetooth-off",
      message: "Bluetooth is off",
    });
    // The helper forgets the scan it had noted and rethrows, so the failure reaches the caller and
    // not onScanFinished.
    await expect(helper().startScan(15000, "", "1A2B", helper().uuidMapOverrides())).rejects.toMatchObject({
      code: "bluetooth-off",
    });
  });
});

describe("OvPeerLinkScanItem", () => {
  it("is equal and hashes alike with the same six fields, and differs by any one", () => {
    const a = new OvPeerLinkScanItem(peer("AA:01", "11:22:33:44:55:66", "Ana"));
    const b = new OvPeerLinkScanItem(peer("AA:01", "11:22:33:44:55:66", "Ana"));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(
      a.equals(new OvPeerLinkScanItem({ ...peer("AA:01", "11:22:33:44:55:66", "Ana"), rssi: -61 })),
    ).toBe(false);
  });
});
