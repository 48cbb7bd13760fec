import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { QConnectState } from "ov_ble";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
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
} from "./ear_main_test_bed.tsx";

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

let lines: string[] = [];

beforeEach(() => {
  lines = resetBed();
});

afterEach(async () => {
  await settle(2000);
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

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
    expect(new Set(cards().map((card) => card.width))).toEqual(new Set([half]));
  });

  it("empties when the earbuds disconnect and keeps the page", async () => {
    const mac = await connectEarbuds("Vela Pro");
    await openDashboard(mac);
    await control("ble.disconnect", { realMac: mac });
    await settle(500);
    expect(hub().getDevice(mac)?.connectState).toBe(QConnectState.disconnected);
    expect(cards()).toEqual([]);
    expect(document.querySelector('[data-key="EarMainPageName"]')).not.toBeNull();
  });

  it("on the system-detail page shows System settings even without a record", async () => {
    await openDashboard("AA:BB:CC:00:00:09", { isFromOS: true });
    expect(cards().map((card) => card.title)).toEqual(["System settings"]);
  });

  it("puts the fullest model's noise control first and spatial audio right after it", async () => {
    const mac = await connectEarbuds("Nimbus");
    await openDashboard(mac);
    const keys = cards().map((card) => card.key);
    expect(keys.slice(0, 2)).toEqual([`anc_${mac}`, `audio_${mac}`]);
    expect(keys.at(-1)).toBe("about");
  });
});

describe("the noise control card", () => {
  it("offers three modes, levels only in noise cancellation, and sends Transparency at once", async () => {
    const mac = await connectEarbuds("Nimbus");
    await openDashboard(mac);
    const modes = [...document.querySelectorAll('[data-key^="anc_mode_"]')].map((b) => b.getAttribute("aria-label"));
    expect(modes).toEqual(["Noise cancellation", "Transparency", "Off"]);
    fireEvent.click(screen.getByRole("button", { name: "Transparency" }));
    expect(screen.getByRole("button", { name: "Transparency" }).getAttribute("aria-pressed")).toBe("true");
    expect(document.querySelector('[data-key="anc_levels"]')).toBeNull();
    await settle(300);
    expect((await taken(mac)).filter(([command]) => command === 0xf00f)).toEqual([[0xf00f, "010700"]]);
    expect(await cardClicks()).toContain("0");
  });
});

describe("low lag mode", () => {
  it("switches on over the wire and says so", async () => {
    const mac = await connectEarbuds("Vela Pro");
    await openDashboard(mac);
    const card = document.querySelector('[data-card="low_lag"]')!;
    fireEvent.click(card.querySelector('[role="switch"]')!);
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
    const refresh = vi.spyOn(hub().earHelper, "refreshHomeVisibleStates");
    act(() => page.state().onVisibilityChanged(0.5));
    act(() => page.state().onVisibilityChanged(1));
    expect(hub().earHelper.isHomeVisible).toBe(true);
    act(() => page.state().onVisibilityChanged(0));
    expect(hub().earHelper.isHomeVisible).toBe(false);
    act(() => page.state().onVisibilityChanged(0.1));
    expect(refresh.mock.calls).toEqual([[mac], [mac]]);
  });
});
