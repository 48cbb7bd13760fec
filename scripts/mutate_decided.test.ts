/*
 * Joins JSON lines into the list a stage would leave, reads it back with `readDecided`, and checks
 * both the ids grouped by file and the count `notDecided` gives for each.
 */
import { expect, it } from "vitest";
import { notDecided, readDecided } from "./mutate_decided.ts";

const root = "/p";
const mutant = (id: string, fileName: string, status: string) =>
  JSON.stringify({
    id,
    fileName,
    mutatorName: "EqualityOperator",
    replacement: "a > b",
    status,
    location: { start: { line: 1, column: 1 }, end: { line: 1, column: 2 } },
  });
const planned = JSON.stringify({ planned: { "/p/src/a.ts": 3, "/p/src/b.ts": 1 } });

// In the cut stage, the half-written line fails to parse and is skipped, so src/a.ts has 3 planned
// less 1 decided, 2 not run, and src/b.ts 1 less 0. With no plan the count falls back to 0.
it.each<[string, string[], Record<string, string[]>, Record<string, number>]>([
  [
    "a stage that decided every change",
    [
      planned,
      mutant("1", "/p/src/a.ts", "Killed"),
      mutant("2", "/p/src/a.ts", "Survived"),
      mutant("3", "/p/src/a.ts", "Timeout"),
      mutant("4", "/p/src/b.ts", "Killed"),
    ],
    { "src/a.ts": ["1", "2", "3"], "src/b.ts": ["4"] },
    { "src/a.ts": 0, "src/b.ts": 0 },
  ],
  [
    "a stage cut midway, its last line half written",
    [planned, mutant("1", "/p/src/a.ts", "Killed"), mutant("2", "src/a.ts", "Survived").slice(0, 40)],
    { "src/a.ts": ["1"] },
    { "src/a.ts": 2, "src/b.ts": 1 },
  ],
  ["a stage cut before its plan", [], {}, { "src/a.ts": 0 }],
])("reads %s", (_, lines, byFile, notRun) => {
  const decided = readDecided(lines.join("\n"), root);
  expect(
    Object.fromEntries(
      Object.entries(decided.byFile).map(([file, { mutants }]) => [file, mutants.map((m) => m.id)]),
    ),
    "the changes decided, by file",
  ).toEqual(byFile);
  for (const [file, count] of Object.entries(notRun))
    expect(notDecided(decided, file), `the changes to ${file} not run`).toBe(count);
});
