// Host half of the phone's audio mode on the plain "audio_session" method channel. Every method is
// answered as scripted (the two questions yes, the two releases nothing) and kept in the journal.
// Controls:
//   "audioSession.calls"  the method names in call order, and whether in-call playback and the
//                         media focus are held
//   "audioSession.set"    { <method>: answer (any JSON) | { error: code } | "none" }: "none" leaves
//                         the call without a reply, as a phone without the handler

import { MethodChannel, notImplemented, PlatformException } from "ov_channel";
import { AUDIO_SESSION_CHANNEL } from "ov_ear";
import type { Host } from "../../host.ts";

const METHODS = [
  "requestMediaFocusTransient",
  "prepareInCallPlayback",
  "releaseInCallPlayback",
  "abandonMediaFocus",
];

export function installAudioSession(host: Host): void {
  const calls: string[] = [];
  const answers = new Map<string, unknown>();
  let inCall = false;
  let focus = false;

  new MethodChannel(AUDIO_SESSION_CHANNEL, host.endpoint).setMethodCallHandler(({ method }) => {
    if (!METHODS.includes(method)) return notImplemented;
    calls.push(method);
    if (answers.has(method)) {
      const answer = answers.get(method);
      if (answer === "none") return notImplemented;
      if (typeof answer === "object" && answer !== null && "error" in answer) {
        throw new PlatformException(String((answer as { error: unknown }).error), `${method} failed`);
      }
      return answer;
    }
    if (method === "prepareInCallPlayback") inCall = true;
    if (method === "releaseInCallPlayback") inCall = false;
    if (method === "requestMediaFocusTransient") focus = true;
    if (method === "abandonMediaFocus") focus = false;
    return method === "prepareInCallPlayback" || method === "requestMediaFocusTransient" ? true : null;
  });

  host.control("audioSession.calls", () => ({ calls: [...calls], inCall, focus }));
  host.control("audioSession.set", (args) => {
    for (const [method, answer] of Object.entries(args)) {
      if (!METHODS.includes(method)) throw new Error(`unknown audio-session method: ${method}`);
      answers.set(method, answer);
    }
    return null;
  });
}
