// Moves a browser test's stack into a process of its own under the open page, on the same port and
// data folder, and ends that process by a signal: SIGKILL cuts every write where it stands, as a
// phone's side that dies; SIGTERM stops it as `npm start` does (a clean stop in the test's process
// closes every write and cannot show what a kill -9 leaves). The in-process stack comes back after,
// on the same folder and port; with `pagedClock` the process's host and cloud clocks are frozen at
// the page's time and `advance` moves the three together.

import { type ChildProcess, spawn } from "node:child_process";
import { CONTROL_PREFIX } from "../host/control_route.ts";
import { type Stack, startStack } from "../scripts/stack.ts";
import { E2E_DIST } from "./global_setup.ts";
import type { AppSession } from "./support.ts";

export interface StackProcess {
  /** Moves the page's clock and the process's host and cloud clocks on together. */
  advance(ms: number): Promise<void>;
  /** Ends the process by the signal, then starts the in-process stack again. */
  end(signal: "SIGKILL" | "SIGTERM"): Promise<void>;
}

const children = new Set<ChildProcess>();

/** Kills what a failed case left running. */
export function killStackProcesses(): void {
  for (const child of children) if (child.exitCode === null) child.kill("SIGKILL");
  children.clear();
}

export async function stackInOwnProcess(
  app: AppSession,
  { pagedClock = true }: { pagedClock?: boolean } = {},
): Promise<StackProcess> {
  const url = app.stack.url;
  const port = Number(new URL(url).port);
  const cloudFrozen = app.stack.cloud.clock.frozen;
  await app.stack.close();
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "e2e/stack_process_main.ts", String(port), app.dataRoot, E2E_DIST],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  children.add(child);
  const exited = new Promise<void>((done) => child.on("exit", () => done()));
  let errors = "";
  child.stderr?.on("data", (chunk) => {
    errors += chunk;
  });
  const cloudOrigin = await new Promise<string>((done, fail) => {
    let out = "";
    child.stdout?.on("data", (chunk) => {
      out += chunk;
      const origin = /running \S+ (\S+)/.exec(out)?.[1];
      if (origin !== undefined) done(origin);
    });
    void exited.then(() => fail(new Error(`the stack's process ended before it ran: ${errors}`)));
  });
  let down = false;
  const post = async (to: URL, args: Record<string, unknown>) => {
    const answer = await fetch(to, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(args),
    });
    const body = await answer.json();
    if (!answer.ok) throw new Error(`${to.pathname}: ${body?.error ?? answer.status}`);
    return body;
  };
  const runControl = async (name: string, args: Record<string, unknown> = {}) =>
    // The clocks move on while the process is gone: the host's has nothing to move.
    down ? null : post(new URL(`${CONTROL_PREFIX}${name}`, url), args);
  const cloudControl = (name: string, args: Record<string, unknown>) =>
    down ? null : post(new URL(`/__cloud/control/${name}`, cloudOrigin), args);
  if (pagedClock) {
    const at = await app.page.evaluate(() => Date.now());
    await runControl("clock.freeze", { at });
    await cloudControl("freeze", { at });
  }
  const inProcess = app.stack;
  // While the process runs the case reaches its host's controls through the session, and its
  // cloud's clock through `advance`: the cloud named here is the stopped in-process stack's.
  app.stack = {
    url,
    host: { runControl } as unknown as Stack["host"],
    cloud: inProcess.cloud,
    close: async () => {
      child.kill("SIGKILL");
      await exited;
    },
  };
  return {
    async advance(ms) {
      await app.page.clock.runFor(ms);
      await runControl("clock.advance", { ms });
      await cloudControl("advance", { ms });
    },
    async end(signal) {
      down = true;
      child.kill(signal);
      await exited;
      children.delete(child);
      app.stack = await startStack({ port, dataRoot: app.dataRoot, distDir: E2E_DIST, defaultDevices: true });
      if (!pagedClock) return;
      const at = await app.page.evaluate(() => Date.now());
      await app.stack.host.runControl("clock.freeze", { at });
      if (cloudFrozen) app.stack.cloud.clock.freeze(at);
    },
  };
}
