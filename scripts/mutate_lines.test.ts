/*
 * Checks how V8's counts are turned into places and modules that ran. The first half loads a real
 * fixture under an inspector session, calls one of its functions between two takes of the
 * coverage, and asks `ranAt` about known places in the source. The second half gives `codeRan` and
 * `modulesRan` counts made by hand, with no session needed.
 */
import { Session } from "node:inspector/promises";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, expect, it } from "vitest";
import { codeRan, modulesRan, type Ran, ranAt } from "./mutate_lines.ts";

const url = pathToFileURL(resolve(import.meta.dirname, "mutate_fixture/lines.ts")).href;
const session = new Session();

// One session for the file: V8 counts blocks only in code compiled once the counting began.
beforeAll(async () => {
  session.connect();
  await session.post("Profiler.enable");
  await session.post("Debugger.enable");
  // `detailed` asks for counts by block. With counts by function alone, a branch not taken would
  // read as run whenever its function was called.
  await session.post("Profiler.startPreciseCoverage", { callCount: true, detailed: true });
});

afterAll(() => session.disconnect());

/** What of the fixture ran while `act` ran, read as the mutation tool reads it. */
async function ranWhile(act: (fixture: Fixture) => void): Promise<Ran | null> {
  // Loaded before the first take, so that what runs as the module loads is not put down to `act`.
  // Later tests get the same module back.
  const fixture = await import("./mutate_fixture/lines.ts");
  // Taking the coverage also sets the counters back to zero, so this result is dropped and the
  // next holds only what `act` ran.
  await session.post("Profiler.takePreciseCoverage");
  act(fixture);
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
  name: [11, 36],
  padded: [11, 43],
  keeperDefault: [17, 57],
  keeperFalse: [17, 63],
} as const;
/**
 * A type alone, which loads nothing: the module must first load in `ranWhile`, once the counting
 * is on.
 */
type Fixture = typeof import("./mutate_fixture/lines.ts");

it.each([
  ["the branch taken", ({ sign }: Fixture) => sign(1), ["branch"], ["otherwise", "rest", "very", "plain"]],
  [
    "the way past it, its default called",
    ({ sign }: Fixture) => sign(-1),
    ["otherwise", "rest", "plain"],
    ["branch", "very"],
  ],
  [
    "a default not called",
    ({ sign }: Fixture) => sign(-10, () => "low"),
    ["rest", "very"],
    ["otherwise", "branch", "plain"],
  ],
  ["a ?:'s first branch taken", ({ named }: Fixture) => named("x"), ["name"], ["padded"]],
  ["a ?:'s second branch taken", ({ named }: Fixture) => named(7), ["padded"], ["name"]],
  [
    "a default of a class's parameter not called",
    ({ Keeper }: Fixture) => new Keeper("k", () => true).known(),
    [],
    ["keeperDefault", "keeperFalse"],
  ],
  [
    "a default of a class's parameter called",
    ({ Keeper }: Fixture) => new Keeper("k").known(),
    ["keeperDefault", "keeperFalse"],
    [],
  ],
  ["nothing", () => {}, [], ["branch", "rest", "very", "plain", "name", "padded"]],
] as const)("reads back to the source's places %s", async (_, act, ran, notRan) => {
  const code = await ranWhile(act);
  if (code === null) throw new Error("no source map read");
  const at = (place: keyof typeof places) => ranAt(code, places[place][0], places[place][1]);
  for (const place of ran) expect(at(place), `${place} ran`).toBe(true);
  for (const place of notRan) expect(at(place), `${place} did not run`).toBe(false);
});

it("answers null for code without a source map", () => {
  // The range covers all 15 characters and has a count of 1, so null can come only from the absent
  // map.
  expect(codeRan("function f() {}", [{ ranges: [{ startOffset: 0, endOffset: 15, count: 1 }] }])).toBeNull();
});

/**
 * `modulesRan` looks at the counts alone, so every range can have the same offsets. `counts(0, 1)`
 * is one function with two ranges, the second of which ran.
 */
const counts = (...runs: number[]) => [
  { ranges: runs.map((count) => ({ startOffset: 0, endOffset: 9, count })) },
];
it.each([
  ["a module whose code ran", "file:///tree/src/a.ts", counts(2), ["src/a.ts"]],
  ["a module only loaded", "file:///tree/src/a.ts", counts(0), []],
  ["a block that ran in a function", "file:///tree/src/a.ts", counts(0, 1), ["src/a.ts"]],
  ["a package's module", "file:///tree/node_modules/preact/dist/preact.mjs", counts(1), []],
  ["a module of another tree", "file:///elsewhere/src/a.ts", counts(1), []],
  ["a tree whose name begins the same", "file:///tree2/src/a.ts", counts(1), []],
  ["a module loaded with a query", "file:///tree/src/a.ts?v=3", counts(1), ["src/a.ts"]],
  ["a name with a space", "file:///tree/src/a%20b.ts", counts(1), ["src/a b.ts"]],
] as const)("the modules that ran: %s", (_, url, functions, ran) => {
  expect(modulesRan([{ url, functions }], "file:///tree/")).toEqual(ran);
});
