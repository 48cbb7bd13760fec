// Host half of the music-service SDK and the phone's music kit. The SDK answers its commands with
// the scripted results; an authorisation reports the scripted code (or a refusal) through the
// callback, and a play reports the player's state and context. Controls:
//   "spotify.calls", "spotify.fail", "appleMusic.calls", "appleMusic.fail"
//   "spotify.set" { results?: { connect?|play?|resume?: SpotifyResult name }, authCode?: text | null,
//                   track?: { name, uri, ... } | null, context?: { uri, title, subtitle, type } | null }
//                 (authCode null: the authorisation is refused)
//   "appleMusic.set" { userToken?: text | null } (null: the authorisation is refused)

import { t } from "ov_channel";
import {
  AppleMusickitAppApi,
  OvAppleMusickitApi,
  PlayerContext,
  PlayerState,
  SpotifyAppApi,
  SpotifyHostApi,
  SpotifyResult,
  Track,
} from "ov_ear";
import type { Host } from "../../host.ts";
import { afterReply, installJournal } from "./journal.ts";
import { typed } from "./plain_values.ts";

/**
 * Plays the part of two music services that share no state: each has its own journal, its own
 * control and its own app API for callbacks. Commands answer at once from scripted values, while
 * authorisation outcomes and player reports follow through afterReply, once the reply is out.
 * Handlers enter their journal first, so a scripted failure leaves the player as it was and queues
 * no callback. No order of calls is enforced; a play is answered the same way without an earlier
 * connect.
 */
type Command = "connect" | "play" | "resume";

export function installMusicService(host: Host): void {
  const spotify = installJournal(host, "spotify", Object.keys(SpotifyHostApi.methods));
  const spotifyApp = host.app(SpotifyAppApi);
  const results: Record<Command, SpotifyResult> = {
    connect: SpotifyResult.success,
    play: SpotifyResult.success,
    resume: SpotifyResult.success,
  };
  let authCode: string | null = "spotify-auth-code";
  let track: Track | null = new Track({ name: "Simulated Track", uri: "spotify:track:sim" });
  let context: PlayerContext | null = new PlayerContext({
    uri: "spotify:album:sim",
    title: "Simulated Album",
    subtitle: "Simulated Artist",
    type: "album",
  });
  let position = 0;

  // Track, context and position are read when the push runs, not when report is called, so a
  // spotify.set in between shows in what the app receives.
  const report = (isPaused: boolean) =>
    afterReply(async () => {
      // Without a track nothing is sent, not even the context.
      if (track === null) return;
      // The state goes out before the context, and a rejected state push stops the context from
      // following. A paused report has speed 0, a playing one speed 1.
      await spotifyApp.onPlayerStateChange(
        new PlayerState({ track, isPaused, playbackSpeed: isPaused ? 0 : 1, playbackPosition: position }),
      );
      await spotifyApp.onPlayerContextChange(context);
    });

  host.register(SpotifyHostApi, {
    initialize: (clientId, redirectUri) => spotify.enter("initialize", [clientId, redirectUri]),
    authorize: (scopes) => {
      spotify.enter("authorize", [scopes]);
      // The code is copied at the time of the request, so a later spotify.set affects only later
      // authorisations. The second callback argument carries the code on success and the reason on
      // refusal.
      const code = authCode;
      afterReply(() =>
        code === null ? spotifyApp.onAuthResult(false, "user refused") : spotifyApp.onAuthResult(true, code),
      );
    },
    connect: () => {
      spotify.enter("connect", []);
      return results.connect;
    },
    disconnect: () => spotify.enter("disconnect", []),
    play: (uri) => {
      spotify.enter("play", [uri]);
      // Any other scripted result is returned without a report and leaves the position alone. The
      // uri reaches only the journal: the report names the scripted track, whichever uri was asked
      // for.
      if (results.play === SpotifyResult.success) {
        position = 0;
        report(false);
      }
      return results.play;
    },
    resume: () => {
      spotify.enter("resume", []);
      // Unlike play, resume keeps the current position.
      if (results.resume === SpotifyResult.success) report(false);
      return results.resume;
    },
    stop: () => {
      spotify.enter("stop", []);
      // The paused report goes out whether or not something was playing before.
      report(true);
    },
    getCurrentTrack: () => {
      spotify.enter("getCurrentTrack", []);
      return track;
    },
    getPlayerContext: () => {
      spotify.enter("getPlayerContext", []);
      return context;
    },
  });

  host.control("spotify.set", (args) => {
    if (args.results !== undefined) {
      // Results are merged command by command, so { play: ... } leaves connect and resume as they
      // were. An unknown command throws, but entries handled before it stay applied.
      for (const [command, name] of Object.entries(args.results as Record<string, unknown>)) {
        if (!(command in results)) throw new Error(`results: connect, play or resume, not ${command}`);
        results[command as Command] = typed(name, t.enum(SpotifyResult), command) as SpotifyResult;
      }
    }
    if (args.authCode !== undefined) {
      if (args.authCode !== null && typeof args.authCode !== "string")
        throw new Error("authCode is text or null");
      authCode = args.authCode;
    }
    // The test is against undefined because null is a value here: it clears the track, after which
    // getCurrentTrack answers null and player reports stop.
    if (args.track !== undefined)
      track = typed(args.track, t.record(() => Track).orNull, "track") as Track | null;
    if (args.context !== undefined) {
      context = typed(args.context, t.record(() => PlayerContext).orNull, "context") as PlayerContext | null;
    }
    return null;
  });

  // A separate journal name keeps these calls and scripted failures apart from the other
  // service's.
  const apple = installJournal(host, "appleMusic", Object.keys(OvAppleMusickitApi.methods));
  const appleApp = host.app(AppleMusickitAppApi);
  let userToken: string | null = "apple-music-user-token";
  host.register(OvAppleMusickitApi, {
    appleAuthorize: (developerToken) => {
      apple.enter("appleAuthorize", [developerToken]);
      // Copied for the same reason as the code in authorize: the outcome is fixed when the app
      // asks, not when the callback runs.
      const token = userToken;
      afterReply(() =>
        token === null
          ? appleApp.onAppleAuthResult(false, "user refused")
          : appleApp.onAppleAuthResult(true, token),
      );
    },
  });
  host.control("appleMusic.set", (args) => {
    // Leaving userToken out keeps the present token, while null turns later requests into
    // refusals.
    if (args.userToken !== undefined) {
      if (args.userToken !== null && typeof args.userToken !== "string")
        throw new Error("userToken is text or null");
      userToken = args.userToken;
    }
    return null;
  });
}
