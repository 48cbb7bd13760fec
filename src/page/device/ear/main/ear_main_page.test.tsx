/*
 * Opens the earbud dashboard on a shared test bed and checks both what the page draws and what the
 * earbuds receive. Most tests follow one path: adjust a model's capabilities, connect it, write a
 * changed record into the hub, open the dashboard, then tap. Capabilities are set before
 * connecting and records before opening, so the first render already has the state under test.
 * Results are read after settle has let time pass, from the DOM, the frames taken by the earbuds,
 * the card events or the page routes. The bed lives for the whole run of tests and is reset before
 * each one.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { QConnectState } from "ov_ble";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  EarANCLevel,
  EarANCModel,
  OvEarAnc,
  OvEarBassEnhance,
  OvEarGroupModeState,
  OvEarHighQualityAudio,
  OvEarLongPowerMode,
  OvEarPersonalisedAnc,
} from "../../../../base/bluetooth/ear/index.ts";
import {
  AREA_WIDTH,
  cardClicks,
  cards,
  connectEarbuds,
  control,
  hub,
  openDashboard,
  resetBed,
  settle,
  startBed,
  stopBed,
  taken,
  tap,
  toggle,
  until,
  withCapabilities,
} from "./ear_main_test_bed.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

/**
 * Refilled from resetBed before each test. Read it inside a test body: a reference taken earlier
 * would still point at the previous test's array.
 */
let lines: string[] = [];

beforeEach(() => {
  lines = resetBed();
});

afterEach(async () => {
  // Two more seconds pass while the page is still mounted, so delayed work a test started can
  // finish before cleanup removes the page.
  await settle(2000);
  cleanup();
  vi.useRealTimers();
  // Undoes spies such as the one on refreshHomeVisibleStates, which sits on an object reached
  // through the hub and could otherwise carry over into the next test.
  vi.restoreAllMocks();
});

/**
 * The gap between two cards is 4 px, so an area of 300 would give (300 - 4) / 2 = 148, written
 * "148px" to match the inline style.
 */
const half = `${(AREA_WIDTH - 4) / 2}px`;

describe("the card area", () => {
  it("shows a plain model's five cards, two to a row, each half the area less the gap", async () => {
    const mac = await connectEarbuds("Vela Pro");
    await openDashboard(mac);
    expect(cards().map((card) => card.title)).toEqual([
      "Equalizer",
      "Controls",
      "Low lag mode",
      "Device settings",
      "About",
    ]);
    // The Set collapses equal widths, so this passes only if all five cards share one. That
    // includes the fifth, which is alone in its row and must not stretch across it.
    expect(new Set(cards().map((card) => card.width))).toEqual(new Set([half]));
  });

  it("empties when the earbuds disconnect and keeps the page", async () => {
    const mac = await connectEarbuds("Vela Pro");
    await openDashboard(mac);
    await control("ble.disconnect", { realMac: mac });
    await settle(500);
    // The record must outlive the connection: if it were dropped, the optional chain would give
    // undefined and this would fail.
    expect(hub().getDevice(mac)?.connectState).toBe(QConnectState.disconnected);
    expect(cards()).toEqual([]);
    expect(document.querySelector('[data-key="EarMainPageName"]')).not.toBeNull();
  });

  it("on the system-detail page shows System settings even without a record", async () => {
    // No earbuds were connected at this address in the test, so the single card has to come from
    // isFromOS and not from a device record.
    await openDashboard("AA:BB:CC:00:00:09", { isFromOS: true });
    expect(cards().map((card) => card.title)).toEqual(["System settings"]);
  });

  it("puts the fullest model's noise control first and spatial audio right after it", async () => {
    const mac = await connectEarbuds("Nimbus");
    await openDashboard(mac);
    const keys = cards().map((card) => card.key);
    // These two keys carry the address of the earbuds, unlike fixed keys such as "about", so the
    // expected values are built from mac.
    expect(keys.slice(0, 2)).toEqual([`anc_${mac}`, `audio_${mac}`]);
    expect(keys.at(-1)).toBe("about");
  });
});

describe("the noise control card", () => {
  // The data-key may sit on an element inside the button, so closest climbs to the element with
  // the button role, where the label is.
  const modeNames = () =>
    [...document.querySelectorAll('[data-key^="anc_mode_"]')].map((b) =>
      b.closest('[role="button"]')!.getAttribute("aria-label"),
    );
  const levelNames = () =>
    [...document.querySelectorAll('[data-key^="anc_level_"]')].map((item) => item.textContent);
  const stateLine = () => document.querySelector('[data-key="anc_state"]')?.textContent;
  // Each taken frame is a pair of command number and payload in hex. Keeping only 0xf00f leaves
  // out whatever else the page sent while opening.
  const ancFrames = async (mac: string) => (await taken(mac)).filter(([command]) => command === 0xf00f);

  /** Nimbus earbuds reporting noise cancellation at a level, with the model's mask changed. */
  async function inMode(
    mask: number,
    level: EarANCLevel = EarANCLevel.high,
    mode: EarANCModel = EarANCModel.on,
  ) {
    // The mask belongs to the model, so it is changed before a device of that model connects.
    await withCapabilities("Nimbus", { ancLevel: mask });
    const mac = await connectEarbuds("Nimbus");
    const anc = new OvEarAnc({ level });
    anc.mode = mode;
    // The record is replaced by a copy instead of being edited in place, because the page rebuilds
    // when it sees a new record for its address.
    hub().updateDeviceByMac(hub().getDevice(mac)!.copyWithEar({ anc }));
    await openDashboard(mac);
    return mac;
  }

  // The three rows share one record, noise cancellation on at High, and differ only in the mask.
  // So 0x21 drops the level from the state line, while 0x30 still reads "On · High" although it
  // offers no noise cancellation button: the line follows the record, the buttons follow the mask.
  it.each([
    [0x3f, ["Noise cancellation", "Transparency", "Off"], "On · High", ["Low", "Mid", "High", "Adaptive"]],
    [0x21, ["Noise cancellation", "Off"], "On", []],
    [0x30, ["Transparency", "Off"], "On · High", []],
  ])("with the mask %s offers %j, reads %s and levels %j", async (mask, modes, line, levels) => {
    await inMode(mask);
    expect(modeNames()).toEqual(modes);
    expect(stateLine()).toBe(line);
    expect(levelNames()).toEqual(levels);
  });

  it("shows Transparency before any answer and sends it, with its card event", async () => {
    const mac = await inMode(0x3f);
    fireEvent.click(screen.getByRole("button", { name: "Transparency" }));
    // Nothing is awaited between the click and these checks, so they prove that the page changes
    // by itself without waiting for the earbuds.
    expect(screen.getByRole("button", { name: "Transparency" }).getAttribute("aria-pressed")).toBe("true");
    expect(stateLine()).toBe("Transparency");
    expect(levelNames()).toEqual([]);
    // Each mode draws its own picture.
    expect(
      [...document.querySelectorAll('[data-key^="anc_mode_"] [data-icon]')].map((icon) =>
        icon.getAttribute("data-icon"),
      ),
    ).toEqual([
      "assets/images/ear/card_anc_on.svg",
      "assets/images/ear/card_anc_transparency.svg",
      "assets/images/ear/card_anc_off.svg",
    ]);
    // The change time reached the hub's record, so the echo within 500 ms is held back.
    expect(hub().getDevice(mac)!.anc.triggerTime).not.toBeNull();
    await settle(300);
    // The payload is three bytes, and the middle one carries the choice: 07 for Transparency here,
    // 05 for Off and 04 for the adaptive level in the tests below.
    expect(await ancFrames(mac)).toEqual([[0xf00f, "010700"]]);
    expect(await cardClicks()).toEqual(["0"]);
  });

  it("takes a tap on a mode's name under its button as one on the button", async () => {
    const mac = await inMode(0x3f);
    fireEvent.click(document.querySelector('[data-key="anc_label_off"]')!);
    expect(stateLine()).toBe("Off");
    await settle(300);
    // Exactly one frame: a tap on the label must not also count as a second tap on the button.
    expect((await ancFrames(mac)).length).toBe(1);
  });

  it("sends nothing for the selected mode", async () => {
    const mac = await inMode(0x3f);
    fireEvent.click(screen.getByRole("button", { name: "Noise cancellation" }));
    await settle(300);
    // Both the frame and the card event are withheld, so a tap that changes nothing leaves no
    // trace in the event log either.
    expect(await ancFrames(mac)).toEqual([]);
    expect(await cardClicks()).toEqual([]);
  });

  it("sends noise cancellation at the adaptive level as byte 4", async () => {
    // The record keeps the adaptive level while the mode is Transparency. Tapping Noise
    // cancellation has to bring that level back, hence 04 in the middle byte.
    const mac = await inMode(0x3f, EarANCLevel.adaptive, EarANCModel.transparency);
    fireEvent.click(screen.getByRole("button", { name: "Noise cancellation" }));
    await settle(300);
    expect(await ancFrames(mac)).toEqual([[0xf00f, "010400"]]);
  });

  it("refuses a tap while the earbuds' noise-control answer is out, and sends once it was handled", async () => {
    const mac = await inMode(0x3f);
    // Holds back the answer to command 0xc01e for 2 s, which opens a window in which a read is
    // still pending.
    await control("earbud.fault", { realMac: mac, command: 0xc01e, fault: "delay", delayMs: 2000 });
    act(() => hub().earHelper._getANCForRefresh(mac));
    // Gives the read time to go out before the tap. A tap made earlier could be accepted, as no
    // read would be pending yet.
    await settle(100);
    fireEvent.click(screen.getByRole("button", { name: "Transparency" }));
    await settle(100);
    // getAllByText accepts several copies of the message, where getByText would throw on a second
    // one.
    expect(
      screen.getAllByText("Switching status is syncing. Please try again shortly.").length,
    ).toBeGreaterThan(0);
    expect(await ancFrames(mac)).toEqual([]);
    // A refused tap must not move the selection, unlike an accepted one, which shows at once.
    expect(screen.getByRole("button", { name: "Transparency" }).getAttribute("aria-pressed")).toBe("false");
    // The answer comes at 2 s and is handled; the flag clears 500 ms later.
    await settle(2000);
    // Counted from the read, this tap falls at about 2200 ms: the answer has arrived at 2000 but
    // the flag holds until about 2500, so the tap is still refused.
    fireEvent.click(screen.getByRole("button", { name: "Transparency" }));
    await settle(100);
    expect(await ancFrames(mac)).toEqual([]);
    // Moves the clock from about 2300 to 2900 ms, past the point where the flag clears, so the
    // third tap goes through.
    await settle(600);
    fireEvent.click(screen.getByRole("button", { name: "Transparency" }));
    await settle(300);
    expect(await ancFrames(mac)).toEqual([[0xf00f, "010700"]]);
  });

  it("sends two quick taps on two modes when no read is out", async () => {
    const mac = await inMode(0x3f);
    fireEvent.click(screen.getByRole("button", { name: "Transparency" }));
    await settle(200);
    const anc = document.querySelector<HTMLElement>(`[data-card="anc_${mac}"]`)!;
    // Searched for inside the noise control card, because getByRole throws when more than one
    // button on the page is named "Off".
    fireEvent.click(within(anc).getByRole("button", { name: "Off" }));
    await settle(300);
    // Both frames arrive in tap order. The second tap, 200 ms after the first, neither replaces it
    // nor gets dropped.
    expect(await ancFrames(mac)).toEqual([
      [0xf00f, "010700"],
      [0xf00f, "010500"],
    ]);
  });

  it("on the cost-down headphones asks before the adaptive level while personal sound and LDAC are on", async () => {
    await withCapabilities("Nimbus", { ancLevel: 0x3f, headsetMaxCostDownExclusive: 1 });
    const mac = await connectEarbuds("Nimbus");
    const anc = new OvEarAnc({ level: EarANCLevel.high });
    anc.mode = EarANCModel.on;
    const ldac = new OvEarHighQualityAudio({ payloads: [2] });
    // The noise-control state, personal sound and LDAC go into one record, so the page opens with
    // the whole conflict in place.
    hub().updateDeviceByMac(
      hub().getDevice(mac)!.copyWithEar({ anc, audiodoEnable: true, earHighQualityAudio: ldac }),
    );
    await openDashboard(mac);
    // Looks the item up again on each call, since the page may have rendered a new element between
    // the two taps.
    const adaptive = () => fireEvent.click(document.querySelector('[data-key="anc_level_adaptive"]')!);
    adaptive();
    await settle(300);
    expect(
      screen.getByText(
        "Adaptive ANC is not compatible with LDAC. Turning on Adaptive ANC will turn off LDAC.",
      ),
    ).not.toBeNull();
    tap("Cancel");
    await settle(300);
    // Cancel leaves the level alone, and the next tap has to ask again: the later tap on "Turn on"
    // finds its button only if the dialog comes back.
    expect(await ancFrames(mac)).toEqual([]);
    adaptive();
    await settle(300);
    tap("Turn on");
    await settle(300);
    expect(await ancFrames(mac)).toEqual([[0xf00f, "010400"]]);
  });
});

describe("low lag mode", () => {
  it("switches on over the wire and says so", async () => {
    const mac = await connectEarbuds("Vela Pro");
    await openDashboard(mac);
    const card = document.querySelector('[data-card="low_lag"]')!;
    toggle(card);
    await settle(300);
    expect((await taken(mac)).filter(([command]) => command === 0xf040)).toEqual([[0xf040, "01"]]);
    expect(card.querySelector("[data-ov-card-subtitle]")?.textContent).toBe("On");
    expect(await cardClicks()).toContain("7");
  });
});

describe("the page's visibility", () => {
  it("marks the dashboard visible and refreshes only on the first sight", async () => {
    const mac = await connectEarbuds("Vela Pro");
    const page = await openDashboard(mac);
    // The spy is set after the dashboard has opened, so a refresh made while opening is not
    // counted.
    const refresh = vi.spyOn(hub().earHelper, "refreshHomeVisibleStates");
    // The page's handler is called directly because jsdom has no IntersectionObserver of its own,
    // and the page's hook does nothing without one.
    act(() => page.state().onVisibilityChanged(0.5));
    act(() => page.state().onVisibilityChanged(1));
    expect(hub().earHelper.isHomeVisible).toBe(true);
    act(() => page.state().onVisibilityChanged(0));
    expect(hub().earHelper.isHomeVisible).toBe(false);
    act(() => page.state().onVisibilityChanged(0.1));
    // The fractions run 0.5, 1, 0, 0.1. Going from 0.5 to 1 stays visible and adds no refresh,
    // while 0 to 0.1 is a new appearance, which makes two calls.
    expect(refresh.mock.calls).toEqual([[mac], [mac]]);
  });
});

describe("the equalizer card", () => {
  const nativePages = async () =>
    (await control("route.nativePages")) as { route: string; params: unknown }[];
  const equalizer = () => document.querySelector('[data-card="equalizer"] [data-ov-card-title-area]')!;

  it("opens the host's editor once for two taps 500 ms apart, with the device's facts", async () => {
    const mac = await connectEarbuds("Vela Pro");
    await openDashboard(mac);
    // The list of opened pages grows, so its length is noted first and only the entries after it
    // are examined.
    const before = (await nativePages()).length;
    fireEvent.click(equalizer());
    await settle(500);
    fireEvent.click(equalizer());
    await settle(300);
    const opened = (await nativePages()).slice(before);
    expect(opened.map((page) => page.route)).toEqual(["equalizer"]);
    // Comparing arrays makes the order of the keys part of the check, not just their presence.
    expect(Object.keys(opened[0].params as object)).toEqual([
      "device",
      "firmwareVersion",
      "userInfo",
      "exclusiveAudioProfileEq",
    ]);
    // The device travels as a JSON string inside the parameters, so it is parsed before its
    // address can be compared.
    expect(JSON.parse((opened[0].params as { device: string }).device).realMac).toBe(mac);
    // The ignored second tap must not log a card event either.
    expect(await cardClicks()).toEqual(["5"]);
  });

  it("with long battery life on asks first, and Continue opens the device settings", async () => {
    const mac = await connectEarbuds("Nimbus");
    const record = hub().getDevice(mac)!;
    hub().updateDeviceByMac(
      record.copyWithEar({ earLongPowerMode: new OvEarLongPowerMode({ payloads: [1] }) }),
    );
    const page = await openDashboard(mac);
    fireEvent.click(equalizer());
    await settle(300);
    expect(screen.getByText("You've enabled long battery life mode")).not.toBeNull();
    tap("Continue");
    await settle(300);
    expect(page.names().at(-1)).toBe("/device/ear/settings");
  });
});

describe("personalised noise cancellation", () => {
  const card = () => document.querySelector('[data-card="personalised_anc"]')!;

  async function withPersonalAnc(payloads: number[]) {
    await withCapabilities("Nimbus", { personalizedAnc: 1 });
    const mac = await connectEarbuds("Nimbus");
    const record = hub().getDevice(mac)!;
    hub().updateDeviceByMac(
      record.copyWithEar({ earPersonalisedAnc: new OvEarPersonalisedAnc({ payloads }) }),
    );
    return { mac, page: await openDashboard(mac) };
  }

  it("switched on before any calibration explains first, remembers the answer and opens the explanation", async () => {
    const { mac, page } = await withPersonalAnc([0, 0]);
    toggle(card());
    await settle(300);
    expect(screen.getByText(/calibrate and adjusts noise cancellation/)).not.toBeNull();
    tap("Continue");
    await settle(300);
    // The answer is stored in the device's record as switch 1, apart from the noise-cancellation
    // setting itself.
    expect(hub().getDevice(mac)!.getSwitch(1)).toBe(true);
    expect(page.names().at(-1)).toBe("/device/ear/personalAncExplain");
    // Continue only leads to the explanation page. With payloads [0, 0] there is no calibration
    // yet, so no switch-on frame may be sent.
    expect((await taken(mac)).filter(([command]) => command === 0xf011)).toEqual([]);
  });

  it("switched off sends at once, keeping the calibration", async () => {
    const { mac } = await withPersonalAnc([1, 1]);
    toggle(card());
    await settle(300);
    // Starting from [1, 1], the first byte becomes 00 for off and the second stays 01, which is
    // the calibration being kept.
    expect((await taken(mac)).filter(([command]) => command === 0xf011)).toEqual([[0xf011, "0001"]]);
  });
});

describe("the sound engine's link across the app's lifecycle", () => {
  const engineFrames = async (mac: string) => (await taken(mac)).filter(([command]) => command === 0xf05d);

  async function linked(overrides: Record<string, unknown> = {}) {
    await withCapabilities("Aria Max", overrides);
    const mac = await connectEarbuds("Aria Max");
    // The engine's link comes up some time after the earbuds connect. Without this wait a test
    // could go to the background with no link to close or keep.
    await until(() => expect(hub().getDevice(mac)?.audiodoConnected).toBe(true));
    const page = await openDashboard(mac);
    // The spatial card asks the engine for its state as it opens.
    await settle(500);
    // Empties the record of taken frames, so that engine frames found later come from the
    // lifecycle change and not from opening the page.
    await control("earbud.journal", { realMac: mac, clear: true });
    return { mac, page };
  }

  const background = () => act(() => AppLifecycle.instance.change(AppLifecycleState.paused));
  const foreground = () => act(() => AppLifecycle.instance.change(AppLifecycleState.resumed));

  // The lifecycle object is shared, so a test that left it paused would affect the next one. This
  // hook runs before the outer afterEach, while the page is still mounted.
  afterEach(() => foreground());

  it("closes a connected link in the background", async () => {
    const { mac } = await linked();
    background();
    await settle(3000);
    expect(hub().allowedConnectAudiodo).toBe(false);
    // Inactive, hidden and paused each ask the link to close.
    const frames = await engineFrames(mac);
    expect(frames.length).toBeGreaterThan(0);
    // Frames are turned into strings so that repeats collapse in the Set, which separate arrays
    // would not do. The number prints in decimal on both sides: 0xf05d gives "61533,00".
    expect(new Set(frames.map(String))).toEqual(new Set([`${0xf05d},00`]));
  });

  // Each row holds the test name, the capability overrides, a route to push or null, and the
  // ending of the expected log line. The ending starts with a space because it is appended
  // straight after the address.
  it.each([
    ["the model keeps it", { bgDisAudiodo: 1 }, null, " bgDisAudiodo=1"],
    ["a firmware page is open", {}, "/device/firmware", " onFirmwarePage=true"],
  ])("keeps it when %s", async (_, overrides, route, reason) => {
    const { mac, page } = await linked(overrides);
    // void keeps the result of pushNamed from act, which would turn asynchronous and need awaiting
    // if it were handed a promise.
    if (route !== null) act(() => void page.navigator.pushNamed(route));
    await settle(100);
    background();
    await settle(3000);
    // toContain compares whole array entries, so the log line must match exactly, reason included.
    expect(lines).toContain(`[lifecycle-diag][xx] skip disconnectAudiodo mac=${mac}${reason}`);
    expect(await engineFrames(mac)).toEqual([]);
  });

  it("keeps it while the host's equaliser is open", async () => {
    const { mac } = await linked();
    fireEvent.click(document.querySelector('[data-card="equalizer"] [data-ov-card-title-area]')!);
    await settle(300);
    background();
    await settle(3000);
    expect(await engineFrames(mac)).toEqual([]);
  });
});

describe("the scroll offset", () => {
  it("goes back to 1.0 when another pair of earbuds connects", async () => {
    const mac = await connectEarbuds("Vela Pro");
    const page = await openDashboard(mac);
    act(() => page.state().updateScrollOffset(48));
    expect(page.state().scrollOffset.value).toBe(48);
    await connectEarbuds("Vela");
    // The page was opened for the first pair and stays mounted, yet its offset still returns to
    // 1.0, not 0, when the second pair connects.
    expect(page.state().scrollOffset.value).toBe(1.0);
  });
});

describe("session and group mode", () => {
  const subtitle = (card: string) =>
    document.querySelector(`[data-card="${card}"] [data-ov-card-subtitle]`)?.textContent ?? null;
  const title = (card: string) => document.querySelector(`[data-card="${card}"] [data-ov-card-title-area]`)!;
  // Climbs to the nearest element with an inline opacity. A missing element also reads as "1", so
  // only a value such as "0.3" proves that the element was found.
  const opacity = (selector: string) =>
    (document.querySelector(selector)?.closest('[style*="opacity"]') as HTMLElement | null)?.style.opacity ??
    "1";

  /** Headphones with bass, clarity boost and dual connection, one of the two modes on. */
  const nativePages = async () => ((await control("route.nativePages")) as unknown[]).length;

  async function inMode(mode: "session" | "group") {
    await withCapabilities("Aria Max", {
      ultraBass: 1,
      supportClarityBoost: 1,
      dualConnection: 1,
      supportGroupMode: mode === "group" ? 1 : 0,
    });
    const mac = await connectEarbuds("Aria Max");
    const record = hub().getDevice(mac)!;
    const bass = new OvEarBassEnhance({ payloads: [1, 3] });
    const changed =
      mode === "session"
        ? record.copyWithBroadcastState({ sessionModeEnabled: true })
        : record.copyWithEar({ earGroupMode: new OvEarGroupModeState({ payloads: [2] }) });
    // The bass state is added to the changed copy. Building it from record instead would lose the
    // session or group mode just set.
    hub().updateDeviceByMac(changed.copyWithEar({ earBassEnhance: bass }));
    await openDashboard(mac);
    // The spatial card asks the engine for its state as it opens.
    await settle(500);
    await control("earbud.journal", { realMac: mac, clear: true });
    return mac;
  }

  it("session mode disables the equalizer, clarity boost and bass, and a tap explains instead of acting", async () => {
    const mac = await inMode("session");
    const pagesBefore = await nativePages();
    // The last matcher accepts anything without the word "Disabled", even a missing subtitle, so
    // it proves only that session mode leaves Controls alone.
    expect(["equalizer", "clarity_boost", "bass_enhance", "controls"].map(subtitle)).toEqual([
      "Disabled",
      "Disabled",
      "Disabled",
      expect.not.stringMatching("Disabled"),
    ]);
    // The switch must show off although the record still carries bass payloads [1, 3]: the mode
    // overrides the display, not the stored state.
    expect(
      document.querySelector('[data-card="bass_enhance"] [role="switch"]')?.getAttribute("aria-checked"),
    ).toBe("false");
    expect(opacity('[data-key="bass_marks"]')).toBe("0.3");
    for (const card of ["equalizer", "clarity_boost", "bass_enhance"]) {
      fireEvent.click(title(card));
      await settle(300);
      expect(screen.getByText("Flat EQ enabled")).not.toBeNull();
      // Each dialog is closed before the next tap. Otherwise getByText could meet two copies of
      // the message and throw.
      tap("Got it");
      await settle(300);
    }
    // inMode emptied the journal after opening the page, so an empty list here means that none of
    // the taps reached the earbuds.
    expect(await taken(mac)).toEqual([]);
    expect(await cardClicks()).toEqual([]);
    expect(await nativePages()).toBe(pagesBefore);
  });

  it("group mode disables the equalizer, bass, controls and dual connection", async () => {
    await inMode("group");
    expect(["equalizer", "bass_enhance", "controls", "dual_connection"].map(subtitle)).toEqual([
      "Disabled",
      "Disabled",
      "Disabled",
      "Disabled",
    ]);
    fireEvent.click(title("controls"));
    await settle(300);
    expect(screen.getByText("Compatibility")).not.toBeNull();
  });

  // Looking disabled and refusing a tap are separate things: this card is dimmed like the ones in
  // session mode, but its tap still navigates.
  it("a broadcast disables dual connection, yet a tap opens its page", async () => {
    await withCapabilities("Vela Pro", { dualConnection: 1, supportBroadcast: 1 });
    const mac = await connectEarbuds("Vela Pro");
    hub().updateDeviceByMac(hub().getDevice(mac)!.copyWithBroadcastState({ broadcastMode: 1 }));
    const page = await openDashboard(mac);
    expect(subtitle("dual_connection")).toBe("Disabled");
    expect(opacity('[data-key="dual_connection_icon"]')).toBe("0.3");
    fireEvent.click(title("dual_connection"));
    await settle(300);
    expect(page.names().at(-1)).toBe("/device/ear/dual");
  });
});
