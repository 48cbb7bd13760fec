/*
 * Drives the night-mode card on the real ear settings page and judges it by two things: what the
 * page shows and which frames the connected earbuds record. Earbud state is set before the page
 * opens, and the frame journal is then cleared, so later reads by command number return only what
 * the test itself caused. The small DOM helpers query afresh on each call, because the card, pill
 * and wheel come and go as state changes. Wheel gestures are imitated with scroll events, and
 * exact waits on the clock decide whether a commit is due yet.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvTicker } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../../generated/index.ts";
import {
  closeAnimatedBed,
  connectEarbuds,
  control,
  hub,
  openFeaturePage,
  resetBed,
  settle,
  startBed,
  stopBed,
  takenOf,
  tap,
  withCapabilities,
} from "../settings/ear_feature_page_test_bed.tsx";
import { audioProfileAutoOffLabel } from "./audio_profile_auto_off_picker.tsx";
import { AudioProfileMutualHelper } from "./audio_profile_mutual_helper.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

beforeEach(() => {
  resetBed();
  AudioProfileMutualHelper.resetForTest();
  OvTicker.use(OvTicker.timerFrames());
});

afterEach(async () => {
  await closeAnimatedBed();
});

/** Drift's settings page, its earbuds' night state set before the page reads it. */
async function openSettings(earbuds: Record<string, unknown> = {}) {
  const mac = await connectEarbuds("Drift");
  await control("earbud.state", { realMac: mac, set: earbuds });
  await openFeaturePage("/device/ear/settings", hub().getDevice(mac));
  await settle(500);
  // Cleared last, after the 500 ms wait, so that frames exchanged while connecting and opening the
  // page do not show up in takenOf.
  await control("earbud.journal", { realMac: mac, clear: true });
  return mac;
}

const section = () => document.querySelector<HTMLElement>('[data-row="night_mode"]');
/**
 * The helpers that start from section()! throw when the card is absent, so a test for its absence
 * has to call section() itself.
 */
const nightSwitch = () => section()!.querySelector<HTMLElement>('[role="switch"]')!;
const flip = () => fireEvent.click(nightSwitch().querySelector("[data-ov-ink]") ?? nightSwitch());
const pill = () => section()!.querySelector('[data-key="audio_profile_auto_off_pill"]')?.textContent ?? null;
const wheel = () => section()!.querySelector<HTMLElement>('[data-key="audio_profile_auto_off_wheel"]');
/**
 * The minutes come from a data attribute and are therefore strings: "60", not 60. The result is
 * undefined when no row is selected.
 */
const wheelRow = () => section()!.querySelector<HTMLElement>('[data-selected="true"]')?.dataset.minutes;
const openTimer = () => fireEvent.click(screen.getByText("Off timer"));

/** Scrolls the wheel through the rows, as one gesture, and lets it come to rest. */
function fling(rows: number[]): void {
  const view = wheel()!;
  // jsdom does no layout, so the row height has to be read from the inline style.
  const height = Number.parseFloat(view.querySelector<HTMLElement>("[data-minutes]")!.style.height);
  for (const row of rows) {
    view.scrollTop = row * height;
    fireEvent.scroll(view);
  }
  // jsdom fires neither scroll nor scrollend when scrollTop is assigned. One scrollend after the
  // whole loop makes the rows a single gesture that rests on the last of them.
  fireEvent(view, new Event("scrollend"));
}

describe("the off timer's labels", () => {
  // Part hours are dropped from the label: 90 minutes is expected to read "1 hour", the same as
  // 60.
  it.each([
    [0, "Off"],
    [30, "30 min."],
    [60, "1 hour"],
    [90, "1 hour"],
    [120, "2 hours"],
    [720, "12 hours"],
  ])("of %d minutes read %s", async (minutes, label) => {
    await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
    expect(audioProfileAutoOffLabel(minutes)).toBe(label);
  });
});

describe("the night-mode section", () => {
  it("is absent on a model without audio profiles", async () => {
    const mac = await connectEarbuds("Vela Pro");
    await openFeaturePage("/device/ear/settings", hub().getDevice(mac));
    // The wait gives the page time to draw, so that a missing card means it is left out and not
    // merely late.
    await settle(500);
    expect(section()).toBeNull();
  });

  it("switched on sends night with the earbuds' minutes; off sends normal and reads bass and spatial", async () => {
    const mac = await openSettings({ night: false, autoOffMinutes: 120 });
    expect(section()!.textContent).toContain("Automatically turn off Night mode after a set time.");
    expect(screen.queryByText("Off timer")).toBeNull();
    flip();
    await settle(100);
    // Three bytes in hex: 01 for night, then the minutes with the low byte first. 78 00 is 0x0078,
    // or 120, the value the earbuds already held.
    expect(await takenOf(mac, 0xf076)).toEqual(["017800"]);
    expect(pill()).toBe("2 hours");
    expect(section()!.textContent).not.toContain("Automatically turn off");
    await settle(600);
    await control("earbud.journal", { realMac: mac, clear: true });
    flip();
    await settle(300);
    // The frames are grouped by command in the order of these queries, not by the time they were
    // sent. The two empty strings are reads without a payload; a read that never went out would
    // make the array shorter.
    const frames = (await takenOf(mac, 0xf076)).concat(
      await takenOf(mac, 0xc04e),
      await takenOf(mac, 0xc04f),
    );
    expect(frames).toEqual(["000000", "", ""]);
    // No equaliser read on the way off.
    expect(await takenOf(mac, 0xc01f)).toEqual([]);
  });

  it("asks before night mode meets a more-bass equaliser, and a cancel leaves it off", async () => {
    const mac = await openSettings({ night: false, eqPreset: 3 });
    flip();
    await settle(300);
    expect(
      screen.getByText(
        "More bass is not compatible with Night mode. Enable Night mode and set the equaliser to Balanced?",
      ),
    ).toBeTruthy();
    tap("Cancel");
    await settle(300);
    // A cancel must leave the earbuds untouched, so neither command may appear in the journal.
    expect(await takenOf(mac, 0xf076)).toEqual([]);
    expect(await takenOf(mac, 0xf010)).toEqual([]);
    expect(nightSwitch().getAttribute("aria-checked")).toBe("false");
  });

  it("with Flat EQ on is dimmed, its switch off and idle, and has no picker", async () => {
    await withCapabilities("Drift", { supportSession: 1 });
    // Night mode is on in the earbuds, so the unchecked switch seen later comes from the session
    // state set below and not from the earbuds' own value.
    const mac = await openSettings({ night: true, autoOffMinutes: 60 });
    await act(() => {
      hub().updateDeviceByMac(hub().getDevice(mac)!.copyWithBroadcastState({ sessionModeEnabled: true }));
    });
    await settle(0);
    const card = section()!.querySelector<HTMLElement>('[data-key="night_mode_card"]')!;
    expect(card.style.opacity).toBe("0.3");
    expect(nightSwitch().getAttribute("aria-checked")).toBe("false");
    // Both controls are tried, since the row and the switch are still drawn when dimmed. Neither
    // the wheel nor a profile frame may result.
    flip();
    openTimer();
    await settle(300);
    expect(wheel()).toBeNull();
    expect(await takenOf(mac, 0xf076)).toEqual([]);
  });

  it("starts the wheel at Off for minutes it does not list, and sends 720 minutes low byte first", async () => {
    const mac = await openSettings({ night: true, autoOffMinutes: 90 });
    expect(pill()).toBe("1 hour");
    openTimer();
    await settle(0);
    // 90 minutes has a label but no row of its own, so the wheel falls back to row 0 while the
    // pill still reads "1 hour".
    expect(wheelRow()).toBe("0");
    fling([1, 5, 9, 13]);
    await settle(279);
    expect(await takenOf(mac, 0xc01f)).toEqual([]);
    // At 280 ms the commit starts with the equaliser read that night mode's check needs.
    await settle(1);
    expect(await takenOf(mac, 0xc01f)).toEqual([""]);
    await settle(300);
    // The fling rests on row 13, which is 720 minutes or 0x02d0, sent as d0 02.
    expect(await takenOf(mac, 0xf076)).toEqual(["01d002"]);
  });

  it("sends one frame after a fling across rows, and none when it settles where it was", async () => {
    const mac = await openSettings({ night: true, autoOffMinutes: 60 });
    openTimer();
    await settle(0);
    expect(wheelRow()).toBe("60");
    fling([3, 4, 5]);
    // 200 ms is shorter than the 280 ms rest that a commit needs, so the stop on row 5 must never
    // be sent.
    await settle(200);
    // The wheel moves again before the commit: the frame waits for the new rest.
    fling([6, 7]);
    // The commit waits for the equaliser read of night mode's check.
    await settle(600);
    // Row 7 is 360 minutes, 0x0168, sent as 68 01.
    expect(await takenOf(mac, 0xf076)).toEqual(["016801"]);
    await settle(600);
    // Passes row 8 but rests on row 7, which is already set. The journal is not cleared in
    // between, so an unchanged single entry proves that nothing more was sent.
    fling([8, 7]);
    await settle(600);
    expect(await takenOf(mac, 0xf076)).toEqual(["016801"]);
  });

  it("leaves the wheel alone while the user scrolls, and follows the earbuds once it committed", async () => {
    const mac = await openSettings({ night: true, autoOffMinutes: 60 });
    openTimer();
    await settle(0);
    const view = wheel()!;
    const height = Number.parseFloat(view.querySelector<HTMLElement>("[data-minutes]")!.style.height);
    // Row 4 is 180 minutes. With no scrollend yet the gesture is still open, so the refresh below
    // may move the pill to 30 minutes but not the wheel.
    view.scrollTop = 4 * height;
    fireEvent.scroll(view);
    // The earbuds report 30 minutes while the finger is still on the wheel.
    await control("earbud.state", { realMac: mac, set: { autoOffMinutes: 30 } });
    await act(() => hub().earHelper.getAudioProfile(mac));
    await settle(100);
    expect(pill()).toBe("30 min.");
    expect(wheelRow()).toBe("180");
    fireEvent(view, new Event("scrollend"));
    await settle(600);
    // The user's row wins over the earlier report: 180 minutes is 0x00b4, sent as b4 00.
    expect(await takenOf(mac, 0xf076)).toEqual(["01b400"]);
    // The commit has just sent 180 minutes, so 30 is set again to give the next read something
    // different for the wheel to follow. 30 minutes is row 1, hence a scrollTop of exactly one row
    // height.
    await control("earbud.state", { realMac: mac, set: { autoOffMinutes: 30 } });
    await act(() => hub().earHelper.getAudioProfile(mac));
    await settle(100);
    expect(wheelRow()).toBe("30");
    expect(view.scrollTop).toBe(height);
  });
});
