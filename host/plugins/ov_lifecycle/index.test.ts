import { ChannelEndpoint, hostClient, MethodChannel } from "ov_channel";
import { FOREGROUND_TASK_CHANNEL, OvLifecycleNativeApi } from "ov_lifecycle";
import { afterEach, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../testing/in_process.ts";

let testHost: TestHost;

afterEach(async () => {
  await testHost.close();
});

function start(): ChannelEndpoint {
  const app = new ChannelEndpoint();
  testHost = startTestHost({ app });
  return app;
}

describe("lifecycle host", () => {
  it("refuses periodic work shorter than a minute", async () => {
    const app = start();
    const client = hostClient(OvLifecycleNativeApi, app);
    await expect(client.startScheduledWorkManager("KeepAlive", 0)).rejects.toMatchObject({ code: "error" });
    expect(await testHost.host.runControl("lifecycle.state")).toMatchObject({ work: [] });
  });

  it("answers an unknown foreground-service method as not implemented", async () => {
    const app = start();
    const channel = new MethodChannel(FOREGROUND_TASK_CHANNEL, app);
    await expect(channel.invokeMethod("explode")).rejects.toMatchObject({ code: "channel-error" });
    await expect(channel.invokeMethod("startService", "not a map")).rejects.toMatchObject({ code: "error" });
  });

  it("checks the foreground-service timing it is given", async () => {
    start();
    await expect(testHost.host.runControl("foreground.set", { startDelayMs: -1 })).rejects.toThrow();
    await expect(testHost.host.runControl("foreground.set", { delay: 1 })).rejects.toThrow("unknown field");
    expect(await testHost.host.runControl("foreground.set", { stopDelayMs: null })).toEqual({
      startDelayMs: 0,
      stopDelayMs: null,
    });
  });
});
