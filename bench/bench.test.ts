// Every bench case once at its small size, each in a process of its own as `npm run bench` runs it:
// a case that throws, hangs or prints no figure fails here, so a change to the code a case measures
// cannot break the bench unseen. No timing is asserted.

import { spawn } from "node:child_process";
import { describe, expect, it } from "vitest";
import { cases } from "./cases.ts";

/** Real time a case may take before it counts as hung: the largest take a few seconds when idle. */
const HUNG_MS = 240_000;

interface Run {
  code: number | null;
  out: string;
  err: string;
}

function runCase(name: string): Promise<Run> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", "bench/index.ts", name], {
      env: { ...process.env, OV_BENCH_SMALL: "1", TSX_DISABLE_CACHE: "1" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
    });
    child.stderr.on("data", (chunk) => {
      err += chunk;
    });
    const hung = setTimeout(() => child.kill("SIGKILL"), HUNG_MS);
    child.on("close", (code) => {
      clearTimeout(hung);
      resolve({ code, out, err });
    });
  });
}

/** How a number prints when the sum behind it went wrong. */
const NOT_A_NUMBER = /\b(NaN|Infinity|undefined)\b/;

/**
 * What is wrong with the figures a case printed, or null: it needs a line after its title with a
 * digit in it, and none that prints a figure that is no number, whatever digits its label holds.
 */
function figuresFault(out: string): string | null {
  const rows = out
    .split("\n")
    .filter((line) => line.trim() !== "")
    .slice(1);
  const wrong = rows.find((row) => NOT_A_NUMBER.test(row));
  if (wrong !== undefined) return `printed a figure that is no number: ${wrong.trim()}`;
  return rows.some((row) => /\d/.test(row)) ? null : "printed no figure";
}

/** Cases run side by side, each a process that keeps about one core busy. */
const AT_ONCE = 4;

/** What is wrong with a case's run, or null when it ran to its end and printed its figures. */
async function fault(name: string): Promise<string | null> {
  const run = await runCase(name);
  if (run.code !== 0) return `${name}: exit ${run.code ?? "killed (hung)"}\n${run.err}${run.out}`;
  if (run.err !== "") return `${name}: printed to stderr\n${run.err}`;
  const wrong = figuresFault(run.out);
  return wrong === null ? null : `${name}: ${wrong}\n${run.out}`;
}

describe("bench cases at their small size", () => {
  // One test for all: each case's own line would lengthen every run's output for no news.
  it(
    "each runs to its end and prints its figures",
    async () => {
      const names = cases.map(([name]) => name);
      const faults: string[] = [];
      const worker = async () => {
        for (let name = names.shift(); name !== undefined; name = names.shift()) {
          const found = await fault(name);
          if (found !== null) faults.push(found);
        }
      };
      await Promise.all(Array.from({ length: AT_ONCE }, worker));
      expect(faults).toEqual([]);
    },
    3 * HUNG_MS,
  );
});

describe("a case's printed figures", () => {
  it.each([
    ["takes figures after a numbered label", "title\n  40-field record   codec   139,721/s   313 B\n", null],
    ["takes a figure right after its label", "title\n  ratio   0.53\n", null],
    ["refuses only a title", "title\n\n", "printed no figure"],
    [
      "refuses a row of NaN under a numbered label",
      "title\n  40-field record   NaN/s   NaN B\n",
      "no number",
    ],
    ["refuses one infinite figure in a row", "title\n  ratio   Infinity   12 B\n", "no number"],
  ])("%s", (_, out, fault) => {
    const found = figuresFault(out);
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
  });
});

describe("the bench runner", () => {
  it("names an unknown case and exits with an error", async () => {
    const run = await runCase("no-such-case");
    expect(run.code).toBe(2);
    expect(run.err).toContain('no bench case "no-such-case"');
  });
});
