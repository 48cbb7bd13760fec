/*
 * Runs a Host against app-side endpoints linked in the same process. Each test makes its own host
 * on a fresh temporary folder, attaches the endpoints it needs and closes the host at its end; the
 * folders gather in one list that is emptied after each test. The first group calls from host to
 * app, the second from app to host, and the last uses the control registry without a link.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ChannelEndpoint, hostClient, setUp } from "ov_channel";
import { afterEach, describe, expect, it } from "vitest";
import { Host } from "./host.ts";
import { FixtureAppApi, FixtureHostApi } from "./testing/channel_fixture_api.ts";

const made: string[] = [];
const dataDir = () => {
  made.push(mkdtempSync(join(tmpdir(), "ov-host-")));
  return made.at(-1)!;
};

afterEach(() => {
  // Taking the folders out with splice leaves the list empty, so a later test does not remove them
  // again.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("host-to-app calls", () => {
  it("wait for the app's ready signal instead of being lost", async () => {
    const host = new Host({ dataDir: dataDir() });
    // Called before any link exists, so the host's endpoint has to hold it.
    const early = host.app(FixtureAppApi).greet("early");
    const app = new ChannelEndpoint();
    host.connectInProcess(app);
    setUp(FixtureAppApi, { greet: (n) => `hi ${n}`, boom: () => {} }, app);
    let settled = false;
    void early.then(() => {
      settled = true;
    });
    // One turn of the event loop gives a call sent too soon time to settle before the check.
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    app.ready();
    expect(await early).toBe("hi early");
    await host.close();
  });

  it("are held again across a reconnect until the new app is ready", async () => {
    const host = new Host({ dataDir: dataDir() });
    const first = new ChannelEndpoint();
    const close = host.connectInProcess(first);
    first.ready();
    close();
    await new Promise((r) => setImmediate(r));
    // Made between the two links: the first app set up no handlers, so "back again" can only come
    // from the second.
    const pending = host.app(FixtureAppApi).greet("again");
    const second = new ChannelEndpoint();
    host.connectInProcess(second);
    setUp(FixtureAppApi, { greet: (n) => `back ${n}`, boom: () => {} }, second);
    second.ready();
    expect(await pending).toBe("back again");
    await host.close();
  });
});

describe("app instances", () => {
  const echoing = () => {
    const host = new Host({ dataDir: dataDir() });
    const noop = () => {};
    // The handlers go on the main endpoint alone; the one made for "eqMain" reaches them through
    // handlersOf.
    host.register(FixtureHostApi, {
      echo: (value) => value,
      fail: noop,
      nothing: () => "",
      maybe: () => null,
      badVoid: noop,
      callApp: () => null,
    });
    return host;
  };
  const echo = (app: ChannelEndpoint, value: string) => hostClient(FixtureHostApi, app).echo(value);

  it("each have a link of their own, answered by the halves registered once", async () => {
    const host = echoing();
    const main = new ChannelEndpoint();
    const eq = new ChannelEndpoint();
    host.connectInProcess(main);
    host.connectInProcess(eq, "eqMain");
    expect(await Promise.all([echo(main, "m"), echo(eq, "e")])).toEqual(["m", "e"]);
    await host.close();
  });

  it("replace only their own old link when they connect again", async () => {
    const host = echoing();
    const main = new ChannelEndpoint();
    const oldEq = new ChannelEndpoint();
    const newEq = new ChannelEndpoint();
    host.connectInProcess(main);
    host.connectInProcess(oldEq, "eqMain");
    // The same name finds the same host endpoint, so this link takes the place of oldEq's while
    // main's stays.
    host.connectInProcess(newEq, "eqMain");
    expect(await Promise.all([echo(main, "m"), echo(newEq, "e")])).toEqual(["m", "e"]);
    await host.close();
  });
});

describe("test controls", () => {
  it("run by name and refuse unknown names", async () => {
    const host = new Host({ dataDir: dataDir() });
    host.control("echo", (args) => args);
    expect(await host.runControl("echo", { a: 1 })).toEqual({ a: 1 });
    // runControl is async, so its throw arrives as a rejection.
    await expect(host.runControl("nope")).rejects.toThrow("unknown control: nope");
    await host.close();
  });
});
