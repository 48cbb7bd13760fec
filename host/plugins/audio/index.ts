// Host half of the phone's audio player. It plays nothing aloud: it keeps what it was asked, and
// tests end or break the playback when they choose:
//   "audio.state"     { playing, plays, stops, disposes }
//   "audio.complete"  the player reports the end of playback
//   "audio.error"     { message }: the player reports a playback error
//   "audio.set"       { playAnswer?: bool, fail?: code | null }: the answer of the next plays

import { PlatformException } from "ov_channel";
import { AudioApiChannels, AudioEventsChannels } from "ov_ear";
import type { Host } from "../../host.ts";

export function installAudio(host: Host): void {
  const plays: string[] = [];
  let playing: string | null = null;
  let stops = 0;
  let disposes = 0;
  let playAnswer = true;
  let failCode: string | null = null;

  host.register(AudioApiChannels, {
    play(source) {
      if (failCode !== null) throw new PlatformException(failCode, "play failed");
      plays.push(source);
      playing = source;
      return playAnswer;
    },
    stop() {
      stops++;
      playing = null;
    },
    dispose() {
      disposes++;
      playing = null;
    },
  });

  const app = host.app(AudioEventsChannels);
  const state = () => ({ playing, plays: [...plays], stops, disposes });
  host.control("audio.state", state);
  host.control("audio.complete", async () => {
    playing = null;
    await app.onPlaybackCompleted();
    return state();
  });
  host.control("audio.error", async (args) => {
    if (typeof args.message !== "string") throw new TypeError("message must be a text");
    playing = null;
    await app.onPlaybackError(args.message);
    return state();
  });
  host.control("audio.set", (args) => {
    if (args.playAnswer !== undefined) {
      if (typeof args.playAnswer !== "boolean") throw new TypeError("playAnswer must be a bool");
      playAnswer = args.playAnswer;
    }
    if (args.fail !== undefined) {
      if (args.fail !== null && typeof args.fail !== "string")
        throw new TypeError("fail: an error code or null");
      failCode = args.fail;
    }
    return { playAnswer, fail: failCode };
  });
}
