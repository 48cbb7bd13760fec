// What a person is waiting to see must not wait for the other side to come back: a call held until
// then shows nothing for as long as it is away, and then acts by itself. Work that may wait (a save
// carried across a quick restart) is held as before; a wait bound to the link fails instead.

import { PlatformException } from "./api.ts";
import type { ChannelEndpoint } from "./messenger.ts";

/**
 * `pending`, or a channel error as soon as the other side is away: at once when it is and `pending`
 * has not settled, else when the link in use goes down first.
 */
export function boundToLink<T>(endpoint: ChannelEndpoint, pending: Promise<T>, what: string): Promise<T> {
  let stop = () => {};
  const away = new Promise<never>((_, reject) => {
    const fail = () => reject(new PlatformException("channel-error", `the other side is away: ${what}`));
    if (endpoint.isAway) fail();
    else stop = endpoint.onLinkDown(fail);
  });
  // An answer that has come wins over a side that went away since: it is first in the race.
  return Promise.race([pending, away]).finally(() => stop());
}
