/*
 * Drives the spatial-audio selector with simulated earbuds, mostly on the whole dashboard and, for
 * the theme pictures, on its own. A typical test sets the earbuds' state before they connect,
 * opens the page, taps a kind and compares two things: the commands the earbuds took and what the
 * selector shows as selected. Time moves by settle(), so the waits between steps are part of what
 * is tested. The hub, the store and the ticker are shared between tests, which is why the hooks
 * reset them around each one.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { OvStorage } from "ov_storage";
import { type OvAnimationController, OvAppThemeScope, OvThemeDark, OvThemeLight, OvTicker } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvEarSpatialAudio, SpatialAudioType } from "../../../../base/bluetooth/ear/index.ts";
import { LottieGenImage } from "../../../../base/widgets/index.ts";
import {
  cardClicks,
  connectEarbuds,
  control,
  events,
  hub,
  openDashboard,
  openView,
  resetBed,
  settle,
  startBed,
  stopBed,
  taken,
  tap,
  withCapabilities,
} from "../main/ear_main_test_bed.tsx";
import { AudioProfileMutualHelper } from "./audio_profile_mutual_helper.ts";
import { SpatialAudioSelector } from "./spatial_audio_selector.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Replaced before each test by the array resetBed returns; tests look in it for the lines logged
 * while the page runs.
 */
let lines: string[] = [];

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

beforeEach(async () => {
  lines = resetBed();
  AudioProfileMutualHelper.resetForTest();
  // The explanation has been seen: a first choice does not open it. A write before the store has
  // loaded would be dropped, as it is before the app's start-up loads it.
  await act(async () => {
    // The store is loaded by the first test that gets here and stays ready for the later ones.
    if (!OvStorage.ready) await OvStorage.ensureStorage();
    await OvStorage.setBool("firstTimeKey", false);
  });
});

afterEach(async () => {
  // Lets delayed work of the page finish while it is still mounted, before the clock is handed
  // back, so it does not run into the next test.
  await settle(2000);
  cleanup();
  // Undoes the timer-driven frames that the animation test installs.
  OvTicker.use(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Earbuds of the product whose simulated state was set before they connected, on the dashboard. */
async function dashboardOf(product: string, earbuds: Record<string, unknown> = {}) {
  // The state is set before connecting, so the first state the app reads is already the one under
  // test.
  const mac = await connectEarbuds(product, {
    beforeConnect: (address) => control("earbud.state", { realMac: address, set: earbuds }),
  });
  const page = await openDashboard(mac);
  // Waits past the repeated state read 3 s after opening. The journal is cleared only then, so a
  // test finds in it just the commands its own taps caused.
  await settle(3500);
  await control("earbud.journal", { realMac: mac, clear: true });
  return { mac, page };
}

const selector = () => document.querySelector<HTMLElement>("[data-key='spatial_audio_selector']")!;
const kind = (name: string) => selector().querySelector<HTMLElement>(`[data-spatial-kind="${name}"]`)!;
/**
 * The accessible name sits on the button, while the click is fired on the nearest enclosing
 * element marked data-ov-ink.
 */
const choose = (label: string) =>
  fireEvent.click(within(selector()).getByRole("button", { name: label }).closest("[data-ov-ink]")!);
/**
 * Returns a list, not one name, so comparing it with a single entry also proves that no second
 * kind is marked selected.
 */
const selected = () =>
  [...selector().querySelectorAll<HTMLElement>('[data-selected="true"]')].map((e) => e.dataset.spatialKind);
const opacities = () =>
  Object.fromEntries(
    [...selector().querySelectorAll<HTMLElement>("[data-spatial-kind]")].map((e) => [
      e.dataset.spatialKind,
      e.style.opacity,
    ]),
  );
/**
 * The payloads of one command as hex strings, in the order the earbuds took them; an empty list
 * means it was not sent since the journal was cleared.
 */
const sentOf = async (mac: string, command: number) =>
  (await taken(mac)).filter(([c]) => c === command).map(([, payload]) => payload);
/**
 * Puts a new state straight into the hub, as a way to change what the page shows without a command
 * to the earbuds.
 */
const publishSpatial = (mac: string, type: SpatialAudioType) =>
  act(() => {
    hub().updateDeviceByMac(
      hub()
        .getDevice(mac)!
        .copyWithEar({ earSpatialAudio: OvEarSpatialAudio.obtain(type) }),
    );
  });

describe("the spatial-audio kinds", () => {
  it("send a choice once the click is counted and show it only when the earbuds answered", async () => {
    const { mac } = await dashboardOf("Nimbus");
    // Holds the answer back for 1 s. At 100 ms the command has been taken but Off is still
    // selected; at 1100 ms the answer is in and Concert is selected.
    await control("earbud.fault", { realMac: mac, command: 0xf052, fault: "delay", delayMs: 1000 });
    choose("Concert mode");
    await settle(100);
    expect(await cardClicks()).toEqual(["1"]);
    expect(await sentOf(mac, 0xf052)).toEqual(["0200"]);
    expect(selected()).toEqual(["off"]);
    await settle(1000);
    expect(selected()).toEqual(["onConcert"]);
    // Choosing the kind already selected changes neither list: no second command and no second
    // counted click.
    choose("Concert mode");
    await settle(600);
    expect(await sentOf(mac, 0xf052)).toEqual(["0200"]);
    expect(await cardClicks()).toEqual(["1"]);
  });

  it("take a tap on a kind's name under its circle as one on the circle", async () => {
    const { mac } = await dashboardOf("Nimbus");
    fireEvent.click(within(kind("onConcert")).getByText("Concert mode"));
    await settle(600);
    expect(await sentOf(mac, 0xf052)).toEqual(["0200"]);
    expect(selected()).toEqual(["onConcert"]);
  });

  it("read the state again 3 s after opening; an engine model asks the engine at once", async () => {
    const mac = await connectEarbuds("Nimbus");
    await openDashboard(mac);
    // 2900 ms stops just short of the repeated read and the next 200 ms cross the 3 s mark, so
    // exactly one more read must appear between the two counts.
    await settle(2900);
    const before = (await sentOf(mac, 0xc04f)).length;
    await settle(200);
    expect((await sentOf(mac, 0xc04f)).length).toBe(before + 1);
    expect(lines).toContain(`updateSpatial: ${mac}`);
    // Unmounts the first dashboard, so the lines checked next come from the engine model's page.
    cleanup();
    const engine = await connectEarbuds("Aria Max");
    await openDashboard(engine);
    expect(lines).toContain(`updateSpatial audiodo immediate: ${engine}`);
    await settle(3500);
    expect(lines).not.toContain(`updateSpatial: ${engine}`);
  });

  // Each row names either a picture or an animation and null for the other. The files ending in
  // "dark" are the ones expected in the light theme.
  it.each([
    ["gaming", "onGame", "assets/images/ear/ear_spatial_audio_off.svg", null],
    ["off", "off", "assets/images/ear/ear_spatial_audio_off.svg", null],
    ["fixed", "on", null, "assets/lottie/ear_fixed_on_dark.json"],
    ["concert", "onConcert", null, "assets/lottie/ear_spatial_audio_cocert_mode_dark.json"],
  ])(
    "selected %s (%s) shows picture %s and animation %s in the light theme",
    async (_, name, picture, lottie) => {
      await dashboardOf("Nimbus", { spatial: name });
      const button = kind(name);
      expect(button.dataset.selected).toBe("true");
      // The fallback turns a missing element into null, so a row's null means that it must not be
      // drawn at all.
      expect(button.querySelector("[data-icon]")?.getAttribute("data-icon") ?? null).toBe(picture);
      expect(button.querySelector("[data-lottie]")?.getAttribute("data-lottie") ?? null).toBe(lottie);
      // Only the selected kind animates.
      expect(selector().querySelectorAll("[data-lottie]").length).toBe(lottie === null ? 0 : 1);
    },
  );

  it.each([
    ["long battery life mode", "Drift", { longPowerMode: true, spatial: "on" }, "on"],
    ["all-audio anti-leakage mode", "Nimbus", { scenario: 2 }, "off"],
  ])("with %s dim every kind but the selected one", async (_, product, earbuds, chosen) => {
    // In both rows the selected kind stays at full opacity, even though the mode blocks choosing
    // another.
    await dashboardOf(product, earbuds);
    const drawn = opacities();
    expect(drawn[chosen]).toBe("1");
    // Only the number of entries matters on the right side: slice(1) leaves one "0.3" for each
    // kind but one, so the check holds for however many kinds the model offers.
    expect(
      Object.entries(drawn)
        .filter(([name]) => name !== chosen)
        .map(([, o]) => o),
    ).toEqual(
      Object.keys(drawn)
        .slice(1)
        .map(() => "0.3"),
    );
  });

  it("in long battery life mode lead to Device settings, also for Off", async () => {
    const { mac, page } = await dashboardOf("Drift", { longPowerMode: true, spatial: "on" });
    choose("Off");
    await settle(300);
    expect(screen.getByText("You've enabled long battery life mode")).toBeTruthy();
    tap("Continue");
    await settle(500);
    expect(page.names().at(-1)).toBe("/device/ear/settings");
    // Being led to the settings page replaces the choice: no spatial command went out for Off.
    expect(await sentOf(mac, 0xf052)).toEqual([]);
  });

  it("with Flat EQ on an engine model show off, dim the rest and explain Flat EQ on a tap", async () => {
    // The capabilities are set before the earbuds connect, because the selector's kinds depend on
    // them.
    await withCapabilities("Aria Max", { spatialAudio: 0x03 });
    const { mac } = await dashboardOf("Aria Max");
    await act(() => {
      const record = hub()
        .getDevice(mac)!
        .copyWithEar({
          earSpatialAudio: OvEarSpatialAudio.obtain(SpatialAudioType.on),
        });
      // The record says Fixed is on and Flat EQ is active at once. The selector must then show
      // Off, so the selection is not simply the reported kind.
      hub().updateDeviceByMac(record.copyWithBroadcastState({ sessionModeEnabled: true }));
    });
    await settle(0);
    expect(selected()).toEqual(["off"]);
    expect(opacities()).toEqual({ onHeadTracking: "0.3", on: "0.3", off: "1" });
    choose("Fixed");
    await settle(500);
    expect(screen.getByText("Flat EQ enabled")).toBeTruthy();
    // A tap that only brings up the explanation is not counted as a card click.
    expect(await cardClicks()).toEqual([]);
  });

  it("on an audio-profile model pass off through the rapid-tap guard without the EQ question, and ask it for a kind", async () => {
    const { mac } = await dashboardOf("Drift", { spatial: "on", eqPreset: 3 });
    choose("Off");
    await settle(200);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Off goes out without a dialog although the preset set above is one that conflicts, as the
    // question for Fixed further down shows.
    expect(await sentOf(mac, 0xf052)).toEqual(["0000"]);
    // 300 ms after the first tap: refused.
    choose("Fixed");
    await settle(400);
    expect(
      screen.getAllByText("Switching status is syncing. Please try again shortly.").length,
    ).toBeGreaterThan(0);
    // The refused tap left the list of commands as it was.
    expect(await sentOf(mac, 0xf052)).toEqual(["0000"]);
    // Waits until the guard lets taps through again; a sooner tap would be refused before the EQ
    // question is reached.
    await settle(2500);
    choose("Fixed");
    await settle(300);
    expect(
      screen.getByText(
        "More bass is not compatible with Virtual Audio. Enable Virtual Audio and set the equaliser to Balanced?",
      ),
    ).toBeTruthy();
    tap("Confirm");
    await settle(500);
    // Confirming sends both the equaliser reset and the waiting choice, so Fixed need not be
    // tapped a second time.
    expect(await sentOf(mac, 0xf010)).toEqual(["00"]);
    expect(await sentOf(mac, 0xf052)).toEqual(["0000", "0100"]);
  });
});

describe("the selected kind's animation", () => {
  /**
   * The frame position of the animation on screen (the controller its view follows), and a wait for
   * the animation files asked for so far. A file loads as a module, by real I/O that the fake clock
   * does not drive: its view restarts the controller once it has loaded, however far the clock moved.
   */
  function watchAnimation() {
    // A set, because each redraw passes the same controller again. position() insists on exactly
    // one, so a reading cannot come from a second animation.
    const controllers = new Set<OvAnimationController>();
    const loads: Promise<unknown>[] = [];
    const lottie = LottieGenImage.prototype.lottie;
    // The spy notes the controller and then calls the saved original with the same receiver, so
    // the view still draws as usual.
    vi.spyOn(LottieGenImage.prototype, "lottie").mockImplementation(function (this: LottieGenImage, options) {
      if (options?.controller) controllers.add(options.controller);
      return lottie.call(this, options);
    });
    const load = LottieGenImage.prototype.load;
    vi.spyOn(LottieGenImage.prototype, "load").mockImplementation(function (this: LottieGenImage) {
      const loaded = load.call(this);
      loads.push(loaded);
      return loaded;
    });
    const position = () => {
      expect(controllers.size).toBe(1);
      return [...controllers][0]!.value;
    };
    const filesLoaded = async () => {
      // allSettled lets the wait end even when a file fails to load, and the settle after it lets
      // the view act on the files that did.
      await act(() => Promise.allSettled(loads));
      await settle(0);
    };
    return { position, filesLoaded };
  }

  it("plays from the start again when a kind is chosen through a confirmed conflict dialog", async () => {
    // Frames now come from timers, so settle() moves the animation along with the clock; set
    // before the dashboard opens so its first animation is driven the same way.
    OvTicker.use(OvTicker.timerFrames());
    const { position, filesLoaded } = watchAnimation();
    // This capability together with the preset and bass set below makes choosing Fixed raise the
    // conflict dialog.
    await withCapabilities("Nimbus", { mutuallyExclusive: 1 });
    const { mac } = await dashboardOf("Nimbus", { spatial: "on", eqPreset: 100, bassOn: true });
    await filesLoaded();
    await settle(2000);
    // Fixed has played through once; switching off asks nothing.
    expect(position()).toBe(1);
    choose("Off");
    await settle(5500);
    expect(selected()).toEqual(["off"]);
    choose("Fixed");
    await settle(300);
    expect(screen.getByText("Attention")).toBeTruthy();
    tap("Confirm");
    await settle(400);
    expect(await sentOf(mac, 0xf052)).toEqual(["0000", "0100"]);
    expect(selected()).toEqual(["on"]);
    // The view restarts the controller when its file has loaded. Reading earlier could still give
    // the finished position of the first run.
    await filesLoaded();
    await settle(200);
    // 200 ms after the restart the position must lie between 0 and 0.5: above 0 shows that it
    // runs, below 0.5 that it began again. After 2 s more it has reached the end.
    expect(position()).toBeGreaterThan(0);
    expect(position()).toBeLessThan(0.5);
    await settle(2000);
    expect(position()).toBe(1);
  });
});

describe("the kinds' pictures", () => {
  // The palettes' selection tint and default picture tint.
  const TINTS = {
    light: { selected: "rgb(255, 255, 255)", unselected: "rgb(28, 28, 28)" },
    dark: { selected: "rgb(50, 50, 50)", unselected: "rgb(242, 242, 242)" },
  };

  // Draws the selector alone inside its own theme scope, so the theme is fixed by the argument.
  // With unselectedColor null the other kinds fall back to the palette's default tint.
  async function themedSelector(themeMode: "light" | "dark", spatial: string) {
    const mac = await connectEarbuds("Nimbus", {
      beforeConnect: (address) => control("earbud.state", { realMac: address, set: { spatial } }),
    });
    await settle(3500);
    await openView(() => (
      <OvAppThemeScope
        theme={OvThemeLight.lightTheme()}
        darkTheme={OvThemeDark.darkTheme()}
        themeMode={themeMode}
      >
        <SpatialAudioSelector
          types={[SpatialAudioType.on, SpatialAudioType.onGame, SpatialAudioType.off]}
          address={mac}
          unselectedColor={null}
          onChanged={() => {}}
        />
      </OvAppThemeScope>
    ));
  }
  // Null when the kind shows no tinted picture, as for selected Fixed, which plays an animation in
  // its place.
  const tint = (name: string) =>
    kind(name).querySelector<HTMLElement>("[data-icon] [data-asset]")?.style.backgroundColor ?? null;
  const animation = (name: string) =>
    kind(name).querySelector("[data-lottie]")?.getAttribute("data-lottie") ?? null;

  it.each([
    ["light", "onGame"],
    ["dark", "onGame"],
    ["light", "off"],
    ["dark", "off"],
  ] as const)(
    "in the %s theme, selected %s is tinted for the selection and the rest plainly",
    async (theme, name) => {
      await themedSelector(theme, name);
      // Picks the one of the two picture kinds that is not selected, so each row compares a
      // selected and an unselected tint in the same theme.
      const other = name === "off" ? "onGame" : "off";
      expect([tint(name), tint(other)]).toEqual([TINTS[theme].selected, TINTS[theme].unselected]);
      expect(tint("on")).toBe(TINTS[theme].unselected);
    },
  );

  it.each([
    ["light", "assets/lottie/ear_fixed_on_dark.json"],
    ["dark", "assets/lottie/ear_fixed_on_light.json"],
  ] as const)("in the %s theme, selected Fixed plays %s", async (theme, file) => {
    await themedSelector(theme, "on");
    expect(animation("on")).toBe(file);
    expect(tint("on")).toBeNull();
  });
});

describe("the engine's sub-modes", () => {
  const subRow = () => document.querySelector<HTMLElement>("[data-key='audiodo_spatial_sub_selector']");
  // Gives the sub-modes in drawn order with a star after the selected one. Each entry's text holds
  // its name twice, hence "PopPop*".
  const subModes = () =>
    [...(subRow()?.querySelectorAll<HTMLElement>("[data-sub-mode]") ?? [])].map(
      (e) => `${e.textContent}${e.dataset.selected === "true" ? "*" : ""}`,
    );

  it("show while spatial audio is on, and only an unselected one applies", async () => {
    await withCapabilities("Aria Max", { audiodoSpatialModel: 0x1f });
    const { mac } = await dashboardOf("Aria Max");
    // Spatial audio is still off here, so the row is absent although the model has sub-modes.
    expect(subRow()).toBeNull();
    await publishSpatial(mac, SpatialAudioType.onHeadTracking);
    expect(subModes()).toEqual(["PopPop*", "PodcastPodcast", "EDMEDM", "ClassicalClassical", "RockRock"]);
    const tapSub = (label: string) =>
      fireEvent.click(within(subRow()!).getByRole("button", { name: label }).closest("[data-ov-ink]")!);
    // Pop is already selected, so the tap is neither applied nor counted.
    tapSub("Pop");
    await settle(100);
    expect(await cardClicks()).toEqual([]);
    tapSub("EDM");
    await settle(100);
    expect(await cardClicks()).toEqual(["1"]);
    // EDM stands third in the row but is reported as 1, so the number in the event is not its
    // position.
    expect((await events("spatial_audio")).filter((v) => v.startsWith("audiodo_sub_"))).toEqual([
      "audiodo_sub_1",
    ]);
    await publishSpatial(mac, SpatialAudioType.off);
    expect(subRow()).toBeNull();
  });

  it("never show on a model whose mask is 0", async () => {
    await withCapabilities("Aria Max", { audiodoSpatialModel: 0 });
    const { mac } = await dashboardOf("Aria Max");
    // The same state that shows the row in the test above, so here only the mask of 0 can keep it
    // away.
    await publishSpatial(mac, SpatialAudioType.onHeadTracking);
    expect(subRow()).toBeNull();
  });
});
