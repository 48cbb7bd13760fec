/*
 * Opens the fixed-gesture page through its push function, over a small control page, and reads the
 * result from the DOM. The helpers build a gesture, push the page inside act and return the rows;
 * each test then compares row places, titles and notes. The device helper is shared between tests,
 * so it is emptied after each one.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BluetoothHelper } from "../../../../../base/bluetooth/core/index.ts";
import { S } from "../../../../../generated/index.ts";
import {
  controlProvider,
  gestureOf,
  showUnderControl,
  TestEarRecord,
} from "../widget/control_test_views.tsx";
import { pushHeadphoneControlNotCustomPage } from "./index.ts";

// The expectations compare English text, so the locale has to be loaded before the first page is
// built.
beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

beforeEach(() => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
});

// The page takes its record from this helper through currentDevice, so a record left here would
// reach the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  BluetoothHelper.helper.deviceRecords = [];
  BluetoothHelper.helper.currentMac = null;
});

const gesture = (nameKey: string, keys: string[] | null) =>
  gestureOf({ gesture: 4, nameKey, isCustom: false, descKeys: keys ?? undefined });

/**
 * The same provider goes to the control page and to the pushed route, whose header reads it. The
 * push promise is not awaited; act only lets the new page render.
 */
async function openPage(shown: ReturnType<typeof gestureOf>) {
  const record = new TestEarRecord("CA:00:00:00:00:01", { privateCode: 20101, imageType: 0 });
  const provider = controlProvider(record, 2);
  const { home } = showUnderControl(record, provider, <p>control page</p>);
  await act(async () => {
    void pushHeadphoneControlNotCustomPage(home(), provider, shown);
  });
  return provider;
}

/**
 * Queries start from this element, so the control page underneath cannot add to the matches.
 */
const page = () => document.querySelector('[data-page="HeadphoneControlNotCustomPage"]')!;
const rows = () => [...page().querySelectorAll<HTMLElement>('[data-key="control_item_normal"]')];

describe("the fixed-gesture page", () => {
  it('shows one key as one single row under "Not customisable", below the gesture\'s header', async () => {
    await openPage(gesture("single_press", ["volume_up"]));
    // With one key, placeOf(0, 1) gives "single" rather than "top".
    expect(
      rows().map((row) => row.querySelector("[data-control-item]")!.getAttribute("data-control-item")),
    ).toEqual(["single"]);
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toContain("Not customisable");
    expect(page().querySelector('[data-key="device_header"]')).not.toBeNull();
    expect(page().querySelector('[data-key="svg_checkbox"]')).toBeNull();
  });

  it("puts the note on supported apps under the third of three rows of the paddle hold only", async () => {
    await openPage(gesture("paddle_hold_r_l", ["volume_up", "volume_down", "fast_forward"]));
    expect(
      rows().map((row) => row.querySelector("[data-control-item]")!.getAttribute("data-control-item")),
    ).toEqual(["top", "middle", "bottom"]);
    // The note needs both the paddle hold's name key and the last index, here 2 of 0 to 2; rows
    // without it map to null.
    const notes = rows().map((row) => row.querySelector('[data-key="control_desc"]')?.textContent ?? null);
    expect(notes).toEqual([null, null, "Fast forward / rewind only works with supported third-party apps"]);
  });

  it("shows an empty list under the header for a gesture without operation entries", async () => {
    await openPage(gesture("single_press", null));
    expect([rows().length, page().querySelector('[data-key="device_header"]') !== null]).toEqual([0, true]);
  });
});
