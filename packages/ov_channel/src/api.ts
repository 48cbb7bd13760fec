// Typed channel APIs: one named channel per method, the argument list as the request, and a
// reply envelope of [] (void), [result] or [code, message, details] (error). The same definition
// drives the app-side host client, the app-side receiver of host calls and the host's halves.

import type { OvMessageCodec } from "./codec.ts";
import type { BinaryMessenger } from "./messenger.ts";
import { castValue } from "./record.ts";
import { t, type ValueOf, type WireType } from "./types.ts";

/** The one dotted prefix of every channel, app and host alike. */
export const CHANNEL_PREFIX = "dev.ovalith.hub";

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
    this.name = "PlatformException";
    this.platformMessage = message;
  }

  /** The message as the other side sent it (may be null). */
  readonly platformMessage: string | null;
}

export interface MethodSpec {
  readonly args: readonly WireType[];
  readonly result: WireType;
}

export interface ApiDef<M extends Record<string, MethodSpec> = Record<string, MethodSpec>> {
  readonly packageName: string;
  readonly apiName: string;
  readonly codec: OvMessageCodec;
  readonly methods: M;
}

type ArgValues<A extends readonly WireType[]> = { [K in keyof A]: ValueOf<A[K]> };

/** The callable form of an API: each method takes its typed arguments and answers a promise. */
export type ApiClient<M extends Record<string, MethodSpec>> = {
  [K in keyof M]: (...args: ArgValues<M[K]["args"]>) => Promise<ValueOf<M[K]["result"]>>;
};

/** What a receiver of an API implements (sync or async). */
export type ApiReceiver<M extends Record<string, MethodSpec>> = {
  [K in keyof M]: (
    ...args: ArgValues<M[K]["args"]>
  ) => ValueOf<M[K]["result"]> | Promise<ValueOf<M[K]["result"]>>;
};

export function defineApi<const M extends Record<string, MethodSpec>>(
  packageName: string,
  apiName: string,
  codec: OvMessageCodec,
  methods: M,
): ApiDef<M> {
  return Object.freeze({ packageName, apiName, codec, methods });
}

export function channelName(api: ApiDef, method: string, suffix = ""): string {
  const base = `${CHANNEL_PREFIX}.${api.packageName}.${api.apiName}.${method}`;
  return suffix ? `${base}.${suffix}` : base;
}

export function encodeArgs(api: ApiDef, spec: MethodSpec, args: readonly unknown[]): Uint8Array | null {
  if (spec.args.length === 0) return null;
  return api.codec.encodeMessage(
    spec.args.map((_, i) => args[i] ?? null),
    t.tuple(spec.args),
  );
}

/** Interprets a reply envelope for a method; throws the failures the channel scheme defines. */
export function readReply(channel: string, spec: MethodSpec, reply: unknown): unknown {
  if (!Array.isArray(reply)) {
    throw new PlatformException("channel-error", `Unable to establish connection on channel: "${channel}".`);
  }
  if (reply.length > 1) {
    throw new PlatformException(String(reply[0]), (reply[1] as string | null) ?? null, reply[2] ?? null);
  }
  if (spec.result.kind === "void") return undefined;
  const value = reply[0] ?? null;
  if (value === null && !spec.result.optional && spec.result.kind !== "any") {
    throw new PlatformException("null-error", "Host platform returned null value for non-null return value.");
  }
  // The caller is typed by the declaration: a reply of another type must not reach it.
  try {
    return castValue(value, spec.result, "reply", "result");
  } catch (error) {
    throw new PlatformException(
      "channel-error",
      `Unexpected reply on channel: "${channel}" (${(error as Error).message}).`,
    );
  }
}

/** The reply's codec bytes as a value; bytes that do not decode fail like a missing answer would. */
function decodeReply(api: ApiDef, channel: string, reply: Uint8Array | null): unknown {
  try {
    // A received message belongs to its receiver: byte lists in it are read as views, not copies.
    return api.codec.decodeMessage(reply, true);
  } catch (error) {
    throw new PlatformException(
      "channel-error",
      `Unreadable reply on channel: "${channel}" (${(error as Error).message}).`,
    );
  }
}

/** The app-to-host client of an API over a messenger. */
export function hostClient<M extends Record<string, MethodSpec>>(
  api: ApiDef<M>,
  messenger: BinaryMessenger,
): ApiClient<M> {
  const client: Record<string, unknown> = {};
  for (const [method, spec] of Object.entries(api.methods)) {
    const channel = channelName(api, method);
    client[method] = async (...args: unknown[]) => {
      const reply = await messenger.send(channel, encodeArgs(api, spec, args));
      return readReply(channel, spec, decodeReply(api, channel, reply));
    };
  }
  return client as ApiClient<M>;
}

/**
 * Installs a receiver for every method of an API: decodes the argument list, calls the receiver
 * and answers with the reply envelope. A failure inside the receiver never escapes: it is
 * answered as an error reply. Passing null removes the handlers.
 */
export function setUp<M extends Record<string, MethodSpec>>(
  api: ApiDef<M>,
  receiver: ApiReceiver<M> | null,
  messenger: BinaryMessenger,
): void {
  for (const [method, spec] of Object.entries(api.methods)) {
    const channel = channelName(api, method);
    if (receiver === null) {
      messenger.setMessageHandler(channel, null);
      continue;
    }
    messenger.setMessageHandler(channel, async (message) => {
      let args: unknown[] = [];
      if (spec.args.length > 0) {
        const decoded = api.codec.decodeMessage(message, true);
        if (!Array.isArray(decoded)) return null;
        args = decoded;
      }
      let reply: unknown[];
      try {
        const cast = spec.args.map((type, i) => castValue(args[i], type, api.apiName, `${method}[${i}]`));
        const fn = (receiver as Record<string, (...a: unknown[]) => unknown>)[method];
        const result = await fn.apply(receiver, cast);
        reply = spec.result.kind === "void" ? [] : [result ?? null];
        return api.codec.encodeMessage(
          reply,
          spec.result.kind === "void" ? undefined : t.tuple([spec.result]),
        );
      } catch (error) {
        reply = errorReply(error);
        return api.codec.encodeMessage(reply);
      }
    });
  }
}

export function errorReply(error: unknown): unknown[] {
  if (error instanceof PlatformException) return [error.code, error.platformMessage, error.details];
  return ["error", error instanceof Error ? error.message : String(error), null];
}
