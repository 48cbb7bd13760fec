// The stages of the mutation tool as processes: how each way a stage ends reads for the run, and
// that a stage past its budget is ended with every process it started.

import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { stageFailure, startStage, workersWithin } from "./mutate_stage.ts";

const dirs: string[] = [];
// The splice empties the list as it is read, so a later test does not remove the same folders
// again. Real timers come back here even when the test that faked them failed.
afterEach(() => {
  vi.useRealTimers();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A stage running `script` in Node, with `budgetMs`. */
const stageOf = (script: string, budgetMs: number, env: NodeJS.ProcessEnv = {}) =>
  startStage(process.execPath, ["-e", script], { env: { ...process.env, ...env }, budgetMs });

/**
 * Signal 0 is not delivered: the call checks that the process exists, and throws when there is
 * none.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe("a stage of the mutation tool", () => {
  // Each row gives the stage's script, the statuses taken as good, whether a report counts as
  // written, and the expected reason, null when the run can go on. No report is really written;
  // the flag alone says so. In the signal row the interval keeps Node from exiting with status 0
  // before SIGTERM arrives.
  it.each([
    ["ends by itself with its report", "process.exit(0)", [0], true, null],
    [
      "ends with a failing test's status, which still shows what it ran",
      "process.exit(1)",
      [0, 1],
      true,
      null,
    ],
    ["ends with another status", "process.exit(3)", [0, 1], true, "exit status 3"],
    ["ends without writing its report", "process.exit(0)", [0], false, "no report written"],
    [
      "is ended by a signal",
      "process.kill(process.pid, 'SIGTERM'); setInterval(() => {}, 1000)",
      [0],
      true,
      "ended by SIGTERM",
    ],
  ])("that %s", async (_, script, ok, reportWritten, failure) => {
    const exit = await stageOf(script, 600_000).done;
    expect(stageFailure(exit, ok, reportWritten), "what the run makes of its end").toBe(failure);
  });

  it("that runs past its budget is ended as out of time, with what it started", async () => {
    const dir = mkdtempSync(join(tmpdir(), "ov-mutate-stage-"));
    dirs.push(dir);
    const pidFile = join(dir, "pid");
    // The stage starts a process of its own, as Vitest starts its workers, and neither ends.
    const script = `
      const { spawn } = require("node:child_process");
      const worker = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: "ignore" });
      require("node:fs").writeFileSync(process.env.PID_FILE, String(worker.pid));
      setInterval(() => {}, 1000);`;
    // The timers are faked before the stage starts, so that its budget is set on the fake clock.
    // The stage and its worker are processes of their own, and their intervals run in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const stage = stageOf(script, 60_000, { PID_FILE: pidFile });
    await vi.waitFor(() => expect(existsSync(pidFile), "the stage's worker started").toBe(true));
    const worker = Number(readFileSync(pidFile, "utf8"));
    vi.advanceTimersByTime(59_999);
    expect(alive(worker), "the worker before the budget's end").toBe(true);
    vi.advanceTimersByTime(1);
    const exit = await stage.done;
    // The stage dies of a SIGTERM here too, but the spent budget is looked at before the signal,
    // so the reason is not "ended by SIGTERM".
    expect(stageFailure(exit, [0], true), "what the run makes of its end").toBe("out of time");
    // `done` settles on the exit of the stage's own process; its worker may take a moment longer
    // to go, so this polls.
    await vi.waitFor(() => expect(alive(worker), "the stage's worker once it was ended").toBe(false));
  });
});

it.each([
  ["a machine with memory to spare", 14, 40e9, 14],
  ["a machine whose memory other runs hold", 14, 8e9, 6],
  ["a machine with less than one worker's memory free", 14, 0.5e9, 1],
  ["fewer cores than the memory holds", 3, 40e9, 3],
])("on %s, takes as many workers as fit in its free memory", (_, most, free, taken) => {
  // With 1e9 bytes a worker, three quarters of 8e9 holds 6. Of 0.5e9 it holds none, which is
  // raised to 1, and of 40e9 it holds 30, cut to the 14 or 3 asked for.
  expect(workersWithin(most, free, 1e9), `workers of ${most} in ${free / 1e9} GB free`).toBe(taken);
});
