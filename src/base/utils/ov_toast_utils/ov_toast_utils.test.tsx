/*
 * Checks the toasts against a mounted navigator under fake timers, reading the pills from the
 * document after each step of the clock.
 */
import { act } from "@testing-library/react";
import { mountAppNavigator } from "../ov_pop_utils/sheet_test_support.tsx";
import { OvToastUtils } from "./index.ts";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const pills = () => [...document.querySelectorAll("[data-ov-toast]")].map((t) => t.textContent);

describe("OvToastUtils.showToast", () => {
  it("does nothing without the app's navigator, and queues nothing for later", () => {
    // The call comes before the mount, so a toast kept for later would show up once the navigator
    // exists.
    OvToastUtils.showToast("lost");
    mountAppNavigator();
    expect(pills()).toEqual([]);
  });

  // Calls fall at 0, 400 and 800 ms, so the pills end at 2000, 2400 and 2800. The 1199 ms step
  // stops at 1999, just short of the first end.
  it("shows three calls within a second as three pills, each gone 2 s after its own call", () => {
    mountAppNavigator();
    act(() => OvToastUtils.showToast("one"));
    act(() => void vi.advanceTimersByTime(400));
    act(() => OvToastUtils.showToast("two"));
    act(() => void vi.advanceTimersByTime(400));
    act(() => OvToastUtils.showToast(""));
    expect(pills()).toEqual(["one", "two", ""]);
    act(() => void vi.advanceTimersByTime(1199));
    expect(pills()).toEqual(["one", "two", ""]);
    act(() => void vi.advanceTimersByTime(1));
    expect(pills()).toEqual(["two", ""]);
    act(() => void vi.advanceTimersByTime(400));
    expect(pills()).toEqual([""]);
    act(() => void vi.advanceTimersByTime(400));
    expect(pills()).toEqual([]);
  });
});
