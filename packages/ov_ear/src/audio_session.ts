// The phone's audio mode for the recording players: playback during a call and a short-lived
// media focus, on one plain method channel. No call ever fails towards its caller: a player starts
// or stops whatever the phone answers.

import { appMessenger, CHANNEL_PREFIX, MethodChannel } from "ov_channel";
import { OvLog } from "ov_log";

export const AUDIO_SESSION_CHANNEL = `${CHANNEL_PREFIX}/audio_session`;

async function call(method: string): Promise<unknown> {
  try {
    return await new MethodChannel(AUDIO_SESSION_CHANNEL, appMessenger).invokeMethod(method);
  } catch (error) {
    OvLog.log(() => `OvAudioSessionBridge ${method}: ${error}`);
    return undefined;
  }
}

export const OvAudioSessionBridge = {
  /** True only when the phone granted the focus. */
  async requestMediaFocusTransient(): Promise<boolean> {
    return (await call("requestMediaFocusTransient")) === true;
  },

  /** True only when the phone switched to in-call playback. */
  async prepareInCallPlayback(): Promise<boolean> {
    return (await call("prepareInCallPlayback")) === true;
  },

  async releaseInCallPlayback(): Promise<void> {
    await call("releaseInCallPlayback");
  },

  async abandonMediaFocus(): Promise<void> {
    await call("abandonMediaFocus");
  },
};
