/*
 * Feeds made-up coverage to the picking and ordering of test files, with pkg/x.ts as the changed
 * file throughout. Nothing is read from disk or run: a file is a path, its milliseconds and, for
 * picking, the functions it ran. The picking cases check which files stay, the ordering cases the
 * exact sequence.
 */
import { expect, it } from "vitest";
import { pickTests, runOrder } from "./mutate_pick.ts";

const start = ["x.ts:get instance", "x.ts:X", "x.ts:setUp"];

it("keeps every file that ran its own set of functions, the two fastest of a shared set, and the file's own tests", () => {
  // Order and repeats in `ran` do not count, so a, b, c, d and x_wire form one set. Its fastest
  // two are b (300) and c (500); x_wire, the slowest at 2000, stays for its name. The last two
  // files are sets of one.
  const covering = [
    { file: "src/page/a.test.tsx", ran: start, ms: 900 },
    { file: "src/page/b.test.tsx", ran: [...start].reverse(), ms: 300 },
    { file: "src/page/c.test.tsx", ran: [...start, "x.ts:setUp"], ms: 500 },
    { file: "src/page/d.test.tsx", ran: start, ms: 700 },
    { file: "pkg/x_wire.test.ts", ran: start, ms: 2000 },
    { file: "src/base/send.test.ts", ran: [...start, "x.ts:send"], ms: 4000 },
    { file: "pkg/x.test.ts", ran: [...start, "x.ts:send", "x.ts:decide"], ms: 100 },
  ];
  expect(pickTests(covering, ["pkg/x.ts"])).toEqual([
    "pkg/x.test.ts",
    "pkg/x_wire.test.ts",
    "src/base/send.test.ts",
    "src/page/b.test.tsx",
    "src/page/c.test.tsx",
  ]);
});

it.each([
  ["as many files as workers", 7, 7],
  ["more files than workers", 6, 4],
])("with %s, keeps every file or stands the fastest for each set", (_, workers, kept) => {
  const covering = [
    { file: "src/page/a.test.tsx", ran: start, ms: 900 },
    { file: "src/page/b.test.tsx", ran: start, ms: 300 },
    { file: "src/page/c.test.tsx", ran: start, ms: 500 },
    { file: "src/page/d.test.tsx", ran: start, ms: 700 },
    { file: "src/page/e.test.tsx", ran: [...start, "x.ts:send"], ms: 700 },
    { file: "src/page/f.test.tsx", ran: [...start, "x.ts:send"], ms: 800 },
    { file: "src/page/g.test.tsx", ran: [...start, "x.ts:send"], ms: 600 },
  ];
  // Seven files on 7 workers skip the grouping. On 6, two sets keep two each: b and c, then g and
  // e, so 4.
  expect(pickTests(covering, ["pkg/x.ts"], workers), `the files kept for ${workers} workers`).toHaveLength(
    kept,
  );
});

it.each<[string, string[], string[]]>([
  [
    "the file's own tests, then the fastest",
    ["src/page/slow.test.tsx", "src/page/quick.test.tsx", "pkg/x_wire.test.ts"],
    ["pkg/x_wire.test.ts", "src/page/quick.test.tsx", "src/page/slow.test.tsx"],
  ],
  [
    "a file the first stage did not time last, once",
    ["src/page/extra.test.ts", "src/page/slow.test.tsx", "src/page/extra.test.ts"],
    ["src/page/slow.test.tsx", "src/page/extra.test.ts"],
  ],
  [
    "files as fast by name",
    ["src/page/tie_b.test.tsx", "src/page/tie_a.test.tsx"],
    ["src/page/tie_a.test.tsx", "src/page/tie_b.test.tsx"],
  ],
])("runs a change's files %s", (_, tests, order) => {
  // No line for extra.test.ts: its cost counts as infinite, which puts it last.
  const covering = [
    { file: "src/page/slow.test.tsx", ms: 8000 },
    { file: "src/page/quick.test.tsx", ms: 600 },
    { file: "pkg/x_wire.test.ts", ms: 2000 },
    { file: "src/page/tie_a.test.tsx", ms: 900 },
    { file: "src/page/tie_b.test.tsx", ms: 900 },
  ];
  expect(runOrder(tests, covering, ["pkg/x.ts"])).toEqual(order);
});
