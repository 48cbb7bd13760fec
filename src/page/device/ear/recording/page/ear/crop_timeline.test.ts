/*
 * Checks the arithmetic behind cropping a recording, where the kept pieces of a file are played as
 * one continuous timeline. Cases map positions between file and screen, clamp and limit the trim
 * window, apply Cut and Delete, and build the export ranges. The edits return new pieces and
 * amplitudes that are fed into the next edit, so a chain of edits can be compared with the file
 * ranges that should remain.
 */
import {
  _buildExportSegments,
  _clampPositionToTrim,
  _nextSegmentStartAfter,
  _playerToUiOrNull,
  _sliceSamplesByTrim,
  _uiToPlayer,
  cutWindow,
  deleteWindow,
  editsEnabled,
  limitTrimEnd,
  limitTrimStart,
  type TrimWindow,
  toExportSegments,
} from "./crop_timeline.ts";

/**
 * Positions and lengths are in microseconds, a million to the second.
 */
const S = 1_000_000;
/**
 * Rounds to a whole microsecond, because a fraction of a second times a million can carry a
 * floating-point error that would break the exact comparisons.
 */
const sec = (seconds: number) => Math.round(seconds * S);
/**
 * Two pieces of 10 s with the file's 10..20 s removed: UI 0..10 s is the same in the file, and UI
 * 10..20 s plays file 20..30 s.
 */
const TWO = [
  { start: 0, duration: 10 * S },
  { start: 20 * S, duration: 10 * S },
];
/**
 * An end of 0 stands for an open window that reaches the end of the recording.
 */
const window = (duration: number, trimStart = 0, trimEnd = 0, active = true): TrimWindow => ({
  duration,
  trimStart,
  trimEnd,
  active,
});

describe("the mapping between the timelines", () => {
  // Up to 50 ms inside a gap still snaps to the nearby edge, while 15 s, deep in the gap, has no
  // UI position. Before the first piece and after the last one the result is clamped and not null.
  it.each([
    ["10.05 s, just past the first piece", TWO, 10.05, 10],
    ["15 s, in the gap", TWO, 15, null],
    ["19.95 s, just before the second piece", TWO, 19.95, 10],
    ["25 s, in the second piece", TWO, 25, 15],
    ["31 s, past the end", TWO, 31, 20],
    ["3 s, before a lone piece at 5 s", [{ start: 5 * S, duration: 2 * S }], 3, 0],
    ["5.5 s, in it", [{ start: 5 * S, duration: 2 * S }], 5.5, 0.5],
    ["7.01 s, past it", [{ start: 5 * S, duration: 2 * S }], 7.01, 2],
  ])("player %s", (_, segments, player, ui) => {
    expect(_playerToUiOrNull(segments, sec(player))).toBe(ui === null ? null : sec(ui));
  });

  // UI 10 s belongs to the end of the first piece; one microsecond later the position is already
  // in the second, at file 20.000001 s.
  it.each([
    [10, 10],
    [10.000001, 20.000001],
    [0, 0],
    [25, 30],
  ])("UI %s s maps to player %s s", (ui, player) => {
    expect(_uiToPlayer(TWO, sec(ui))).toBe(sec(player));
  });

  it("never loses a report in a gap of 160 ms or less, and finds the piece after a gap", () => {
    const close = [
      { start: 0, duration: 2 * S },
      { start: sec(2.16), duration: 2 * S },
    ];
    // Walks the 160 ms gap in steps of 10 ms, both edges included. Its middle is 80 ms from either
    // piece, the farthest a report can be from an edge here.
    for (let p = 2 * S; p <= sec(2.16); p += 10_000) expect(_playerToUiOrNull(close, p)).not.toBeNull();
    expect(_nextSegmentStartAfter(TWO, sec(10.1))).toBe(20 * S);
    // The search is strictly after the position, so the start of the last piece finds nothing
    // more.
    expect(_nextSegmentStartAfter(TWO, 20 * S)).toBeNull();
  });
});

describe("the trim window", () => {
  // With the window off, the trim edges no longer matter but the position is still kept between 0
  // and the duration.
  it.each([
    ["before the start", window(10 * S, 2 * S, 6 * S), 1, 2],
    ["after the end", window(10 * S, 2 * S, 6 * S), 7, 6],
    ["inside", window(10 * S, 2 * S, 6 * S), 3, 3],
    ["after the end of an open window", window(10 * S, 2 * S, 0), 11, 10],
    ["negative with the window off", window(10 * S, 2 * S, 6 * S, false), -1, 0],
    ["past the end with the window off", window(10 * S, 2 * S, 6 * S, false), 12, 10],
    ["anything on an empty recording", window(0), 3, 0],
  ])("clamps a position %s", (_, w, t, shown) => {
    expect(_clampPositionToTrim(w, sec(t))).toBe(sec(shown));
  });

  // The two edges stay at least 1 s apart: with the end at 5 s, a start asked for at 4.5 s stops
  // at 4 s. The start does not go below 0, and for a 0.5 s recording the 1 s minimum wins over the
  // recording's own length.
  it.each([
    ["start past end - 1 s", () => limitTrimStart(window(10 * S, 0, 5 * S), sec(4.5)), 4],
    ["negative start", () => limitTrimStart(window(10 * S, 0, 5 * S), -1), 0],
    ["start under a window of 1 s", () => limitTrimStart(window(10 * S, 0, S), sec(0.5)), 0],
    ["end past the recording", () => limitTrimEnd(window(10 * S, 2 * S), 11 * S), 10],
    ["end within 1 s of the start", () => limitTrimEnd(window(10 * S, 2 * S), sec(2.5)), 3],
    ["end of a 0.5 s recording", () => limitTrimEnd(window(sec(0.5)), sec(0.2)), 1],
  ])("limits the %s", (_, limit, expected) => {
    expect(limit()).toBe(sec(expected));
  });

  // The edits need a moved edge, an active window and at least 1 s selected. A recording of just 1
  // s is refused even though its window is long enough.
  it.each([
    ["a fresh load", window(10 * S), false, false],
    ["a moved 1 s window", window(10 * S, 2 * S, 3 * S), true, true],
    ["a moved window under 1 s", window(10 * S, 2 * S, sec(2.9)), true, false],
    ["a recording of 1 s", window(S, 0, S), true, false],
    ["the window switched off", window(10 * S, 2 * S, 4 * S, false), true, false],
  ])("offers Cut and Delete or not after %s", (_, w, dirty, enabled) => {
    expect(editsEnabled(w, dirty)).toBe(enabled);
  });
});

describe("the edits", () => {
  // Each amplitude equals its own index, so a slice shows where it came from; over 10 s one value
  // covers 0.1 s and index 20 is 2 s.
  const samples = Array.from({ length: 100 }, (_, i) => i);
  const whole = (duration: number) => [{ start: 0, duration }];

  it("a middle Delete leaves two pieces and both sides' amplitudes", () => {
    const edit = deleteWindow({ segments: whole(10 * S), samples, window: window(10 * S, 2 * S, 4 * S) })!;
    expect(edit.segments).toEqual([
      { start: 0, duration: 2 * S },
      { start: 4 * S, duration: 6 * S },
    ]);
    expect(edit.duration).toBe(8 * S);
    // Deleting 2..4 s drops the values 20 to 39, leaving 80 for the remaining 8 s.
    expect(edit.samples).toEqual([...samples.slice(0, 20), ...samples.slice(40)]);
  });

  // A start and end of 0 select everything, as 0 is the open end; both this and a window of no
  // length give null and not an unchanged edit.
  it.each([
    ["the whole recording", window(10 * S, 0, 0)],
    ["an empty window", window(10 * S, 4 * S, 4 * S)],
  ])("refuses a Delete of %s", (_, w) => {
    expect(deleteWindow({ segments: whole(10 * S), samples, window: w })).toBeNull();
  });

  it("Cut then Delete, and Delete then Cut, skip exactly the removed ranges", () => {
    // Cut 2..8 s, then delete UI 1..3 s (file 3..5 s): the file's 2..3 and 5..8 s stay.
    const cut = cutWindow({ segments: whole(10 * S), samples, window: window(10 * S, 2 * S, 8 * S) })!;
    // The cut keeps file 2..8 s as a 6 s timeline, so the window of the following Delete is given
    // in the new UI time, not in file time.
    const cutThenDelete = deleteWindow({
      segments: cut.segments,
      samples: cut.samples,
      window: window(cut.duration, S, 3 * S),
    })!;
    expect(cutThenDelete.segments).toEqual([
      { start: 2 * S, duration: S },
      { start: 5 * S, duration: 3 * S },
    ]);
    expect(cutThenDelete.samples).toEqual([...samples.slice(20, 30), ...samples.slice(50, 80)]);
    // Delete 3..5 s, then cut UI 2..6 s: the same file ranges.
    const removed = deleteWindow({ segments: whole(10 * S), samples, window: window(10 * S, 3 * S, 5 * S) })!;
    // After the Delete the pieces are file 0..3 s and 5..10 s, so UI 2..6 s takes the last second
    // of the first and the first 3 s of the second.
    const deleteThenCut = cutWindow({
      segments: removed.segments,
      samples: removed.samples,
      window: window(removed.duration, 2 * S, 6 * S),
    })!;
    expect(deleteThenCut.segments).toEqual(cutThenDelete.segments);
    expect(deleteThenCut.samples).toEqual(cutThenDelete.samples);
    for (const edit of [cutThenDelete, deleteThenCut]) {
      expect(_uiToPlayer(edit.segments, sec(0.5))).toBe(sec(2.5));
      // The first piece is 1 s long, so UI 1.5 s lies 0.5 s into the second one, at file 5.5 s.
      expect(_uiToPlayer(edit.segments, sec(1.5))).toBe(sec(5.5));
      expect(_playerToUiOrNull(edit.segments, 4 * S)).toBeNull();
      // The export ranges are in milliseconds and give a start and an end, where the pieces hold a
      // start and a duration.
      expect(toExportSegments(_buildExportSegments(edit.segments, edit.duration, 0))).toEqual([
        { start: 2000, end: 3000 },
        { start: 5000, end: 8000 },
      ]);
    }
  });
});

describe("the export pieces", () => {
  // The ranges are UI times and the results file times: UI 8..12 s ends the first piece at 10 s
  // and goes on at 20..22 s. Empty and reversed ranges export nothing.
  it.each([
    [
      "the whole timeline",
      20,
      0,
      [
        [0, 10],
        [20, 30],
      ],
    ],
    [
      "a range across the gap",
      12,
      8,
      [
        [8, 10],
        [20, 22],
      ],
    ],
    ["a range inside the second piece", 15, 11, [[21, 25]]],
    ["an empty range", 5, 5, []],
    ["a reversed range", 4, 6, []],
  ])("of %s", (_, end, start, expected) => {
    // The end is passed before the start, both here and in the table's columns.
    const ranges = _buildExportSegments(TWO, sec(end), sec(start));
    expect(ranges.map((r) => [r.start / S, r.end / S])).toEqual(expected);
  });

  // At 0.1 s per value, 2.05 s floors to index 20 and 4.05 s ceils to 41, which is exclusive, so
  // 40 is the last value kept. The same rounding keeps index 50 for a window of 10 ms. Unlike the
  // export ranges, a reversed range is swapped.
  it.each([
    [
      "floors the start and ceils the end",
      10,
      2.05,
      4.05,
      [20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 40],
    ],
    ["keeps one value of a short window", 10, 5.01, 5.02, [50]],
    ["swaps a reversed range", 10, 9.5, 9, [90, 91, 92, 93, 94]],
    ["gives none of an empty range", 10, 5, 5, []],
    ["gives none for no length", 0, 0, 5, []],
  ])("amplitude slicing %s", (_, total, start, end, expected) => {
    const samples = Array.from({ length: 100 }, (_, i) => i);
    expect(_sliceSamplesByTrim(sec(total), sec(end), samples, sec(start))).toEqual(expected);
  });
});
