/*
 * Checks the codec page against simulated earbuds: which codecs it offers, what it asks before
 * sending one, and how it waits while the earbuds restart. Capabilities are set before the earbuds
 * connect, and their state after it, followed by a fresh read so that the app's record agrees
 * before the page opens. `choose` and `tap` then act as the user, and `sent` shows what reached
 * the earbuds. The last group opens the page from the settings page, because both have a
 * disconnect sheet and only the upper page may show its own.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { QConnectState } from "ov_ble";
import { OvLoading, OvTicker } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { EarProtocol } from "../../../../base/bluetooth/ear/index.ts";
import { routeObserver } from "../../../../base/route/index.ts";
import {
  connectEarbuds,
  control,
  hub,
  openFeaturePage,
  pageShown,
  resetBed,
  settle,
  sheetText,
  startBed,
  stopBed,
  taken,
  tap,
  toastShown,
  watchToasts,
  withCapabilities,
} from "../settings/ear_feature_page_test_bed.tsx";

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

/**
 * These spies only count the calls and let the real overlay run, so a case sees both the calls and
 * their effect on the page.
 */
let overlay: { show: ReturnType<typeof vi.spyOn>; dismiss: ReturnType<typeof vi.spyOn> };

beforeEach(() => {
  resetBed();
  // The overlay fades on frames of the fake clock.
  OvTicker.use(OvTicker.timerFrames());
  overlay = { show: vi.spyOn(OvLoading, "show"), dismiss: vi.spyOn(OvLoading, "dismiss") };
});

// Timers a case left behind get 2 s to run out first. The overlay then goes without its fade,
// since a fade would need the ticker and the fake clock that are taken away next.
afterEach(async () => {
  await settle(2000);
  await OvLoading.dismiss({ animation: false });
  OvTicker.use(null);
  cleanup();
  // The route history is process-wide: a sheet a test left up would hold the next one's back.
  for (const route of routeObserver.currentStack) routeObserver.didRemove(route, null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `sheetText` joins the texts of a sheet without a separator, so the expected strings put title,
 * this body and the button names directly together.
 */
const REBOOT_BODY =
  "This codec may reduce battery life. Interference and compatibility issues may occur, which could result in choppy audio.";

/** The codec rows top to bottom: name, selected, dimmed. */
const options = () =>
  [...document.querySelectorAll<HTMLElement>("[data-page] [data-option]")].map((row) => [
    row.querySelector(".ov-text")?.textContent ?? "",
    row.querySelector('[role="radio"]')?.getAttribute("aria-checked") === "true",
    row.dataset.dimmed !== undefined,
  ]);

/**
 * Clicks the innermost ink element of the radio when there is one, so that the click rises through
 * whichever element handles it. A name the page doesn't offer fails here on the missing row.
 */
function choose(name: string): void {
  const row = document.querySelector(`[data-page] [data-option="${name}"]`)!;
  const radio = row.querySelector('[role="radio"]')!;
  fireEvent.click(radio.querySelector("[data-ov-ink]") ?? radio);
}

/**
 * Gives the payloads of one command in the order the earbuds took them. For the codec command
 * 0xf01c the cases see "00" for AAC, "01" for LHDC and "02" for LDAC.
 */
const sent = async (mac: string, command: number) =>
  (await taken(mac)).filter(([each]) => each === command).map(([, payload]) => payload);

/**
 * Looks every 50 ms, up to 200 times, so it gives up after 10 s. The first look comes before any
 * wait, and earbuds that haven't dropped the connection yet would end it at once. A caller must
 * first let enough time pass for the disconnect.
 */
async function untilConnected(mac: string): Promise<void> {
  for (let step = 0; step < 200; step += 1) {
    if (hub().getDevice(mac)?.connectState === QConnectState.connected) return;
    await settle(50);
  }
  throw new Error("the earbuds did not come back");
}

/**
 * With a state given, the earbuds are changed after they connected, so the three reads bring the
 * app's record up to date. The journal is then cleared, leaving only what the page causes. Without
 * a state that part is skipped, and the cases rely on `sent` picking out one command.
 */
async function openCodecs(capabilities: Record<string, unknown> = {}, state: Record<string, unknown> = {}) {
  await withCapabilities("Nimbus", capabilities);
  const mac = await connectEarbuds("Nimbus");
  if (Object.keys(state).length > 0) {
    await control("earbud.state", { realMac: mac, set: state });
    hub().earHelper.getHighQualityAudio(mac);
    hub().earHelper.getLongPowerMode(mac);
    hub().earHelper.getSpatialAudio(mac);
    await settle(500);
    await control("earbud.journal", { realMac: mac, clear: true });
  }
  const page = await openFeaturePage("/device/ear/highQualityAudio", hub().getDevice(mac));
  return { mac, ...page };
}

// AAC is in the list for each of the three masks and is the selected one. The bit of 2 adds LHDC,
// and 6, which is 2 + 4, adds LDAC to it.
describe("the codec page", () => {
  it.each([
    [1, ["aac"]],
    [2, ["aac", "lhdc"]],
    [6, ["aac", "lhdc", "ldac"]],
  ])("with the mask %d offers %j", async (highQualityAudio, codecs) => {
    await openCodecs({ highQualityAudio });
    expect(
      [...document.querySelectorAll<HTMLElement>("[data-page] [data-option]")].map(
        (row) => row.dataset.option,
      ),
    ).toEqual(codecs);
    expect(options()[0]).toEqual(["AAC", true, false]);
  });

  it.each([
    [0, "Earbuds reboot required"],
    [6, "Headphones reboot required"],
  ])(
    "LHDC on kind %d asks to reboot, then sends the codec and waits for the earbuds",
    async (deviceType, title) => {
      const { mac } = await openCodecs({ deviceType });
      choose("lhdc");
      await settle(300);
      expect(sheetText()).toBe(`${title}${REBOOT_BODY}RebootCancel`);
      // The codec goes out only after the user agrees to the reboot. Once they do, the row shows
      // LHDC as selected at once, before the earbuds have confirmed anything.
      expect(await sent(mac, 0xf01c)).toEqual([]);
      tap("Reboot");
      await settle(0);
      expect(options()[1]).toEqual(["LHDC", true, false]);
      await settle(300);
      expect(await sent(mac, 0xf01c)).toEqual(["01"]);
      expect(overlay.show.mock.calls).toEqual([[expect.objectContaining({ duration: 40_000 })]]);
      const calls = ((await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] }).calls;
      // The first argument of each tracking call is an array whose seventh entry is a list of
      // rows. The second and third columns of a row are the key and its value, joined here as
      // "audio_profile 1".
      const events = calls
        .filter((call) => call.method === "writeEventTrack")
        .flatMap((call) =>
          ((call.args[0] as unknown[])[6] as unknown[][]).map(([, key, value]) => `${key} ${value}`),
        );
      expect(events).toContain("audio_profile 1");
    },
  );

  it("a disconnect and a connect 0.2 s later end the wait once, 300 ms after the connect, with no sheet", async () => {
    const { mac, names } = await openCodecs();
    await control("earbud.state", { realMac: mac, set: { rebootBackMs: 200 } });
    choose("lhdc");
    await settle(300);
    tap("Reboot");
    // The wait lets the connection drop before `untilConnected` looks for the first time.
    // Otherwise it would find the old connection and return too early.
    await settle(150);
    await untilConnected(mac);
    // The polling notices the connect up to 50 ms late. The two checks therefore fall 200 to 250
    // ms and 400 to 450 ms after it, on either side of the 300 ms. The further 2 s show that
    // nothing closes the overlay a second time.
    await settle(200);
    expect(overlay.dismiss).not.toHaveBeenCalled();
    await settle(200);
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    await settle(2000);
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    expect(sheetText()).toBeNull();
    expect(names()).toEqual(["/main", "/device/ear/highQualityAudio"]);
  });

  // The earbuds start on LHDC, so that AAC is a real change. Without a sheet the command goes out
  // directly, but the overlay still covers the page.
  it("AAC asks no reboot but still waits behind the overlay", async () => {
    const { mac } = await openCodecs({}, { codec: "lhdc" });
    expect(options()[1]).toEqual(["LHDC", true, false]);
    choose("aac");
    await settle(300);
    expect(sheetText()).toBeNull();
    expect(overlay.show).toHaveBeenCalledTimes(1);
    expect(await sent(mac, 0xf01c)).toEqual(["00"]);
  });

  it("the selected codec sends nothing", async () => {
    const { mac } = await openCodecs();
    choose("aac");
    await settle(500);
    expect(sheetText()).toBeNull();
    expect(await sent(mac, 0xf01c)).toEqual([]);
  });

  // This opens the settings page first instead of using `openCodecs`, because "Continue" must have
  // a page to go back to.
  it("in long battery life mode dims LHDC and LDAC, and LDAC leads back to the settings", async () => {
    await withCapabilities("Nimbus", {});
    const mac = await connectEarbuds("Nimbus");
    await control("earbud.state", { realMac: mac, set: { longPowerMode: true } });
    hub().earHelper.getLongPowerMode(mac);
    await settle(500);
    await control("earbud.journal", { realMac: mac, clear: true });
    const page = await openFeaturePage("/device/ear/settings", hub().getDevice(mac));
    await settle(500);
    fireEvent.click(screen.getByText("High-quality audio"));
    await pageShown("EarHighQualityAudioPage");
    await settle(500);
    expect(options()).toEqual([
      ["AAC", true, false],
      ["LHDC", false, true],
      ["LDAC", false, true],
    ]);
    // A dimmed row still takes the tap: it leads to the explanation instead of a codec change, and
    // no codec command follows.
    choose("ldac");
    await settle(300);
    expect(sheetText()).toContain(
      "Long battery life mode is on. To use LDAC, please turn off this mode in Device Settings first.",
    );
    tap("Continue");
    await settle(600);
    expect(page.names()).toEqual(["/main", "/device/ear/settings"]);
    expect(await sent(mac, 0xf01c)).toEqual([]);
  });

  // Two questions come one after the other, Audio Snapshot and then the reboot, and a refusal at
  // either ends the change. The second choice also shows that a refused first question is asked
  // again.
  it("LDAC on a recording model asks about Audio Snapshot first; refusing sends nothing", async () => {
    const { mac } = await openCodecs();
    choose("ldac");
    await settle(300);
    expect(sheetText()).toContain("Tip");
    expect(sheetText()).toContain("Audio Snapshot will be disabled once enabled.");
    tap("Cancel");
    await settle(300);
    expect(sheetText()).toBeNull();
    choose("ldac");
    await settle(300);
    tap("Confirm");
    await settle(300);
    expect(sheetText()).toContain(`Earbuds reboot required${REBOOT_BODY}`);
    tap("Cancel");
    await settle(500);
    expect(await sent(mac, 0xf01c)).toEqual([]);
    expect(options()[0]).toEqual(["AAC", true, false]);
  });

  it("LDAC while spatial audio is on asks on models that cannot run both", async () => {
    const { mac } = await openCodecs({ spatialLdacExclusive: 1 }, { spatial: "on" });
    // Makes sure the record already says that spatial audio is on. The page decides from the
    // record, so a stale value would leave the question out.
    expect(hub().getDevice(mac)?.earSpatialAudio?.type.name).toBe("on");
    choose("ldac");
    await settle(300);
    expect(sheetText()).toContain(
      "LDAC is not compatible with Spatial Audio. Turning on LDAC will turn off Spatial Audio.",
    );
    tap("Cancel");
    await settle(500);
    expect(await sent(mac, 0xf01c)).toEqual([]);
  });

  it("after 40 s without the earbuds shows the codec they had, asks again, and goes home on Understand", async () => {
    const { mac, names } = await openCodecs();
    // With null the earbuds don't come back after the restart, so only the time limit can end the
    // wait.
    await control("earbud.state", { realMac: mac, set: { rebootBackMs: null } });
    choose("lhdc");
    await settle(300);
    tap("Reboot");
    await settle(1000);
    expect(options()[1]).toEqual(["LHDC", true, false]);
    // Together with the second before it, this makes 41 s, past the 40 s limit. The early choice
    // of LHDC is then taken back and AAC shows as selected again.
    await settle(40_000);
    expect(sheetText()).toBe(
      "Connection timeoutWe're unable to update your audio codec settings at the moment.UnderstandTry again",
    );
    expect(options()[0]).toEqual(["AAC", true, false]);
    tap("Understand");
    await settle(600);
    expect(names()).toEqual(["/main"]);
  });
});

describe("LDAC on the cost-down headphones", () => {
  const HELD_BACK = "Adaptive ANC has been turned off and switched to ANC On (High).";

  /** Personal sound, adaptive noise cancellation and spatial audio on: LDAC holds its toast back. */
  async function openAllOn() {
    await withCapabilities("Nimbus", { headsetMaxCostDownExclusive: 1, deviceType: 6 });
    const mac = await connectEarbuds("Nimbus");
    await control("earbud.state", {
      realMac: mac,
      set: { audiodoProfileOn: true, ancMode: "on", ancLevel: "adaptive", spatial: "on" },
    });
    hub().earHelper.getANC(mac);
    hub().earHelper.getSpatialAudio(mac);
    hub().earHelper.getAudiodoProfileOn(mac);
    await settle(500);
    const record = hub().getDevice(mac)!;
    // The three features must be on in the record before the page opens; otherwise a missing toast
    // could simply mean there was nothing to turn off.
    expect([record.audiodoEnable, record.anc.level.name, record.earSpatialAudio?.type.name]).toEqual([
      true,
      "adaptive",
      "on",
    ]);
    // Watching starts before the page opens, so a toast that came too early would be caught as
    // well.
    const toasts = watchToasts();
    const page = await openFeaturePage("/device/ear/highQualityAudio", record);
    return { mac, toasts, ...page };
  }

  // Goes through both sheets and returns about 300 ms after "Reboot", with the codec command
  // already taken. The callers count their waits from there.
  async function chooseLdac(mac: string) {
    choose("ldac");
    await settle(300);
    tap("Confirm");
    await settle(300);
    // Past the recording model's own tip, only the reboot notice: the exclusion asks nothing now.
    expect(sheetText()).toContain("Headphones reboot required");
    tap("Reboot");
    await settle(300);
    expect(await sent(mac, 0xf01c)).toEqual(["02"]);
  }

  it("shows the held-back toast once, after the headphones are back", async () => {
    const { mac, toasts } = await openAllOn();
    await chooseLdac(mac);
    expect(toasts).toEqual([]);
    await untilConnected(mac);
    await settle(1000);
    expect(toasts).toEqual([HELD_BACK]);
    // It stays its 3 s, not going with the spinner.
    await settle(1800);
    // This is 2.8 s after the reconnection was noticed, when the toast is still up. Another 1.5 s
    // takes it past its end.
    expect(toastShown()).toBe(HELD_BACK);
    await settle(1500);
    expect(toastShown()).toBeNull();
    // A later reconnection has nothing held back.
    await control("earbud.state", { realMac: mac, set: { rebootBackMs: 200 } });
    choose("aac");
    await settle(300);
    await untilConnected(mac);
    await settle(1000);
    expect(toasts).toEqual([HELD_BACK]);
  });

  it("a change that timed out shows no toast when the headphones turn up later", async () => {
    const { mac, toasts } = await openAllOn();
    // The headphones return after 45 s, while the wait ends at 40 s. The check for the time-out
    // sheet stands at about 40.3 s, and the remaining 4.7 s fit within the 10 s of
    // `untilConnected`. By then the held-back toast has been dropped with the failed change.
    await control("earbud.state", { realMac: mac, set: { rebootBackMs: 45_000 } });
    await chooseLdac(mac);
    await settle(40_000);
    expect(sheetText()).toContain("Connection timeout");
    await untilConnected(mac);
    await settle(1000);
    expect(toasts).toEqual([]);
  });
});

describe("the settings page below", () => {
  /** Connected earbuds' settings page with the codec page opened from it by its row. */
  async function openFromSettings() {
    await withCapabilities("Nimbus", {});
    const mac = await connectEarbuds("Nimbus");
    const page = await openFeaturePage("/device/ear/settings", hub().getDevice(mac));
    await settle(500);
    fireEvent.click(screen.getByText("High-quality audio"));
    await pageShown("EarHighQualityAudioPage");
    await settle(500);
    return { mac, page };
  }

  // Together with the next case this shows that the hold on the settings page's sheet lasts only
  // as long as the codec page lies above it.
  it("shows its disconnect sheet again once the codec page is closed", async () => {
    const { mac, page } = await openFromSettings();
    tap("Go back");
    await settle(500);
    expect(page.names()).toEqual(["/main", "/device/ear/settings"]);
    await control("ble.disconnect", { realMac: mac });
    await settle(300);
    expect(sheetText()).toContain("Device disconnected");
  });

  it("holds its disconnect sheet while the codec page is open", async () => {
    const { mac, page } = await openFromSettings();
    expect(page.names()).toEqual(["/main", "/device/ear/settings", "/device/ear/highQualityAudio"]);
    await control("ble.disconnect", { realMac: mac });
    await settle(300);
    // Only the codec page's own sheet, not the one of the settings page below.
    expect(screen.getAllByText("Device disconnected")).toHaveLength(1);
    // Leaving through the sheet closes the codec page and the settings page below it, and ends on
    // the main page.
    tap("Understand");
    await settle(1000);
    expect(page.names()).toEqual(["/main"]);
  });

  it("closes the codec page's sheet when the earbuds are back, the user staying on the page", async () => {
    const { mac, page } = await openFromSettings();
    await control("ble.disconnect", { realMac: mac });
    await settle(300);
    expect(page.names(), "the stack with the earbuds away").toEqual([
      "/main",
      "/device/ear/settings",
      "/device/ear/highQualityAudio",
      "/dialog/deviceDisconnect",
    ]);
    // Tells the registered connection listeners directly that the earbuds are connected, without a
    // reconnection by the simulated earbuds. This tests only how the page reacts to the report:
    // the sheet's route goes and the two pages below it stay.
    await act(() =>
      EarProtocol.read("OvConnectStateProxy", (proxy) =>
        proxy.sppConnectStateChanged(mac, QConnectState.connected),
      ),
    );
    await settle(1000);
    expect(page.names(), "the stack once they are back").toEqual([
      "/main",
      "/device/ear/settings",
      "/device/ear/highQualityAudio",
    ]);
  });
});
