// The phone's text-to-speech engine behind a replaceable platform instance, over the host's
// channels by default. Speaking answers once the utterance is finished when the engine waits for
// completion, else once it has started. The engine also tells of each utterance's start, its
// completion and an error on a stream of notices.

import {
  type ApiClient,
  appMessenger,
  type BinaryMessenger,
  CHANNEL_PREFIX,
  defineApi,
  EventChannel,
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

/** The engine's notices; each event is a map of `kind` ("start", "complete", "error") and `message`. */
export const OV_TTS_NOTICES = `${CHANNEL_PREFIX}.ov_tts.notices`;

export type OvTtsNotice = { kind: "start" } | { kind: "complete" } | { kind: "error"; message: string };

export function ttsNoticeToMap(notice: OvTtsNotice): Map<string, unknown> {
  return new Map<string, unknown>(Object.entries(notice));
}

/** The notice of an event; null for one this app does not know. */
export function ttsNoticeFromMap(event: unknown): OvTtsNotice | null {
  if (!(event instanceof Map)) return null;
  const kind = event.get("kind");
  if (kind === "start" || kind === "complete") return { kind };
  if (kind === "error") return { kind, message: String(event.get("message") ?? "") };
  return null;
}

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
  /** Hears the engine's notices until the answered function is called. */
  abstract listenNotices(listener: (notice: OvTtsNotice) => void): () => void;
}

export class MethodChannelOvTts extends OvTtsPlatform {
  private readonly api: ApiClient<typeof OvTtsHostApi.methods>;
  private readonly messenger: BinaryMessenger;

  constructor(messenger: BinaryMessenger = appMessenger) {
    super();
    this.messenger = messenger;
    this.api = hostClient(OvTtsHostApi, messenger);
  }

  listenNotices(listener: (notice: OvTtsNotice) => void): () => void {
    return new EventChannel(OV_TTS_NOTICES, this.messenger).receiveBroadcastStream().listen((event) => {
      const notice = ttsNoticeFromMap(event);
      if (notice !== null) listener(notice);
    });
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
