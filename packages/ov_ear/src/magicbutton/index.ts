export {
  AppleMusickitAppApi,
  type AppleMusickitAuthMixin,
  OvAppleMusickitApi,
  OvAppleMusickitMixin,
} from "./apple_musickit.ts";
export { ConcurrentModificationError, listenerOf } from "./listener_list.ts";
export {
  type ActiveSessionChangeListener,
  AMContainerType,
  AppleMusicExtra,
  MediaMetaData,
  MediaSessionApp,
  type MetaDataChangeListener,
  mediaSessionCodec,
  OVStorage,
  OvAppCommonApiMixin,
  OvAppCommonNativeApi,
  OvMediaSessionApiMixin,
  OvMediaSessionAppApi,
  OvMediaSessionNativeApi,
  PlayState,
  type PlayStateChangeListener,
  WhiteListApp,
} from "./media_session.ts";
export {
  Album,
  Artist,
  ContextContent,
  OvSpotifySdkMixin,
  PlayerContext,
  PlayerState,
  SpotifyAppApi,
  type SpotifyAuthMixin,
  SpotifyHostApi,
  type SpotifyPlayerContextMixin,
  type SpotifyPlayStateMixin,
  SpotifyResult,
  spotifySdkCodec,
  Track,
} from "./spotify_sdk.ts";
export { WebArtist } from "./web_artist.ts";
