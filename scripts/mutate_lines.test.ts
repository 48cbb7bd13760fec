import { Session } from "node:inspector/promises";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, expect, it } from "vitest";
import { codeRan, type Ran, ranAt } from "./mutate_lines.ts";

const url = pathToFileURL(resolve(import.meta.dirname, "mutate_fixture/lines.ts")).href;
const session = new Session();

// One session for the file: V8 counts blocks only in code compiled once the counting began.
beforeAll(async () => {
  session.connect();
  await session.post("Profiler.enable");
  await session.post("Debugger.enable");
  await session.post("Profiler.startPreciseCoverage", { callCount: true, detailed: true });
});

afterAll(() => session.disconnect());

/** What of the fixture ran while `act` ran, read as the mutation tool reads it. */
async function ranWhile(
  act: (sign: (a: number, otherwise?: () => string) => string) => void,
): Promise<Ran | null> {
  const { sign } = await import("./mutate_fixture/lines.ts");
  await session.post("Profiler.takePreciseCoverage");
  act(sign);
  const { result } = await session.post("Profiler.takePreciseCoverage");
  // A script none of whose code ran since the last take is left out.
  const script = result.find((entry) => entry.url === url);
  if (script === undefined) return { lines: [], skipped: [] };
  const { scriptSource } = await session.post("Debugger.getScriptSource", { scriptId: script.scriptId });
  return codeRan(scriptSource, script.functions);
}

// Places in the fixture by line (from 1) and column (from 0).
const places = {
  branch: [4, 4],
  otherwise: [2, 50],
  rest: [6, 2],
  very: [7, 18],
  plain: [7, 35],
} as const;
type Sign = (a: number, otherwise?: () => string) => string;

it.each([
  ["the branch taken", (sign: Sign) => sign(1), ["branch"], ["otherwise", "rest", "very", "plain"]],
  [
    "the way past it, its default called",
    (sign: Sign) => sign(-1),
    ["otherwise", "rest", "plain"],
    ["branch", "very"],
  ],
  [
    "a default not called",
    (sign: Sign) => sign(-10, () => "low"),
    ["rest", "very"],
    ["otherwise", "branch", "plain"],
  ],
  ["nothing", () => {}, [], ["branch", "rest", "very", "plain"]],
] as const)("reads back to the source's places %s", async (_, act, ran, notRan) => {
  const code = await ranWhile(act);
  if (code === null) throw new Error("no source map read");
  const at = (place: keyof typeof places) => ranAt(code, places[place][0], places[place][1]);
  for (const place of ran) expect(at(place), `${place} ran`).toBe(true);
  for (const place of notRan) expect(at(place), `${place} did not run`).toBe(false);
});

it("answers null for code without a source map", () => {
  expect(codeRan("function f() {}", [{ ranges: [{ startOffset: 0, endOffset: 15, count: 1 }] }])).toBeNull();
});
