/*
 * Tests the app's LZ4 and audio-session calls against a real in-process host, and the host's block
 * encoder directly. Most cases go from `AppOVPlugin` through the method channel to the host
 * plug-in, whose behaviour and records are reached with `runControl`. The byte-level case leaves
 * that host aside and joins two bare endpoints, so that it can read the raw messages. Each case
 * starts with a new host and a new platform instance.
 */
import { ChannelEndpoint, linkPair, standardMethodCodec } from "ov_channel";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { lz4BlockDecode, lz4BlockEncode } from "../../../host/plugins/app_ov_plugin/index.ts";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { AppOVPlugin } from "./app_ov_plugin.ts";
import { Lz4AppPlatform, MethodChannelLz4App } from "./lz4_app_platform.ts";

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex").toUpperCase();

let testHost: TestHost;
/**
 * Goes to the host directly and not over the app's channel, so a case can set up or inspect the
 * plug-in without using the calls under test.
 */
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

beforeEach(() => {
  testHost = startTestHost();
  Lz4AppPlatform.instance = new MethodChannelLz4App();
});

afterEach(async () => {
  await testHost.close();
});

describe("LZ4 through the host", () => {
  // The inputs range from nothing to long repeats and near-random bytes: the stripes hold each
  // value for 32 bytes, 0 to 127 over the 4096.
  it.each([
    ["empty", new Uint8Array(0)],
    ["short, no match", new Uint8Array([1, 2, 3, 4, 5])],
    ["RGB565 stripes", Uint8Array.from({ length: 4096 }, (_, i) => (i >> 5) & 0xff)],
    ["noise", Uint8Array.from({ length: 3000 }, (_, i) => (i * 2654435761) >>> 24)],
  ])("answers a block that decompresses to the input: %s", async (_name, input) => {
    const block = await AppOVPlugin.lz4Encode(input);
    expect(block).toBeInstanceOf(Uint8Array);
    // A raw block does not carry its decompressed size, so the decoder is given the input's
    // length.
    expect(lz4BlockDecode(block!, input.length)).toEqual(input);
  });

  it("answers none when the host answers none", async () => {
    await control("appPlugin.set", { lz4AnswersNone: true });
    expect(await AppOVPlugin.lz4Encode(new Uint8Array([9]))).toBeNull();
  });
});

describe("the LZ4 variant", () => {
  // Raw blocks (no frame header, no size prefix), as the reference LZ4 encoder writes them.
  it.each([
    ["empty input is one empty token", new Uint8Array(0), "00"],
    ["five bytes are one literal run", new Uint8Array([1, 2, 3, 4, 5]), "500102030405"],
    [
      "32 x 'a' is a literal, an offset-1 match and five last literals",
      new Uint8Array(32).fill(0x61),
      "1F61010007506161616161",
    ],
  ])("%s", (_name, input, block) => {
    // In the third block, token 1F means one literal and a match of 15 + 4 bytes, lengthened by
    // the 07 after the offset to 26; token 50 then brings five literals: 1 + 26 + 5 = 32.
    expect(hex(lz4BlockEncode(input))).toBe(block);
  });

  // The token has four bits for the literal count, so 15 means that more follows: a run of 300
  // would add the bytes 255 and 30, as 15 + 255 + 30 = 300. The round trip checks this without
  // fixing the bytes.
  it("writes a literal run of 15 or more with length bytes", () => {
    const input = Uint8Array.from({ length: 300 }, (_, i) => (i * 2654435761) >>> 24);
    const block = lz4BlockEncode(input);
    expect(lz4BlockDecode(block, 300)).toEqual(input);
  });
});

describe("method channel bytes", () => {
  it("sends the method name and a map with the argument key", async () => {
    const [a, b] = linkPair();
    const app = new ChannelEndpoint();
    const host = new ChannelEndpoint();
    app.attach(a);
    host.attach(b);
    const seen: string[] = [];
    // Records each message before answering success with null, which both calls accept, so neither
    // fails for want of a plug-in.
    host.setMessageHandler("app_ov_plugin", (message) => {
      seen.push(hex(message!));
      return standardMethodCodec.encodeSuccessEnvelope(null);
    });
    const platform = new MethodChannelLz4App(app);
    await platform.lz4_encode(new Uint8Array(0));
    await platform.notifyAudioSessionEnable(true);
    const text = (value: string) => hex(new TextEncoder().encode(value));
    // In the first message 07 marks a string and 0A its 10 bytes, 0D 01 a map of one entry, and 08
    // 00 a byte list of length zero. In the second, 18 is the 24 bytes of the method name and the
    // last 01 is true.
    expect(seen).toEqual([
      // "lz4_encode", {"src": empty byte list}
      `070A${text("lz4_encode")}0D0107037372630800`,
      // "notifyAudioSessionEnable", {"enable": true}
      `0718${text("notifyAudioSessionEnable")}0D010706${text("enable")}01`,
    ]);
  });
});

describe("audio session", () => {
  it("records the flag it is sent, true on opening and false on closing", async () => {
    await AppOVPlugin.notifyAudioSessionEnable(true);
    // `audioSessionEnabled` holds the latest flag while `notices` keeps them in order, so a lost
    // or repeated notice would show.
    expect(await control("appPlugin.state")).toEqual({ audioSessionEnabled: true, notices: [true] });
    await AppOVPlugin.notifyAudioSessionEnable(false);
    expect(await control("appPlugin.state")).toEqual({ audioSessionEnabled: false, notices: [true, false] });
  });
});

describe("failures reach the caller", () => {
  it("passes an error reply on", async () => {
    await control("appPlugin.set", { fail: { lz4_encode: "E_LZ4", notifyAudioSessionEnable: "E_AUDIO" } });
    await expect(AppOVPlugin.lz4Encode(new Uint8Array([1]))).rejects.toMatchObject({ code: "E_LZ4" });
    await expect(AppOVPlugin.notifyAudioSessionEnable(true)).rejects.toMatchObject({ code: "E_AUDIO" });
  });

  it("passes a host without the plug-in on", async () => {
    // The clean-up closes just the host `testHost` holds at the end, so the first one is closed
    // here before it is replaced.
    await testHost.close();
    testHost = startTestHost({ plugins: false });
    await expect(AppOVPlugin.lz4Encode(new Uint8Array([1]))).rejects.toMatchObject({ code: "channel-error" });
    await expect(AppOVPlugin.notifyAudioSessionEnable(false)).rejects.toMatchObject({
      code: "channel-error",
    });
  });
});
