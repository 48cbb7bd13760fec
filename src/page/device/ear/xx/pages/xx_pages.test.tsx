/*
 * Drives the peer mode page and the group mode intro as a user would, against a test bed whose
 * host plays the Bluetooth side. Each peer mode test scripts that host through control, connects
 * earbuds, opens the page and moves time with settle. It then reads the rendered text, the calls
 * the host recorded or the commands the earbuds took. The bed is started once for all tests, so
 * scripted answers outlive a test unless they are put back.
 */
import { cleanup, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { OvDeviceInfoDbModel } from "../../../../../models/device/index.ts";
import {
  closeAnimatedBed,
  connectEarbuds,
  control,
  openFeaturePage,
  resetAnimatedBed,
  settle,
  startBed,
  stopBed,
  takenOf,
  tap,
} from "../../settings/ear_feature_page_test_bed.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

let lines: string[] = [];

beforeEach(() => {
  lines = resetAnimatedBed();
});

afterEach(async () => {
  // Pages are unmounted while the bed still runs, so their dispose can reach it. The peer link's
  // script is then reset for the next test.
  cleanup();
  await closeAnimatedBed();
  await control("peerLink.set", { peers: [], loseFinished: false, connectOutcome: "connected" });
});

const PEER = "/device/ear/xx/peer_mode";
type Call = { method: string; args: unknown[] };
/**
 * The list keeps growing across tests, so a test slices it from the length it noted before opening
 * the page.
 */
const calls = async () => ((await control("peerLink.calls")) as { calls: Call[] }).calls;
const status = () => document.querySelector('[data-key="peer_scan_status"]')?.textContent;
const snackBar = () => document.querySelector('[data-key="snack_bar"]')?.textContent ?? null;
const rows = () =>
  [...document.querySelectorAll<HTMLElement>("[data-peer]")].map((row) => [
    row.dataset.peer,
    row.textContent,
  ]);
/**
 * One scripted scan result. The connValue of 171 is what the row shows as 0xAB.
 */
const peer = (address: string, rssi: number, peerMac = "11:22:33:44:55:66") => ({
  address,
  peerMac,
  name: `Peer ${address}`,
  rssi,
  product: "A1B2",
  connValue: 171,
});

/** The host earbuds, their catalogue model id "a1b2", and the calls the host had before the page. */
async function host() {
  const mac = await connectEarbuds("Nimbus");
  // Replaced on the prototype, so it holds for whichever record object the page looks up.
  vi.spyOn(OvConnectDeviceRecord.prototype, "infoDbModel", "get").mockReturnValue(
    new OvDeviceInfoDbModel({ modelId: "a1b2" }),
  );
  return { mac, before: (await calls()).length };
}

async function open(mac: string) {
  const page = await openFeaturePage(PEER, mac);
  // Lets the page's zero timer run, which starts the automatic scan.
  await settle(0);
  return page;
}

describe("the peer mode page", () => {
  it("starts one scan for two opens within 800 ms, with the upper-case filter and the bare address", async () => {
    const { mac, before } = await host();
    const page = await open(mac);
    await settle(500);
    // The second open comes about 500 ms after the first scan, inside the 800 ms window.
    void page.push(PEER, mac);
    await settle(300);
    const scans = (await calls()).slice(before).filter((call) => call.method === "startScan");
    // The host records filter, duration and address, which isn't the order of startScan's own
    // parameters.
    expect(scans.map((call) => call.args.slice(0, 3))).toEqual([["A1B2", 15000, mac.replace(/:/g, "")]]);
    expect(Object.keys(scans[0].args[3] as object).length).toBeGreaterThan(0);
    expect(screen.getAllByText("Product filter: A1B2").length).toBeGreaterThan(0);
  });

  it("counts down, and ends by itself 17 s after a lost finish", async () => {
    await control("peerLink.set", { loseFinished: true });
    const { mac } = await host();
    await open(mac);
    expect(status()).toBe("Scanning… 15s");
    // Fourteen ticks leave 15 - 14 = 1. The next brings zero and the text without seconds, which
    // still stands at 16.9 s; the last 100 ms reach the watchdog's 17 s.
    await settle(14_000);
    expect(status()).toBe("Scanning… 1s");
    await settle(1000);
    expect(status()).toBe("Scanning…");
    await settle(1900);
    expect(status()).toBe("Scanning…");
    await settle(100);
    expect(status()).toBe("Idle");
    expect(
      lines.some((line) =>
        /^PeerLink watchdog force end scan epoch=\d+ \(native finished may be lost\)$/.test(line),
      ),
    ).toBe(true);
  });

  it("keeps a repeated item in its place with the new RSSI, and ends on the native finish", async () => {
    // AA:01 is reported twice, at -70 and then -40: it must stay first and show -40.
    await control("peerLink.set", { peers: [peer("AA:01", -70), peer("AA:02", -60), peer("AA:01", -40)] });
    const { mac } = await host();
    await open(mac);
    await settle(100);
    expect(rows().map(([address]) => address)).toEqual(["AA:01", "AA:02"]);
    expect(rows()[0][1]).toContain("RSSI -40 · A1B2 · conn 0xAB");
    expect(status()).toBe("Idle");
  });

  it("shows a refused start and goes idle", async () => {
    // Rejects startScan itself, so the page goes idle through its catch branch and not through a
    // finish event.
    await control("peerLink.fail", { method: "startScan", message: "Bluetooth is busy" });
    const { mac } = await host();
    await open(mac);
    await settle(100);
    expect([status(), snackBar()]).toEqual(["Idle", "Scan failed: Bluetooth is busy"]);
  });

  it("sends the stereo command once the picked peer is connected", async () => {
    await control("peerLink.set", { peers: [peer("AA:01", -50)] });
    const { mac } = await host();
    await open(mac);
    await settle(100);
    tap("Connect");
    await settle(300);
    // The last six bytes are the peer's address 11:22:33:44:55:66 in reverse order.
    expect(await takenOf(mac, 0xf047)).toEqual(["0101665544332211"]);
    expect(snackBar()).toBe("Stereo pairing command sent to current xx.");
  });

  it("sends nothing when another address connects", async () => {
    // With no outcome scripted, the test itself sends the connection events, first for a stranger
    // and then for the picked unit. The second half shows that the stranger's event didn't use up
    // the pick.
    await control("peerLink.set", { peers: [peer("AA:01", -50)], connectOutcome: null });
    const { mac } = await host();
    await open(mac);
    await settle(100);
    tap("Connect");
    await settle(100);
    await control("peerLink.state", { address: "AA:09", state: "connected" });
    await settle(300);
    expect(await takenOf(mac, 0xf047)).toEqual([]);
    await control("peerLink.state", { address: "AA:01", state: "connected" });
    await settle(300);
    expect(await takenOf(mac, 0xf047)).toEqual(["0101665544332211"]);
  });

  it("asks for the host's connection first", async () => {
    await control("peerLink.set", { peers: [peer("AA:01", -50)] });
    const { mac, before } = await host();
    await open(mac);
    await settle(100);
    // Disconnecting after the scan leaves the row on screen, so the tap is refused by the check on
    // the host and connectBle is never called.
    await control("ble.disconnect", { realMac: mac });
    await settle(300);
    tap("Connect");
    await settle(100);
    expect(snackBar()).toBe("Connect the primary xx in the app first.");
    expect((await calls()).slice(before).some((call) => call.method === "connectBle")).toBe(false);
  });
});

describe("the group mode intro", () => {
  it("lists the three steps", async () => {
    await openFeaturePage("/device/ear/xx/group_mode_intro", null);
    const steps = [...document.querySelectorAll("[data-step]")].map((step) => step.textContent);
    // The badge and title are joined without a space in textContent, hence "1Create".
    expect(steps).toEqual([
      expect.stringMatching(/^1Create a Group/),
      expect.stringMatching(/^2Join a Group/),
      expect.stringMatching(/^3Leave a Group/),
    ]);
  });
});
