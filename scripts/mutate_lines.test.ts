import { Session } from "node:inspector/promises";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, expect, it } from "vitest";
import { linesRan } from "./mutate_lines.ts";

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

/** The fixture's lines that ran while `act` ran, read as the mutation tool reads them. */
async function ranWhile(act: (sign: (a: number) => string) => void): Promise<number[] | null> {
  const { sign } = await import("./mutate_fixture/lines.ts");
  await session.post("Profiler.takePreciseCoverage");
  act(sign);
  const { result } = await session.post("Profiler.takePreciseCoverage");
  // A script none of whose code ran since the last take is left out.
  const script = result.find((entry) => entry.url === url);
  if (script === undefined) return [];
  const { scriptSource } = await session.post("Debugger.getScriptSource", { scriptId: script.scriptId });
  return linesRan(scriptSource, script.functions);
}

it.each([
  ["the branch taken", (sign: (a: number) => string) => sign(1), [3, 4], [6, 7]],
  ["the way past it", (sign: (a: number) => string) => sign(-1), [3, 6, 7], [4]],
  ["nothing", () => {}, [], [3, 4, 6, 7]],
])("reads back to the source's lines %s", async (_, act, ran, notRan) => {
  const lines = await ranWhile(act);
  for (const line of ran) expect(lines, `line ${line} ran`).toContain(line);
  for (const line of notRan) expect(lines, `line ${line} did not run`).not.toContain(line);
});

it("answers null for code without a source map", () => {
  expect(linesRan("function f() {}", [{ ranges: [{ startOffset: 0, endOffset: 15, count: 1 }] }])).toBeNull();
});
