/*
 * Runs a host fixture in a process of its own and talks to it over a WebSocket, in both
 * directions. One endpoint, `app`, is shared: client calls go out through it, and the handlers set
 * up on it answer the calls the host makes back. Setup has to learn the port from the child's
 * output before it can connect, and teardown goes the other way, from the connection to the child
 * to its data folder.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { rmSync } from "node:fs";
import { ChannelEndpoint, connectWebSocket, hostClient, type PlatformException, setUp } from "ov_channel";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { FixtureAppApi, FixtureHostApi } from "./testing/channel_fixture_api.ts";

let child: ChildProcess;
/**
 * The process id keeps two runs at the same time out of each other's folder, so the recursive
 * delete at the end takes only this run's data.
 */
const dataDir = `${process.env.TMPDIR ?? "/tmp"}/ov-channel-test-${process.pid}`;
let stop: () => void;
const app = new ChannelEndpoint();
const client = hostClient(FixtureHostApi, app);

async function startFixture(): Promise<number> {
  child = spawn(process.execPath, ["--import", "tsx", "host/testing/channel_fixture.ts"], {
    stdio: ["ignore", "pipe", "inherit"],
    env: {
      ...process.env,
      OVALITH_HOST_DATA: dataDir,
      // tsx would leave its compile cache in the temporary folder after the test.
      TSX_DISABLE_CACHE: "1",
    },
  });
  // The promise settles once. An exit before READY rejects it and fails the setup at once; the
  // exit that teardown causes comes after it has resolved and changes nothing.
  return new Promise((resolve, reject) => {
    child.stdout!.on("data", (chunk: Buffer) => {
      const match = /READY (\d+)/.exec(chunk.toString());
      if (match) resolve(Number(match[1]));
    });
    child.on("exit", (code) => reject(new Error(`fixture exited ${code}`)));
  });
}

beforeAll(async () => {
  const port = await startFixture();
  setUp(
    FixtureAppApi,
    {
      greet: (name) => `hello ${name}`,
      boom: () => {
        throw new Error("app handler broke");
      },
    },
    app,
  );
  // Calls made while the socket opens wait for it.
  stop = connectWebSocket(`ws://127.0.0.1:${port}/host`, app, {
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  app.ready();
});

afterAll(async () => {
  // Setup may have failed before it connected or spawned, so neither `stop` nor `child` is sure to
  // be set here.
  stop?.();
  if (child && child.exitCode === null) {
    // The wait for the exit is set up before the kill so the event cannot be missed. The folder
    // goes only after it, when the child can no longer write there.
    const exited = once(child, "exit");
    child.kill();
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

async function failure(p: Promise<unknown>): Promise<PlatformException> {
  try {
    await p;
  } catch (e) {
    return e as PlatformException;
  }
  // Stands outside the `try`, so a call that wrongly succeeds fails the test instead of being
  // caught and handed back as the expected error.
  throw new Error("expected a failure");
}

describe("channels over the WebSocket transport", () => {
  it("round-trips values through the host", async () => {
    const value = new Map<unknown, unknown>([
      ["n", 5],
      ["big", 2n ** 62n],
      ["list", [1.5, "x", new Uint8Array([1, 2])]],
    ]);
    expect(await client.echo(value)).toEqual(value);
  });

  it("fails an unregistered channel with channel-error", async () => {
    const missing = hostClient({ ...FixtureHostApi, apiName: "NoSuchApi" }, app);
    const e = await failure(missing.echo(1));
    expect(e.code).toBe("channel-error");
    expect(e.platformMessage).toBe(
      'Unable to establish connection on channel: "dev.ovalith.hub.fixture.NoSuchApi.echo".',
    );
  });

  it("delivers a host error as code, message and details", async () => {
    const e = await failure(client.fail());
    expect([e.code, e.platformMessage, e.details]).toEqual(["E42", "host said no", new Map([["why", 1]])]);
  });

  it("fails a null result only where the result is required", async () => {
    const e = await failure(client.nothing());
    expect([e.code, e.platformMessage]).toEqual([
      "null-error",
      "Host platform returned null value for non-null return value.",
    ]);
    expect(await client.maybe()).toBeNull();
  });

  it("fails a void method that gets an error reply", async () => {
    expect((await failure(client.badVoid())).code).toBe("E1");
  });

  it("reaches the app from the host, and a throwing app handler answers code error", async () => {
    // Goes both ways: the client asks the host, which calls the app's `greet` with "host" and
    // returns its answer.
    expect(await client.callApp("greet")).toBe("hello host");
    expect(await client.callApp("boom")).toEqual(["error", "app handler broke"]);
  });
});
