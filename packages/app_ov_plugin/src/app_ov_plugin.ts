// The static front of the host's LZ4 compression and audio-session notice. Neither operation
// catches: an error reply or a host without the method reaches the caller.

import { Lz4AppPlatform } from "./lz4_app_platform.ts";

export class AppOVPlugin {
  private constructor() {}

  /** The host's LZ4 block of the bytes; null when the host answers none. */
  static lz4Encode(bytes: Uint8Array): Promise<Uint8Array | null> {
    return Lz4AppPlatform.instance.lz4_encode(bytes);
  }

  /** Tells the host the app's own audio playback started (true) or ended (false). */
  static notifyAudioSessionEnable(enable: boolean): Promise<void> {
    return Lz4AppPlatform.instance.notifyAudioSessionEnable(enable);
  }
}
