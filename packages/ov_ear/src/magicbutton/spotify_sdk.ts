// The music service's SDK on the phone, reached through the "spotify_sdk" channels. The mixin
// turns every SDK failure into a value, keeps the last player state and context, and fans the
// SDK's callbacks out to the players that registered.

import {
  type ApiClient,
  type ApiReceiver,
  type BinaryMessenger,
  defineApi,
  defineEnum,
  defineRecord,
  hostClient,
  type MemberOf,
  OvMessageCodec,
  t,
} from "ov_channel";
import { OvLog } from "ov_log";
import { ListenerList } from "./listener_list.ts";
import { PlayState } from "./media_session.ts";

/**
 * A member's index is its place in this list, from unknownError at 0 to success at 6, so inserting
 * or reordering members shifts the numbers. unknownError is also what connect, spotifyPlay and
 * spotifyResume return when the call itself fails, so a caller cannot tell that from the host
 * answering unknownError.
 */
export const SpotifyResult = defineEnum("SpotifyResult", [
  "unknownError",
  "userNotAuthorize",
  "userNotLogin",
  "spotifyAppNotFind",
  "spotifyDisconnect",
  "authenticationFailed",
  "success",
]);
export type SpotifyResult = MemberOf<typeof SpotifyResult>;

export const Artist = defineRecord("Artist", { name: t.string.orNull, uri: t.string.orNull });
export type Artist = InstanceType<typeof Artist>;

export const Album = defineRecord("Album", { name: t.string.orNull, uri: t.string.orNull });
export type Album = InstanceType<typeof Album>;

/**
 * Every field may be null, and artists may be null both as a list and in its entries, so a reader
 * has to check twice before using an artist.
 */
export const Track = defineRecord("Track", {
  artist: t.record(() => Artist).orNull,
  artists: t.list(t.record(() => Artist).orNull).orNull,
  album: t.record(() => Album).orNull,
  duration: t.int.orNull,
  name: t.string.orNull,
  uri: t.string.orNull,
  imageUri: t.string.orNull,
  isEpisode: t.bool.orNull,
  isPodcast: t.bool.orNull,
});
export type Track = InstanceType<typeof Track>;

/** What the player plays from: an album, a playlist, an artist ... */
export const PlayerContext = defineRecord("PlayerContext", {
  uri: t.string.orNull,
  title: t.string.orNull,
  subtitle: t.string.orNull,
  type: t.string.orNull,
});
export type PlayerContext = InstanceType<typeof PlayerContext>;

/**
 * No field is nullable here, unlike in the other records, so the callbacks can read isPaused
 * without a null check.
 */
export const PlayerState = defineRecord("PlayerState", {
  track: t.record(() => Track),
  isPaused: t.bool,
  playbackSpeed: t.double,
  playbackPosition: t.int,
});
export type PlayerState = InstanceType<typeof PlayerState>;

/**
 * Both APIs below share this codec. The order of the list belongs to the wire format, so both ends
 * have to agree on it.
 */
export const spotifySdkCodec = new OvMessageCodec([
  SpotifyResult,
  Artist,
  Album,
  Track,
  PlayerContext,
  PlayerState,
]);

/**
 * Calls from the app to the phone. authorize has no result of its own: the outcome comes back
 * later through onAuthResult. Only the current track and the player context may be answered with
 * null.
 */
export const SpotifyHostApi = defineApi("spotify_sdk", "SpotifyHostApi", spotifySdkCodec, {
  initialize: { args: [t.string, t.string], result: t.void },
  authorize: { args: [t.list(t.string)], result: t.void },
  connect: { args: [], result: t.enum(SpotifyResult) },
  disconnect: { args: [], result: t.void },
  play: { args: [t.string], result: t.enum(SpotifyResult) },
  resume: { args: [], result: t.enum(SpotifyResult) },
  stop: { args: [], result: t.void },
  getCurrentTrack: { args: [], result: t.record(() => Track).orNull },
  getPlayerContext: { args: [], result: t.record(() => PlayerContext).orNull },
});

/**
 * Calls from the phone to the app. Only the context may be null; a null in another argument is
 * answered with an error and does not reach the listeners.
 */
export const SpotifyAppApi = defineApi("spotify_sdk", "SpotifyAppApi", spotifySdkCodec, {
  onAuthResult: { args: [t.bool, t.string], result: t.void },
  onPlayerStateChange: { args: [t.record(() => PlayerState)], result: t.void },
  onPlayerContextChange: { args: [t.record(() => PlayerContext).orNull], result: t.void },
});

/** What a context listener hears: the latest context with the latest playing or paused flag. */
export class ContextContent {
  constructor(
    readonly playerContext: PlayerContext | null,
    /** `playing` or `none`. */
    readonly state: PlayState,
  ) {}
}

export interface SpotifyAuthMixin {
  /** On success the authorisation code, on failure an error text. */
  onSpotifyAuthResult(success: boolean, data: string): void;
}

export interface SpotifyPlayStateMixin {
  onSpotifyPlayerState(state: PlayerState): void;
}

export interface SpotifyPlayerContextMixin {
  /**
   * Called after a state change as well as a context change, so the same context can arrive
   * several times in a row, and it is null when the last one reported was null or none has come
   * yet.
   */
  onSpotifyContextContent(content: ContextContent): void;
}

const debug = (text: string, error: unknown) => OvLog.d(`${text}${error}`);

// biome-ignore lint/suspicious/noExplicitAny: the mixin pattern needs a constructor of any arguments
type Constructor<T = object> = abstract new (...args: any[]) => T;

/**
 * Adds the SDK operations to a base class, passing the base's constructor arguments through. The
 * finished class must call installSpotifySdk and set up the receiver it returns; until then no
 * callback reaches the listeners.
 */
export function OvSpotifySdkMixin<TBase extends Constructor>(Base: TBase) {
  abstract class SpotifySdk extends Base {
    /**
     * Null until installSpotifySdk runs. The operations use it inside their try blocks, so a call
     * made too early ends like a failed call: logged, with unknownError, null or nothing as the
     * result.
     */
    private spotifyApi: ApiClient<typeof SpotifyHostApi.methods> | null = null;
    private readonly playerListeners = new ListenerList<SpotifyPlayStateMixin>();
    private readonly authListeners = new ListenerList<SpotifyAuthMixin>();
    private readonly playerContextListeners = new ListenerList<SpotifyPlayerContextMixin>();
    /** Replaced by later callbacks only, never cleared. */
    lastPlayerState: PlayerState | null = null;
    /**
     * Unlike the state, this goes back to null when the SDK reports a null context.
     */
    lastPlayerContext: PlayerContext | null = null;

    /** Makes the host API and answers the SDK's callbacks; the instance installs them once. */
    protected installSpotifySdk(messenger: BinaryMessenger): ApiReceiver<typeof SpotifyAppApi.methods> {
      this.spotifyApi = hostClient(SpotifyHostApi, messenger);
      return {
        onAuthResult: (success, data) =>
          this.authListeners.walk((listener) => listener.onSpotifyAuthResult(success, data)),
        onPlayerStateChange: (state) => {
          // Stored before the walks, so a listener that reads lastPlayerState during its callback
          // sees the new state, and a later context change finds the current paused flag.
          this.lastPlayerState = state;
          this.playerListeners.walk((listener) => listener.onSpotifyPlayerState(state));
          const playState = state.isPaused ? PlayState.none : PlayState.playing;
          // Player listeners have been called by now; context listeners then get the new flag with
          // the stored context.
          this.playerContextListeners.walk((listener) =>
            listener.onSpotifyContextContent(new ContextContent(this.lastPlayerContext, playState)),
          );
        },
        onPlayerContextChange: (context) => {
          this.lastPlayerContext = context;
          const last = this.lastPlayerState;
          // With no state yet the player counts as not playing. For example, a context that
          // arrives first is sent with none, and one that arrives after a state with isPaused
          // false is sent with playing.
          const playState = last === null || last.isPaused ? PlayState.none : PlayState.playing;
          this.playerContextListeners.walk((listener) =>
            listener.onSpotifyContextContent(new ContextContent(context, playState)),
          );
        },
      };
    }

    async initialize(clientId: string, redirectUri: string): Promise<void> {
      try {
        // A failure is only logged, so the caller's promise resolves either way and does not show
        // whether the SDK is ready.
        await this.spotifyApi!.initialize(clientId, redirectUri);
      } catch (error) {
        debug("Failed to initialize Spotify: ", error);
      }
    }

    /** The outcome arrives through the authorisation listeners, a failed call as well. */
    async authorize(scopes: string[]): Promise<void> {
      try {
        await this.spotifyApi!.authorize(scopes);
      } catch (error) {
        debug("Authorization failed: ", error);
        // Only a failed call is reported here, with the error's text in place of the code. A call
        // that goes through notifies nobody until the SDK calls onAuthResult.
        this.authListeners.walk((listener) => listener.onSpotifyAuthResult(false, String(error)));
      }
    }

    async connect(): Promise<SpotifyResult> {
      try {
        // The await is needed: returning the bare promise would let a rejection pass the catch and
        // reach the caller. The same holds for the other operations that return a result.
        return await this.spotifyApi!.connect();
      } catch (error) {
        debug("Connection to Spotify failed: ", error);
        return SpotifyResult.unknownError;
      }
    }

    async spotifyDisconnect(): Promise<void> {
      try {
        await this.spotifyApi!.disconnect();
      } catch (error) {
        debug("Disconnection from Spotify failed: ", error);
      }
    }

    async spotifyPlay(uri: string): Promise<SpotifyResult> {
      OvLog.d(`Playing track: ${uri}`);
      try {
        return await this.spotifyApi!.play(uri);
      } catch (error) {
        debug("Failed to play track: ", error);
        return SpotifyResult.unknownError;
      }
    }

    async spotifyResume(): Promise<SpotifyResult> {
      try {
        return await this.spotifyApi!.resume();
      } catch (error) {
        debug("spotify failed to resume : ", error);
        return SpotifyResult.unknownError;
      }
    }

    async spotifyStop(): Promise<void> {
      try {
        await this.spotifyApi!.stop();
      } catch (error) {
        debug("Failed to stop playback: ", error);
      }
    }

    async getCurrentTrack(): Promise<Track | null> {
      try {
        // Null means either that the host has no track to give or that the call failed; only the
        // debug log tells them apart. getPlayContext works the same way.
        return await this.spotifyApi!.getCurrentTrack();
      } catch (error) {
        debug("Failed to get current track: ", error);
        return null;
      }
    }

    async getPlayContext(): Promise<PlayerContext | null> {
      try {
        return await this.spotifyApi!.getPlayerContext();
      } catch (error) {
        debug("Failed to getPlayContext: ", error);
        return null;
      }
    }

    addPlayerListener(listener: SpotifyPlayStateMixin): void {
      this.playerListeners.add(listener);
    }

    removePlayerListener(listener: SpotifyPlayStateMixin): void {
      this.playerListeners.remove(listener);
    }

    addAuthListener(listener: SpotifyAuthMixin): void {
      this.authListeners.add(listener);
    }

    removeAuthListener(listener: SpotifyAuthMixin): void {
      this.authListeners.remove(listener);
    }

    addPlayerContextListener(listener: SpotifyPlayerContextMixin): void {
      this.playerContextListeners.add(listener);
    }

    removePlayerContextListener(listener: SpotifyPlayerContextMixin): void {
      this.playerContextListeners.remove(listener);
    }
  }
  return SpotifySdk;
}
