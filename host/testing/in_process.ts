// Tests link the app's messenger to a fresh host in the same process; bytes still go through the
// codec and the frame format.

import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { appMessenger, type ChannelEndpoint } from "ov_channel";
import { MethodChannelOvLog, OvLogPlatform } from "ov_log";
import { expect, vi } from "vitest";
import { Host, type HostOptions } from "../host.ts";
import { installPlugins } from "../plugins/index.ts";

export interface TestHost {
  host: Host;
  /** The app-side endpoint linked to it. */
  app: ChannelEndpoint;
  /** Drops the link, as a host going away would. */
  disconnect(): void;
  close(): Promise<void>;
}

/**
 * The process the test hosts stand for: a test that starts a host for each case starts the phone's
 * native side afresh with the app's, not again under an app that outlived it.
 */
const TEST_PROCESS = randomBytes(8);

/** The running test file's name, or none where no test runs (a bench). */
function testFile(): string {
  try {
    return basename(expect.getState().testPath ?? "");
  } catch {
    return "";
  }
}

/**
 * A host with every plug-in's host half, linked to the app's messenger. `ready` says the app's
 * handlers are registered (default true); pass false to register them first and call
 * `appMessenger.ready()` yourself. `newProcess` makes it a process of its own, as a restart of the
 * stack under a running app.
 */
export function startTestHost(
  options: HostOptions & {
    app?: ChannelEndpoint;
    ready?: boolean;
    plugins?: boolean;
    newProcess?: boolean;
  } = {},
): TestHost {
  // A folder made here is removed on close; one passed in belongs to the test. Named for the test
  // file, so that one left behind names who left it.
  const ownDir = options.dataDir === undefined ? mkdtempSync(join(tmpdir(), `ov-host-${testFile()}-`)) : null;
  const host = new Host({
    dataDir: options.dataDir ?? ownDir!,
    clock: options.clock,
    identity: options.newProcess ? undefined : (options.identity ?? TEST_PROCESS),
  });
  if (options.plugins !== false) installPlugins(host);
  const app = options.app ?? appMessenger;
  const disconnect = host.connectInProcess(app);
  if (options.ready !== false) app.ready();
  return {
    host,
    app,
    disconnect,
    async close() {
      disconnect();
      // The app's log writer was told this host's folder: the next host, with a folder of its own,
      // would refuse its lines. A writer of the app's own kind starts afresh, asking the next host.
      if (app === appMessenger && OvLogPlatform.instance instanceof MethodChannelOvLog)
        OvLogPlatform.instance = new MethodChannelOvLog();
      await host.close();
      if (ownDir) rmSync(ownDir, { recursive: true, force: true });
    },
  };
}

/**
 * A new process on the folder of `first`, whose host the test has stopped itself, its own steps
 * between: closing the answer closes both, so the folder `first` made goes with it.
 */
export function startAgain(first: TestHost): TestHost {
  const second = startTestHost({ dataDir: first.host.dataDir, app: first.app, newProcess: true });
  return {
    ...second,
    async close() {
      await second.close();
      await first.close();
    },
  };
}

/**
 * Stops the host under the app and starts a new process on its folder, as a restart of the stack
 * under an open page. While no host is linked the app's calls fail at once, as the browser's do
 * while its link dials again, and those that may wait (its writes) go to the new one; the link is
 * expected only during the restart,
 * so that a test's own disconnect still finds no host at all. Closing the answer closes both.
 */
export async function restartTestHost(first: TestHost): Promise<TestHost> {
  first.app.expectLink(true);
  try {
    first.disconnect();
    await first.host.close();
    return startAgain(first);
  } finally {
    first.app.expectLink(false);
  }
}

/**
 * Runs `whileAway` with the host's link dropped, as a stopped stack leaves the app: the app's link
 * is expected back, so what it calls meanwhile fails at once, and a write that may wait is held for
 * the link, as the browser's link does while dialling.
 * The same host is then linked again, also when `whileAway` fails, and this returns once it has
 * said its ready word.
 */
export async function withHostAway<T>(
  testHost: Pick<TestHost, "host" | "app" | "disconnect">,
  whileAway: () => Promise<T>,
): Promise<T> {
  const { app } = testHost;
  app.expectLink(true);
  testHost.disconnect();
  try {
    await vi.waitFor(() => expect(app.isConnected).toBe(false));
    return await whileAway();
  } finally {
    testHost.disconnect = testHost.host.connectInProcess(app);
    app.expectLink(false);
    await vi.waitFor(() => expect(app.isPeerReady).toBe(true));
  }
}
