/*
 * Drives the rendered TrimViewer with pointer events and a controlled clock, and checks what
 * reaches the host callbacks and the player. `show` mounts the component first and the tests then
 * load a clip of a chosen length, because the component picks its viewer when the trimmer sends
 * `initialized`. Player calls, `playing` reports and clean-up steps land in the one `bed.log`, so
 * their relative order can be asserted; start and end reports go into arrays of their own. A test
 * that looks at one phase only empties the log just before it.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { viewerBed } from "../testing/viewer_bed.tsx";
import {
  _TrimAreaPropertiesWithBlur,
  TRIM_VIEWER_DEFAULTS,
  TrimEditorProperties,
  type TrimViewerParameters,
} from "../trim_editor/index.ts";
import type { Trimmer } from "../trimmer/index.ts";
import { TrimViewer } from "./trim_viewer.tsx";
import { TOO_SHORT } from "./viewer_choice.ts";

const bed = viewerBed();
// Unmounts what a test rendered, so that a viewer still listening to its player does not run on
// into the next test.
afterEach(cleanup);

/**
 * `extra` is spread last and so overrides any default set here. The returned arrays keep every
 * report in order, which lets a test check how often a handle was reported as well as its last
 * value.
 */
function show(trimmer: Trimmer, extra: Partial<TrimViewerParameters> = {}) {
  const starts: number[] = [];
  const ends: number[] = [];
  const props: TrimViewerParameters = {
    ...TRIM_VIEWER_DEFAULTS,
    trimmer,
    viewerWidth: 414,
    onStartChanged: (ms) => starts.push(ms),
    onEndChanged: (ms) => ends.push(ms),
    onPlayingChanged: (playing) => bed.log.push(`playing ${playing}`),
    editorProperties: TrimEditorProperties.defaults(),
    areaProperties: _TrimAreaPropertiesWithBlur(),
    cancelFlag: bed.cancelFlag(),
    ...extra,
  };
  const view = render(<TrimViewer {...props} />);
  // Looked up at each call because the element changes once the video loads. The suffix match
  // finds both `fixedTrimViewer` and `scrollableTrimViewer` but not `trimViewerEmpty`, so a drag
  // needs a loaded video long enough to trim.
  const strip = () => view.container.querySelector<HTMLElement>("[data-key$=TrimViewer]")!;
  // `moves` are steps relative to the previous position, not coordinates: drag(-20, 32, 32) passes
  // through 12 and ends at 44.
  const drag = async (from: number, ...moves: number[]) => {
    fireEvent.pointerDown(strip(), { clientX: from, pointerId: 1 });
    let x = from;
    for (const move of moves) {
      x += move;
      fireEvent.pointerMove(strip(), { clientX: x, pointerId: 1 });
      // 20 ms is more than the 16 ms below which the scrolling viewer drops an update, so each
      // move counts.
      await bed.advance(20);
    }
    fireEvent.pointerUp(strip(), { clientX: x, pointerId: 1 });
  };
  return { view, starts, ends, drag };
}

describe("viewer choice", () => {
  // The lengths 7130 and 7140 lie on either side of the scroll window's length, where
  // `chooseViewer` switches from the fixed strip to the scrolling one.
  it.each([
    [900, "trimViewerEmpty"],
    [7130, "fixedTrimViewer"],
    [7140, "scrollableTrimViewer"],
  ])("a %d ms video shows %s", async (duration, key) => {
    const errors: string[] = [];
    // `raise` sends the too-short error to the window instead of throwing it at the caller, so it
    // can only be caught here. `preventDefault` marks it as handled, which keeps an expected error
    // from counting as an uncaught one.
    const onError = (event: ErrorEvent) => {
      errors.push(event.error.message);
      event.preventDefault();
    };
    window.addEventListener("error", onError);
    const trimmer = bed.trimmer();
    const { view } = show(trimmer);
    await bed.load(trimmer, duration);
    window.removeEventListener("error", onError);
    expect(view.container.querySelector(`[data-key=${key}]`)).not.toBeNull();
    expect(errors).toEqual(duration < 1000 ? [TOO_SHORT] : []);
  });

  // Unmounting runs the clean-up that `listen` returned to the effect. The later load then reaches
  // no listener, so no viewer mounts and nothing is logged.
  it("acts on no event after the view is gone", async () => {
    const trimmer = bed.trimmer();
    const { view } = show(trimmer);
    view.unmount();
    await bed.load(trimmer, 6000);
    await bed.advance(100);
    expect(bed.log).toEqual([]);
  });
});

describe("fixed viewer", () => {
  async function fixed(duration: number) {
    const trimmer = bed.trimmer();
    const shown = show(trimmer);
    const player = await bed.load(trimmer, duration);
    await bed.advance(20);
    return { ...shown, player, trimmer };
  }

  it("selects 5.1 s of a 6 s video, reporting the end once and the start not at all", async () => {
    const { ends, starts } = await fixed(6000);
    expect(ends).toEqual([5100]);
    expect(starts).toEqual([]);
    expect(bed.log).toContain("seek 0");
  });

  it("selects a 3 s video whole", async () => {
    expect((await fixed(3000)).ends).toEqual([3000]);
  });

  it("stays as it is when the strip has no laid-out width", async () => {
    // Set before the viewer mounts, so that no width is there from the first layout on. Without
    // one, pixels cannot be turned into milliseconds, and neither the load nor the drag may report
    // or seek.
    bed.stripWidth = 0;
    const { ends, drag } = await fixed(6000);
    await drag(300, -50);
    await bed.advance(1000);
    expect(ends).toEqual([]);
    expect(bed.log).toEqual([]);
  });

  it("moves the start handle by a drag left of it and seeks to the new start", async () => {
    const { starts, ends, drag } = await fixed(6000);
    // 384 px for 6 s: 64 px a second.
    await drag(-20, 32, 32);
    // Each 32 px step is half a second, so the start passes 500 and reaches 1000 while the end
    // stays where it was.
    expect(starts).toEqual([500, 1000]);
    expect(ends).toEqual([5100]);
    expect(bed.log.filter((call) => call.startsWith("seek")).at(-1)).toBe("seek 1000");
  });

  it("ends a drag of the end handle on the end frame, refusing a selection under 1 s", async () => {
    const { ends, drag } = await fixed(6000);
    // End handle at 326.4; 1 s is 64 px: moving it to 0 + 50 would leave under a second.
    await drag(330, -64, -200);
    // The first move takes the handle from 326.4 to 262.4 px, which is 4100 ms. The second would
    // take it to 62.4 px, or 975 ms, and is refused without a report. Rounding absorbs the
    // floating-point error of the pixel sums.
    expect(ends.map(Math.round)).toEqual([5100, 4100]);
    expect(bed.log.filter((call) => call.startsWith("seek")).at(-1)).toBe(`seek ${Math.trunc(ends[1])}`);
  });

  it("ignores every update of a drag that starts outside the frame", async () => {
    const { starts, ends, drag } = await fixed(6000);
    // The drag begins 30 px right of the end handle and then passes over it. What a drag moves is
    // settled where it starts, so crossing a handle later does not pick it up.
    await drag(326.4 + 30, -100, -100);
    expect(starts).toEqual([]);
    expect(ends).toEqual([5100]);
  });

  it("lets go of the preview in order when it goes, then disposes the trimmer", async () => {
    const { view } = await fixed(6000);
    // Drops the entries from loading, leaving only those that unmounting causes.
    bed.log.length = 0;
    view.unmount();
    expect(bed.log).toEqual([
      "pause",
      "playing false",
      "cancel flag",
      "ffmpeg cancel",
      "volume 0",
      "dispose",
      "playing false",
    ]);
  });

  // 5200 ms of playback runs past the selection's end at 5100 ms. The last entry must be the
  // report, since the host relies on it to show the paused state.
  it("stops playback that reaches the end handle and reports not playing", async () => {
    const { player } = await fixed(6000);
    bed.log.length = 0;
    await player.play();
    await bed.advance(5200);
    expect(bed.log).toContain("pause");
    expect(bed.log.at(-1)).toBe("playing false");
    expect(player.value.isPlaying).toBe(false);
  });
});

describe("scrolling viewer", () => {
  async function scrolling(duration: number) {
    const trimmer = bed.trimmer();
    const shown = show(trimmer);
    const player = await bed.load(trimmer, duration);
    await bed.advance(20);
    const list = () => shown.view.container.querySelector<HTMLElement>("[data-key=thumbnailList]")!;
    const overlay = () => shown.view.container.querySelector<HTMLElement>("[data-key=edgeOverlay]")!;
    return { ...shown, player, list, overlay };
  }

  it("holds the end handle in the right zone: the list jumps right and the end follows", async () => {
    // 30 s on 398: 20 cells, a list 960 wide; the window 30,000 × 398 / (35 × 48) = 7,107 ms.
    const { starts, ends, drag, overlay } = await scrolling(30_000);
    expect(overlay().dataset.leftShade).toBe("false");
    expect(overlay().dataset.rightShade).toBe("true");
    // The end handle's x: 5100 ms of a 7107 ms window on 398 px, about 285.6.
    const endX = (5100 / 7107) * 398;
    await drag(0, 110);
    // 110 px is about 1964 ms, which shortens the selection and leaves the end handle room to move
    // right by the same distance.
    expect(starts.at(-1)).toBeCloseTo((7107 * 110) / 398, 6);
    // Into the strip's last 2 %: every 50 ms of updates the list jumps on, and the values with it.
    await drag(endX, 110, 1, -1, 1, -1, 1, -1, 1);
    await bed.advance(20);
    expect(overlay().dataset.leftShade).toBe("true");
    const windowEnd = (7107 * (endX + 110)) / 398;
    expect(ends.at(-1)!).toBeGreaterThan(windowEnd + 100);
    // Both values shift by the same scroll offset, so the selection keeps the length it had before
    // the list jumped: about 7064 - 1964 = 5100 ms.
    expect(ends.at(-1)! - starts.at(-1)!).toBeCloseTo(windowEnd - (7107 * 110) / 398, 6);
  });

  it("scrolls back to offset 0 while the start handle is held in the left zone", async () => {
    const { starts, drag, overlay } = await scrolling(30_000);
    await drag(0, 110);
    // Repeats the drag into the right zone to bring the list away from its start; otherwise the
    // way back would have nothing to scroll.
    await drag((5100 / 7107) * 398, 110, 1, -1, 1, -1, 1, -1, 1);
    await bed.advance(20);
    expect(overlay().dataset.leftShade).toBe("true");
    // The whole selection back to the left edge; held there, the list runs back to its start.
    await drag(200, -110, ...Array.from({ length: 41 }, (_, i) => (i % 2 ? 1 : -1)));
    await bed.advance(20);
    expect(overlay().dataset.leftShade).toBe("false");
    expect(starts.at(-1)).toBeCloseTo(0, 6);
  });

  // Sends the events by hand, as `drag` would let 20 ms pass between them. The second move's 40 px
  // are lost and not added to a later update, so the end lands near 4406 ms instead of 3711.
  it("drops drag updates closer than 16 ms with their movement", async () => {
    const { ends, view } = await scrolling(10_000);
    const strip = view.container.querySelector<HTMLElement>("[data-key=scrollableTrimViewer]")!;
    fireEvent.pointerDown(strip, { clientX: 290, pointerId: 1 });
    fireEvent.pointerMove(strip, { clientX: 250, pointerId: 1 });
    fireEvent.pointerMove(strip, { clientX: 210, pointerId: 1 });
    await bed.advance(20);
    fireEvent.pointerUp(strip, { clientX: 210, pointerId: 1 });
    // Only the first 40 px counted: 40 px of a 6,909 ms window over 398 px.
    expect(ends.at(-1)!).toBeCloseTo(5100 - (6909 * 40) / 398, 6);
  });

  it("stops a resumed playback 300 ms after its span at the latest", async () => {
    const { player } = await scrolling(10_000);
    bed.log.length = 0;
    await player.play();
    player.set({ position: 1 });
    player.set({ position: 5000 });
    expect(player.value.isPlaying).toBe(true);
    // The selection ends at 5100, so 5400 is the last position still allowed and 5401 stops the
    // player.
    player.set({ position: 5400 });
    expect(player.value.isPlaying).toBe(true);
    player.set({ position: 5401 });
    expect(player.value.isPlaying).toBe(false);
    expect(bed.log.at(-1)).toBe("playing false");
  });

  it("lets go in order, the list's controller right after the pause", async () => {
    const { view } = await scrolling(10_000);
    bed.log.length = 0;
    view.unmount();
    // `playing false` stands here twice because `disposeViewer` reports it once after the pause
    // and again after it has disposed a player with a loaded file.
    expect(bed.log).toEqual([
      "pause",
      "playing false",
      "cancel flag",
      "ffmpeg cancel",
      "volume 0",
      "dispose",
      "playing false",
    ]);
  });
});

vi.setConfig({ testTimeout: 20_000 });
