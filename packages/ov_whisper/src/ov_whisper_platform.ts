// The replaceable platform instance of the speech recogniser and its default implementation: the
// host API and the one partial-result stream, made on first use and then kept.

import {
  type ApiClient,
  appMessenger,
  type BinaryMessenger,
  BroadcastController,
  type BroadcastStream,
  EventChannel,
  hostClient,
  PlatformSlot,
} from "ov_channel";
import { OV_WHISPER_STREAM, OVWhisperNativeApi, type OvWhisperResult } from "./messages.ts";

/**
 * Values are unchecked host data, so readers convert them themselves, as runSession does for
 * "sessionId", "text" and "index".
 */
export type WhisperEvent = Map<string, unknown>;

/**
 * Passed as a function because MethodChannelOvWhisper is declared further down and cannot be
 * constructed while this line runs.
 */
const slot = new PlatformSlot<OvWhisperPlatform>(() => new MethodChannelOvWhisper());

export abstract class OvWhisperPlatform {
  constructor() {
    // Runs before a subclass's own fields and constructor body, so the slot receives an object
    // that is not fully set up yet.
    slot.register(this);
  }

  static get instance(): OvWhisperPlatform {
    return slot.instance;
  }

  static set instance(platform: OvWhisperPlatform) {
    slot.instance = platform;
  }

  /**
   * The session id has no parameter of its own; it travels inside options under "sessionId".
   */
  abstract transcribeAudio(
    audioPath: string,
    modelPath: string,
    options: Map<string, string | null>,
  ): Promise<OvWhisperResult>;
  abstract transcribeAudioWithSdk(
    audioPath: string,
    options: Map<string, string | null>,
  ): Promise<OvWhisperResult>;
  abstract get streamingResultStream(): BroadcastStream<WhisperEvent>;
}

export class MethodChannelOvWhisper extends OvWhisperPlatform {
  private readonly api: ApiClient<typeof OVWhisperNativeApi.methods>;
  /**
   * Kept per instance, so every session listening through this instance shares one channel stream
   * and has to pick out its own events.
   */
  private stream: BroadcastStream<WhisperEvent> | null = null;

  constructor(private readonly messenger: BinaryMessenger = appMessenger) {
    super();
    // Has to follow super(), as a derived class cannot touch its fields before that call returns.
    this.api = hostClient(OVWhisperNativeApi, messenger);
  }

  transcribeAudio(
    audioPath: string,
    modelPath: string,
    options: Map<string, string | null>,
  ): Promise<OvWhisperResult> {
    return this.api.transcribeAudio(audioPath, modelPath, options);
  }

  transcribeAudioWithSdk(audioPath: string, options: Map<string, string | null>): Promise<OvWhisperResult> {
    return this.api.transcribeAudioWithSdk(audioPath, options);
  }

  get streamingResultStream(): BroadcastStream<WhisperEvent> {
    this.stream ??= textKeyedEvents(
      new EventChannel(OV_WHISPER_STREAM, this.messenger).receiveBroadcastStream(),
    );
    return this.stream;
  }
}

/** Drops null events, writes map keys as text and wraps any other event as {"text": event}. */
function textKeyedEvents(source: BroadcastStream<unknown>): BroadcastStream<WhisperEvent> {
  // Ends the subscription to the source. It is set when the controller calls onListen and cleared
  // on cancel, so a later listen subscribes afresh and a repeated cancel does nothing.
  let stop: (() => void) | null = null;
  const controller: BroadcastController<WhisperEvent> = new BroadcastController({
    onListen: () => {
      // Errors and the end of the source are passed on too; otherwise listeners of the new stream
      // would never learn of them.
      stop = source.listen(
        (event) => {
          if (event === null || event === undefined) return;
          if (event instanceof Map) {
            // Only the keys change: an entry 7 → x becomes "7" → x. If two keys give the same
            // text, the later entry wins.
            controller.add(new Map([...event].map(([key, value]) => [String(key), value])));
          } else {
            // A bare 5 becomes {"text": "5"}. It carries no session id, so runSession ignores it.
            controller.add(new Map([["text", String(event)]]));
          }
        },
        { onError: (error) => controller.addError(error), onDone: () => controller.close() },
      );
    },
    onCancel: () => {
      stop?.();
      stop = null;
    },
  });
  return controller.stream;
}
