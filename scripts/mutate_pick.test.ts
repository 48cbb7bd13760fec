import { expect, it } from "vitest";
import { pickTests } from "./mutate_pick.ts";

const start = ["x.ts:get instance", "x.ts:X", "x.ts:setUp"];

it("keeps every file that ran its own set of functions, the two fastest of a shared set, and the file's own tests", () => {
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
