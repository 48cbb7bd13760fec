/*
 * Drives the audio session bridge against a test host that plays the phone in the same process. A
 * tap records the bytes the app sends, while control calls script the phone's answers and read
 * back what it received. Both cases share one host, and the first compares the host's whole list
 * of calls, so it has to run before anything else uses the bridge.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { AUDIO_SESSION_CHANNEL, OvAudioSessionBridge } from "./audio_session.ts";
import { tapAppRequests } from "./testing/wire.ts";

let testHost: TestHost;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

beforeAll(() => {
  testHost = startTestHost();
});

afterAll(async () => {
  await testHost.close();
});

describe("OvAudioSessionBridge", () => {
  it("sends the four calls as bare method names on the one channel", async () => {
    const tap = tapAppRequests();
    try {
      expect(await OvAudioSessionBridge.prepareInCallPlayback()).toBe(true);
      expect(await OvAudioSessionBridge.requestMediaFocusTransient()).toBe(true);
      await OvAudioSessionBridge.abandonMediaFocus();
      await OvAudioSessionBridge.releaseInCallPlayback();
    } finally {
      tap.stop();
    }
    expect(tap.sent.map((entry) => entry.channel)).toEqual(Array(4).fill(AUDIO_SESSION_CHANNEL));
    // the method name (type 7, its length, its text) and a null argument (0)
    const hex = tap.sent.map((entry) => Buffer.from(entry.bytes!).toString("hex"));
    // The text has 21 characters, so the length byte is hex 15 and the message opens with 07 15.
    expect(hex[0]).toBe(`0715${Buffer.from("prepareInCallPlayback").toString("hex")}00`);
    expect(((await control("audioSession.calls")) as { calls: string[] }).calls).toEqual([
      "prepareInCallPlayback",
      "requestMediaFocusTransient",
      "abandonMediaFocus",
      "releaseInCallPlayback",
    ]);
  });

  it("never fails towards its caller: no handler, a null answer and an error reply", async () => {
    // Each entry scripts a different outcome for one method; the two boolean calls must turn
    // theirs into false, the two void calls must still resolve.
    await control("audioSession.set", {
      requestMediaFocusTransient: "none",
      prepareInCallPlayback: null,
      releaseInCallPlayback: { error: "audio-mode" },
      abandonMediaFocus: { error: "focus" },
    });
    expect(await OvAudioSessionBridge.requestMediaFocusTransient()).toBe(false);
    expect(await OvAudioSessionBridge.prepareInCallPlayback()).toBe(false);
    await expect(OvAudioSessionBridge.releaseInCallPlayback()).resolves.toBeUndefined();
    await expect(OvAudioSessionBridge.abandonMediaFocus()).resolves.toBeUndefined();

    // Here the channel loses its handler altogether, instead of one method being scripted to have
    // none.
    testHost.host.endpoint.setMessageHandler(AUDIO_SESSION_CHANNEL, null);
    expect(await OvAudioSessionBridge.requestMediaFocusTransient()).toBe(false);
  });
});
