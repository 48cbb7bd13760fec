/*
 * Checks the frame format and the endpoint's rules for calls whose link or peer comes, goes or
 * changes. Endpoints are joined in process by `linkPair`, which delivers frames and closes in
 * microtasks, so the tests let a turn pass or poll before they look at a result. The cases build
 * on each other: first single frames, then waiting for a link, the ready word and the identity it
 * carries, and last the gate in `send` that decides whether a call goes out, waits or ends with
 * null.
 */
import { describe, expect, it, vi } from "vitest";
import { defineApi, hostClient, setUp } from "./api.ts";
import { standardCodec } from "./codec.ts";
import {
  ChannelEndpoint,
  decodeFrame,
  encodeFrame,
  FrameError,
  type FrameLink,
  linkPair,
} from "./messenger.ts";
import { t } from "./types.ts";

const bytes = (...values: number[]) => new Uint8Array(values);

/** A call frame whose channel length field says `length` over a frame of `total` bytes. */
function callClaiming(length: number, total: number): Uint8Array {
  // The zeroed bytes already make this a call frame: kind 0 in byte 0 and id 0 in bytes 1 to 4.
  // The length field follows at offset 5, little-endian as the decoder reads it.
  const frame = new Uint8Array(total);
  new DataView(frame.buffer).setUint16(5, length, true);
  return frame;
}

describe("frame decoding", () => {
  // The refusals depend on the order of the decoder's checks. Six bytes pass the general minimum,
  // but a call needs eight for its length field and payload flag. A claimed length of 3 over 10
  // bytes fails by one: 5 + 2 + 3 + 1 is 11, so the name would swallow the flag byte. The unknown
  // kind gets a full six bytes because the size is checked before the kind.
  it.each([
    ["an empty frame", bytes(), "shorter than its header"],
    ["a lone kind byte", bytes(0x02), "shorter than its header"],
    ["a 5-byte call", bytes(0, 1, 0, 0, 0), "shorter than its header"],
    ["a 6-byte call", bytes(0, 1, 0, 0, 0, 0), "shorter than its header"],
    ["a channel length of 500 over 20 bytes", callClaiming(500, 20), "channel length 500 runs past the end"],
    ["a channel running into the payload flag", callClaiming(3, 10), "channel length 3 runs past the end"],
    ["an unknown kind", bytes(7, 0, 0, 0, 0, 0), "unknown kind 7"],
    ["an unknown payload flag", bytes(1, 0, 0, 0, 0, 2), "unknown payload flag 2"],
    ["bytes after an empty payload", bytes(1, 0, 0, 0, 0, 0, 9), "bytes after an empty payload"],
  ])("refuses %s with a frame error", (_, frame, reason) => {
    // The message of the expected error holds the frame's byte count as well as the reason, so
    // both are compared.
    expect(() => decodeFrame(frame)).toThrow(new FrameError(reason, frame));
  });

  it("reads back every kind it writes", () => {
    const payload = bytes(7, 1, 0x61);
    expect(decodeFrame(encodeFrame(0, 9, "a.b", payload))).toEqual({
      kind: 0,
      id: 9,
      channel: "a.b",
      payload,
    });
    // An empty channel name still writes its two length bytes, which gives the smallest valid call
    // of eight bytes and reads back as "" and not null.
    expect(decodeFrame(encodeFrame(0, 9, "", null))).toEqual({ kind: 0, id: 9, channel: "", payload: null });
    // 0xffff_fffe is the highest id `send` hands out before it starts again at 1. Read as a signed
    // number it would come back as -2.
    expect(decodeFrame(encodeFrame(1, 0xffff_fffe, null, payload))).toMatchObject({
      id: 0xffff_fffe,
      payload,
    });
    expect(decodeFrame(encodeFrame(2, 0, null, null))).toMatchObject({ kind: 2, payload: null });
  });

  it("drops a broken frame with one warning and keeps the link serving", async () => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    const Echo = defineApi("probe", "EchoApi", standardCodec, {
      echo: { args: [t.string], result: t.string },
    });
    const [appLink, hostLink] = linkPair();
    const host = new ChannelEndpoint();
    const app = new ChannelEndpoint();
    host.attach(hostLink);
    app.attach(appLink);
    setUp(Echo, { echo: (text) => text }, host);
    // Straight into the host's side of the link, as a page's socket would put them.
    const raw = hostLink as FrameLink;
    // Calling `onFrame` directly skips the pair's microtask, so all three warnings are there as
    // soon as the loop ends.
    for (const frame of [bytes(), bytes(0x02), callClaiming(500, 20)]) raw.onFrame?.(frame);
    expect(warned).toHaveBeenCalledTimes(3);
    expect(warned.mock.calls[2][0]).toBe(
      "bad channel frame (20 bytes): channel length 500 runs past the end",
    );
    // The broken frames must not have detached the link, and the echo that follows shows that
    // calls still pass both ways over it.
    expect(host.isConnected).toBe(true);
    expect(await hostClient(Echo, app).echo("still here")).toBe("still here");
  });
});

describe("an endpoint waiting for its link", () => {
  it("sends the calls made before the link came once it is attached", async () => {
    const app = new ChannelEndpoint();
    const host = new ChannelEndpoint();
    host.setMessageHandler("echo", (message) => message);
    app.expectLink(true);
    let reply: Uint8Array | null | "pending" = "pending";
    void app.send("echo", bytes(7)).then((r) => (reply = r));
    // A null given at once would be resolved in a microtask. A timer turn lets it land first, so
    // "pending" afterwards proves that the call is being held.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reply).toBe("pending");
    const [appSide, hostSide] = linkPair();
    host.attach(hostSide);
    app.attach(appSide);
    await expect.poll(() => reply).toEqual(bytes(7));
  });

  it("answers null at once without a link on its way, and the waiting calls null when it stops waiting", async () => {
    const app = new ChannelEndpoint();
    await expect(app.send("echo", null)).resolves.toBeNull();
    app.expectLink(true);
    const waiting = app.send("echo", null);
    // This runs the held call, which finds no link and so resolves to null.
    app.expectLink(false);
    await expect(waiting).resolves.toBeNull();
  });

  it("answers null to the calls still waiting on a link that drops", async () => {
    const app = new ChannelEndpoint();
    const host = new ChannelEndpoint();
    // The host takes the call and never answers it, as a native side that died mid-call would.
    host.setMessageHandler("hang", () => new Promise<Uint8Array | null>(() => {}));
    const [appSide, hostSide] = linkPair();
    host.attach(hostSide);
    app.attach(appSide);
    const waiting = app.send("hang", bytes(1));
    // The call has to reach the handler before the close. The pair drops frames still in flight
    // when it closes, and the host would then never have taken the call.
    await new Promise((resolve) => setTimeout(resolve, 0));
    appSide.close();
    await expect(waiting).resolves.toBeNull();
  });
});

describe("a link that closes", () => {
  it("is heard as down, and a link replaced by another is not", async () => {
    const app = new ChannelEndpoint();
    let downs = 0;
    app.onLinkDown(() => downs++);
    const [first] = linkPair();
    const [second] = linkPair();
    app.attach(first);
    app.attach(second);
    // Attaching the second link cleared the first one's `onClose`, so this close reaches no
    // endpoint.
    first.close();
    await Promise.resolve();
    expect(downs).toBe(0);
    second.close();
    await Promise.resolve();
    // The endpoint lets go of its link before it tells the listeners, so a listener already finds
    // it disconnected.
    expect([downs, app.isConnected]).toEqual([1, false]);
  });
});

describe("the ready word", () => {
  it("completes its settling only once what the other side sent on hearing it has been handled", async () => {
    const app = new ChannelEndpoint();
    const host = new ChannelEndpoint({ holdUntilReady: true });
    const handled: string[] = [];
    app.setMessageHandler("launch", async (message) => {
      handled.push(`launch ${message?.[0]}`);
      return null;
    });
    // The app's ready word runs this listener, which sends the launch before the host gets to the
    // settle call behind that word. The launch therefore reaches the app ahead of the settle
    // reply, and its handler records it before anything is awaited.
    host.onPeerReady(() => void host.send("launch", bytes(3)));
    const [appSide, hostSide] = linkPair();
    host.attach(hostSide);
    app.attach(appSide);
    await app.readyAndSettle();
    expect(handled).toEqual(["launch 3"]);
  });
});

describe("a peer that names itself in its ready word", () => {
  /** A host-like side that says ready under `name` on every link. */
  const peer = (name: number) => {
    // The identity is compared as its bytes joined by dots, so peer 1 is "1.0.7" and peer 2 is
    // "2.0.7".
    const host = new ChannelEndpoint({ identity: bytes(name, 0, 7) });
    host.ready();
    return host;
  };
  const link = (app: ChannelEndpoint, host: ChannelEndpoint) => {
    const [appSide, hostSide] = linkPair();
    host.attach(hostSide);
    app.attach(appSide);
    return appSide;
  };
  /** A link whose ready word the app has heard. */
  const heardOn = async (app: ChannelEndpoint, host: ChannelEndpoint) => {
    const side = link(app, host);
    // Attaching a link resets `isPeerReady`, so this waits for the word on the new link even when
    // an earlier link had heard one.
    await expect.poll(() => app.isPeerReady).toBe(true);
    return side;
  };
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The restart count doubles as the expected peer number. Hearing "1.0.7" twice leaves it at 0;
  // hearing "2.0.7" after "1.0.7" raises it to 1 and tells the listener once.
  it.each([
    ["the same process", 1, 0],
    ["another process", 2, 1],
  ])("tells a redial to %s by its name", async (_, second, restarts) => {
    const app = new ChannelEndpoint();
    const heard: string[] = [];
    app.onNewPeer(() => heard.push("new peer"));
    app.expectLink(true);
    const first = peer(1);
    (await heardOn(app, first)).close();
    await turn();
    link(app, second === 1 ? first : peer(second));
    await expect.poll(() => app.isPeerReady).toBe(true);
    expect(heard).toHaveLength(restarts);
    expect(app.peerNumber).toBe(restarts);
  });

  it.each([
    ["a redial to the same process", 1, bytes(5)],
    ["another process", 2, null],
  ])("sends a call held for the process that gave its handle on to %s as %j", async (_, second, reply) => {
    const app = new ChannelEndpoint();
    app.expectLink(true);
    const first = peer(1);
    first.setMessageHandler("echo", (message) => message);
    // The number is already 0 before any ready word: the first identity heard counts as no change,
    // so it stays valid for the first process.
    const gave = app.peerNumber;
    (await heardOn(app, first)).close();
    await turn();
    // Only the carried form waits here; the plain one would answer null while the side is away.
    // The call is held twice, first for a link and then for that link's ready word, and goes out
    // only if the peer number is still 0.
    const held = app.toPeer(gave).carried!.send("echo", bytes(5));
    const next = second === 1 ? first : peer(second);
    next.setMessageHandler("echo", (message) => message);
    link(app, next);
    expect(await held, "the held call's answer").toEqual(reply);
  });

  it("holds a caller that waits for the peer until a new one is known, after its listeners ran", async () => {
    const app = new ChannelEndpoint();
    const order: string[] = [];
    app.onNewPeer(() => order.push("new peer"));
    app.expectLink(true);
    (await heardOn(app, peer(1))).close();
    await turn();
    const waiting = app.peerKnown().then(() => order.push(`known as peer ${app.peerNumber}`));
    await turn();
    // The peer is unknown while a link is expected and none is up, so neither the listener nor the
    // waiter may have run.
    expect(order).toEqual([]);
    const second = peer(2);
    second.setMessageHandler("echo", (message) => message);
    link(app, second);
    await waiting;
    // The ready word raises the peer number first, then runs the listeners, then releases the
    // waiters. A waiter therefore finds old handles already dropped and reads number 1.
    expect(order).toEqual(["new peer", "known as peer 1"]);
    expect(await app.send("echo", bytes(5))).toEqual(bytes(5));
  });

  it("knows at once a peer that never names itself, and lets a waiter go when no link is on its way", async () => {
    const app = new ChannelEndpoint();
    // This peer never calls `ready`, so no identity has been heard and there is no ready word to
    // wait for.
    link(app, new ChannelEndpoint());
    await expect(app.peerKnown()).resolves.toBeUndefined();
    const lone = new ChannelEndpoint();
    (await heardOn(lone, peer(1))).close();
    await turn();
    // With no link expected `peerKnown` would complete at once, and the withdrawal below would
    // have no waiter to release.
    lone.expectLink(true);
    const waiting = lone.peerKnown();
    lone.expectLink(false);
    await expect(waiting).resolves.toBeUndefined();
  });
});

// Every call to the other side passes `send`: while a side that was linked is away, a call fails
// at once, and only one carried (a write the app already shows) waits for it; before the first
// link every call waits, as the start's do. A call failed at once is never sent once the side is back.
describe("the gate on a call while the other side is away", () => {
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
  type Via = (
    app: ChannelEndpoint,
    gave: number,
  ) => (channel: string, message: Uint8Array) => Promise<unknown>;
  const plain: Via = (app) => (channel, message) => app.send(channel, message);
  const carried: Via = (app) => (channel, message) => app.carried.send(channel, message);
  const toPeer: Via = (app, gave) => (channel, message) => app.toPeer(gave).send(channel, message);
  const toPeerCarried: Via = (app, gave) => (channel, message) =>
    app.toPeer(gave).carried!.send(channel, message);

  // The count tells a refused call from a late one: 0 means the host did not hear it even after
  // the link returned, 1 that it was delivered once. The rows for a given process redial to the
  // same identity, so the peer number stays 0 and the carried call goes through.
  it.each([
    ["before the first link", "plain", "answered once linked", 1, plain, false],
    ["before the first link", "carried", "answered once linked", 1, carried, false],
    ["away", "plain", "null at once", 0, plain, true],
    ["away", "to the process that gave its handle", "null at once", 0, toPeer, true],
    ["away", "carried", "answered once linked", 1, carried, true],
    ["away", "carried to the process that gave its handle", "answered once linked", 1, toPeerCarried, true],
  ])("%s, a %s call: %s, heard %i times", async (_, _via, ends, heardTimes, via, linkedBefore) => {
    const host = new ChannelEndpoint({ identity: bytes(1) });
    let heard = 0;
    host.setMessageHandler("write", (message) => {
      heard++;
      return message;
    });
    host.ready();
    const app = new ChannelEndpoint();
    app.expectLink(true);
    const linkUp = () => {
      const [appSide, hostSide] = linkPair();
      host.attach(hostSide);
      app.attach(appSide);
      return appSide;
    };
    // Only a link that was up and then closed makes the app away. Without this step no link has
    // been counted yet, and even a plain call waits.
    if (linkedBefore) {
      const first = linkUp();
      await expect.poll(() => app.isPeerReady).toBe(true);
      first.close();
      await turn();
    }
    let answer: unknown = "pending";
    void via(app, app.peerNumber)("write", bytes(3)).then((reply) => (answer = reply));
    await turn();
    // Taken before the link returns, so that an answer given at once can be told from one that had
    // to wait.
    const atOnce = answer;
    linkUp();
    await expect.poll(() => app.isPeerReady).toBe(true);
    // The ready word may be heard before the reply is back, so one more turn lets the reply land
    // before the count is read.
    await turn();
    const result = {
      ends:
        atOnce === null
          ? "null at once"
          : atOnce === "pending"
            ? `${answer === null ? "null" : "answered"} once linked`
            : "answered at once",
      heard,
    };
    expect(result, "how the call ended and how often the host heard it").toEqual({ ends, heard: heardTimes });
    app.expectLink(false);
  });

  it("answers null at once with no link on its way, carried or not", async () => {
    const app = new ChannelEndpoint();
    // Being carried only lets a call wait for an expected link. With none expected, both forms
    // resolve to null.
    expect(
      [await app.send("write", null), await app.carried.send("write", null)],
      "the answers with no link expected",
    ).toEqual([null, null]);
  });
});
