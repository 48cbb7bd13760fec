/*
 * Exercises the simulated phone through its test controls, first in process and then over HTTP.
 * The in-process tests share one host variable, which each test fills and the hook after it
 * closes. They cover rejected settings, time changes, notification access and events held for an
 * app that is not ready; the HTTP test runs a real server with no app connected.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ChannelEndpoint } from "ov_channel";
import { MethodChannelOvSystemRuntime, OvSystemRuntimePlatform } from "ov_system_runtime";
import { afterEach, describe, expect, it } from "vitest";
import { startHostServer } from "../../server.ts";
import { startTestHost, type TestHost } from "../../testing/in_process.ts";
import { simulatedPhone } from "./index.ts";

let testHost: TestHost | null = null;

afterEach(async () => {
  await testHost?.close();
  // Cleared so that a following test which starts no in-process host, such as the HTTP one,
  // doesn't close the old one again.
  testHost = null;
});

describe("simulated phone", () => {
  it("refuses an unknown zone and any other bad setting without changing anything", async () => {
    testHost = startTestHost();
    const { host } = testHost;
    await host.runControl("phone.set", { timeZone: "Europe/Berlin" });
    // The valid dnd beside the bad zone shows that one bad field rejects the whole request; dnd is
    // still false below.
    await expect(host.runControl("phone.set", { timeZone: "Mars/Olympus", dnd: true })).rejects.toThrow(
      "IANA",
    );
    await expect(host.runControl("phone.set", { dnd: true, music: { volume: "loud" } })).rejects.toThrow();
    await expect(host.runControl("phone.set", { wifi: true })).rejects.toThrow("unknown phone setting");
    const phone = simulatedPhone(host);
    expect(phone.settings.timeZone).toBe("Europe/Berlin");
    expect(phone.settings.dnd).toBe(false);
    // No request here sets a valid volume, so 8 is the phone's starting value.
    expect(phone.music.volume).toBe(8);
  });

  it("moves its zone and clock on a time change", async () => {
    testHost = startTestHost();
    const { host } = testHost;
    const at = Date.UTC(2025, 0, 1);
    // With the clock frozen, only advanceMs can move it, so the sum below is exact.
    host.clock.freeze(at);
    await host.runControl("phone.timeChange", { timeZone: "America/Chicago", advanceMs: 60_000 });
    expect(simulatedPhone(host).settings.timeZone).toBe("America/Chicago");
    expect(host.clock.now()).toBe(at + 60_000);
    await expect(host.runControl("phone.timeChange", { zone: "UTC" })).rejects.toThrow("unknown field zone");
  });

  it("hands no notification over while its notification access is off", async () => {
    testHost = startTestHost();
    const { host } = testHost;
    await host.runControl("phone.set", { noticePermission: false });
    expect(await host.runControl("phone.notify", { packageName: "a", title: "t" })).toEqual({
      delivered: false,
      error: "notification access is off",
    });
    // Fields are checked before notification access, so a misspelt one throws even while access is
    // off.
    await expect(host.runControl("phone.notify", { package: "a" })).rejects.toThrow("unknown field package");
  });

  it("keeps events for an app that is not there yet and delivers them once it is", async () => {
    const app = new ChannelEndpoint();
    testHost = startTestHost({ app, ready: false });
    const seen: string[] = [];
    const observer = {
      notificationChange() {},
      systemTimeChange() {},
      setCallReminderNotes() {},
      dndReceived() {},
      smsReceived() {},
      mmsReceived() {},
      musicReceived() {},
      onCorevaultNotificationRulesChanged() {},
      messageReceived: (_pkg: string, _time: unknown, title: string) => void seen.push(title),
    };
    const platform = new MethodChannelOvSystemRuntime(app);
    platform.registerObserver(observer);
    OvSystemRuntimePlatform.instance = platform;
    // The control answers at once instead of waiting for the app, which has not called ready yet.
    expect(await testHost.host.runControl("phone.notify", { packageName: "a", title: "early" })).toEqual({
      delivered: false,
      queued: true,
    });
    app.ready();
    // A round trip to the host, giving the held event time to arrive before the list is checked.
    await platform.getDND();
    expect(seen).toEqual(["early"]);
  });
});

describe("test control over HTTP", () => {
  it("lets a person inject a call without an app and answers at once", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "ov-host-"));
    const server = await startHostServer({ dataDir });
    try {
      const post = (name: string, body: unknown) =>
        fetch(`${server.url}/__host/control/${name}`, { method: "POST", body: JSON.stringify(body) });
      const call = await post("phone.call", { name: "Ann", phone: "+44" });
      // No app has registered for calls, and that is checked before sending, so the call is
      // refused rather than queued.
      expect(await call.json()).toEqual({ delivered: false, error: "no call receiver registered" });
      const notice = await post("phone.notify", { packageName: "com.chat", title: "Ann", content: "Hi" });
      // Notification access is on from the start, so this one gets as far as sending and waits for
      // an app.
      expect(await notice.json()).toEqual({ delivered: false, queued: true });
    } finally {
      // The server closes before its data folder is deleted, and both happen even when an
      // expectation fails.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
