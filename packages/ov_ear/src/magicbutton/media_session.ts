// The phone's media sessions and the common app services, both on the "media_session" channels:
// the media button sees which allowed apps play what, starts and seeks items, and asks the phone
// for its language, volume and audio focus.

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
import { ListenerList } from "./listener_list.ts";

export const PlayState = defineEnum("PlayState", ["none", "stopped", "paused", "playing"]);
export type PlayState = MemberOf<typeof PlayState>;

/** The kind of container an Apple Music item plays from. */
export const AMContainerType = defineEnum("AMContainerType", ["none", "album", "playlist"]);
export type AMContainerType = MemberOf<typeof AMContainerType>;

/** Carried by the codec; nothing sends or reads it. */
export const OVStorage = defineEnum("OVStorage", ["tapOvalithRadioDialog"]);
export type OVStorage = MemberOf<typeof OVStorage>;

const text = t.string.orNull;
const int = t.int.orNull;
const bool = t.bool.orNull;

/** The extras of an Apple Music item, carried as the platform fills them. */
export const AppleMusicExtra = defineRecord("AppleMusicExtra", {
  isLiveRadioStation: bool,
  currentContainerType: t.enum(AMContainerType).orNull,
  persistentId: int,
  playlistItemPersistentId: int,
  showComposerAsArtist: bool,
  isVocalAttenuationAllowed: bool,
  isPlaylistCollaborative: bool,
  metadataKeyPlaybackEndpointType: int,
  artworkJoeColors: text,
  albumId: text,
  hasCustomLyrics: bool,
  metadataKeyAudioFlavor: int,
  containerArtworkToken: text,
  currentContainerId: text,
  artworkBackgroundColor: int,
  mediaItemType: int,
  inLibrary: bool,
  customLyrics: text,
  stationProviderName: text,
  currentContainerHashId: text,
  artistId: text,
  currentContainerIndex: int,
  containerCollaboratorStatus: int,
  albumEditorialVideos: text,
  currentContainerPersistentId: int,
  isLibraryItem: bool,
  collectionPersistentId: int,
  itemQueueId: int,
  metadataKeyIsFromContinuousPlayback: bool,
  likeState: int,
  metadataKeyStreamType: int,
  radioLikeState: int,
  itemReactionCount: int,
  hasLyrics: bool,
});
export type AppleMusicExtra = InstanceType<typeof AppleMusicExtra>;

/** The item a session plays; one without a showable title is not shown. */
export const MediaMetaData = defineRecord("MediaMetaData", {
  packageName: t.string,
  appName: text,
  mediaId: text,
  mediaUri: text,
  title: text,
  artist: text,
  album: text,
  albumArtUrl: text,
  state: t.enum(PlayState).orNull,
  appleMusicExtra: t.record(() => AppleMusicExtra).orNull,
  appIcon: text,
});
export type MediaMetaData = InstanceType<typeof MediaMetaData>;

/** An app with a media session, or a recently used one; recent lists sort by `addedTime`. */
export const MediaSessionApp = defineRecord("MediaSessionApp", {
  packageName: t.string,
  iconPath: text,
  appName: text,
  isActive: bool,
  state: t.enum(PlayState).orNull,
  addedTime: t.int,
  metaData: t.record(() => MediaMetaData).orNull,
});
export type MediaSessionApp = InstanceType<typeof MediaSessionApp>;

/** An app whose media session the platform may use. */
export const WhiteListApp = defineRecord("WhiteListApp", {
  packageName: t.string,
  serviceName: t.string,
  appName: t.string,
  order: t.int,
  canPlayByMediaId: t.bool,
  needMember: t.bool,
});
export type WhiteListApp = InstanceType<typeof WhiteListApp>;

export const mediaSessionCodec = new OvMessageCodec([
  PlayState,
  AMContainerType,
  OVStorage,
  MediaSessionApp,
  AppleMusicExtra,
  MediaMetaData,
  WhiteListApp,
]);

export const OvMediaSessionNativeApi = defineApi(
  "media_session",
  "OvMediaSessionNativeApi",
  mediaSessionCodec,
  {
    getMediaSession: { args: [], result: t.void },
    setUpWhiteList: { args: [t.list(t.record(() => WhiteListApp))], result: t.void },
    connectSession: { args: [t.string], result: t.bool },
    playMedia: { args: [t.string, t.string.orNull], result: t.bool },
    seekTo: { args: [t.int], result: t.bool },
    stopSeekTo: { args: [], result: t.bool },
    stopPlay: { args: [t.string], result: t.void },
    destroy: { args: [], result: t.void },
  },
);

export const OvAppCommonNativeApi = defineApi("media_session", "OvAppCommonNativeApi", mediaSessionCodec, {
  getSysLanguage: { args: [], result: t.string },
  requestAudioFocus: { args: [], result: t.bool },
  abandonAudioFocusRequest: { args: [], result: t.void },
  getVolume: { args: [], result: t.double },
  setVolume: { args: [t.double], result: t.void },
  backPreviousPage: { args: [], result: t.void },
});

export const OvMediaSessionAppApi = defineApi("media_session", "OvMediaSessionAppApi", mediaSessionCodec, {
  onActiveSessionChange: { args: [t.list(t.record(() => MediaSessionApp).orNull).orNull], result: t.void },
  onMetaDataChange: { args: [t.record(() => MediaMetaData).orNull], result: t.void },
  onPlayStateChange: { args: [t.string, t.enum(PlayState)], result: t.void },
});

export type ActiveSessionChangeListener = (apps: (MediaSessionApp | null)[] | null) => void;
export type PlayStateChangeListener = (packageName: string, state: PlayState) => void;
export type MetaDataChangeListener = (metaData: MediaMetaData | null) => void;

// biome-ignore lint/suspicious/noExplicitAny: the mixin pattern needs a constructor of any arguments
type Constructor<T = object> = abstract new (...args: any[]) => T;

type MediaSessionCalls = ApiClient<typeof OvMediaSessionNativeApi.methods>;
type AppCommonCalls = ApiClient<typeof OvAppCommonNativeApi.methods>;

/** The media-session calls, passed through unchanged, and the three listener lists. */
export function OvMediaSessionApiMixin<TBase extends Constructor>(Base: TBase) {
  abstract class MediaSession extends Base {
    private mediaSessionApi: MediaSessionCalls | null = null;
    private readonly activeSessionListeners = new ListenerList<ActiveSessionChangeListener>();
    private readonly playStateListeners = new ListenerList<PlayStateChangeListener>();
    private readonly metaDataListeners = new ListenerList<MetaDataChangeListener>();

    /** Makes the host API; the instance calls it once and installs `mediaSessionReceiver`. */
    protected installMediaSession(
      messenger: BinaryMessenger,
    ): ApiReceiver<typeof OvMediaSessionAppApi.methods> {
      this.mediaSessionApi = hostClient(OvMediaSessionNativeApi, messenger);
      return {
        onActiveSessionChange: (apps) => this.activeSessionListeners.walk((listener) => listener(apps)),
        onMetaDataChange: (metaData) => this.metaDataListeners.walk((listener) => listener(metaData)),
        onPlayStateChange: (packageName, state) =>
          this.playStateListeners.walk((listener) => listener(packageName, state)),
      };
    }

    getMediaSession(): Promise<void> {
      return this.mediaSessionApi!.getMediaSession();
    }

    setUpWhiteList(apps: WhiteListApp[]): Promise<void> {
      return this.mediaSessionApi!.setUpWhiteList(apps);
    }

    connectSession(packageName: string): Promise<boolean> {
      return this.mediaSessionApi!.connectSession(packageName);
    }

    playMedia(packageName: string, mediaId: string | null): Promise<boolean> {
      return this.mediaSessionApi!.playMedia(packageName, mediaId);
    }

    /** Moves the position by a signed offset: positive forward, negative back. */
    seekTo(offset: number): Promise<boolean> {
      return this.mediaSessionApi!.seekTo(offset);
    }

    stopSeekTo(): Promise<boolean> {
      return this.mediaSessionApi!.stopSeekTo();
    }

    stopPlay(packageName: string): Promise<void> {
      return this.mediaSessionApi!.stopPlay(packageName);
    }

    /** Releases the platform's service only; the listeners stay. */
    destroy(): Promise<void> {
      return this.mediaSessionApi!.destroy();
    }

    addActiveSessionChangeListener(listener: ActiveSessionChangeListener): void {
      this.activeSessionListeners.add(listener);
    }

    addMetaDataChangeListener(listener: MetaDataChangeListener): void {
      this.metaDataListeners.add(listener);
    }

    removeMetaDataChangeListener(listener: MetaDataChangeListener): void {
      this.metaDataListeners.remove(listener);
    }

    addPlayStateChangeListener(listener: PlayStateChangeListener): void {
      this.playStateListeners.add(listener);
    }

    removePlayStateChangeListener(listener: PlayStateChangeListener): void {
      this.playStateListeners.remove(listener);
    }

    /** How many listeners of each kind are held: active session, play state, metadata. */
    get mediaSessionListenerCounts(): [number, number, number] {
      return [
        this.activeSessionListeners.length,
        this.playStateListeners.length,
        this.metaDataListeners.length,
      ];
    }
  }
  return MediaSession;
}

/** The phone's common services for the media button, passed through unchanged. */
export function OvAppCommonApiMixin<TBase extends Constructor>(Base: TBase) {
  abstract class AppCommon extends Base {
    private appCommonApi: AppCommonCalls | null = null;

    protected installAppCommon(messenger: BinaryMessenger): void {
      this.appCommonApi = hostClient(OvAppCommonNativeApi, messenger);
    }

    getSysLanguage(): Promise<string> {
      return this.appCommonApi!.getSysLanguage();
    }

    requestAudioFocus(): Promise<boolean> {
      return this.appCommonApi!.requestAudioFocus();
    }

    abandonAudioFocusRequest(): Promise<void> {
      return this.appCommonApi!.abandonAudioFocusRequest();
    }

    getVolume(): Promise<number> {
      return this.appCommonApi!.getVolume();
    }

    setVolume(volume: number): Promise<void> {
      return this.appCommonApi!.setVolume(volume);
    }

    backPreviousPage(): Promise<void> {
      return this.appCommonApi!.backPreviousPage();
    }
  }
  return AppCommon;
}
