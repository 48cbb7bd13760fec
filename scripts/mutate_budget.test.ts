/*
 * Checks which of two shares of a 14-minute budget is held back, by whether Stryker has every
 * covering file and whether the unreached ones fit.
 */
import { expect, it } from "vitest";
import { confirmReserve } from "./mutate_budget.ts";

const budgetMs = 14 * 60_000;
const fifth = budgetMs * 0.2;
const twentieth = budgetMs * 0.05;

// At 336 s for 88 files, 20 more need about 76 s and fit in the 168 s fifth; 79 need about 302 s
// and do not, and `ran: 0` divides to Infinity.
it.each([
  ["every file reached, all Stryker's", { allInStryker: true, unreached: 0 }, twentieth],
  ["every file reached, some left to confirm on", { allInStryker: false, unreached: 0 }, fifth],
  ["the files not reached can all run in a fifth", { allInStryker: true, unreached: 20 }, fifth],
  ["the files not reached cannot all run in a fifth", { allInStryker: true, unreached: 79 }, twentieth],
  ["they cannot, and some are left to confirm on", { allInStryker: false, unreached: 79 }, fifth],
  ["none ran in the first stage", { allInStryker: true, unreached: 79, ran: 0 }, twentieth],
] as const)("after a first stage with %s, Stryker leaves its share", (_, stage, reserve) => {
  // The pace of a busy machine's cold run: 88 files in 5.6 minutes.
  expect(confirmReserve({ budgetMs, ran: 88, ranMs: 5.6 * 60_000, ...stage })).toBe(reserve);
});
