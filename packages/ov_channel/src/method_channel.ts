// Named method channels: a call is the method name followed by its argument, both in the standard
// message codec; a reply is 0 and the result, or 1 and an error's code, message and details. The
// app calls with `invokeMethod`; the answering side installs `setMethodCallHandler`.

import { PlatformException } from "./api.ts";
import { ReadBuffer, WriteBuffer } from "./buffer.ts";
import { standardCodec } from "./codec.ts";
import type { BinaryMessenger } from "./messenger.ts";

const SUCCESS = 0;
const ERROR = 1;

export interface MethodCall {
  method: string;
  args: unknown;
}

export const standardMethodCodec = {
  encodeMethodCall(call: MethodCall): Uint8Array {
    const buffer = new WriteBuffer();
    standardCodec.writeValue(buffer, call.method);
    standardCodec.writeValue(buffer, call.args);
    return buffer.done();
  },

  decodeMethodCall(bytes: Uint8Array | null): MethodCall {
    if (!bytes) throw new RangeError("Message corrupted: no method call");
    const buffer = new ReadBuffer(bytes);
    const method = standardCodec.readValue(buffer);
    const args = standardCodec.readValue(buffer);
    if (typeof method !== "string" || buffer.hasRemaining)
      throw new RangeError("Message corrupted: invalid method call");
    return { method, args };
  },

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(SUCCESS);
    standardCodec.writeValue(buffer, result);
    return buffer.done();
  },

  encodeErrorEnvelope(code: string, message: string | null, details: unknown = null): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(ERROR);
    standardCodec.writeValue(buffer, code);
    standardCodec.writeValue(buffer, message);
    standardCodec.writeValue(buffer, details);
    return buffer.done();
  },

  /** The result of a reply; an error reply throws it as a platform exception. */
  decodeEnvelope(bytes: Uint8Array): unknown {
    const buffer = new ReadBuffer(bytes);
    const kind = buffer.getUint8();
    if (kind === SUCCESS) {
      const result = standardCodec.readValue(buffer);
      if (!buffer.hasRemaining) return result;
    } else if (kind === ERROR) {
      const code = standardCodec.readValue(buffer);
      const message = standardCodec.readValue(buffer);
      const details = standardCodec.readValue(buffer);
      if (
        typeof code === "string" &&
        (message === null || typeof message === "string") &&
        !buffer.hasRemaining
      ) {
        throw new PlatformException(code, message, details);
      }
    }
    throw new RangeError("Message corrupted: invalid envelope");
  },
};

/** Answered by a method-call handler for a method it does not implement: the caller sees no handler. */
export const notImplemented: unique symbol = Symbol("notImplemented");

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
  ) {}

  async invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    const reply = await this.messenger.send(
      this.name,
      standardMethodCodec.encodeMethodCall({ method, args }),
    );
    if (reply === null) {
      throw new PlatformException(
        "channel-error",
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    return standardMethodCodec.decodeEnvelope(reply);
  }

  /**
   * Answers the other side's calls. A handler's failure is answered as an error envelope (a
   * platform exception with its code, anything else as "error"); `notImplemented` as no reply.
   * Null removes the handler.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, async (message) => {
      let call: MethodCall;
      try {
        call = standardMethodCodec.decodeMethodCall(message);
      } catch (error) {
        return standardMethodCodec.encodeErrorEnvelope("error", String(error));
      }
      try {
        const result = await handler(call);
        if (result === notImplemented) return null;
        return standardMethodCodec.encodeSuccessEnvelope(result);
      } catch (error) {
        if (error instanceof PlatformException) {
          return standardMethodCodec.encodeErrorEnvelope(error.code, error.platformMessage, error.details);
        }
        return standardMethodCodec.encodeErrorEnvelope(
          "error",
          error instanceof Error ? error.message : String(error),
        );
      }
    });
  }
}
