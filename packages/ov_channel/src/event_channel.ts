// Event channels: a stream of values the other side pushes on one named channel. Listening sends
// the method call "listen" and cancelling "cancel" (standard method codec, the stream's argument);
// each event then arrives as a message holding a success envelope, an error as an error envelope,
// and the end of the stream as an empty message. A new process on the other side has no listener:
// a stream still listened to asks it to start again.

import { PlatformException } from "./api.ts";
import type { BinaryMessenger } from "./messenger.ts";
import { standardMethodCodec } from "./method_channel.ts";
import { BroadcastController, type BroadcastStream } from "./stream.ts";

/** What the pushing side sends into a listened stream. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

export interface StreamHandler {
  onListen(args: unknown, sink: EventSink): void | Promise<void>;
  onCancel(args: unknown): void | Promise<void>;
}

export class EventChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
  ) {}

  /**
   * The channel's events as a broadcast stream: the first listener makes the other side start,
   * the last one leaving makes it stop. A refused "listen" reaches the listeners as an error.
   */
  receiveBroadcastStream(args: unknown = null): BroadcastStream<unknown> {
    let stopRelistening: (() => void) | undefined;
    const listen = () =>
      void this.invoke("listen", args).catch((error: unknown) => controller.addError(error));
    const controller: BroadcastController<unknown> = new BroadcastController({
      onListen: () => {
        this.messenger.setMessageHandler(this.name, (message) => {
          if (message === null) {
            stopRelistening?.();
            controller.close();
            return null;
          }
          try {
            controller.add(standardMethodCodec.decodeEnvelope(message));
          } catch (error) {
            controller.addError(error);
          }
          return null;
        });
        listen();
        stopRelistening = this.messenger.onNewPeer?.(listen);
      },
      onCancel: () => {
        stopRelistening?.();
        this.messenger.setMessageHandler(this.name, null);
        // Nobody is left to hear a failed cancel.
        void this.invoke("cancel", args).catch(() => {});
      },
    });
    return controller.stream;
  }

  /** The pushing side: answers "listen" and "cancel" and hands the handler a sink. */
  setStreamHandler(handler: StreamHandler | null): void {
    if (handler === null) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    let active: { ended: boolean } | null = null;
    this.messenger.setMessageHandler(this.name, async (message) => {
      let call: { method: string; args: unknown };
      try {
        call = standardMethodCodec.decodeMethodCall(message);
      } catch (error) {
        return standardMethodCodec.encodeErrorEnvelope("error", String(error));
      }
      try {
        if (call.method === "listen") {
          if (active) {
            active.ended = true;
            await handler.onCancel(null);
          }
          const state = { ended: false };
          active = state;
          await handler.onListen(call.args, this.sink(state));
          return standardMethodCodec.encodeSuccessEnvelope(null);
        }
        if (call.method === "cancel") {
          if (!active) return standardMethodCodec.encodeErrorEnvelope("error", "No active stream to cancel");
          active.ended = true;
          active = null;
          await handler.onCancel(call.args);
          return standardMethodCodec.encodeSuccessEnvelope(null);
        }
        return null;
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

  private async invoke(method: string, args: unknown): Promise<void> {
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
    standardMethodCodec.decodeEnvelope(reply);
  }

  private sink(state: { ended: boolean }): EventSink {
    const send = (bytes: Uint8Array | null) => {
      if (!state.ended) void this.messenger.send(this.name, bytes);
    };
    return {
      success: (event) => send(standardMethodCodec.encodeSuccessEnvelope(event)),
      error: (code, message = null, details = null) =>
        send(standardMethodCodec.encodeErrorEnvelope(code, message, details)),
      endOfStream: () => {
        send(null);
        state.ended = true;
      },
    };
  }
}
