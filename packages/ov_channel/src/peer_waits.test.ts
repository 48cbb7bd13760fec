/*
 * Drives `PeerWaits` through linked endpoints: an app endpoint hears one host, holds waits, loses
 * the link and then hears a host with the same or another identity. Each test collects what the
 * failure callback receives in `cut`, so the array shows which waits were ended and in what order.
 * A test must hear the first host before it redials, since a peer is new only against an earlier
 * one.
 */
import { describe, expect, it, vi } from "vitest";
import { ChannelEndpoint, linkPair } from "./messenger.ts";
import { PeerWaits } from "./peer_waits.ts";

/** A host-like side that says ready under its process name on every link. */
const peer = (name: number) => {
  const host = new ChannelEndpoint({ identity: new Uint8Array([name, 0, 7]) });
  host.ready();
  return host;
};

/** Links the app to that peer and waits for its ready word; answers the app's side of the link. */
async function heardOn(app: ChannelEndpoint, host: ChannelEndpoint) {
  const [appSide, hostSide] = linkPair();
  host.attach(hostSide);
  app.attach(appSide);
  await expect.poll(() => app.isPeerReady).toBe(true);
  return appSide;
}

/**
 * Resolves from a timer, so promise callbacks already queued by a close run before the redial.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("waits for the other side's process", () => {
  // Each row gives the second host's number, the pairs expected in `cut`, and what `get(1)` and
  // `take("b")` answer afterwards.
  it.each([
    ["the same process", 1, [], ["one", "two"]],
    [
      "another process",
      2,
      [
        ["one", 1],
        ["two", "b"],
      ],
      [undefined, undefined],
    ],
  ])("over a redial to %s", async (_, second, failed, kept) => {
    const app = new ChannelEndpoint();
    const cut: unknown[] = [];
    const waits = new PeerWaits<number | string, string>(app, (wait, id) => cut.push([wait, id]));
    app.expectLink(true);
    const first = peer(1);
    const link = await heardOn(app, first);
    waits.set(1, "one");
    waits.set("b", "two");
    link.close();
    await turn();
    // Reusing `first` keeps the identity bytes 1, 0, 7; `peer(2)` announces 2, 0, 7, which cuts
    // both waits.
    await heardOn(app, second === 1 ? first : peer(second));
    expect(cut).toEqual(failed);
    // The new process numbers its sessions from 1 again: its first never finds the old one's wait.
    expect([waits.get(1), waits.take("b")]).toEqual(kept);
  });

  it("fails only the waits still waiting: one taken or deleted before the new peer is not cut", async () => {
    const app = new ChannelEndpoint();
    const cut: number[] = [];
    const waits = new PeerWaits<number, number>(app, (wait) => cut.push(wait));
    app.expectLink(true);
    const link = await heardOn(app, peer(1));
    for (const id of [1, 2, 3]) waits.set(id, id);
    expect(waits.take(1)).toBe(1);
    waits.delete(2);
    link.close();
    await turn();
    await heardOn(app, peer(2));
    expect(cut, "a wait already answered was left in, and the new peer failed it").toEqual([3]);
  });

  it("fails every wait once although one failure throws, and takes new waits after", async () => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    const app = new ChannelEndpoint();
    const cut: number[] = [];
    const waits = new PeerWaits<number, number>(app, (wait) => {
      cut.push(wait);
      if (wait === 1) throw new Error("page gone");
    });
    app.expectLink(true);
    // The link is closed before the waits are set, so they are held while unlinked and cut once
    // peer 2 is heard.
    (await heardOn(app, peer(1))).close();
    waits.set(1, 1);
    waits.set(2, 2);
    await turn();
    const link = await heardOn(app, peer(2));
    expect(cut).toEqual([1, 2]);
    expect(warned).toHaveBeenCalledWith("wait 1 cut by a new peer: page gone");
    warned.mockRestore();
    // Id 1 is reused with the value 3, so failing the old wait again would add a 1 to `cut`
    // instead.
    waits.set(1, 3);
    link.close();
    await turn();
    await heardOn(app, peer(3));
    expect([cut, waits.size]).toEqual([[1, 2, 3], 0]);
  });
});
