// The phone's speech recogniser, stood in by a deterministic one: it "recognises" a WAV file as the
// description of its header ("16000 Hz", "1 channel", "16 bit"), streams the pieces on
// "ov_whisper/stream" under the request's session id and answers their joined text. Tests script
// other pieces, hold sessions until released, fail them, and push raw events:
//   whisper.set {pieces?: [{text, index?}], hold?: bool}   whisper.release {sessionId?, fail?}
//   whisper.emit {event}   whisper.state -> {calls, held}

import { closeSync, openSync, readSync } from "node:fs";
import { EventChannel, type EventSink, PlatformException } from "ov_channel";
import { OV_WHISPER_STREAM, OVWhisperNativeApi, OvWhisperResult } from "ov_whisper";
import type { Host } from "../../host.ts";

interface Piece {
  text: string;
  index?: number;
}

interface Call {
  audioPath: string;
  modelPath: string;
  options: Record<string, string | null>;
}

interface Held {
  sessionId: string;
  release(failure: string | null): void;
}

/** The pieces a WAV file is recognised as: its format, read from the header. */
export function describeWav(path: string): Piece[] {
  const header = Buffer.alloc(44);
  const fd = openSync(path, "r");
  try {
    readSync(fd, header, 0, 44, 0);
  } finally {
    closeSync(fd);
  }
  if (header.toString("latin1", 0, 4) !== "RIFF" || header.toString("latin1", 8, 12) !== "WAVE") {
    return [{ text: "not a WAV file" }];
  }
  const channels = header.readUInt16LE(22);
  return [
    { text: `${header.readUInt32LE(24)} Hz` },
    { text: `${channels} channel${channels === 1 ? "" : "s"}` },
    { text: `${header.readUInt16LE(34)} bit` },
  ];
}

export function installOvWhisper(host: Host): void {
  let sink: EventSink | null = null;
  let scripted: Piece[] | null = null;
  let hold = false;
  const calls: Call[] = [];
  const held: Held[] = [];

  new EventChannel(OV_WHISPER_STREAM, host.endpoint).setStreamHandler({
    onListen: (_args, events) => {
      sink = events;
    },
    onCancel: () => {
      sink = null;
    },
  });

  const emit = (event: unknown) => sink?.success(event);

  host.register(OVWhisperNativeApi, {
    transcribeAudio: async (audioPath, modelPath, options) => {
      calls.push({ audioPath, modelPath, options: Object.fromEntries(options) });
      const sessionId = options.get("sessionId") ?? "";
      if (hold) {
        const failure = await new Promise<string | null>((resolve) =>
          held.push({ sessionId, release: resolve }),
        );
        if (failure !== null) throw new PlatformException(failure, "recognition failed");
      }
      let pieces: Piece[];
      try {
        pieces = scripted ?? describeWav(audioPath);
      } catch (error) {
        throw new PlatformException("file-error", error instanceof Error ? error.message : String(error));
      }
      pieces.forEach((piece) => {
        const event = new Map<string, unknown>([
          ["sessionId", sessionId],
          ["text", piece.text],
        ]);
        if (piece.index !== undefined) event.set("index", piece.index);
        emit(event);
      });
      return new OvWhisperResult({ success: true, text: pieces.map((p) => p.text).join(" "), segments: [] });
    },
    transcribeAudioWithSdk: () => {
      throw new PlatformException("unsupported", "the phone's own speech service is not used");
    },
  });

  host.control("whisper.set", (args) => {
    for (const key of Object.keys(args)) {
      if (key !== "pieces" && key !== "hold") throw new Error(`unknown field: ${key}`);
    }
    if (args.pieces !== undefined) {
      if (args.pieces !== null && !Array.isArray(args.pieces)) throw new Error("pieces: a list or null");
      scripted = (args.pieces as Piece[] | null) ?? null;
    }
    if (typeof args.hold === "boolean") hold = args.hold;
    return { hold, pieces: scripted };
  });
  host.control("whisper.release", (args) => {
    const at = args.sessionId === undefined ? 0 : held.findIndex((h) => h.sessionId === args.sessionId);
    const session = held[at];
    if (!session) throw new Error("no held session");
    held.splice(at, 1);
    session.release(typeof args.fail === "string" ? args.fail : null);
    return { released: session.sessionId };
  });
  host.control("whisper.emit", (args) => {
    emit(args.event ?? null);
    return { listening: sink !== null };
  });
  host.control("whisper.state", () => ({
    calls: calls.map((c) => ({ ...c })),
    held: held.map((h) => h.sessionId),
    listening: sink !== null,
  }));
}
