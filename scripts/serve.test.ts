// `npm start`'s stack as a process of its own: what it leaves on disk when killed outright the moment
// it says it runs, and what it says when a port it was told to take is held.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Host, installPlugins } from "../host/index.ts";

// A fresh data folder makes the cloud's keys and, with FFmpeg, the earbuds' recordings.
vi.setConfig({ testTimeout: 60_000 });

let root: string;
/**
 * Children, held ports and hosts are listed as they are made, so afterEach can release them even
 * when a test fails halfway.
 */
const children: ChildProcess[] = [];
const held: Server[] = [];
const hosts: Host[] = [];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "ov-serve-"));
});

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so nothing carries into the next
  // test. Children go first and the folder last, as they write into it.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
  for (const host of hosts.splice(0)) await host.close();
  for (const server of held.splice(0)) await new Promise((done) => server.close(done));
  rmSync(root, { recursive: true, force: true });
});

interface Run {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
}

function serve(args: string[], env: Record<string, string> = {}): Run {
  // The script's path is relative, so the tests must run from the repository's root. The caller's
  // env is spread last and can replace the CLOUD_PORT of 0.
  const child = spawn(process.execPath, ["--import", "tsx", "scripts/serve.ts", ...args], {
    env: { ...process.env, OVALITH_DATA: root, CLOUD_PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  let stdout = "";
  let stderr = "";
  child.stdout?.on("data", (chunk) => {
    stdout += chunk;
  });
  child.stderr?.on("data", (chunk) => {
    stderr += chunk;
  });
  // Listening starts right after the spawn, so an early exit is not missed. The code is null when
  // a signal ended the child.
  const exited = new Promise<number | null>((done) => child.on("exit", (code) => done(code)));
  return { child, stdout: () => stdout, stderr: () => stderr, exited };
}

/** Settles as the stack prints that it runs; fails if it ends first. */
function running(run: Run): Promise<void> {
  // serve's own stdout listener was added first, so the text already holds the new chunk when
  // heard runs, and a message split over two chunks is still found. Once done has settled the
  // promise, the fail of a later exit changes nothing.
  return new Promise((done, fail) => {
    const heard = () => {
      if (run.stdout().includes("Ovalith Hub is running")) done();
    };
    run.child.stdout?.on("data", heard);
    run.exited.then((code) => fail(new Error(`the stack ended (${code}): ${run.stderr()}`)));
  });
}

async function heldPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port, which stays taken until afterEach closes the server.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  held.push(server);
  return (server.address() as { port: number }).port;
}

describe("the stack killed outright the moment it says it runs", () => {
  it("has written a fresh phone's devices whole: the recording earbuds keep their three recordings", async () => {
    const run = serve(["0"]);
    await running(run);
    // SIGKILL cannot be caught, so the stop handler in serve.ts never runs and only what is
    // already on disk remains.
    run.child.kill("SIGKILL");
    await run.exited;

    // A second host, in this process, opens the folder the killed stack left, once that process
    // has ended.
    const host = new Host({ dataDir: join(root, "host") });
    installPlugins(host);
    hosts.push(host);
    const devices = (await host.runControl("ble.devices")) as {
      identity: { realMac: string; name: string };
    }[];
    expect(devices.map((device) => device.identity.name)).toEqual([
      "Ovalith Buds Vela Pro",
      "Ovalith Buds Nimbus",
      "Qelt Pulse",
      "Ovalith Aria Max",
      "Qelt Watch 2",
    ]);
    // Index 1 is the Nimbus pair in the order checked above.
    const realMac = devices[1].identity.realMac;
    const { files } = (await host.runControl("earbud.recordingFiles", { realMac })) as {
      files: { left: { uuid: number; duration: number }[] };
    };
    expect(files.left.map((file) => [file.uuid, file.duration])).toEqual([
      [1, 45],
      [2, 12],
      [3, 6],
    ]);
  });
});

describe("a port the stack was told to take that another program holds", () => {
  it.each([
    ["page server", (port: number) => serve([String(port)])],
    ["cloud", (port: number) => serve(["0"], { CLOUD_PORT: String(port) })],
  ])("is named in one line for the %s, and the stack exits with a failure", async (part, start) => {
    const port = await heldPort();
    const run = start(port);
    // Code 1 is the exit for a held port; options that cannot be read end with 2.
    expect(await run.exited).toBe(1);
    // Comparing the whole array means one line and no more, so a stack trace after it would fail
    // the test.
    expect(run.stderr().trim().split("\n")).toEqual([
      expect.stringMatching(new RegExp(`^port ${port} is in use: the ${part} cannot listen on it`)),
    ]);
  });
});
