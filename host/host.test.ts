import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ChannelEndpoint, setUp } from "ov_channel";
import { afterEach, describe, expect, it } from "vitest";
import { Host } from "./host.ts";
import { FixtureAppApi } from "./testing/channel_fixture_api.ts";

const made: string[] = [];
const dataDir = () => {
  made.push(mkdtempSync(join(tmpdir(), "ov-host-")));
  return made.at(-1)!;
};

afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("host-to-app calls", () => {
  it("wait for the app's ready signal instead of being lost", async () => {
    const host = new Host({ dataDir: dataDir() });
    const early = host.app(FixtureAppApi).greet("early");
    const app = new ChannelEndpoint();
    host.connectInProcess(app);
    setUp(FixtureAppApi, { greet: (n) => `hi ${n}`, boom: () => {} }, app);
    let settled = false;
    void early.then(() => {
      settled = true;
    });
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
    const pending = host.app(FixtureAppApi).greet("again");
    const second = new ChannelEndpoint();
    host.connectInProcess(second);
    setUp(FixtureAppApi, { greet: (n) => `back ${n}`, boom: () => {} }, second);
    second.ready();
    expect(await pending).toBe("back again");
    await host.close();
  });
});

describe("test controls", () => {
  it("run by name and refuse unknown names", async () => {
    const host = new Host({ dataDir: dataDir() });
    host.control("echo", (args) => args);
    expect(await host.runControl("echo", { a: 1 })).toEqual({ a: 1 });
    await expect(host.runControl("nope")).rejects.toThrow("unknown control: nope");
    await host.close();
  });
});
