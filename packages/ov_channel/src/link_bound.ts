// What a person is waiting to see must not wait for the other side to come back: a call held until
// then shows nothing for as long as it is away, and then acts by itself. Work that may wait (a save
// carried across a quick restart) is held as before; a wait bound to the link fails instead.

import { PlatformException } from "./api.ts";
import type { ChannelEndpoint } from "./messenger.ts";

/**
 * `pending`, or a channel error as soon as the other side is away: at once when it is and `pending`
 * has not settled, else when the link in use goes down first. It settles in the same turn as
 * `pending`, so a caller sees no later answer than it would from `pending` itself.
 */
export function boundToLink<T>(endpoint: ChannelEndpoint, pending: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop = () => {};
    // A call that never answers must not keep its listener once the link has failed it.
    const fail = () => {
      stop();
      reject(new PlatformException("channel-error", `the other side is away: ${what}`));
    };
    pending.then(
      (value) => {
        stop();
        resolve(value);
      },
      (error: unknown) => {
        stop();
        reject(error);
      },
    );
    // Queued after `pending`'s own answer: one that has come wins over a side that went away.
    if (endpoint.isAway) void Promise.resolve().then(fail);
    else stop = endpoint.onLinkDown(fail);
  });
}
