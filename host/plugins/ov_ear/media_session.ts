// Host half of the phone's media sessions and common app services. The scripted player apps have
// sessions; one that "reportsPlaying" tells the app of its playing item after a `playMedia`, the
// others accept the request and stay silent. Controls:
//   "mediaSession.calls", "mediaSession.fail"  the journal and scripted failures (both APIs)
//   "mediaSession.set" { apps?: [{ packageName, appName?, reportsPlaying? }], language?: text | null,
//                        volume?: number, audioFocus?: bool }
//   "mediaSession.state" the allowed apps the app handed over, the volume and the focus

import {
  MediaMetaData,
  MediaSessionApp,
  OvAppCommonNativeApi,
  OvMediaSessionAppApi,
  OvMediaSessionNativeApi,
  PlayState,
  type WhiteListApp,
} from "ov_ear";
import type { Host } from "../../host.ts";
import { afterReply, installJournal } from "./journal.ts";
import { plain } from "./plain_values.ts";

/**
 * Scripts the phone's media players, audio focus, volume and language from variables held inside
 * the install function. The handlers of two APIs read and change these variables, the set control
 * replaces them and the state control reads some of them back. Each handler enters the journal
 * before anything else, so a scripted failure throws before any state changes or any push is
 * queued. News for the app goes through afterReply, so the app has the reply to its request before
 * the matching callback arrives.
 */
interface PlayerApp {
  packageName: string;
  appName: string;
  reportsPlaying: boolean;
}

/**
 * Builds the complete list before returning it, so one bad entry throws and the caller keeps its
 * earlier apps. Defaults fill only absent fields: { packageName: "a.b" } becomes appName "a.b"
 * with reportsPlaying true, while an appName of null is refused.
 */
function appsOf(value: unknown): PlayerApp[] {
  if (!Array.isArray(value)) throw new Error("apps is a list of { packageName, appName?, reportsPlaying? }");
  return value.map((entry) => {
    // A null entry is read as an empty object, so it reaches the descriptive error below instead
    // of failing in the destructuring.
    const {
      packageName,
      appName = packageName,
      reportsPlaying = true,
    } = (entry ?? {}) as Record<string, unknown>;
    if (
      typeof packageName !== "string" ||
      typeof appName !== "string" ||
      typeof reportsPlaying !== "boolean"
    ) {
      throw new Error("each app is { packageName: text, appName?: text, reportsPlaying?: bool }");
    }
    return { packageName, appName, reportsPlaying };
  });
}

export function installMediaSession(host: Host): void {
  // Both APIs share one journal and one list of names, and a scripted failure is matched by method
  // name alone.
  const journal = installJournal(host, "mediaSession", [
    ...Object.keys(OvMediaSessionNativeApi.methods),
    ...Object.keys(OvAppCommonNativeApi.methods),
  ]);
  const app = host.app(OvMediaSessionAppApi);
  let apps: PlayerApp[] = [];
  let whiteList: WhiteListApp[] = [];
  let language: string | null = "en";
  let volume = 0.5;
  let audioFocus = true;
  let focusHeld = false;
  // The first match wins: with a duplicated packageName the later entry is still listed as a
  // session, but its reportsPlaying is not consulted.
  const find = (packageName: string) => apps.find((known) => known.packageName === packageName);

  host.register(OvMediaSessionNativeApi, {
    getMediaSession: () => {
      journal.enter("getMediaSession", []);
      // The sessions are built now, so a set that comes before the push does not alter them.
      // Subtracting the index gives distinct times in list order: at clock 1000, three apps get
      // 1000, 999 and 998, the first being the newest.
      const sessions = apps.map(
        (known, at) =>
          new MediaSessionApp({
            packageName: known.packageName,
            appName: known.appName,
            isActive: true,
            state: PlayState.paused,
            addedTime: host.clock.now() - at,
          }),
      );
      afterReply(() => app.onActiveSessionChange(sessions));
    },
    setUpWhiteList: (list) => {
      journal.enter("setUpWhiteList", [list]);
      whiteList = list;
    },
    connectSession: (packageName) => {
      journal.enter("connectSession", [packageName]);
      return find(packageName) !== undefined;
    },
    playMedia: (packageName, mediaId) => {
      journal.enter("playMedia", [packageName, mediaId]);
      const known = find(packageName);
      // An app outside the scripted list gets false and no push follows.
      if (known === undefined) return false;
      if (known.reportsPlaying) {
        // Only a missing mediaId falls back: "42" gives the title "Item 42", null gives "Item
        // resumed".
        const metaData = new MediaMetaData({
          packageName,
          appName: known.appName,
          mediaId,
          title: `Item ${mediaId ?? "resumed"}`,
          state: PlayState.playing,
        });
        // The state is awaited before the metadata, so the app learns of them in that order. If
        // the first push is rejected the second is not sent, and afterReply drops the error.
        afterReply(async () => {
          await app.onPlayStateChange(packageName, PlayState.playing);
          await app.onMetaDataChange(metaData);
        });
      }
      return true;
    },
    seekTo: (offset) => {
      journal.enter("seekTo", [offset]);
      return true;
    },
    stopSeekTo: () => {
      journal.enter("stopSeekTo", []);
      return true;
    },
    stopPlay: (packageName) => journal.enter("stopPlay", [packageName]),
    destroy: () => journal.enter("destroy", []),
  });

  host.register(OvAppCommonNativeApi, {
    getSysLanguage: () => {
      journal.enter("getSysLanguage", []);
      // The cast lets a scripted null go out although the method declares a text.
      return language as string;
    },
    requestAudioFocus: () => {
      journal.enter("requestAudioFocus", []);
      // The answer also decides the held state, so a refused request clears a focus granted
      // earlier. Changing audioFocus through the control does not touch focusHeld until the next
      // request.
      focusHeld = audioFocus;
      return audioFocus;
    },
    abandonAudioFocusRequest: () => {
      journal.enter("abandonAudioFocusRequest", []);
      focusHeld = false;
    },
    getVolume: () => {
      journal.enter("getVolume", []);
      return volume;
    },
    setVolume: (next) => {
      journal.enter("setVolume", [next]);
      volume = next;
    },
    backPreviousPage: () => journal.enter("backPreviousPage", []),
  });

  host.control("mediaSession.set", (args) => {
    // Fields are checked and applied one after another: { volume: 0.2, audioFocus: "yes" } throws,
    // yet the volume is already 0.2. Absent fields keep their values.
    if (args.apps !== undefined) apps = appsOf(args.apps);
    if (args.language !== undefined) {
      if (args.language !== null && typeof args.language !== "string")
        throw new Error("language is text or null");
      language = args.language;
    }
    if (args.volume !== undefined) {
      if (typeof args.volume !== "number") throw new Error("volume is a number");
      volume = args.volume;
    }
    if (args.audioFocus !== undefined) {
      if (typeof args.audioFocus !== "boolean") throw new Error("audioFocus is true or false");
      audioFocus = args.audioFocus;
    }
    return null;
  });
  host.control("mediaSession.state", () => ({ whiteList: plain(whiteList), volume, focusHeld, language }));
}
