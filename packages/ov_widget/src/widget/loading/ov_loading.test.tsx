/*
 * Drives the OvLoading overlay, spinner and toast alike, and checks what it puts in the DOM at
 * given moments. Cases mount the layer, call OvLoading inside act, move a fake clock by hand and
 * read the elements back by their data attributes. Entry, limit and exit all run on that clock, so
 * an expected time is a sum of those spans, rounded up to a frame. OvLoading is one object shared
 * by the whole suite, so what one case leaves showing has to be dismissed before the next begins.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OvThemeDark, OvThemeLight } from "../../theme/ov_themes.ts";
import type { OvThemeData } from "../../theme/theme_data.ts";
import { OvThemeScope } from "../../theme/theme_scope.tsx";
import { OvTicker } from "../../utils/ov_ticker.ts";
import { OvTextLayout } from "../../utils/text_layout.ts";
import { OvLoading } from "./ov_loading.tsx";

/**
 * The async form also lets promises settle between timers, which a show needs to complete; act
 * applies the redraws before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function mount(theme: OvThemeData = OvThemeLight.lightTheme()) {
  return render(
    <OvThemeScope theme={theme}>{OvLoading.init()(<button type="button">Under</button>)}</OvThemeScope>,
  );
}

const overlay = () => document.querySelector<HTMLElement>("[data-key=ov_loading_overlay]");
const toastOverlay = () => document.querySelector<HTMLElement>("[data-key=ov_loading_toast_overlay]");
/**
 * Asserted non-null, so call it only while an overlay or a toast is drawn: the mask is found under
 * both, and reading its style throws when neither is there.
 */
const mask = () => document.querySelector<HTMLElement>("[data-ov-loading-mask]")!;
/**
 * Null means no status element at all, which is how a show without a status is told from one with
 * an empty text.
 */
const statusText = () => document.querySelector("[data-ov-loading-status]")?.textContent ?? null;
const spokenLabel = () => document.querySelector("[data-ov-loading-box]")!.getAttribute("aria-label");

/** Starts a show inside act, keeping its promise and whether it has completed. */
async function show(options: Parameters<typeof OvLoading.show>[0] = {}) {
  // The promise travels inside an object on purpose. Returned bare from an async function it would
  // be awaited too, and `await show()` would then hang on an entry that ends only when the case
  // moves the clock.
  const tracked = { done: false, promise: null as Promise<void> | null };
  await act(async () => {
    tracked.promise = OvLoading.show(options).then(() => {
      tracked.done = true;
    });
  });
  return tracked;
}

beforeEach(() => {
  // The fake timers go in before the ticker's timer frames, so that frames advance with the case's
  // clock.
  vi.useFakeTimers();
  OvTicker.use(OvTicker.timerFrames());
});

afterEach(async () => {
  // Dismissed while the layer is still mounted and the clock still fake, without animation, so no
  // exit is left waiting for frames. The ticker and the text measurer then go back to their own,
  // and real timers return last.
  await act(() => OvLoading.dismiss({ animation: false }));
  cleanup();
  OvTicker.use(null);
  OvTextLayout.useMeasurer(null);
  vi.useRealTimers();
});

describe("OvLoading limits", () => {
  it("a show without a limit over one with 10 s cancels the limit and sets none", async () => {
    mount();
    await show({ duration: 10_000 });
    await advance(1000);
    // In place: no entry animation to wait for.
    expect((await show()).done).toBe(true);
    // At most 9.2 s of the first limit were left here (200 ms of entry and 800 ms of limit had
    // passed), so 30 s would have closed the overlay had that limit survived.
    await advance(30_000);
    expect(OvLoading.isShow).toBe(true);
    expect(overlay()).not.toBeNull();
  });

  it("a limit given to a show in place counts from that show, and its callback runs before the exit", async () => {
    mount();
    await show();
    await advance(5000);
    // The mask's opacity is checked inside the callback: still 1 there means the exit had not
    // begun to fade it.
    const timeout = vi.fn(() => expect(mask().style.opacity).toBe("1"));
    await show({ duration: 3000, timeoutCallback: timeout });
    // No entry delays this limit, so 2,999 ms and 1 ms more bracket it exactly; the 5 s already
    // shown do not count.
    await advance(2999);
    expect(timeout).not.toHaveBeenCalled();
    await advance(1);
    expect(timeout).toHaveBeenCalledOnce();
    expect(OvLoading.isShow).toBe(true);
    // 200 ms of exit, ended at the next 16 ms frame.
    await advance(220);
    expect(OvLoading.isShow).toBe(false);
    expect(overlay()).toBeNull();
  });

  it("a limit of a new overlay starts when its entry has finished", async () => {
    mount();
    await show({ duration: 1000 });
    // The entry ends at the 208 ms frame, so the limit runs out near 1,208 ms. At 1,150 ms the
    // mask is still full, at 1,350 ms it is part way out, and at 1,550 ms it is gone. Counted from
    // the show itself, the limit would already have the mask fading at the first check.
    await advance(1150);
    expect(Number(mask().style.opacity)).toBe(1);
    await advance(200);
    expect(Number(mask().style.opacity)).toBeLessThan(1);
    await advance(200);
    expect(overlay()).toBeNull();
  });
});

describe("OvLoading entry and exit", () => {
  it("enters over 200 ms by scale and opacity, and its show completes when the entry ends", async () => {
    mount();
    const first = await show({ status: "Syncing" });
    expect(Number(mask().style.opacity)).toBe(0);
    // Six frames of 16 ms: 96 / 200 = 0.48, the value expected of both opacity and scale. The 120
    // ms added below reach 216 ms, past the frame that ends the entry.
    await advance(96);
    const box = mask().nextElementSibling!.firstElementChild as HTMLElement;
    expect(Number(box.style.opacity)).toBeCloseTo(0.48, 1);
    expect(box.style.transform).toMatch(/^scale\(0\.4\d*\)$/);
    expect(first.done).toBe(false);
    await advance(120);
    expect(first.done).toBe(true);
    expect(Number(mask().style.opacity)).toBe(1);
  });

  it("of two shows in one frame only the second is drawn, at once, and both complete", async () => {
    mount();
    const done: string[] = [];
    // Both calls sit in one act with no clock movement between them, so the second replaces the
    // first before it is drawn. It then counts as a show in place: full opacity with no entry, and
    // neither promise waits.
    await act(async () => {
      void OvLoading.show({ status: "first" }).then(() => done.push("first"));
      void OvLoading.show({ status: "second" }).then(() => done.push("second"));
    });
    expect(document.querySelectorAll("[data-ov-loading-mask]")).toHaveLength(1);
    expect(statusText()).toBe("second");
    expect(Number(mask().style.opacity)).toBe(1);
    expect(done.sort()).toEqual(["first", "second"]);
  });

  it.each([
    ["dismissed while entering", () => OvLoading.dismiss()],
    ["dismissed at once while entering", () => OvLoading.dismiss({ animation: false })],
  ])("a show %s still completes", async (_name, dismiss) => {
    mount();
    const shown = await show();
    // A quarter of the way into the entry. A caller awaiting the show must not be left hanging
    // because the entry it waits for was cut short.
    await advance(50);
    await act(async () => void dismiss());
    await advance(250);
    expect(shown.done).toBe(true);
    expect(OvLoading.isShow).toBe(false);
  });

  it("a show made before the layer exists completes when the layer is dismissed before drawing it", async () => {
    // With no layer mounted there is no entry to end this promise, so the dismissal has to settle
    // it, and must also drop the pending show so that the later mount draws nothing.
    const shown = await show({ status: "early" });
    await act(() => OvLoading.dismiss());
    expect(shown.done).toBe(true);
    mount();
    expect(overlay()).toBeNull();
  });

  it("stays shown, as dismissing, through the 200 ms exit, and a show meanwhile changes the leaving overlay", async () => {
    mount();
    await show({ status: "A" });
    await advance(200);
    expect(OvLoading.isDismissing).toBe(false);
    // `void` keeps act from waiting on the dismissal, whose promise ends only as the clock moves.
    // The exit then runs 100 + 99 ms, still shown, and 20 ms more pass its last frame.
    await act(async () => void OvLoading.dismiss());
    await advance(100);
    expect([OvLoading.isShow, OvLoading.isDismissing]).toEqual([true, true]);
    // The new status is drawn, but the exit goes on: a spinner shown now leaves with the old
    // overlay.
    await show({ status: "B" });
    expect(statusText()).toBe("B");
    expect(OvLoading.isDismissing).toBe(true);
    await advance(99);
    expect(OvLoading.isShow).toBe(true);
    await advance(20);
    expect([OvLoading.isShow, OvLoading.isDismissing]).toEqual([false, false]);
    expect(overlay()).toBeNull();
  });

  it("lets taps through from the start of its exit: a spinner dismissed holds the user no longer", async () => {
    mount();
    await show();
    await advance(200);
    expect([mask().style.pointerEvents, overlay()!.getAttribute("role")], "shown").toEqual([
      "auto",
      "dialog",
    ]);
    // Half way out the overlay is still in the DOM, so the mask itself has to stop taking
    // pointers, and the dialog role goes with it.
    await act(async () => void OvLoading.dismiss());
    await advance(100);
    expect([mask().style.pointerEvents, overlay()!.getAttribute("role")], "half way out").toEqual([
      "none",
      null,
    ]);
  });

  it("a dismiss without animation removes the overlay in one frame", async () => {
    mount();
    await show();
    await advance(200);
    await act(() => OvLoading.dismiss({ animation: false }));
    expect(overlay()).toBeNull();
    expect(OvLoading.isShow).toBe(false);
  });
});

describe("OvLoading texts and labels", () => {
  it("a status of spaces is labelled Loading; status A then B without label reads B, labelled A", async () => {
    mount();
    await show({ status: "   " });
    expect(spokenLabel()).toBe("Loading");
    expect(overlay()!.getAttribute("role")).toBe("dialog");
    await act(() => OvLoading.dismiss({ animation: false }));

    await show({ status: "A" });
    // A show in place swaps the text but keeps the first label; the show without a status below
    // clears the text and brings the label back to Loading.
    await show({ status: "B" });
    expect(statusText()).toBe("B");
    expect(spokenLabel()).toBe("A");
    expect(overlay()!.getAttribute("aria-label")).toBe("A");
    await show();
    expect(statusText()).toBeNull();
    expect(spokenLabel()).toBe("Loading");
  });

  it("update changes the status on screen, and while hidden only prints that it was ignored", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    mount();
    OvLoading.update("nothing");
    expect(debug).toHaveBeenCalledWith("OvLoading is not showing. Update operation ignored.");
    await show({ status: "Step 1" });
    await act(async () => OvLoading.update("Step 2"));
    expect(statusText()).toBe("Step 2");
  });
});

describe("OvLoading masks", () => {
  // The last column is what is passed to show: undefined takes the default mask, whose opacity
  // follows the theme.
  it.each([
    ["light", "default", "rgba(0, 0, 0, 0.4)", "auto", undefined],
    ["dark", "default", "rgba(0, 0, 0, 0.6)", "auto", undefined],
    ["light", "black", "rgba(0, 0, 0, 0.502)", "auto", "black" as const],
    ["light", "none", "rgba(0, 0, 0, 0)", "none", "none" as const],
  ])(
    "in the %s theme the %s mask is %s, pointer events %s",
    async (brightness, _name, colour, events, maskType) => {
      mount(brightness === "dark" ? OvThemeDark.darkTheme() : OvThemeLight.lightTheme());
      await show({ maskType });
      expect(mask().style.backgroundColor).toBe(colour);
      expect(mask().style.pointerEvents).toBe(events);
      // The dialog role belongs only to a mask that blocks touches.
      expect(overlay()!.getAttribute("role")).toBe(events === "auto" ? "dialog" : null);
    },
  );
});

describe("OvLoading toasts", () => {
  // 10 px a character: two ten-letter words fill a line of the 282 px a toast has at 414.
  const tenPx = (text: string) => text.length * 10;
  const words = (n: number) => Array.from({ length: n }, () => "abcdefghij").join(" ");

  // Three words would need 320 px, so lines hold two: eight words make four lines and get 24px
  // corners, six make three and keep the full pill.
  it.each([
    [8, "24px"],
    [6, "1000px"],
  ])("a toast of %i words gets corners of %s", async (count, radius) => {
    OvTextLayout.useMeasurer(tenPx);
    mount();
    await act(async () => void OvLoading.showToast(words(count)));
    const box = document.querySelector<HTMLElement>("[data-key=ov_loading_toast_semantics]")!;
    expect(box.style.borderRadius).toBe(radius);
  });

  it("is a live region at the top over a mask that lets touches through, announced, gone after 2 s with its announcement", async () => {
    mount();
    await act(async () => void OvLoading.showToast("Saved"));
    const box = document.querySelector<HTMLElement>("[data-key=ov_loading_toast_semantics]")!;
    expect([box.getAttribute("role"), box.getAttribute("aria-label")]).toEqual(["status", "Saved"]);
    expect(toastOverlay()!.style.justifyContent).toBe("flex-start");
    expect(toastOverlay()!.getAttribute("role")).toBeNull();
    expect(mask().style.pointerEvents).toBe("none");
    // White on the light theme's elevated surface.
    expect(box.style.backgroundColor).toBe("rgb(255, 255, 255)");
    await advance(20);
    expect(document.getElementById("ov-announcer")!.textContent).toBe("Saved");
    // Two seconds from the end of its entry, then the exit.
    await advance(2150);
    // 2,170 ms after the call, inside the 200 ms of entry plus 2 s; the next 300 ms cover the exit
    // as well.
    expect(OvLoading.isShow).toBe(true);
    await advance(300);
    expect(toastOverlay()).toBeNull();
    // Its words leave with it: a screen reader finds no notice of a toast no one sees.
    expect(document.getElementById("ov-announcer")!.textContent).toBe("");
  });

  it("a toast shown in a spinner's place takes its words back when it goes", async () => {
    mount();
    await act(async () => void OvLoading.show());
    await advance(300);
    await act(async () => void OvLoading.showToast("New code sent"));
    await advance(20);
    expect(document.getElementById("ov-announcer")!.textContent).toBe("New code sent");
    await advance(2500);
    expect(OvLoading.isShow).toBe(false);
    expect(document.getElementById("ov-announcer")!.textContent).toBe("");
  });

  it.each([
    ["a spinner", () => OvLoading.show()],
    ["another toast", () => OvLoading.showToast("New code sent")],
  ])("a toast shown while %s leaves is not lost with it: it stays its 2 s", async (_name, first) => {
    mount();
    await act(async () => void first());
    await advance(250);
    let dismissed = false;
    // Records that the dismissal's promise settles even though a toast takes over before the exit
    // ends.
    await act(async () => void OvLoading.dismiss().then(() => (dismissed = true)));
    // The exit's last moments.
    await advance(180);
    await act(async () => void OvLoading.showToast("Server is busy"));
    await advance(100);
    expect(dismissed, "the dismissal of the leaving overlay never ends").toBe(true);
    const text = () => document.querySelector("[data-key=ov_loading_toast_semantics]")?.textContent ?? null;
    expect(text(), "the toast shown during the exit left with it").toBe("Server is busy");
    expect(OvLoading.isDismissing).toBe(false);
    // Now 2,100 ms after the toast was asked for, and 2,500 ms after the next step, which leaves
    // room for its entry, its 2 s and its exit.
    await advance(2000);
    expect(text(), "the toast left before its 2 s").toBe("Server is busy");
    await advance(400);
    expect(toastOverlay()).toBeNull();
  });

  it.each([
    ["the same words", "Operation failed"],
    ["other words", "Server is busy"],
  ])("a toast over one still up, in %s, comes in anew and stays its 2 s", async (_name, second) => {
    mount();
    const pill = () => document.querySelector<HTMLElement>("[data-key=ov_loading_toast_semantics]");
    await act(async () => void OvLoading.showToast("Operation failed"));
    await advance(1000);
    // Held to prove replacement: the old pill must be detached, not reused with new words.
    const first = pill()!;
    await act(async () => void OvLoading.showToast(second));
    const next = pill()!;
    expect([first.isConnected, next.textContent]).toEqual([false, second]);
    // It enters as a toast does, from nothing.
    expect(Number(toastOverlay()!.style.opacity)).toBeLessThan(1);
    // 3,100 ms after the first toast, whose own limit would have ended about 1,200 ms into this
    // wait.
    await advance(2100);
    expect(pill()?.textContent, "the second toast left with the first one's time").toBe(second);
    await advance(400);
    expect(toastOverlay()).toBeNull();
  });

  it("an empty toast is an empty pill that is not announced", async () => {
    mount();
    // The announcer element can outlive the case that created it, so it is removed first; finding
    // none afterwards then proves the empty toast announced nothing.
    document.getElementById("ov-announcer")?.remove();
    await act(async () => void OvLoading.showToast("", { isCenter: true }));
    expect(toastOverlay()!.style.justifyContent).toBe("center");
    await advance(50);
    expect(document.getElementById("ov-announcer")).toBeNull();
    await advance(2500);
    expect(toastOverlay()).toBeNull();
  });
});
