/*
 * Checks that moving or deleting a face edits the id list in place and answers the new position of
 * the face in use, then that the sort model turns such an edit into the expected bytes.
 */
import { describe, expect, it } from "vitest";
import { WatchDialSortModel } from "../../../../models/watch/dial/index.ts";
import { deleteDial, moveDial } from "./dial_sort_rules.ts";

/**
 * Ids far from the positions 0 to 2, so mixing up the two fails.
 */
const [A, B, C] = [257, 258, 259];

describe("the face order page's edits", () => {
  // Targets count slots before the move: dragging A from 0 to 3 inserts it at 2 once it has been
  // taken out.
  it.each([
    ["delete C with C in use", 2, (ids: number[], i: number) => deleteDial(ids, i, 2), [A, B], 0],
    ["delete B with B in use", 1, (ids: number[], i: number) => deleteDial(ids, i, 1), [A, C], 1],
    ["delete C with A in use", 0, (ids: number[], i: number) => deleteDial(ids, i, 2), [A, B], 0],
    ["delete A with C in use", 2, (ids: number[], i: number) => deleteDial(ids, i, 0), [B, C], 1],
    [
      "drag A to the end with A in use",
      0,
      (ids: number[], i: number) => moveDial(ids, i, 0, 3),
      [B, C, A],
      2,
    ],
    [
      "drag C to the front with C in use",
      2,
      (ids: number[], i: number) => moveDial(ids, i, 2, 0),
      [C, A, B],
      0,
    ],
    [
      "drag B to the end with A in use",
      0,
      (ids: number[], i: number) => moveDial(ids, i, 1, 3),
      [A, C, B],
      0,
    ],
  ])("%s", (_, inUse, edit, order, index) => {
    const ids = [A, B, C];
    expect(edit(ids, inUse)).toBe(index);
    expect(ids).toEqual(order);
  });

  it("sends the order the watch takes: C deleted while in use", () => {
    const model = new WatchDialSortModel(1, 2, 3, 6, [A, B, C]);
    model.index = deleteDial(model.dialIdList, 2, 2);
    // Ids take four bytes, lowest first: 257 is 0x0101, hence 1, 1, 0, 0.
    expect([...model.toHexList()]).toEqual([1, 0, 2, 6, 1, 1, 0, 0, 2, 1, 0, 0]);
  });
});
