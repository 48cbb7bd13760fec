// One stage of `npm run mutate` (the first run over the test files, Stryker's): a process run in a
// group of its own, so that a stop of the tool, or the end of the stage's budget, ends it and every
// process it started; and what its end says of the run, which goes on only from a stage that ended
// by itself and wrote its report.

import { spawn } from "node:child_process";

/** How a stage ended: its status, or the signal that ended it, and whether its budget ran out first. */
export interface StageExit {
  status: number | null;
  signal: NodeJS.Signals | null;
  overBudget: boolean;
}

export interface Stage {
  /** Settles once the stage's process has exited. */
  done: Promise<StageExit>;
  /** Ends the stage's whole group, by `signal`, and by SIGKILL what still runs a few seconds on. */
  stop(signal?: NodeJS.Signals): void;
}

/** How long the group has to end on a SIGTERM before it is killed. */
const GRACE_MS = 5_000;

/**
 * Starts `command` in a group of its own, its output the tool's. Past `budgetMs` the group is
 * ended, and the exit says its budget ran out.
 */
export function startStage(
  command: string,
  args: readonly string[],
  { env, budgetMs }: { env: NodeJS.ProcessEnv; budgetMs: number },
): Stage {
  const child = spawn(command, args, { stdio: "inherit", detached: true, env });
  let overBudget = false;
  let exited = false;
  const signalGroup = (signal: NodeJS.Signals) => {
    if (exited || child.pid === undefined) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The group has ended.
    }
  };
  const stop = (signal: NodeJS.Signals = "SIGTERM") => {
    signalGroup(signal);
    setTimeout(() => signalGroup("SIGKILL"), GRACE_MS).unref();
  };
  const budget = setTimeout(
    () => {
      overBudget = true;
      stop();
    },
    Math.max(0, budgetMs),
  );
  const done = new Promise<StageExit>((resolve) => {
    child.on("exit", (status, signal) => {
      // What the stage started may outlive its leader: the group goes with it.
      signalGroup("SIGTERM");
      exited = true;
      clearTimeout(budget);
      resolve({ status, signal, overBudget });
    });
    child.on("error", () => {
      exited = true;
      clearTimeout(budget);
      resolve({ status: null, signal: null, overBudget });
    });
  });
  return { done, stop };
}

/**
 * Why the run cannot go on from a stage that ended so, or null when it can: it ended by itself, with
 * one of the statuses `ok`, and wrote its report.
 */
export function stageFailure(exit: StageExit, ok: readonly number[], reportWritten: boolean): string | null {
  if (exit.overBudget) return "out of time";
  if (exit.signal !== null) return `ended by ${exit.signal}`;
  if (exit.status === null) return "did not start";
  if (!ok.includes(exit.status)) return `exit status ${exit.status}`;
  return reportWritten ? null : "no report written";
}

/**
 * How many of `most` workers, each holding about `bytesEach`, fit in three quarters of `freeBytes`,
 * and at least one: beside seven other runs on the machine, the tool's fourteen Stryker runners took
 * its memory, and every process on it stalled on its reads for minutes, the tool's with them.
 */
export function workersWithin(most: number, freeBytes: number, bytesEach: number): number {
  return Math.max(1, Math.min(most, Math.floor((freeBytes * 0.75) / bytesEach)));
}
