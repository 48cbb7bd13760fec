import { describe, expect, it } from "vitest";
import { BleJournal } from "./journal.ts";

describe("BleJournal", () => {
  // Counts either side of where the list is cut back, so a cut that drops new entries or keeps
  // too many shows at each.
  it.each([1, 4_999, 5_000, 5_001, 9_999, 10_000, 10_001, 23_456])(
    "after %i adds lists the newest ones, at most 5000, oldest first",
    (adds) => {
      const journal = new BleJournal(() => 0);
      for (let i = 0; i < adds; i++) journal.add("app", "writeValue", [i]);
      const listed = journal.list().map((entry) => entry.args[0]);
      const kept = Math.min(adds, 5_000);
      expect(listed).toEqual(Array.from({ length: kept }, (_, i) => adds - kept + i));
    },
  );
});
