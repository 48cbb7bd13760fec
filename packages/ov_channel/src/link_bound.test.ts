/*
 * Checks that a call tied to a link ends with its own answer or with the link, whichever comes
 * first, and leaves no listener behind. Each test starts from `linked()`, which joins two
 * endpoints in process and wraps the app's `onLinkDown` to count live subscriptions. Closing the
 * app's end of the pair then plays the other side going away.
 */
import { describe, expect, it } from "vitest";
import { boundToLink } from "./link_bound.ts";
import { ChannelEndpoint, linkPair } from "./messenger.ts";

/** An app side linked to a ready host, the app's end of that link, and its live link-down listeners. */
async function linked() {
  const app = new ChannelEndpoint();
  let listening = 0;
  // Bound before the method is replaced: the wrapper below would otherwise call itself without
  // end.
  const subscribe = app.onLinkDown.bind(app);
  app.onLinkDown = (listener) => {
    listening++;
    const unsubscribe = subscribe(listener);
    // An unsubscribe may run twice, once when the link fails the call and again when a late answer
    // settles it, so only the first lowers the count.
    let ended = false;
    return () => {
      if (!ended) listening--;
      ended = true;
      return unsubscribe();
    };
  };
  const host = new ChannelEndpoint();
  host.ready();
  const [appSide, hostSide] = linkPair();
  host.attach(hostSide);
  app.attach(appSide);
  await expect.poll(() => app.isPeerReady).toBe(true);
  return { app, appSide, listening: () => listening };
}

const never = new Promise<string>(() => {});

describe("a wait bound to the link", () => {
  it("takes the answer that comes while the link holds", async () => {
    const { app } = await linked();
    await expect(boundToLink(app, Promise.resolve("kept"), "a read")).resolves.toBe("kept");
  });

  it.each([
    ["answers", Promise.resolve("kept")],
    ["never answers", never],
  ])("stops listening for the link's going once the call %s or the link goes", async (_, pending) => {
    const { app, appSide, listening } = await linked();
    const bound = boundToLink(app, pending, "a read").catch(() => "failed");
    expect(listening(), "listeners while the call is out").toBe(1);
    appSide.close();
    await bound;
    expect(listening(), "listeners once the call has ended").toBe(0);
  });

  it("fails at once while the other side is away", async () => {
    const { app, appSide } = await linked();
    appSide.close();
    await expect.poll(() => app.isAway).toBe(true);
    await expect(boundToLink(app, never, "a read")).rejects.toMatchObject({
      code: "channel-error",
      message: "the other side is away: a read",
    });
  });
});
