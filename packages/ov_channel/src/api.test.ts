/*
 * Exercises both halves of a typed channel API in one process, with codec bytes passing between an
 * app endpoint and a host endpoint. The first suite installs a receiver on the app with setUp,
 * sends raw messages from the host and compares the decoded reply envelopes. The second turns this
 * round: raw host handlers return chosen replies, which the client from hostClient must turn into
 * values or PlatformException failures. Each test gets fresh endpoints from pair, while the first
 * suite's receiver mocks are shared.
 */
import { describe, expect, it, vi } from "vitest";
import { defineApi, hostClient, PlatformException, setUp } from "./api.ts";
import { standardCodec } from "./codec.ts";
import { ChannelEndpoint, linkPair } from "./messenger.ts";
import { t } from "./types.ts";

const hex = (bytes: Uint8Array | null) =>
  bytes === null ? null : Buffer.from(bytes).toString("hex").toUpperCase();

const Api = defineApi("probe", "ProbeApi", standardCodec, {
  greet: { args: [t.string, t.int], result: t.string },
  ping: { args: [], result: t.void },
  maybe: { args: [], result: t.string.orNull },
});

/** An app endpoint and a host endpoint joined back to back. */
function pair(): { app: ChannelEndpoint; host: ChannelEndpoint } {
  const [a, b] = linkPair();
  const app = new ChannelEndpoint();
  const host = new ChannelEndpoint();
  app.attach(a);
  host.attach(b);
  return { app, host };
}

/**
 * Spelled out instead of calling channelName, so a change to the prefix or the order of the parts
 * fails these tests.
 */
const channel = (method: string) => `dev.ovalith.hub.probe.ProbeApi.${method}`;
const decode = (bytes: Uint8Array | null) => standardCodec.decodeMessage(bytes);

describe("host-to-app handlers installed by setUp", () => {
  const receiver = {
    greet: vi.fn((name: string, n: number | bigint) => `${name} ${n}`),
    ping: vi.fn(),
    maybe: () => null,
  };

  it("answers [result] for a result and [] for a void method, which gets no message", async () => {
    const { app, host } = pair();
    setUp(Api, receiver, app);
    expect(decode(await host.send(channel("greet"), standardCodec.encodeMessage(["jo", 3])))).toEqual([
      "jo 3",
    ]);
    // With no declared arguments the handler never decodes the message, so null is fine here; the
    // same null makes greet give up below.
    expect(decode(await host.send(channel("ping"), null))).toEqual([]);
    expect(decode(await host.send(channel("maybe"), null))).toEqual([null]);
  });

  it("gives a null reply to a null message for a method with arguments, without calling the receiver", async () => {
    const { app, host } = pair();
    // The mock is shared and the test before has called it, so its record must be emptied for the
    // check below to mean anything.
    receiver.greet.mockClear();
    setUp(Api, receiver, app);
    expect(await host.send(channel("greet"), null)).toBeNull();
    expect(receiver.greet).not.toHaveBeenCalled();
  });

  // The first two rows fail in castValue before greet runs, hence the "unused" stubs. The last two
  // fail inside greet: a PlatformException keeps its code and details, other errors get the code
  // "error" and null details.
  it.each([
    ["an argument of the wrong type", ["jo", "three"], () => "unused", ["error", expect.any(String), null]],
    ["a missing required argument", ["jo"], () => "unused", ["error", expect.any(String), null]],
    [
      "a receiver failing with a code",
      ["jo", 1],
      () => {
        throw new PlatformException("E7", "no", [1]);
      },
      ["E7", "no", [1]],
    ],
    [
      "a receiver failing otherwise",
      ["jo", 1],
      () => {
        throw new Error("broke");
      },
      ["error", "broke", null],
    ],
  ])("answers %s with an error list", async (_, args, greet, expected) => {
    const { app, host } = pair();
    setUp(Api, { ...receiver, greet }, app);
    expect(decode(await host.send(channel("greet"), standardCodec.encodeMessage(args)))).toEqual(expected);
  });
});

describe("host clients", () => {
  /** A client whose host answers every method with the given raw reply list. */
  function answering(reply: unknown[] | null) {
    const { app, host } = pair();
    const received: Array<string | null> = [];
    for (const method of Object.keys(Api.methods)) {
      // Raw handlers bypass setUp, so a test can return envelopes that setUp would not build for
      // the method, such as [null] for a void one.
      host.setMessageHandler(channel(method), (message) => {
        received.push(hex(message));
        return reply === null ? null : standardCodec.encodeMessage(reply);
      });
    }
    return { client: hostClient(Api, app), received };
  }

  it("sends the arguments as one list, and no message at all for a method without arguments", async () => {
    const { client, received } = answering(["ok"]);
    await client.greet("a", 5);
    await client.ping();
    // Byte by byte: 0C list, 02 elements, 07 text of 01 byte, 61 for "a", then 04 and the integer
    // 5 in eight bytes, lowest first. The null is the ping.
    expect(received).toEqual(["0C020701610405" + "00000000000000", null]);
  });

  it.each([
    ["a void method", "ping", [null], undefined],
    ["a void method", "ping", [], undefined],
    ["an optional result", "maybe", [null], null],
    ["a required result", "greet", ["hi"], "hi"],
  ])("accepts a one-element or empty reply for %s", async (_, method, reply, expected) => {
    const { client } = answering(reply);
    // Client methods are closures that don't use this, so one can be called detached. The surplus
    // arguments of ping and maybe are dropped, as encodeArgs walks the declared list.
    const call = (client as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[method];
    expect(await call("a", 1)).toBe(expected);
  });

  it("fails a required result that arrives null with null-error", async () => {
    const { client } = answering([null]);
    await expect(client.greet("a", 1)).rejects.toMatchObject({
      code: "null-error",
      platformMessage: "Host platform returned null value for non-null return value.",
    });
  });

  // An envelope longer than one element is an error before the result type is looked at, so all
  // three kinds fail alike.
  it.each(["ping", "maybe", "greet"])(
    "fails %s on an error reply with its code, message and details",
    async (method) => {
      const { client } = answering(["E9", "bad", new Map([["k", 1]])]);
      const call = (client as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[method];
      await expect(call("a", 1)).rejects.toMatchObject({
        code: "E9",
        platformMessage: "bad",
        details: new Map([["k", 1]]),
      });
    },
  );

  it.each<[string, string, Uint8Array, RegExp]>([
    [
      "an integer method answered with text",
      "count",
      standardCodec.encodeMessage(["x"])!,
      /\(reply\.result: expected int\)/,
    ],
    ["a text method answered with an integer", "greet", standardCodec.encodeMessage([5])!, /expected string/],
    ["a list of integers holding text", "counts", standardCodec.encodeMessage([[1, "2"]])!, /expected list/],
    ["bytes the codec cannot read", "count", new Uint8Array([12, 1, 7, 9]), /^Unreadable reply/],
  ])("fails %s with channel-error naming the channel", async (_, method, reply, message) => {
    const Typed = defineApi("probe", "TypedApi", standardCodec, {
      count: { args: [], result: t.int },
      greet: { args: [], result: t.string },
      counts: { args: [], result: t.list(t.int) },
    });
    const { app, host } = pair();
    // The handler returns bytes as they are, which lets the last row send a list whose one text
    // claims nine bytes with none following.
    host.setMessageHandler(`dev.ovalith.hub.probe.TypedApi.${method}`, () => reply);
    const call = (hostClient(Typed, app) as unknown as Record<string, () => Promise<unknown>>)[method];
    // Catching turns the rejection into a value for several checks; a call that wrongly succeeds
    // then fails the instance check.
    const failure = (await call().catch((error: unknown) => error)) as PlatformException;
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure.code).toBe("channel-error");
    expect(failure.platformMessage).toContain(`"dev.ovalith.hub.probe.TypedApi.${method}"`);
    expect(failure.platformMessage).toMatch(message);
  });

  it("fails with channel-error when nobody answers", async () => {
    const { client } = answering(null);
    await expect(client.ping()).rejects.toMatchObject({
      code: "channel-error",
      platformMessage: 'Unable to establish connection on channel: "dev.ovalith.hub.probe.ProbeApi.ping".',
    });
  });
});
