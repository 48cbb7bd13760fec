import { act, cleanup, render } from "@testing-library/react";
import { StateNotifier } from "ov_state";
import { OvLoading, OvTicker } from "ov_widget";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useLoadingOverlay } from "./screen_hooks.ts";

class Flag extends StateNotifier<{ readonly isLoading: boolean }> {
  set(isLoading: boolean) {
    this.state = { isLoading };
  }
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const toast = () => document.querySelector("[data-key=ov_loading_toast_overlay]")?.textContent ?? null;

function Screen({ flag }: { flag: Flag }) {
  useLoadingOverlay(flag);
  return null;
}

let flag: Flag;

beforeEach(() => {
  vi.useFakeTimers();
  OvTicker.use(OvTicker.timerFrames());
  flag = new Flag({ isLoading: false });
  render(OvLoading.init()(<Screen flag={flag} />));
});

afterEach(async () => {
  await act(() => OvLoading.dismiss({ animation: false }));
  cleanup();
  OvTicker.use(null);
  vi.useRealTimers();
});

describe("the loading overlay of a screen", () => {
  it("goes when the flag clears", async () => {
    act(() => flag.set(true));
    await advance(250);
    expect(OvLoading.isShow).toBe(true);
    act(() => flag.set(false));
    await advance(250);
    expect(OvLoading.isShow).toBe(false);
  });

  it.each([
    // The outcome's toast takes the spinner's place, then the flag clears.
    ["over the spinner", 0],
    // A toast already leaving takes the spinner with it; the outcome's toast is a new overlay
    // that is not drawn yet when the flag clears.
    ["after the spinner left with an earlier toast", 2_000],
  ])("keeps an outcome's toast shown %s for its 2 s", async (_name, earlierToastFor) => {
    if (earlierToastFor > 0) {
      await act(async () => void OvLoading.showToast("New code sent"));
      // Its entry and its limit: the exit has begun.
      await advance(200 + earlierToastFor + 50);
    }
    act(() => flag.set(true));
    await advance(earlierToastFor > 0 ? 200 : 250);
    act(() => {
      void OvLoading.showToast("Server is busy, please try again later");
      flag.set(false);
    });
    await advance(1_000);
    expect(toast()).toBe("Server is busy, please try again later");
    await advance(2_000);
    expect(toast()).toBeNull();
  });
});
