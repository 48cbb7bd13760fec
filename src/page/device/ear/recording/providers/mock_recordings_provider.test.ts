/*
 * Pins how the demonstration states behave without a device: which rows move between the
 * transferring and pending lists, which samples a filter leaves, and when listeners are told. The
 * list test runs on fake timers because a fetch answers through a timeout.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordingError, type RecordingState, RecordingTag } from "../models/index.ts";
import { MockRecordingsProvider, MockRecordingTransferProvider } from "./mock_recordings_provider.ts";

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const rows = (list: { id: string; state: RecordingState }[]) =>
  list.map((row) => `${row.id}:${row.state.name}`);

describe("the demonstration transfer engine", () => {
  it("moves a started pending row to the end of the transferring rows", async () => {
    const engine = new MockRecordingTransferProvider();
    const told = vi.fn();
    engine.addListener(told);
    expect(engine.transferBatchTotal).toBe(4);
    const lecture = engine.pendingList.find((row) => row.name === "Lecture 101");
    await engine.uploadItem(lecture!);
    expect(rows(engine.uploadingList)).toEqual([
      "1:uploading",
      "rt-1:uploading",
      "2:waiting",
      "3:waiting",
      "4:uploading",
    ]);
    expect(rows(engine.pendingList)).toEqual(["5:none"]);
    await engine.uploadAll();
    expect(rows(engine.uploadingList).slice(-1)).toEqual(["5:waiting"]);
    // Four starting rows plus 4 and 5 make 6, and uploadItem and uploadAll notify once each.
    expect([engine.pendingList, engine.transferBatchTotal, told.mock.calls.length]).toEqual([[], 6, 2]);
  });

  it("deletes rows it holds and answers unknown for others", async () => {
    const engine = new MockRecordingTransferProvider();
    const [first] = engine.uploadingList;
    expect(await engine.deleteItem(first)).toBeNull();
    // The first call removed the row, so neither list holds its id now.
    expect(await engine.deleteItem(first)).toBe(RecordingError.unknown);
    expect(engine.uploadingList.map((row) => row.id)).toEqual(["rt-1", "2", "3"]);
  });
});

describe("the demonstration recordings list", () => {
  it("holds six sample items, filters them and notifies 100 ms after a fetch", async () => {
    vi.useFakeTimers();
    const list = new MockRecordingsProvider();
    expect(list.completedData.map((item) => item.id)).toEqual([
      "mock_2",
      "mock_3",
      "mock_4",
      "mock_5",
      "mock_6",
      "mock_7",
    ]);
    list.selectFilter(1);
    expect(list.completedData.map((item) => [item.id, item.icon])).toEqual([
      ["mock_2", "assets/images/ear/ear_in_ear_detection.svg"],
      ["mock_5", "assets/images/ear/ear_in_ear_detection.svg"],
    ]);
    list.selectFilter(2);
    // The samples are tagged snapshot or meeting, so this filter matches none of them.
    expect(list.completedData).toEqual([]);
    list.selectFilter(0);
    const told = vi.fn();
    list.addListener(told);
    const fetched = list.fetchData();
    // Stopping at 99 ms and adding 1 pins the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(told).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await fetched;
    expect(told).toHaveBeenCalledTimes(1);
    // Removes mock_2, which leaves mock_5 as the one snapshot.
    await list.deleteItem(list.completedData[0]);
    expect(
      list.completedData.every((item) => item.tag !== RecordingTag.snapshot || item.id === "mock_5"),
    ).toBe(true);
    expect(list.completedData).toHaveLength(5);
  });
});
