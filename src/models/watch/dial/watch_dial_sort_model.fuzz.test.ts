/*
 * Feeds generated payloads to the two face-answer parsers. Well-formed orders must survive parsing
 * and writing unchanged, while mutated ones may lose their ids but must not throw or give an id
 * outside 32 bits.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FUZZ_TIMEOUT_MS, fuzzRuns, mutated } from "../../../../host/testing/fuzz.ts";
import { WatchDialSortModel, WatchDialUseModel } from "./index.ts";

/**
 * The count passed is the real number of ids, so the unmutated bytes always hold as many ids as
 * their header says.
 */
const order = fc
  .record({
    state: fc.nat({ max: 255 }),
    index: fc.nat({ max: 255 }),
    supportCount: fc.nat({ max: 255 }),
    ids: fc.array(fc.nat({ max: 0xffffffff }), { maxLength: 20 }),
  })
  .map(({ state, index, supportCount, ids }) =>
    new WatchDialSortModel(state, index, ids.length, supportCount, ids).toHexList(),
  );

describe("the watch's face answers", () => {
  it(
    "a whole order reads back as written; damaged ones give whole unsigned ids or none, never throw",
    () => {
      fc.assert(
        fc.property(order, (bytes) => {
          expect(WatchDialSortModel.fromHexList(bytes).toHexList()).toEqual(bytes);
        }),
        fuzzRuns(100),
      );
      fc.assert(
        fc.property(mutated(order), (bytes) => {
          const model = WatchDialSortModel.fromHexList(bytes);
          // Parsing is all or nothing: a payload too short for its count gives no ids, never the
          // first few.
          expect([0, model.count]).toContain(model.dialIdList.length);
          expect(model.dialIdList.every((id) => Number.isInteger(id) && id >= 0 && id <= 0xffffffff)).toBe(
            true,
          );
          const use = WatchDialUseModel.fromHexList(bytes);
          // Mutated bytes may be too short for this parser as well; it reads missing bytes as 0.
          expect(use.id >= 0 && use.id <= 0xffffffff).toBe(true);
        }),
        fuzzRuns(200),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
