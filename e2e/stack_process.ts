// Moves a browser test's stack into a process of its own under the open page, on the same port and
// data folder, and ends that process by a signal: SIGKILL cuts every write where it stands, as a
// phone's side that dies; SIGTERM stops it as `npm start` does. The in-process stack comes back
// after, on the same folder and port; with `pagedClock` each host clock is frozen at the page's
// time, for a case whose page and host clocks move together.

import { type ChildProcess, spawn } from "node:child_process";
import { CONTROL_PREFIX } from "../host/control_route.ts";
import type { Stack } from "../scripts/stack.ts";
import { startStack } from "../scripts/stack.ts";
import { E2E_DIST } from "./global_setup.ts";
import type { AppSession } from "./support.ts";

export interface StackProcess {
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
  const at = await app.page.evaluate(() => Date.now());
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
  await new Promise<void>((done, fail) => {
    let out = "";
    child.stdout?.on("data", (chunk) => {
      out += chunk;
      if (out.includes("running ")) done();
    });
    void exited.then(() => fail(new Error(`the stack's process ended before it ran: ${errors}`)));
  });
  let down = false;
  const runControl = async (name: string, args: Record<string, unknown> = {}) => {
    // The clocks move on while the process is gone: the host's has nothing to move.
    if (down) return null;
    const answer = await fetch(new URL(`${CONTROL_PREFIX}${name}`, url), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(args),
    });
    const body = await answer.json();
    if (!answer.ok) throw new Error(`${name}: ${body?.error ?? answer.status}`);
    return body;
  };
  if (pagedClock) await runControl("clock.freeze", { at });
  const inProcess = app.stack;
  // While the process runs the case reaches its host's controls only: its cloud is the process's
  // own, and the one named here is the stopped in-process stack's.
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
    async end(signal) {
      down = true;
      child.kill(signal);
      await exited;
      children.delete(child);
      app.stack = await startStack({ port, dataRoot: app.dataRoot, distDir: E2E_DIST, defaultDevices: true });
      if (pagedClock)
        await app.stack.host.runControl("clock.freeze", { at: await app.page.evaluate(() => Date.now()) });
    },
  };
}
