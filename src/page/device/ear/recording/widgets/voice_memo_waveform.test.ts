/*
 * Tests the voice-memo waveform in two halves that share one set of inputs. The painter turns the
 * inputs into a list of drawing operations, which is examined without a canvas. The gesture object
 * turns drags and flings into callbacks, and the fake host writes the reported values back into
 * the inputs, so each step starts from the last one's result. Frames are run by hand, which makes
 * flings repeatable. In both halves 96 px stand for one second, with the current position at the
 * middle of the view.
 */
import type { OvFrameSource } from "ov_widget";
import { describe, expect, it } from "vitest";
import { VoiceMemoWaveformGestures } from "./voice_memo_waveform_gestures.ts";
import {
  formatTimeMmSs,
  paintVoiceMemoWaveform,
  type VoiceMemoWaveformInputs,
  voiceMemoShouldRepaint,
} from "./voice_memo_waveform_painter.ts";
import type { TextMeasurer, WaveformOp } from "./waveform_display_list.ts";

/**
 * One second in the microseconds that positions, durations and trim bounds are given in.
 */
const S = 1_000_000;
/**
 * Three colours used for nothing else in the inputs, so an operation can be recognised by its
 * colour.
 */
const PLAYED = 0xff0000aa;
const UNPLAYED = 0xff00aa00;
const HANDLE = 0xffaa0000;

function inputs(over: Partial<VoiceMemoWaveformInputs> = {}): VoiceMemoWaveformInputs {
  return {
    samples: [0.5, 0.5, 0.5],
    duration: 20 * S,
    position: 0,
    scrubEnabled: true,
    trimEnabled: false,
    trimStart: 0,
    trimEnd: 20 * S,
    backgroundColor: 0xffffffff,
    topLineColor: 0xff111111,
    topLineHeight: 0.6,
    bottomLineColor: 0xff222222,
    bottomLineHeight: 0.6,
    timelineColor: 0xfff0f0f0,
    playedBarColor: PLAYED,
    unplayedBarColor: UNPLAYED,
    playheadStrokeWidth: 0.6,
    playheadKnobRadius: 2,
    trimHandleColor: HANDLE,
    trimHandleStrokeWidth: 0.6,
    trimKnobRadius: 2,
    trimTintColor: 0xffeeeeee,
    trimHitHalfWidth: 16,
    ...over,
  };
}

/** Every label 30 wide and 12 high. */
const measure: TextMeasurer = () => ({ width: 30, height: 12 });
/**
 * The default height of 324 is 296 of waveform above a ruler band of 28.
 */
const paint = (over: Partial<VoiceMemoWaveformInputs>, width = 400, height = 324) =>
  paintVoiceMemoWaveform(inputs(over), width, height, measure);
type Line = Extract<WaveformOp, { kind: "line" }>;
/**
 * Ruler ticks are lines too; round caps and a bar colour tell the bars from them.
 */
const bars = (ops: WaveformOp[]) =>
  ops.filter(
    (op): op is Line => op.kind === "line" && op.round && (op.color === PLAYED || op.color === UNPLAYED),
  );
const labels = (ops: WaveformOp[]) =>
  ops.flatMap((op) => (op.kind === "text" ? [{ text: op.text, x: op.x }] : []));

describe("the voice-memo waveform's painting", () => {
  it("puts the playhead in the middle and one bar every 3 px, 96 px to the second", () => {
    const ops = paint({ position: 10 * S, samples: [0, 0, 0] });
    const playhead = ops.find((op): op is Line => op.kind === "line" && op.color === 0xffd71921)!;
    expect(playhead.x1).toBe(200);
    const xs = bars(ops).map((bar) => bar.x1);
    // The position is 10 s at x = 200, so second 11 falls on 200 + 96 = 296.
    expect(xs).toContainEqual(296);
    // Rounded to a millionth of a pixel, or floating-point noise would split the one gap of 3 into
    // several set entries.
    const gaps = new Set(xs.slice(1).map((x, i) => Math.round((x - xs[i]) * 1e6) / 1e6));
    expect([...gaps]).toEqual([3]);
    // All samples silent: every bar still stands 0.012 of the waveform height (324 - 28).
    const bar = bars(ops)[0];
    // 296 * 0.012 = 3.552 px, the height that keeps silence visible as a row of short bars.
    expect(bar.y2 - bar.y1).toBeCloseTo(296 * 0.012, 9);
    expect(
      bars(ops)
        .filter((b) => b.x1 < 200)
        .every((b) => b.color === PLAYED),
    ).toBe(true);
    // A bar exactly under the playhead counts as not yet played.
    expect(
      bars(ops)
        .filter((b) => b.x1 >= 200)
        .every((b) => b.color === UNPLAYED),
    ).toBe(true);
  });

  it("without samples draws only the background, the bands and the ruler band", () => {
    // Trim mode is on and the position is not 0, yet no tint, handles, playhead or ticks may
    // appear while there are no samples.
    const ops = paint({ samples: [], trimEnabled: true, position: 5 * S });
    const drawn = ops.filter((op) => op.kind !== "clip" && op.kind !== "restore");
    expect(drawn.map((op) => [op.kind, "color" in op ? op.color : null])).toEqual([
      ["rect", 0xffffffff],
      ["rect", 0xff111111],
      ["rect", 0xff222222],
      ["rect", 0xfff0f0f0],
    ]);
    expect(drawn[3]).toEqual({ kind: "rect", x: 0, y: 296, width: 400, height: 28, color: 0xfff0f0f0 });
  });

  it("labels every fifth tick, runs 3 s past the end, and still draws a label whose tick just left", () => {
    const start = paint({ duration: 2 * S, position: 2 * S }, 1000);
    // On a 1000 wide view the right edge lies about 5.2 s after the position, so the labels end at
    // 2 + 3 = 5 s because of the limit and not for lack of room.
    expect(labels(start).map((l) => l.text)).toEqual(["00:00", "00:01", "00:02", "00:03", "00:04", "00:05"]);
    const ticks = start.filter((op) => op.kind === "line" && !op.round && op.y1 === 296);
    // Five ticks a second over 5 s, plus the one at 0.
    expect(ticks).toHaveLength(26);
    // At 2.2 s the tick of 00:00 is 11.2 px left of the view; its 30-wide label still shows.
    const later = labels(paint({ duration: 20 * S, position: 2.2 * S }));
    // The label starts at its tick, at -11.2, and reaches 18.8, so it is still partly in view.
    expect(later[0]).toEqual({ text: "00:00", x: 200 - 2.2 * 96 });
  });

  // Fractions are cut off, not rounded, and negative or non-finite times read as zero. Minutes run
  // on past 59, as 3725 = 62 * 60 + 5 shows.
  it.each([
    [59.99, "00:59"],
    [Number.NaN, "00:00"],
    [-3, "00:00"],
    [Number.POSITIVE_INFINITY, "00:00"],
    [3725, "62:05"],
  ])("formatTimeMmSs(%s) is %j", (seconds, text) => {
    expect(formatTimeMmSs(seconds)).toBe(text);
  });

  // Sample lists are compared by length and last value, which suits a list that grows at its end.
  // A change elsewhere in a list of equal length does not cause a repaint.
  it.each([
    ["a new sample list of the same length and last value", { samples: [0.9, 0.1, 0.5] }, false],
    ["a longer sample list", { samples: [0.5, 0.5, 0.5, 0.5] }, true],
    ["a new last sample", { samples: [0.5, 0.5, 0.6] }, true],
    ["a new position", { position: 1 }, true],
    ["a new trim end", { trimEnd: 19 * S }, true],
    ["a new colour", { playedBarColor: 0xff123456 }, true],
  ])("%s repaints: %j", (_name, change, repaints) => {
    expect(voiceMemoShouldRepaint(inputs(), inputs(change))).toBe(repaints);
  });
});

/** Frames a test runs by hand: each step moves the clock and runs what asked for a frame. */
function manualFrames() {
  let now = 0;
  let waiting: (() => void)[] = [];
  const source: OvFrameSource = {
    now: () => now,
    requestFrame(callback) {
      waiting.push(callback);
      // Cancels by identity, so a cancelled fling no longer counts as pending.
      return () => {
        waiting = waiting.filter((c) => c !== callback);
      };
    },
  };
  return {
    source,
    pending: () => waiting.length,
    run(ms: number, frameMs = 16) {
      // Runs whole frames and so rounds up: run(100) makes 7 frames, 112 ms.
      for (let t = 0; t < ms; t += frameMs) {
        now += frameMs;
        const due = waiting;
        // The queue is emptied before the callbacks run, so a callback that asks for another frame
        // gets the next one and not the current one.
        waiting = [];
        for (const callback of due) callback();
      }
    },
  };
}

/** A host that applies every value it is handed, as the pages do, and records the calls. */
function hosted(over: Partial<VoiceMemoWaveformInputs> = {}, width = 400) {
  const frames = manualFrames();
  const calls: [string, number][] = [];
  const gestures = new VoiceMemoWaveformGestures(inputs(over), {}, () => frames.source);
  gestures.width = width;
  // Assigned after construction because the callbacks write to the gestures object itself.
  gestures.callbacks = {
    onScrub: (u) => {
      calls.push(["scrub", u]);
      // Without this write-back the next move would start from the old position again.
      gestures.inputs = { ...gestures.inputs, position: u };
    },
    // A seek is only recorded, since the scrub before it has already moved the position.
    onSeek: (u) => calls.push(["seek", u]),
    onTrimStartChanged: (u) => {
      calls.push(["start", u]);
      gestures.inputs = { ...gestures.inputs, trimStart: u };
    },
    onTrimEndChanged: (u) => {
      calls.push(["end", u]);
      gestures.inputs = { ...gestures.inputs, trimEnd: u };
    },
  };
  return { gestures, calls, frames };
}

describe("the voice-memo waveform's gestures", () => {
  // 48 px are half a second, and dragging left brings later audio to the middle. At 20 s the
  // result is held at the duration, but the scrub is still reported.
  it.each([
    ["in the middle", 2 * S, 2.5 * S],
    ["at the end", 20 * S, 20 * S],
  ])("a 48-px drag to the left %s scrubs 0.5 s later, held at the end", (_name, position, scrubbed) => {
    const { gestures, calls } = hosted({ position });
    gestures.dragStart(200);
    gestures.dragUpdate(152, -48);
    expect(calls).toEqual([["scrub", scrubbed]]);
  });

  it.each([
    [79, false],
    [80, true],
  ])("a release at %s px/s flings: %s", (speed, flings) => {
    const { gestures, calls, frames } = hosted({ position: 5 * S });
    gestures.dragStart(200);
    gestures.dragEnd(-speed);
    // 80 px/s is the lowest speed that flings. Anything slower seeks at once to the current
    // position.
    expect(gestures.isFlinging).toBe(flings);
    if (!flings) expect(calls).toEqual([["seek", 5 * S]]);
    else {
      frames.run(100);
      expect(calls.at(-1)![0]).toBe("scrub");
      expect(calls.at(-1)![1]).toBeGreaterThan(5 * S);
    }
  });

  // A rightward release moves to earlier audio. In trim mode the lower bound is the trim start, 3
  // s, instead of 0.
  it.each([
    ["the start", {}, 0],
    ["the trim start in trim mode", { trimEnabled: true, trimStart: 3 * S, trimEnd: 8 * S }, 3 * S],
  ])("a fling toward the start stops at %s and seeks there", (_name, over, bound) => {
    const { gestures, calls, frames } = hosted({ position: 5 * S, ...over });
    gestures.dragStart(200);
    gestures.dragEnd(5000);
    frames.run(3000);
    // Reaching the bound must also end the frame requests, not just hold the position there.
    expect(frames.pending()).toBe(0);
    expect(gestures.isFlinging).toBe(false);
    expect(calls.filter(([kind]) => kind === "seek")).toEqual([["seek", bound]]);
    // The second last call is the scrub to the bound, so the display arrives before the player is
    // told to seek.
    expect(calls.at(-2)).toEqual(["scrub", bound]);
  });

  it("a free fling ends on its own by friction and seeks where it stopped", () => {
    // A recording of 600 s keeps the end out of reach, so only friction can stop the fling.
    const { gestures, calls, frames } = hosted({ position: 5 * S, duration: 600 * S, trimEnd: 600 * S });
    gestures.dragStart(200);
    gestures.dragEnd(-960);
    frames.run(10_000);
    // Ten seconds a second at first, slowing by 0.08 each second: it ends short of 10 / ln(12.5).
    const [kind, at] = calls.at(-1)!;
    expect(kind).toBe("seek");
    // 960 px/s is 10 s of audio per second. Slowing to 0.08 of that each second adds up to 10 /
    // ln(12.5), about 3.96 s, so the fling ends near 8.96 s.
    expect(at / S).toBeCloseTo(5 + 10 / Math.log(1 / 0.08), 2);
    expect(at).toBe(calls.at(-2)![1]);
  });

  it("a drag start during a fling stops it, and that fling seeks nowhere", () => {
    const { gestures, calls, frames } = hosted({ position: 5 * S });
    gestures.dragStart(200);
    gestures.dragEnd(-2000);
    frames.run(50);
    gestures.dragStart(200);
    frames.run(1000);
    expect(frames.pending()).toBe(0);
    // The second drag is never released, so a seek here could only come from the fling it
    // interrupted.
    expect(calls.some(([kind]) => kind === "seek")).toBe(false);
  });

  // With 10 s the start can go to 10 - 1 = 9 s and the end back to 0 + 1 = 1 s. A recording of 0.6
  // s cannot hold the 1 s gap, so both ends stay where they are.
  it.each([
    ["a 10 s recording", 10, { trimStart: 0, trimEnd: 10 * S }, 9 * S, 1 * S],
    ["a 0.6 s recording", 0.6, { trimStart: 0, trimEnd: 0.6 * S }, 0, 0.6 * S],
  ])(
    "in %s trim start stays 1 s short of the end, or the window stays whole",
    (_n, seconds, trim, maxStart, minEnd) => {
      const over = { duration: seconds * S, position: 0, trimEnabled: true, ...trim };
      const start = hosted(over);
      start.gestures.dragStart(200);
      start.gestures.dragUpdate(300, 5000);
      expect(start.calls).toEqual([["start", maxStart]]);
      const end = hosted(over);
      // With the position at 0 the end handle sits its full length right of the middle. For 10 s
      // that is x = 1160, outside the 400 wide view, and it can still be taken.
      end.gestures.dragStart(200 + seconds * 96);
      end.gestures.dragUpdate(100, -5000);
      expect(end.calls).toEqual([["end", minEnd]]);
    },
  );

  it("a drag start as far from both handles takes the start handle", () => {
    const { gestures } = hosted({ trimEnabled: true, position: 5 * S, trimStart: 5 * S, trimEnd: 5.2 * S });
    // The handles are at x = 200 and 219.2, so the touch at 209.6 is 9.6 from each and within the
    // hit width of 16 of both.
    gestures.dragStart(200 + 0.1 * 96);
    expect(gestures.activeHandle).toBe("start");
  });

  it("a finger at x = 0 on the start handle scrolls 14/96 s earlier per move, the handle with it, to 0", () => {
    const { gestures, calls } = hosted({
      trimEnabled: true,
      position: 0.5 * S,
      trimStart: 0.3 * S,
      trimEnd: 8 * S,
    });
    // The trim start lies 0.2 s before the position, which puts its handle at x = 180.8.
    gestures.dragStart(200 - 0.2 * 96);
    // The moves have no delta of their own, so every change comes from scrolling at the view's
    // edge, one step per update.
    for (let move = 0; move < 6; move++) gestures.dragUpdate(0, 0);
    const step = (14 / 96) * S;
    const scrubs = calls.filter(([kind]) => kind === "scrub").map(([, u]) => u);
    const starts = calls.filter(([kind]) => kind === "start").map(([, u]) => u);
    // Four moves bring the position from 0.5 s to 0; the last two moves scroll no further.
    const moved = [0.5 * S, ...scrubs].slice(1).map((u, i) => u - [0.5 * S, ...scrubs][i]);
    // A step is about 0.146 s, so three full ones leave about 0.06 s and the fourth is cut short.
    // The tolerance of 1 allows for rounding to whole microseconds.
    expect(moved.slice(0, 3).every((d) => Math.abs(d + step) <= 1)).toBe(true);
    expect(scrubs).toHaveLength(4);
    expect(scrubs.at(-1)).toBe(0);
    // The handle moves with the content until it reaches 0 and stays there.
    expect(Math.abs(starts[0] - (0.3 * S - step))).toBeLessThanOrEqual(1);
    // The handle is at 0 from the third move on and is still reported with each update, even after
    // the scrolling has stopped.
    expect(starts.slice(2)).toEqual([0, 0, 0, 0]);
    expect([gestures.inputs.position, gestures.inputs.trimStart]).toEqual([0, 0]);
  });

  it("a start-handle release after the position scrubs and seeks to the trim start", () => {
    const { gestures, calls } = hosted({
      trimEnabled: true,
      position: 2 * S,
      trimStart: 2 * S,
      trimEnd: 8 * S,
    });
    gestures.dragStart(200);
    gestures.dragUpdate(296, 96);
    // The drag moved the start to 3 s while the position stayed at 2 s, outside the trimmed
    // window. The release brings the position to the new start, first on screen and then in the
    // player.
    gestures.dragEnd(0);
    expect(calls).toEqual([
      ["start", 3 * S],
      ["scrub", 3 * S],
      ["seek", 3 * S],
    ]);
    expect(gestures.activeHandle).toBe("none");
  });
});
