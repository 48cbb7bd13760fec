/*
 * Checks the app's region query end to end: a control sets the region on a test host, and the
 * plug-in's client asks for it over the channel. An answer from the host is kept, while the
 * fallback used without a host is not.
 */
import { appMessenger, ChannelEndpoint } from "ov_channel";
import { MethodChannelOvNet, memoryBoxStore } from "ov_net";
import { afterEach, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../testing/in_process.ts";

let testHost: TestHost | undefined;

afterEach(async () => {
  // The second test starts its host halfway, so there may be none to close.
  await testHost?.close();
  testHost = undefined;
});

describe("region query", () => {
  it("answers the phone's region over the host channel and keeps the first answer", async () => {
    testHost = startTestHost();
    await testHost.host.runControl("net.setRegion", { isChina: true });
    const net = new MethodChannelOvNet({ boxStore: memoryBoxStore(), messenger: appMessenger });
    expect(await net.checkIsChina()).toBe(true);
    await testHost.host.runControl("net.setRegion", { isChina: false });
    expect(await net.checkIsChina()).toBe(true);
    // A new client with an empty store has nothing kept, so it asks again and gets false.
    expect(await new MethodChannelOvNet({ boxStore: memoryBoxStore() }).checkIsChina()).toBe(false);
  });

  it("answers global without a host, and asks again next time", async () => {
    const app = new ChannelEndpoint();
    const net = new MethodChannelOvNet({ boxStore: memoryBoxStore(), messenger: app });
    expect(await net.checkIsChina()).toBe(false);
    testHost = startTestHost({ app });
    await testHost.host.runControl("net.setRegion", { isChina: true });
    expect(await net.checkIsChina()).toBe(true);
  });
});
