/*
 * Runs event and method channels between two linked endpoints, one playing the app and one the
 * host, and checks both the bytes exchanged and what listeners and callers see. Handlers on the
 * host side note the calls they get, while the app side collects events, errors and the end of the
 * stream. Delivery is asynchronous, so the tests flush microtasks or poll before they look at the
 * results. The last group replaces the host with a second one to see which streams are started
 * again there.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PlatformException } from "./api.ts";
import { EventChannel, type EventSink } from "./event_channel.ts";
import { ChannelEndpoint, linkPair } from "./messenger.ts";
import { MethodChannel, notImplemented, standardMethodCodec } from "./method_channel.ts";

const hex = (bytes: Uint8Array | null) =>
  bytes === null ? null : Buffer.from(bytes).toString("hex").toUpperCase();
const fromHex = (text: string) => new Uint8Array(Buffer.from(text.replaceAll(" ", ""), "hex"));

/**
 * Each endpoint is attached to one end of the same link, so a message sent by either is taken by
 * the handler the other has set for that channel.
 */
function pair(): { app: ChannelEndpoint; host: ChannelEndpoint } {
  const [a, b] = linkPair();
  const app = new ChannelEndpoint();
  const host = new ChannelEndpoint();
  app.attach(a);
  host.attach(b);
  return { app, host };
}

/**
 * Yields ten times to the microtask queue, so that a send, its handler and the reply, each behind
 * promises of its own, can settle without a timer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe("event channel bytes", () => {
  it("listens, receives events, errors and the end, and cancels with the fixed bytes", async () => {
    const { app, host } = pair();
    const calls: Array<string | null> = [];
    host.setMessageHandler("ov_whisper/stream", (message) => {
      calls.push(hex(message));
      // A success envelope holding null, which accepts the call; a null reply would reach the
      // listener as a "channel-error" instead.
      return fromHex("00 00");
    });
    const seen: unknown[] = [];
    const stop = new EventChannel("ov_whisper/stream", app)
      .receiveBroadcastStream()
      .listen((event) => seen.push(event), {
        onError: (error) => seen.push(error),
        onDone: () => seen.push("done"),
      });
    await flush();
    // "listen" as a text, then the null argument.
    expect(calls).toEqual(["07066C697374656E00"]);

    // Success envelope holding "hi", then an error envelope ("bad", null, null).
    expect(await host.send("ov_whisper/stream", fromHex("00 07 02 6869"))).toBeNull();
    await host.send("ov_whisper/stream", fromHex("01 07 03 626164 00 00"));
    expect(seen[0]).toBe("hi");
    expect(seen[1]).toBeInstanceOf(PlatformException);
    expect(seen[1]).toMatchObject({ code: "bad", platformMessage: null });

    // The only listener leaves, so the stream's `onCancel` runs: it removes the app's handler and
    // then sends "cancel".
    stop();
    await flush();
    // Reads as type byte 07 for a string, length 06, the six letters of "cancel", then 00 for the
    // null argument.
    expect(calls[1]).toBe("070663616E63656C00");
    // After the cancel the app no longer takes the channel's messages.
    expect(await host.send("ov_whisper/stream", fromHex("00 07 02 6869"))).toBeNull();
    // The null reply alone proves little, because the app's handler also answers events with null.
    // The unchanged count shows that the last event was not delivered.
    expect(seen).toHaveLength(2);
  });

  it("ends the stream on an empty message and shares one listen among listeners", async () => {
    const { app, host } = pair();
    const calls: string[] = [];
    let sink: EventSink | null = null;
    // Set before anyone listens, since a "listen" that finds no handler is refused, as the next
    // test shows.
    new EventChannel("probe/stream", host).setStreamHandler({
      onListen: (_args, s) => {
        calls.push("listen");
        sink = s;
      },
      onCancel: () => {
        calls.push("cancel");
      },
    });
    const stream = new EventChannel("probe/stream", app).receiveBroadcastStream();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const stopA = stream.listen((e) => a.push(e));
    // Joins the stream that the first listener has already started, so no second "listen" goes
    // out.
    const stopB = stream.listen((e) => b.push(e), { onDone: () => b.push("done") });
    await flush();
    sink!.success(new Map([["text", "x"]]));
    await flush();
    // One listener remains, so no "cancel" is sent, and the 7 that follows reaches `b` alone.
    stopA();
    sink!.success(7);
    await flush();
    expect(calls).toEqual(["listen"]);
    expect(a).toEqual([new Map([["text", "x"]])]);
    // Sends the null message that closes the app's stream, which `b` notices through `onDone`.
    sink!.endOfStream();
    await flush();
    expect(b).toEqual([new Map([["text", "x"]]), 7, "done"]);
    stopB();
  });

  it("reports a refused listen as a stream error", async () => {
    // The host end has no handler for this channel, so the reply to "listen" is null. `invoke`
    // turns that into a PlatformException, and the stream passes it to `onError` instead of
    // leaving a rejected promise.
    const { app } = pair();
    const errors: unknown[] = [];
    new EventChannel("nobody/stream", app).receiveBroadcastStream().listen(() => {}, {
      onError: (error) => errors.push(error),
    });
    await flush();
    expect(errors).toEqual([expect.objectContaining({ code: "channel-error" })]);
  });
});

describe("method channel handler", () => {
  it("answers results, platform errors, other failures and unknown methods", async () => {
    const { app, host } = pair();
    // One branch for each kind of answer: a value, a PlatformException whose code and details
    // survive the trip, another error that arrives under the code "error" with its message, and
    // `notImplemented`, which the caller sees as "channel-error", the same code a refused listen
    // gives.
    new MethodChannel("probe", host).setMethodCallHandler(({ method, args }) => {
      if (method === "echo") return args;
      if (method === "refuse") throw new PlatformException("E1", "no", 5);
      if (method === "crash") throw new Error("boom");
      return notImplemented;
    });
    const channel = new MethodChannel("probe", app);
    expect(await channel.invokeMethod("echo", new Map([["src", new Uint8Array([1, 2])]]))).toEqual(
      new Map([["src", new Uint8Array([1, 2])]]),
    );
    await expect(channel.invokeMethod("refuse")).rejects.toMatchObject({ code: "E1", details: 5 });
    await expect(channel.invokeMethod("crash")).rejects.toMatchObject({ code: "error", message: "boom" });
    await expect(channel.invokeMethod("other")).rejects.toMatchObject({ code: "channel-error" });
  });
});

describe("outside bytes", () => {
  it("method-call and envelope decoders fail only with their own errors on any bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        // Both functions are taken off the codec object and called bare, so they run without
        // `this`.
        for (const decode of [standardMethodCodec.decodeMethodCall, standardMethodCodec.decodeEnvelope]) {
          try {
            decode(bytes);
          } catch (error) {
            // PlatformException belongs here because a well-formed error envelope is reported by
            // throwing one.
            expect(
              error instanceof RangeError || error instanceof TypeError || error instanceof PlatformException,
            ).toBe(true);
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe("an event stream across a new process on the other side", () => {
  /** A host-like side that names itself in its ready word, noting the stream's calls. */
  const peer = (name: number, calls: string[]) => {
    // The single identity byte differs between the peers, 1 and 2, so the app can take the second
    // for a new process.
    const host = new ChannelEndpoint({ identity: new Uint8Array([name]) });
    host.ready();
    host.setMessageHandler("ov_location/stream", (message) => {
      calls.push(`${name} ${standardMethodCodec.decodeMethodCall(message).method}`);
      return standardMethodCodec.encodeSuccessEnvelope(null);
    });
    return host;
  };
  // Returns the app's end of the link, so that the caller can close it later. Waiting for
  // `isPeerReady` ensures that the peer's ready word has been heard before the test goes on.
  const link = async (app: ChannelEndpoint, host: ChannelEndpoint) => {
    const [a, b] = linkPair();
    host.attach(b);
    app.attach(a);
    await expect.poll(() => app.isPeerReady).toBe(true);
    return a;
  };

  /** Listens on peer 1, then moves the app to peer 2 after `between` ran: the calls each peer took. */
  const acrossPeers = async (between: (stream: () => void, first: ChannelEndpoint) => Promise<void>) => {
    const calls: string[] = [];
    const app = new ChannelEndpoint();
    const first = peer(1, calls);
    const firstLink = await link(app, first);
    const stop = new EventChannel("ov_location/stream", app).receiveBroadcastStream().listen(() => {});
    // The first peer must have taken the "listen" before `between` runs, so that a cancel or an
    // end acts on a started stream.
    await expect.poll(() => calls).toEqual(["1 listen"]);
    await between(stop, first);
    firstLink.close();
    const second = peer(2, calls);
    await link(app, second);
    // A round trip on the new link: a listen sent on hearing its ready word has arrived by then.
    await app.send("ov_channel/settle", null);
    return calls;
  };

  // Each row holds words for the title, what happens while the first peer is linked, and the calls
  // expected from both peers together. Only the untouched stream is started again: a cancel and an
  // end from the other side both drop the `onNewPeer` subscription that would repeat the "listen".
  it.each([
    ["still listened to", async () => {}, ["1 listen", "2 listen"]],
    ["listened to, not once cancelled", async (stop: () => void) => stop(), ["1 listen", "1 cancel"]],
    [
      "listened to, not once the other side ended it",
      async (_: () => void, first: ChannelEndpoint) => {
        // A null message ends the stream. The expected calls hold no "cancel", as a stream ended
        // by the other side closes without sending one.
        await first.send("ov_location/stream", null);
      },
      ["1 listen"],
    ],
  ] as const)(
    "moves to a new process on the other side a stream %s there as the calls %j",
    async (_, between, expected) => {
      const calls = await acrossPeers(between);
      await flush();
      expect(calls).toEqual(expected);
    },
  );
});
