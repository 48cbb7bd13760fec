import { act, cleanup, fireEvent } from "@testing-library/react";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { inOpenSheet } from "../../../../base/utils/ov_pop_utils/sheet_test_support.tsx";
import {
  connectEarbuds,
  control,
  openDashboard,
  resetBed,
  settle,
  startBed,
  stopBed,
  taken,
  tap,
} from "../main/ear_main_test_bed.tsx";
import { _SpatialRotatingHeadIcon } from "./spatial_rotating_head_icon.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

beforeEach(async () => {
  resetBed();
  await act(() => OvStorage.setBool("firstTimeKey", false));
});

afterEach(async () => {
  await settle(2000);
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The dashboard of Nimbus earbuds in the spatial kind given, with the explanation opened. */
async function openSheet(spatial: string) {
  const mac = await connectEarbuds("Nimbus", {
    beforeConnect: (address) => control("earbud.state", { realMac: address, set: { spatial } }),
  });
  await openDashboard(mac);
  await settle(3500);
  await control("earbud.journal", { realMac: mac, clear: true });
  fireEvent.click(document.querySelector("[data-key='spatial_audio_more'] [data-ov-ink]")!);
  // The sheet opens once the phone has stored that it was shown: an answer over the host's channel.
  await until(() => expect(sheet()).toBeDefined());
  await settle(500);
  return mac;
}

const sheet = () => inOpenSheet("[data-key='spatial_audio_dialog']")[0] as HTMLElement | undefined;
const head = () => sheet()?.querySelector<HTMLElement>("[data-key='spatial_rotating_head_icon']") ?? null;
const headTracking = async (mac: string) =>
  (await taken(mac)).filter(([c]) => c === 0xc058).map(([, payload]) => payload);
const turnHead = (mac: string, x: number, y: number, z: number, w: number) =>
  control("earbud.headPose", { realMac: mac, x, y, z, w });
/** The earbuds and the sheet talk over the host's channel: a busy machine delays the answer, so step on until it shows. */
const until = (check: () => unknown) =>
  vi.waitFor(async () => {
    await settle(20);
    await check();
  });

describe("the spatial-audio explanation", () => {
  it.each([
    ["off", false, false],
    ["on", true, false],
    ["onHeadTracking", true, true],
  ])("in kind %s shows the reminder: %s, the head: %s", async (spatial, reminder, withHead) => {
    await openSheet(spatial);
    expect(sheet()!.textContent).toContain("Delve into spatial audio");
    expect(sheet()!.textContent?.includes("please disable spatial audio on your phone")).toBe(reminder);
    expect(head() !== null).toBe(withHead);
  });

  it("turns the head with the earbuds' orientation and stops the stream when it closes", async () => {
    const errors = vi.spyOn(OvLog, "e").mockImplementation(() => {});
    const mac = await openSheet("onHeadTracking");
    await until(async () => expect(await headTracking(mac)).toEqual(["01"]));
    const area = sheet()!.querySelector<HTMLElement>("[data-key='spatial_audio_area']")!;
    const square = sheet()!.querySelector<HTMLElement>("[data-key='spatial_head_square']")!;
    expect(Number.parseFloat(square.style.width) / Number.parseFloat(area.style.width)).toBeCloseTo(
      95 / 318,
      6,
    );
    expect(head()!.dataset.yaw).toBe("0.0");

    expect(await turnHead(mac, 0, 0, 2588, 9659)).toEqual({ sent: true });
    await until(() => expect(head()!.dataset.yaw).toBe("-30.0"));
    // Negative: counter-clockwise on screen.
    const angle = Number(/^rotate\((.+)deg\)$/.exec(head()!.style.transform)?.[1]);
    expect(angle).toBeCloseTo(-30, 1);

    await turnHead(mac, 0, 0, 0, 0);
    await until(() =>
      expect(errors).toHaveBeenCalledWith("headTrackEvent error: Cannot normalize, magnitude is too small!"),
    );
    expect(head()!.dataset.yaw).toBe("-30.0");

    await turnHead(mac, 0, 0, 0, 1000);
    await until(() => expect(head()!.dataset.yaw).toBe("0.0"));

    tap("Understand");
    await settle(1000);
    expect(sheet()).toBeUndefined();
    await until(async () => expect(await headTracking(mac)).toEqual(["01", "00"]));
    // The stream has stopped: the earbuds send no more orientations.
    expect(await turnHead(mac, 0, 0, 2588, 9659)).toEqual({ sent: false });
  });

  it("ignores a report of fewer than four values", () => {
    const redraw = vi.fn();
    const icon = new _SpatialRotatingHeadIcon("AA:BB:CC:00:00:09", redraw);
    icon.headTrackEvent([9659, 0, 0]);
    expect([icon.yaw, redraw.mock.calls.length]).toEqual([0, 0]);
    icon.headTrackEvent([9659, 0, 0, -2588]);
    expect(icon.yaw).toBeCloseTo(30, 1);
  });
});
