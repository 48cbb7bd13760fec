/*
 * Drives the media-session side of the method channel object against an in-process host, in both
 * directions. Platform callbacks are played in with callApp, which yields the reply the platform
 * would get, and outgoing requests are caught by a tap or answered by the host as the control
 * calls have set it. The last group needs no host: it encodes and decodes records directly and
 * checks their bytes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { OvEarMethodChannel } from "../ov_ear.ts";
import { callApp, requestHexOf, requestsOf, settle, tapAppRequests } from "../testing/wire.ts";
import { listenerOf } from "./listener_list.ts";
import {
  AMContainerType,
  AppleMusicExtra,
  MediaMetaData,
  MediaSessionApp,
  mediaSessionCodec,
  OvAppCommonNativeApi,
  OvMediaSessionAppApi,
  OvMediaSessionNativeApi,
  PlayState,
} from "./media_session.ts";

let testHost: TestHost;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

// One host serves the whole file, so a test sets the apps, language or failure it depends on
// before making its calls.
beforeAll(() => {
  testHost = startTestHost();
});

afterAll(async () => {
  await testHost.close();
});

/** A listener object of the kind the media button makes: its methods are added bound. */
class Player {
  /**
   * Null entries are kept, so a test can tell a callback with null metadata from no callback at
   * all.
   */
  readonly seen: (MediaMetaData | null)[] = [];
  readonly states: [string, string][] = [];
  onMetaData(metaData: MediaMetaData | null): void {
    this.seen.push(metaData);
  }
  onPlayState(packageName: string, state: PlayState): void {
    this.states.push([packageName, state.name]);
  }
}

describe("media-session listeners", () => {
  it("hold one method of one object once, however often it is bound, and remove it by binding again", () => {
    const front = new OvEarMethodChannel();
    const player = new Player();
    front.addMetaDataChangeListener(listenerOf(player, player.onMetaData));
    // listenerOf hands back the same function for the same object and method, so this second add
    // finds it in the list and changes nothing; the metadata count stays 1.
    front.addMetaDataChangeListener(listenerOf(player, player.onMetaData));
    front.addPlayStateChangeListener(listenerOf(player, player.onPlayState));
    expect(front.mediaSessionListenerCounts).toEqual([0, 1, 1]);

    // Another Player gives another bound function even though the method is shared, and the bare
    // arrow below was never added. Both removals find nothing and leave the counts at 0, 1, 1.
    front.removeMetaDataChangeListener(listenerOf(new Player(), Player.prototype.onMetaData));
    front.removePlayStateChangeListener(() => {});
    expect(front.mediaSessionListenerCounts).toEqual([0, 1, 1]);

    front.removeMetaDataChangeListener(listenerOf(player, player.onMetaData));
    front.removePlayStateChangeListener(listenerOf(player, player.onPlayState));
    expect(front.mediaSessionListenerCounts).toEqual([0, 0, 0]);
  });

  it("fan out every callback in order, null metadata included; a null package is refused before any listener", async () => {
    const front = new OvEarMethodChannel();
    const order: string[] = [];
    const first = new Player();
    const second = new Player();
    front.addMetaDataChangeListener(listenerOf(first, first.onMetaData));
    front.addMetaDataChangeListener(listenerOf(second, second.onMetaData));
    front.addMetaDataChangeListener(() => order.push("third"));
    front.addPlayStateChangeListener(listenerOf(first, first.onPlayState));
    const sessions = vi.fn();
    front.addActiveSessionChangeListener(sessions);

    // An empty list is the reply of a void callback that went through; a failed one carries
    // "error" as its first element.
    expect(await callApp(testHost, OvMediaSessionAppApi, "onMetaDataChange", [null])).toEqual([]);
    expect(first.seen).toEqual([null]);
    expect(second.seen).toEqual([null]);
    expect(order).toEqual(["third"]);

    // The package name is declared as a plain string, without orNull, so the null fails before the
    // receiver walks its listeners. The first player therefore records no state.
    const refused = (await callApp(testHost, OvMediaSessionAppApi, "onPlayStateChange", [
      null,
      PlayState.playing,
    ])) as unknown[];
    expect(refused[0]).toBe("error");
    expect(first.states).toEqual([]);

    // Null and an empty list are different values for a listener, and both must arrive as sent.
    await callApp(testHost, OvMediaSessionAppApi, "onActiveSessionChange", [null]);
    await callApp(testHost, OvMediaSessionAppApi, "onActiveSessionChange", [[]]);
    expect(sessions.mock.calls).toEqual([[null], [[]]]);
  });

  it("fail the callback with the error reply when a listener adds one mid-walk; the earlier ones keep their call", async () => {
    const front = new OvEarMethodChannel();
    const before = new Player();
    const after = vi.fn();
    front.addMetaDataChangeListener(listenerOf(before, before.onMetaData));
    // The walk notes a length of 3 at its start. This second listener makes it 4, and the check
    // after its call throws, so index 2 is never visited, while index 0 has already been called.
    front.addMetaDataChangeListener(() => front.addMetaDataChangeListener(() => {}));
    front.addMetaDataChangeListener(after);
    const reply = (await callApp(testHost, OvMediaSessionAppApi, "onMetaDataChange", [null])) as unknown[];
    expect(reply).toHaveLength(3);
    expect(reply[0]).toBe("error");
    expect(before.seen).toEqual([null]);
    expect(after).not.toHaveBeenCalled();
  });
});

describe("media-session requests", () => {
  it("send a null media id and the empty package as they stand", async () => {
    const front = new OvEarMethodChannel();
    const tap = tapAppRequests();
    try {
      await front.playMedia("com.player.one", null);
      await front.stopPlay("");
      await front.getMediaSession();
    } finally {
      // Stopping in the finally block keeps a rejected call from leaving the tap in place for
      // later tests.
      tap.stop();
    }
    expect(requestsOf(tap.sent, OvMediaSessionNativeApi, "playMedia")).toEqual([["com.player.one", null]]);
    expect(requestsOf(tap.sent, OvMediaSessionNativeApi, "stopPlay")).toEqual([[""]]);
    // A method without arguments sends no list at all, so its request is null and not an empty
    // list.
    expect(requestHexOf(tap.sent, OvMediaSessionNativeApi, "getMediaSession")).toEqual([null]);
  });

  it("reach a player app that reports playing after playMedia, and none from an app that stays silent", async () => {
    await control("mediaSession.set", {
      apps: [
        { packageName: "com.player.loud", reportsPlaying: true },
        { packageName: "com.player.silent", reportsPlaying: false },
      ],
    });
    const front = new OvEarMethodChannel();
    const player = new Player();
    front.addMetaDataChangeListener(listenerOf(player, player.onMetaData));
    expect(await front.playMedia("com.player.loud", "m1")).toBe(true);
    // The result of playMedia and the metadata callback are separate messages, so the callback
    // needs time to arrive before it is checked.
    await settle(8);
    expect(player.seen.map((m) => [m?.packageName, m?.state?.name])).toEqual([
      ["com.player.loud", "playing"],
    ]);
    // True tells only that the request was accepted. The silent app sends no metadata, so the
    // count stays at the one entry from the loud app, while an app the host does not know gives
    // false.
    expect(await front.playMedia("com.player.silent", "m2")).toBe(true);
    await settle(8);
    expect(player.seen).toHaveLength(1);
    expect(await front.playMedia("com.player.unknown", null)).toBe(false);
  });

  it("pass platform errors through: a null language is a null-error", async () => {
    const front = new OvEarMethodChannel();
    await control("mediaSession.set", { language: null });
    // The result type is a non-null string, so a null answer rejects with a code instead of
    // reaching the caller as null.
    await expect(front.getSysLanguage()).rejects.toMatchObject({ code: "null-error" });
    await control("mediaSession.set", { language: "de" });
    expect(await front.getSysLanguage()).toBe("de");
    await control("mediaSession.fail", { method: "connectSession", code: "no-session" });
    await expect(front.connectSession("com.player.loud")).rejects.toMatchObject({ code: "no-session" });
  });

  it("send the volume as a 64-bit float", async () => {
    const front = new OvEarMethodChannel();
    const tap = tapAppRequests();
    try {
      // JavaScript has no separate type for 1 and 1.0, so the whole number is the telling case:
      // the declared double must decide the encoding. The value's eight bytes are little-endian,
      // hence 3f at the end, and the pattern allows other bytes between the type byte and the
      // value.
      await front.setVolume(1);
    } finally {
      tap.stop();
    }
    // a list of one element, type byte 6 and 1.0 as a double
    expect(requestHexOf(tap.sent, OvAppCommonNativeApi, "setVolume")[0]).toMatch(
      /^0c0106[0-9a-f]*000000000000f03f$/,
    );
  });
});

describe("media-session records", () => {
  it("write an Apple Music extra inside metadata field 9 with its own type byte", () => {
    const extra = new AppleMusicExtra({
      currentContainerType: AMContainerType.playlist,
      currentContainerId: "pl.1",
    });
    const metaData = new MediaMetaData({ packageName: "com.apple.android.music", appleMusicExtra: extra });
    const bytes = mediaSessionCodec.encodeMessage(metaData)!;
    // Type bytes count up from 129 in the order of the codec's list: PlayState 129,
    // AMContainerType 130, OVStorage 131, MediaSessionApp 132, AppleMusicExtra 133, MediaMetaData
    // 134. Moving an entry in that list changes the wire format.
    expect(bytes[0]).toBe(134);
    // the record's field list: type 12, then eleven fields; field 9 starts with 133 and its own 34
    const hex = Buffer.from(bytes).toString("hex");
    // In hex, 85 is 133 for the extra, 0c is 12 for a list and 22 is its 34 fields, unset ones
    // included.
    expect(hex).toContain("850c22");
    const back = mediaSessionCodec.decodeMessage(bytes) as MediaMetaData;
    expect(back.equals(metaData)).toBe(true);
    expect(back.appleMusicExtra?.currentContainerType).toBe(AMContainerType.playlist);
    expect(AppleMusicExtra.fieldList).toHaveLength(34);
  });

  it.each([
    ["packageName", 0],
    ["addedTime", 5],
  ])("refuse a MediaSessionApp message without %s", (_field, at) => {
    // The number in each case is the field's position in fieldList. The intact message is decoded
    // first, so the later failure comes from the null alone. The broken copy is built with
    // Object.create, which keeps the prototype but does not run the constructor.
    const good = new MediaSessionApp({ packageName: "com.player.one", addedTime: 1 });
    const bytes = mediaSessionCodec.encodeMessage([good])!;
    expect((mediaSessionCodec.decodeMessage(bytes) as MediaSessionApp[])[0].equals(good)).toBe(true);
    // the same message as a platform would send it with that field null
    const broken = Object.assign(Object.create(MediaSessionApp.prototype), good, {
      [MediaSessionApp.fieldList[at][0]]: null,
    });
    expect(() => mediaSessionCodec.decodeMessage(mediaSessionCodec.encodeMessage([broken]))).toThrow();
  });
});
