// The replaceable platform instance of the small host plug-in for LZ4 and the audio-session notice,
// and its default implementation over the one method channel "app_ov_plugin".

import { appMessenger, type BinaryMessenger, MethodChannel, PlatformSlot } from "ov_channel";

export const APP_OV_PLUGIN_CHANNEL = "app_ov_plugin";

/**
 * The default is given as a function because `MethodChannelLz4App` is declared further down:
 * building it here, while the module loads, would throw.
 */
const slot = new PlatformSlot<Lz4AppPlatform>(() => new MethodChannelLz4App());

export abstract class Lz4AppPlatform {
  constructor() {
    // A subclass has to call `super()`, so every implementation is registered with the slot as it
    // is built.
    slot.register(this);
  }

  static get instance(): Lz4AppPlatform {
    return slot.instance;
  }

  static set instance(platform: Lz4AppPlatform) {
    slot.instance = platform;
  }

  abstract lz4_encode(bytes: Uint8Array): Promise<Uint8Array | null>;
  abstract notifyAudioSessionEnable(enable: boolean): Promise<void>;
}

export class MethodChannelLz4App extends Lz4AppPlatform {
  readonly methodChannel: MethodChannel;

  /**
   * A messenger of its own lets a test watch the bytes on a private link; by default calls go
   * through the app's shared one.
   */
  constructor(messenger: BinaryMessenger = appMessenger) {
    super();
    this.methodChannel = new MethodChannel(APP_OV_PLUGIN_CHANNEL, messenger);
  }

  async lz4_encode(bytes: Uint8Array): Promise<Uint8Array | null> {
    const answer = await this.methodChannel.invokeMethod("lz4_encode", new Map([["src", bytes]]));
    // No answer is a valid result and becomes null; any other answer that is not a byte list is
    // rejected below as a broken reply.
    if (answer === null || answer === undefined) return null;
    if (!(answer instanceof Uint8Array)) throw new TypeError("lz4_encode answered no byte list");
    return answer;
  }

  async notifyAudioSessionEnable(enable: boolean): Promise<void> {
    // The answer is dropped, but waiting for it lets an error reply reject the caller's promise.
    await this.methodChannel.invokeMethod("notifyAudioSessionEnable", new Map([["enable", enable]]));
  }
}
