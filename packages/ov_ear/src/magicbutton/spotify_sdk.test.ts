/*
 * Checks the Spotify and Apple Music mixins of the method channel against an in-process host, plus
 * the JSON of a pinned artist. Scripted results and failures go in through control, the app's side
 * is driven by front calls or directly by callApp, and the outcome is read from a Listener's
 * arrays. One host serves the whole run and is not reset between tests, while each call of
 * listening makes a new front with its own listener lists.
 */
import { ChannelEndpoint } from "ov_channel";
import { OvLog } from "ov_log";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { OvEarMethodChannel } from "../ov_ear.ts";
import { callApp, settle } from "../testing/wire.ts";
import { AppleMusickitAppApi } from "./apple_musickit.ts";
import {
  type ContextContent,
  PlayerContext,
  PlayerState,
  SpotifyAppApi,
  SpotifyResult,
  Track,
} from "./spotify_sdk.ts";
import { WebArtist } from "./web_artist.ts";

let testHost: TestHost;
/**
 * Reads testHost when called, not when defined, so it can stand above the beforeAll that assigns
 * it.
 */
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

beforeAll(() => {
  testHost = startTestHost();
});

afterAll(async () => {
  await testHost.close();
});

/** A player as the media button makes it: hears authorisations, states and contexts. */
class Listener {
  readonly auth: [boolean, string][] = [];
  readonly states: PlayerState[] = [];
  readonly contexts: ContextContent[] = [];
  onSpotifyAuthResult(success: boolean, data: string): void {
    this.auth.push([success, data]);
  }
  onAppleAuthResult(success: boolean, data: string): void {
    this.auth.push([success, data]);
  }
  onSpotifyPlayerState(state: PlayerState): void {
    this.states.push(state);
  }
  onSpotifyContextContent(content: ContextContent): void {
    this.contexts.push(content);
  }
}

const listening = () => {
  // A new front starts with no stored state or context, which the context test needs for its first
  // "none".
  const front = new OvEarMethodChannel();
  const listener = new Listener();
  front.addAuthListener(listener);
  // Adding the same listener twice must count once: the failing authorize test expects one entry,
  // not two.
  front.addAuthListener(listener);
  front.addPlayerListener(listener);
  front.addPlayerContextListener(listener);
  front.addAppleMusickitAuthCallbacks(listener);
  return { front, listener };
};

const state = (isPaused: boolean) =>
  new PlayerState({ track: new Track({ name: "t" }), isPaused, playbackSpeed: 1, playbackPosition: 0 });

describe("OvSpotifySdkMixin", () => {
  it("turns a missing handler into unknownError, logged at debug level, and passes results through", async () => {
    const lines: string[] = [];
    const original = OvLog.d;
    // Captures the debug lines in place of the real logger; the finally block puts it back, or
    // later tests would log into this array.
    OvLog.d = (message: unknown) => void lines.push(String(message));
    try {
      // a front on a messenger with no platform behind it
      const alone = new OvEarMethodChannel(new ChannelEndpoint());
      expect(await alone.connect()).toBe(SpotifyResult.unknownError);
      expect(await alone.getCurrentTrack()).toBeNull();
      await alone.spotifyStop();
    } finally {
      OvLog.d = original;
    }
    expect(lines[0]).toMatch(/^Connection to Spotify failed: PlatformException/);
    expect(lines).toContainEqual(expect.stringMatching(/^Failed to stop playback: /));

    const { front } = listening();
    // userNotLogin is an answer, not a failed call, so connect must hand it on unchanged instead
    // of turning it into unknownError.
    await control("spotify.set", { results: { connect: "userNotLogin" } });
    expect(await front.connect()).toBe(SpotifyResult.userNotLogin);
  });

  it("reports a failing authorize to every listener once, with the error's text, and returns normally", async () => {
    const { front, listener } = listening();
    await control("spotify.fail", { method: "authorize", code: "auth-failed", message: "no app" });
    await expect(front.authorize(["app-remote-control"])).resolves.toBeUndefined();
    expect(listener.auth).toHaveLength(1);
    expect(listener.auth[0][0]).toBe(false);
    expect(listener.auth[0][1]).toContain("no app");

    // The scripted failure was used up by the first call, so this one is granted and adds the
    // second entry.
    await front.authorize(["app-remote-control"]);
    // The grant comes through onAuthResult, separately from authorize's own reply, so the test
    // waits before reading it.
    await settle(8);
    expect(listener.auth[1]).toEqual([true, "spotify-auth-code"]);
    const sent = (await control("spotify.calls")) as { calls: { method: string; args: unknown[] }[] };
    expect(sent.calls.filter((call) => call.method === "authorize").at(-1)?.args).toEqual([
      ["app-remote-control"],
    ]);
  });

  it("combines the latest context with the latest paused flag, null contexts included", async () => {
    const { listener } = listening();
    const album = new PlayerContext({ uri: "spotify:album:1", title: "A" });
    await callApp(testHost, SpotifyAppApi, "onPlayerContextChange", [album]);
    await callApp(testHost, SpotifyAppApi, "onPlayerStateChange", [state(false)]);
    await callApp(testHost, SpotifyAppApi, "onPlayerContextChange", [null]);
    await callApp(testHost, SpotifyAppApi, "onPlayerStateChange", [state(true)]);
    await callApp(testHost, SpotifyAppApi, "onPlayerStateChange", [state(false)]);
    // The album arrives before any state, so it reads none; the unpaused state makes it playing;
    // the null context stays playing because the stored state is still unpaused; the pause gives
    // none and the last state playing, both with the null context.
    expect(listener.contexts.map((c) => [c.playerContext?.uri ?? null, c.state.name])).toEqual([
      ["spotify:album:1", "none"],
      ["spotify:album:1", "playing"],
      [null, "playing"],
      [null, "none"],
      [null, "playing"],
    ]);
    // Five callbacks give five context entries but three states, since a context change does not
    // reach the player listeners.
    expect(listener.states.map((s) => s.isPaused)).toEqual([false, true, false]);
  });

  it("follows a play through the host: the state and context the service reports", async () => {
    const { front, listener } = listening();
    expect(await front.spotifyPlay("spotify:track:sim")).toBe(SpotifyResult.success);
    await settle(8);
    expect(listener.states.at(-1)?.isPaused).toBe(false);
    expect(listener.contexts.at(-1)?.state.name).toBe("playing");
    expect(listener.contexts.at(-1)?.playerContext?.uri).toBe("spotify:album:sim");
  });

  it("answers a required argument that arrives null with the error reply", async () => {
    const { listener } = listening();
    // The data argument is declared without orNull, so the null is refused before a listener is
    // called.
    const reply = (await callApp(testHost, SpotifyAppApi, "onAuthResult", [true, null])) as unknown[];
    expect(reply[0]).toBe("error");
    expect(listener.auth).toEqual([]);
  });
});

describe("OvAppleMusickitMixin", () => {
  it("reports a failing appleAuthorize as a failed authorisation and a granted one with the token", async () => {
    const { front, listener } = listening();
    await control("appleMusic.fail", { method: "appleAuthorize", message: "kit missing" });
    await front.appleAuthorize("developer-token");
    expect(listener.auth).toEqual([[false, expect.stringContaining("kit missing")]]);
    await front.appleAuthorize("developer-token");
    await settle(8);
    expect(listener.auth[1]).toEqual([true, "apple-music-user-token"]);
    front.removeAppleMusickitAuthCallbacks(listener);
    // After the removal a late grant must not be added, so the failure and the grant stay the only
    // two entries.
    await callApp(testHost, AppleMusickitAppApi, "onAppleAuthResult", [true, "late"]);
    expect(listener.auth).toHaveLength(2);
  });
});

describe("WebArtist", () => {
  it("writes exactly its six keys in order, external_urls null", () => {
    const artist = WebArtist.fromSdkArtist({ name: "Ana", uri: "spotify:artist:1" });
    // Comparing the text rather than a parsed object also pins the key order, which toJSON sets.
    expect(JSON.stringify(artist)).toBe(
      '{"external_urls":null,"href":null,"id":null,"name":"Ana","type":"artist","uri":"spotify:artist:1"}',
    );
  });
});
