/*
 * Runs the settings page against simulated earbuds: a test connects a model, opens the page
 * through the router, taps its rows, and then compares what the page shows with the frames the
 * earbuds received. The bed is started once and reset before each test, and time is moved by hand
 * with settle, so the waits in a test are part of what it checks. The spied overlay, the sheet's
 * text and the navigator's stack of names show how the longer flows for rebooting, losing the link
 * and forgetting a device end.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { QConnectState } from "ov_ble";
import { OvDb } from "ov_db";
import { OvStorage } from "ov_storage";
import { OvLoading, OvTicker } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { EarProtocol } from "../../../../base/bluetooth/ear/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import {
  connectEarbuds,
  control,
  hub,
  openFeaturePage,
  pageShown,
  resetBed,
  rowText,
  settingRows,
  settle,
  sheetText,
  startBed,
  stopBed,
  switchOn,
  taken,
  tap,
  toggle,
  withCapabilities,
} from "./ear_feature_page_test_bed.tsx";

// Done once for all tests here, which is why each of them depends on resetBed for its starting
// state.
beforeAll(async () => {
  await startBed();
  // Forgetting removes the stored record.
  await OvStorage.ensureStorage();
  await OvDb.registerTable(new OvConnectDeviceRecord());
});

afterAll(async () => {
  await stopBed();
});

/**
 * Remade for each test. The spies call through to the real overlay, so OvLoading.isShow can still
 * be asked beside the recorded calls.
 */
let overlay: { show: ReturnType<typeof vi.spyOn>; dismiss: ReturnType<typeof vi.spyOn> };

beforeEach(() => {
  resetBed();
  // The overlay fades on frames of the fake clock.
  OvTicker.use(OvTicker.timerFrames());
  overlay = { show: vi.spyOn(OvLoading, "show"), dismiss: vi.spyOn(OvLoading, "dismiss") };
});

// The order matters: pending work and the overlay finish while the fake clock and its ticker are
// still there, then the page is unmounted, and real time and the unspied functions come back last.
// The route source is put back to 0 because a test that sets it would otherwise leave a Disconnect
// row to the next one.
afterEach(async () => {
  await settle(2000);
  await OvLoading.dismiss({ animation: false });
  OvTicker.use(null);
  cleanup();
  OvRouteApi.setSource(0);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The commands compared when a test checks what the page reads on opening; other traffic on the
 * link is filtered out first.
 */
const READS = [0xc00e, 0xc029, 0xc061, 0xc067, 0xc072];

/**
 * Capabilities are put in place before the earbuds connect, and so before the page first draws;
 * null leaves the model as the bed defines it. The result joins the address with the page's
 * helpers, such as names and pop.
 */
async function openSettings(product: string, capabilities: Record<string, unknown> | null = null) {
  if (capabilities !== null) await withCapabilities(product, capabilities);
  const mac = await connectEarbuds(product);
  const page = await openFeaturePage("/device/ear/settings", hub().getDevice(mac));
  await settle(500);
  return { mac, ...page };
}

/**
 * Payloads of one command in the order they arrived. Looking does not use frames up: a later call
 * returns the earlier ones too, so expectations list the whole history, such as 01 and then 00.
 */
const sent = async (mac: string, command: number) =>
  (await taken(mac)).filter(([each]) => each === command).map(([, payload]) => payload);
/** Moves the clock in 50 ms steps until the earbuds are connected again. */
async function untilConnected(mac: string): Promise<void> {
  // At most 200 steps of 50 ms, so 10 s on the fake clock. It returns at once if the link is still
  // up, so a caller waiting for a reboot has to let the drop happen first.
  for (let step = 0; step < 200; step += 1) {
    if (hub().getDevice(mac)?.connectState === QConnectState.connected) return;
    await settle(50);
  }
  // Failing here names the real cause, where a silent return would surface later as a puzzling
  // assertion.
  throw new Error("the earbuds did not come back");
}
/**
 * Finds a row by the name its group puts in data-row, which does not depend on the wording of its
 * title.
 */
const row = (name: string) => document.querySelector(`[data-row="${name}"]`)!;
const earbudState = async (mac: string) =>
  (await control("earbud.state", { realMac: mac })) as Record<string, unknown>;

describe("the rows", () => {
  it.each([
    [
      "Nimbus",
      [
        "adaptive_volume",
        "high_quality_audio",
        "auto_trans",
        "night_mode",
        "wear_detection",
        "long_power",
        "power",
        "fit_test",
        "find",
        "noise_reduction",
        "forget",
      ],
      READS,
    ],
    ["Vela Pro", ["wear_detection", "find", "forget"], [0xc00e, 0xc029]],
  ])("of %s come in order, and the page opens with the reads its rows need", async (product, rows, reads) => {
    // The audio profile's read belongs to models with audio profiles.
    const { mac } = await openSettings(product, product === "Nimbus" ? { supportAudioProfile: 1 } : null);
    // The whole list is compared, so a row that is missing, extra or out of place fails.
    expect(settingRows()).toEqual(rows);
    const opened = (await taken(mac))
      .map(([command]) => command)
      .filter((command) => READS.includes(command));
    // Order and number both count: a read sent twice fails, and so does one for a row this model
    // lacks.
    expect(opened).toEqual(reads);
  });

  it.each([
    [6, "Over-ear detection", "Automatically play audio when headphones are in and pause when removed."],
    [0, "In-ear detection", "Automatically play audio when earbuds are in and pause when removed."],
  ])("of kind %d call the wear detection %s", async (deviceType, title, desc) => {
    // Kind 6 changes two things together, the title and the noun inside the description.
    await openSettings("Nimbus", { deviceType });
    // The row speaks its texts as separate words.
    expect(rowText("wear_detection").replace(/\s+/g, " ").trim()).toBe(`${title} ${desc}`);
  });

  it.each([
    [2, "LHDC audio codec will only take effect if your phone or tablet also supports the codec."],
    [6, "LDAC audio codec will only take effect if your phone or tablet also supports the codec."],
  ])("with the codec mask %d describe the codec row's codec", async (highQualityAudio, desc) => {
    // The mask 6 contains the bit of 2 plus one more, and with that extra bit the text names LDAC
    // instead of LHDC.
    await openSettings("Nimbus", { highQualityAudio });
    expect(rowText("high_quality_audio")).toContain(desc);
    // The codec shown beside the title is left open; one of the three names has to follow it.
    expect(rowText("high_quality_audio")).toMatch(/^High-quality audio\s+(AAC|LHDC|LDAC)/);
  });

  it("offer Disconnect only when the phone's settings opened the app, and it disconnects there and goes home", async () => {
    const { mac } = await openSettings("Vela Pro");
    expect(settingRows()).not.toContain("disconnect");
    // The first page is unmounted and a second one opened after the source is set, because the
    // page asks for the source while it draws.
    cleanup();
    OvRouteApi.setSource(8);
    const opened = await openFeaturePage("/device/ear/settings", hub().getDevice(mac));
    // Disconnect comes directly above Forget, which stays last.
    expect(settingRows().slice(-2)).toEqual(["disconnect", "forget"]);
    tap("Disconnect");
    await settle(1000);
    const calls = ((await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] }).calls;
    // Exactly one call to the phone, carrying this device's address and nothing else.
    expect(calls.filter((call) => call.method === "disconnectByOS").map((call) => call.args)).toEqual([
      [mac],
    ]);
    expect(opened.names()).toEqual(["/main"]);
  });
});

describe("the switches", () => {
  it("auto-transparency is sent over the serial link and follows the earbuds' answer", async () => {
    const { mac } = await openSettings("Nimbus");
    expect(switchOn("auto_trans")).toBe(false);
    toggle(row("auto_trans"));
    await settle(500);
    expect(await sent(mac, 0xf060)).toEqual(["01"]);
    expect(switchOn("auto_trans")).toBe(true);

    // With the answer suppressed the frame still goes out, as the 00 below shows, but the switch
    // keeps the last value the earbuds confirmed. It follows the record and not the tap.
    await control("earbud.fault", { realMac: mac, command: 0xf060, fault: "noReply" });
    toggle(row("auto_trans"));
    await settle(6000);
    expect(await sent(mac, 0xf060)).toEqual(["01", "00"]);
    expect(switchOn("auto_trans")).toBe(true);
  });

  it.each([
    ["adaptive_volume", 0xf063, "01"],
    ["wear_detection", 0xf004, null],
  ])("%s changes at once and sends the change", async (name, command, payload) => {
    const { mac } = await openSettings("Nimbus");
    const before = switchOn(name);
    toggle(row(name));
    // No time passes here, so the switch has to change before the earbuds could answer, unlike
    // auto-transparency.
    await settle(0);
    expect(switchOn(name)).toBe(!before);
    await settle(500);
    const frames = await sent(mac, command);
    // One tap makes one frame; a null payload in the table means the content is not compared.
    expect(frames).toHaveLength(1);
    if (payload !== null) expect(frames[0]).toBe(payload);
  });
});

describe("long battery life", () => {
  it("on: explanation, reboot, overlay; the reboot shows no disconnect sheet and the overlay closes 300 ms after the return", async () => {
    const { mac, names } = await openSettings("Nimbus");
    expect(switchOn("long_power")).toBe(false);
    toggle(row("long_power"));
    await settle(300);
    expect(sheetText()).toContain("Enable long battery life mode?");
    tap("Continue");
    await settle(300);
    expect(sheetText()).toContain("Headphones reboot required");
    expect(sheetText()).toContain("The earbuds will restart while switching to Long Battery Life Mode");
    // Both sheets are up to the user: nothing is sent until Reboot is tapped.
    expect(await sent(mac, 0xf068)).toEqual([]);
    tap("Reboot");
    await settle(300);
    // The overlay is shown once and given 40 s, the limit the timeout tests below run past.
    expect(overlay.show.mock.calls).toEqual([[expect.objectContaining({ duration: 40_000 })]]);
    expect(await sent(mac, 0xf068)).toEqual(["01"]);
    // The switch already shows the requested value while the earbuds restart.
    expect(switchOn("long_power")).toBe(true);

    // The earbuds drop the link and are back 3 s later.
    await settle(1000);
    // Checked first, since untilConnected would return at once if the drop had not happened yet.
    expect(hub().getDevice(mac)?.connectState).toBe(QConnectState.disconnected);
    await untilConnected(mac);
    // The return is noticed up to 50 ms late, so 200 ms more is at most 250 ms after it, short of
    // the 300 ms delay. The further 150 ms below brings it to at least 350 ms, past the delay.
    await settle(200);
    expect(overlay.dismiss).not.toHaveBeenCalled();
    await settle(150);
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    await settle(300);
    expect(OvLoading.isShow).toBe(false);
    // The drop was expected, so no disconnect sheet may have been left behind by it.
    expect(sheetText()).toBeNull();
    expect(names()).toEqual(["/main", "/device/ear/settings"]);
    expect((await earbudState(mac)).longPowerMode).toBe(true);
  });

  it("off asks only the reboot sheet, whose text repeats its title", async () => {
    const { mac } = await openSettings("Nimbus");
    // Sets the mode inside the earbuds behind the page's back; the read that follows is what
    // brings the value into the record and turns the switch on.
    await control("earbud.state", { realMac: mac, set: { longPowerMode: true } });
    hub().earHelper.getLongPowerMode(mac);
    await settle(500);
    expect(switchOn("long_power")).toBe(true);
    toggle(row("long_power"));
    await settle(300);
    // The text is the sheet's pieces run together: title, body, then the two buttons, with the
    // body equal to the title.
    expect(sheetText()).toBe("Headphones reboot requiredHeadphones reboot requiredRebootCancel");
    tap("Reboot");
    await settle(300);
    expect(await sent(mac, 0xf068)).toEqual(["00"]);
  });

  it.each([
    ["the explanation", ["Cancel"]],
    ["the reboot sheet", ["Continue", "Cancel"]],
  ])("cancelling %s sends nothing and leaves the switch", async (_, taps) => {
    const { mac } = await openSettings("Nimbus");
    toggle(row("long_power"));
    // Each sheet gets 300 ms to open before its button is tapped. The second case passes the
    // explanation with Continue and cancels one step later.
    for (const name of taps) {
      await settle(300);
      tap(name);
    }
    await settle(500);
    expect(await sent(mac, 0xf068)).toEqual([]);
    expect(switchOn("long_power")).toBe(false);
    expect(overlay.show).not.toHaveBeenCalled();
  });

  it("while disconnected shows the disconnect sheet and goes home, sending nothing", async () => {
    const { mac, names } = await openSettings("Nimbus");
    await control("ble.disconnect", { realMac: mac });
    await settle(300);
    // The page's own sheet for the drop is closed first.
    tap("Understand");
    await settle(600);
    expect(names()).toEqual(["/main"]);
    expect(await sent(mac, 0xf068)).toEqual([]);
  });

  describe("with earbuds that do not come back", () => {
    // Taps through both sheets and waits 41 s in all after Reboot, just past the 40 s limit. The
    // argument says when the earbuds return: 45_000 is after the timeout, null is not within the
    // test. The switch is checked midway to show the requested value before the timeout takes it
    // back.
    async function timedOut(rebootBackMs: number | null) {
      const opened = await openSettings("Nimbus");
      await control("earbud.state", { realMac: opened.mac, set: { rebootBackMs } });
      toggle(row("long_power"));
      await settle(300);
      tap("Continue");
      await settle(300);
      tap("Reboot");
      await settle(1000);
      expect(switchOn("long_power")).toBe(true);
      await settle(40_000);
      return opened;
    }

    it("after 40 s asks again with its own text and shows the earbuds' last value until they are back", async () => {
      const { mac } = await timedOut(45_000);
      expect(OvLoading.isShow).toBe(false);
      expect(sheetText()).toBe(
        "Connection timeoutWe're unable to switch long battery life mode at the moment.UnderstandTry again",
      );
      // The requested value is dropped at the timeout, so the switch falls back to off, the last
      // state the record knew.
      expect(switchOn("long_power")).toBe(false);
      // Back 5 s later: the page reads what the earbuds did.
      await untilConnected(mac);
      // About 4 s of the 45 are left by now, well inside the 10 s untilConnected allows.
      await settle(1000);
      expect(await sent(mac, 0xc067)).not.toEqual([]);
      // The earbuds' answer crosses the host link, which a busy machine may hold back past the settle;
      // the page's handling of it then runs on the fake clock, so each look moves the clock on too.
      await vi.waitFor(
        async () => {
          await settle(50);
          expect(switchOn("long_power")).toBe(true);
        },
        { timeout: 15_000, interval: 50 },
      );
      // The timeout sheet is still open although the earbuds are back. Trying again goes to the
      // reboot sheet without the explanation before it.
      tap("Try again");
      await settle(300);
      expect(sheetText()).toContain("Headphones reboot required");
      expect(sheetText()).not.toContain("Long Battery Life Mode");
    });

    it("Try again while the earbuds are still away shows the disconnect sheet", async () => {
      // Here the earbuds stay away, so the retry finds no connection and has to end in the
      // disconnect sheet instead of a second reboot.
      const { names } = await timedOut(null);
      tap("Try again");
      await settle(300);
      expect(sheetText()).toContain("Device disconnected");
      tap("Understand");
      await settle(600);
      expect(names()).toEqual(["/main"]);
    });

    it("Understand goes home", async () => {
      const { names } = await timedOut(null);
      tap("Understand");
      await settle(600);
      expect(names()).toEqual(["/main"]);
    });
  });
});

describe("the earbuds' link lost while the codec page opens", () => {
  it("a sheet the page put up before closes once they are back, and the user stays on the page", async () => {
    const { mac, names, pop } = await openSettings("Nimbus");
    await control("ble.disconnect", { realMac: mac });
    await settle(300);
    expect(sheetText()).toContain("Device disconnected");
    // The codec page opened on the sheet's heels, as a tap just before it went up does.
    const link = row("high_quality_audio").querySelector<HTMLElement>('[role="button"]')!;
    // Clicks the inner ink element when there is one, and the button itself otherwise. The click
    // is fired directly because the sheet already covers the row.
    fireEvent.click(link.querySelector("[data-ov-ink]") ?? link);
    await pageShown("EarHighQualityAudioPage");
    // Reports the link as up straight through the connection proxy, without a real reconnect, so
    // the page hears of it while another page lies on top. It runs inside act because the report
    // redraws mounted components.
    await act(() =>
      EarProtocol.read("OvConnectStateProxy", (proxy) =>
        proxy.sppConnectStateChanged(mac, QConnectState.connected),
      ),
    );
    await settle(600);
    // Closed from under the codec page: back from it, no sheet says disconnected of earbuds long back.
    expect(names(), "the stack once the earbuds are back").toEqual([
      "/main",
      "/device/ear/settings",
      "/device/ear/highQualityAudio",
    ]);
    act(() => pop());
    await settle(600);
    expect(names(), "the stack back from the codec page").toEqual(["/main", "/device/ear/settings"]);
    expect(sheetText(), "the sheet open").toBeNull();
  });
});

describe("forget", () => {
  it("asks, unbinds from the phone, goes home and writes clear_data", async () => {
    const { mac, names } = await openSettings("Vela Pro");
    tap("Forget");
    await settle(300);
    expect(sheetText()).toContain("Forget This Device?");
    // The same label a second time: this is the sheet's button, and confirming it starts the
    // removal.
    tap("Forget");
    await settle(1000);
    // Gone from the hub, and below also unbonded on the phone. The optional chaining there does
    // not hide a missing entry, since undefined is not false.
    expect(hub().getDevice(mac)).toBeNull();
    const devices = (await control("ble.devices")) as {
      identity: { realMac: string };
      os: { bonded: boolean };
    }[];
    expect(devices.find((each) => each.identity.realMac === mac)?.os.bonded).toBe(false);
    expect(names()).toEqual(["/main"]);
    const calls = ((await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] }).calls;
    // Each tracked event keeps its entries at index 6 of its first argument; every entry is a list
    // whose second and third items are joined here as "key value".
    const events = calls
      .filter((call) => call.method === "writeEventTrack")
      .flatMap((call) =>
        ((call.args[0] as unknown[])[6] as unknown[][]).map(([, key, value]) => `${key} ${value}`),
      );
    expect(events).toContain("clear_data 0");
  });

  it("Cancel keeps the device and the page", async () => {
    const { mac, names } = await openSettings("Vela Pro");
    tap("Forget");
    await settle(300);
    tap("Cancel");
    await settle(500);
    // Checks the record as well as the stack, since staying on the page alone would not show that
    // the device was kept.
    expect(hub().getDevice(mac)).not.toBeNull();
    expect(names()).toEqual(["/main", "/device/ear/settings"]);
    expect(screen.getByText("Device settings")).toBeDefined();
  });
});
