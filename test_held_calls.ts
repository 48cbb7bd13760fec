// A call to the host that nobody answers (held while the link is expected, or left unanswered by a
// host half) leaves whatever awaits it waiting until the case's limit, and the fault reads only as
// the runner's time-out. Within a case's body each call on the app's messenger is bounded instead:
// a little after the case's waits give up and before its limit, it fails naming the call, and the
// case fails naming it too, even where the app took that failure for an answer.

import { appMessenger, standardMethodCodec } from "ov_channel";
import { caseTimeLeft } from "./test_waits.ts";

/** Captured before any case fakes the timers, whose clock would never bring the end. */
const realTimeout = globalThis.setTimeout;
const realClear = globalThis.clearTimeout;

/** After the case's waits give up (at the time left), within the margin they leave the case. */
const AFTER_WAITS_MS = 150;

/** The channel, and the method a method channel's call names. */
function callName(channel: string, message: Uint8Array | null): string {
  try {
    return `${channel} ${standardMethodCodec.decodeMethodCall(message).method}`;
  } catch {
    return channel;
  }
}

const bounds = new Set<ReturnType<typeof setTimeout>>();
const heldPast: string[] = [];

const send = appMessenger.send.bind(appMessenger);
appMessenger.send = (channel, message, peer, mayWait) => {
  const answer = send(channel, message, peer, mayWait);
  const left = caseTimeLeft();
  if (left === null) return answer;
  return new Promise((resolve, reject) => {
    const bound = realTimeout(() => {
      bounds.delete(bound);
      const state = appMessenger.isConnected ? "unanswered by the host" : "held with no host linked";
      const what = `${callName(channel, message)} (${state})`;
      heldPast.push(what);
      reject(new Error(`a host call never answered: ${what}`));
    }, Math.max(0, left) + AFTER_WAITS_MS);
    bounds.add(bound);
    answer.then(
      (reply) => {
        realClear(bound);
        bounds.delete(bound);
        resolve(reply);
      },
      (error: unknown) => {
        realClear(bound);
        bounds.delete(bound);
        reject(error);
      },
    );
  });
};

/**
 * Ends the bounds of the calls still unanswered as the case ends (they go on unbounded, as outside
 * a case) and names each call the case's bound failed.
 */
export function takeHeldCalls(): string[] {
  for (const bound of bounds) realClear(bound);
  bounds.clear();
  return heldPast.splice(0);
}
