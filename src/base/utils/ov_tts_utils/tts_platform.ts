// The phone's text-to-speech engine behind a replaceable platform instance, over the host's
// channels by default. Speaking answers once the utterance is finished when the engine waits for
// completion, else once it has started.

import {
  type ApiClient,
  appMessenger,
  type BinaryMessenger,
  defineApi,
  hostClient,
  OvMessageCodec,
  PlatformSlot,
  t,
} from "ov_channel";

export const OvTtsHostApi = defineApi("ov_tts", "OvTtsHostApi", new OvMessageCodec([]), {
  getLanguages: { args: [], result: t.list(t.string) },
  getEngines: { args: [], result: t.list(t.string) },
  getDefaultEngine: { args: [], result: t.string.orNull },
  setEngine: { args: [t.string], result: t.void },
  setSpeechRate: { args: [t.double], result: t.void },
  setVolume: { args: [t.double], result: t.void },
  setPitch: { args: [t.double], result: t.void },
  awaitSpeakCompletion: { args: [t.bool], result: t.void },
  speak: { args: [t.string], result: t.void },
  stop: { args: [], result: t.void },
});

const slot = new PlatformSlot<OvTtsPlatform>(() => new MethodChannelOvTts());

export abstract class OvTtsPlatform {
  constructor() {
    slot.register(this);
  }

  static get instance(): OvTtsPlatform {
    return slot.instance;
  }

  static set instance(platform: OvTtsPlatform) {
    slot.instance = platform;
  }

  abstract getLanguages(): Promise<string[]>;
  abstract getEngines(): Promise<string[]>;
  abstract getDefaultEngine(): Promise<string | null>;
  abstract setEngine(engine: string): Promise<void>;
  abstract setSpeechRate(rate: number): Promise<void>;
  abstract setVolume(volume: number): Promise<void>;
  abstract setPitch(pitch: number): Promise<void>;
  abstract awaitSpeakCompletion(on: boolean): Promise<void>;
  abstract speak(text: string): Promise<void>;
  abstract stop(): Promise<void>;
}

export class MethodChannelOvTts extends OvTtsPlatform {
  private readonly api: ApiClient<typeof OvTtsHostApi.methods>;

  constructor(messenger: BinaryMessenger = appMessenger) {
    super();
    this.api = hostClient(OvTtsHostApi, messenger);
  }

  getLanguages(): Promise<string[]> {
    return this.api.getLanguages();
  }
  getEngines(): Promise<string[]> {
    return this.api.getEngines();
  }
  getDefaultEngine(): Promise<string | null> {
    return this.api.getDefaultEngine();
  }
  setEngine(engine: string): Promise<void> {
    return this.api.setEngine(engine);
  }
  setSpeechRate(rate: number): Promise<void> {
    return this.api.setSpeechRate(rate);
  }
  setVolume(volume: number): Promise<void> {
    return this.api.setVolume(volume);
  }
  setPitch(pitch: number): Promise<void> {
    return this.api.setPitch(pitch);
  }
  awaitSpeakCompletion(on: boolean): Promise<void> {
    return this.api.awaitSpeakCompletion(on);
  }
  speak(text: string): Promise<void> {
    return this.api.speak(text);
  }
  stop(): Promise<void> {
    return this.api.stop();
  }
}
