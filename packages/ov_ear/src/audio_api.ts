// The phone's audio player: the app asks it to play one source at a time and hears the end of
// playback, or its failure, through the player's calls on the app.

import {
  type ApiClient,
  appMessenger,
  type BinaryMessenger,
  defineApi,
  defineRecord,
  hostClient,
  OvMessageCodec,
  setUp,
  t,
} from "ov_channel";

/** Carried by the player's codec; no call sends or reads it. */
export const PlaybackState = defineRecord("PlaybackState", {
  flag1: t.bool,
  flag2: t.bool,
  flag3: t.bool,
  text: t.string.orNull,
});
export type PlaybackState = InstanceType<typeof PlaybackState>;

export const audioApiCodec = new OvMessageCodec([PlaybackState]);

export const AudioApiChannels = defineApi("audio_api", "AudioApi", audioApiCodec, {
  play: { args: [t.string], result: t.bool },
  stop: { args: [], result: t.void },
  dispose: { args: [], result: t.void },
});

export const AudioEventsChannels = defineApi("audio_api", "AudioEvents", audioApiCodec, {
  onPlaybackCompleted: { args: [], result: t.void },
  onPlaybackError: { args: [t.string], result: t.void },
});

/** The app's client of the player; errors of the channel reach the caller unchanged. */
export class AudioApi {
  private readonly api: ApiClient<typeof AudioApiChannels.methods>;

  constructor(messenger: BinaryMessenger = appMessenger) {
    this.api = hostClient(AudioApiChannels, messenger);
  }

  play(source: string): Promise<boolean> {
    return this.api.play(source);
  }

  stop(): Promise<void> {
    return this.api.stop();
  }

  dispose(): Promise<void> {
    return this.api.dispose();
  }
}

export interface AudioEvents {
  onPlaybackCompleted(): void;
  onPlaybackError(error: string): void;
}

export const AudioEvents = {
  /** Installs the player's calls on the app; null removes them. */
  setUp(handler: AudioEvents | null, messenger: BinaryMessenger = appMessenger): void {
    setUp(
      AudioEventsChannels,
      handler && {
        onPlaybackCompleted: () => handler.onPlaybackCompleted(),
        onPlaybackError: (error) => handler.onPlaybackError(error),
      },
      messenger,
    );
  },
};
