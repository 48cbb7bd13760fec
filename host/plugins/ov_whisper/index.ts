// The phone's speech recogniser, stood in by a deterministic one. It loads no model: it only checks
// that the model file is there with the length the cloud announces for its name, and answers the
// empty text otherwise. It "recognises" a 16 kHz mono 16-bit WAV as the description of its header
// ("16000 Hz", "1 channel", "16 bit"), streamed on "ov_whisper/stream" under the request's session
// id, and answers their joined text, or, when the WAV's INFO comment holds words (a simulated
// watch memo's spoken words, which the conversion to WAV keeps), those words; any other file, and
// silence, is "[BLANK_AUDIO]", as a real recogniser fed the wrong format gives. Tests script other pieces, per audio file name chunks with
// delays on the host clock, a final text, no result or an error; hold sessions until released, fail
// them, and push raw events:
//   whisper.set {pieces?: [{text, index?}], hold?: bool,
//                files?: {name: {chunks?: [{text, index?, delayMs?}], final?, noResult?, error?} | null}}
//   whisper.release {sessionId?, fail?}   whisper.emit {event}   whisper.state -> {calls, held}

import { existsSync, readFileSync, statSync } from "node:fs";
import { basename } from "node:path";
import { EventChannel, type EventSink, PlatformException } from "ov_channel";
import { SPEECH_MODEL_FILE_LENGTHS } from "ov_product_data";
import { OV_WHISPER_STREAM, OVWhisperNativeApi, OvWhisperResult } from "ov_whisper";
import type { Host } from "../../host.ts";

interface Piece {
  text: string;
  index?: number;
  /** Host-clock milliseconds before this piece is streamed. */
  delayMs?: number;
}

/** What the recogniser makes of one audio file, by its file name. */
interface FileScript {
  chunks?: Piece[];
  /** The final text; the chunks joined when absent. */
  final?: string;
  noResult?: boolean;
  error?: string;
}

const BLANK = "[BLANK_AUDIO]";
/** Samples this quiet or quieter throughout are silence. */
const SILENCE = 64;

/** Whether the model file is there whole: the length announced for its name. */
function modelUsable(path: string): boolean {
  const announced = SPEECH_MODEL_FILE_LENGTHS[basename(path)];
  return announced !== undefined && existsSync(path) && statSync(path).size === announced;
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

/** The text of the comment (ICMT) among a WAV's INFO entries, trimmed of its ending zeros; null for none. */
function commentOf(entries: Buffer): string | null {
  for (let at = 0; at + 8 <= entries.length; ) {
    const size = entries.readUInt32LE(at + 4);
    if (entries.toString("latin1", at, at + 4) === "ICMT") {
      const text = entries.toString("utf8", at + 8, Math.min(entries.length, at + 8 + size));
      return text.replace(/\0+$/, "").trim() || null;
    }
    at += 8 + size + (size % 2);
  }
  return null;
}

/** The pieces an audio file is recognised as: a 16 kHz mono 16-bit WAV's words or format, else blank. */
export function describeWav(path: string): Piece[] {
  const bytes = readFileSync(path);
  const wav = bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WAVE";
  let format: Buffer | null = null;
  let data: Buffer | null = null;
  let words: string | null = null;
  for (let at = 12; wav && at + 8 <= bytes.length; ) {
    const id = bytes.toString("latin1", at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    const body = bytes.subarray(at + 8, Math.min(bytes.length, at + 8 + size));
    if (id === "fmt ") format = body;
    if (id === "data") data = body;
    if (id === "LIST" && body.toString("latin1", 0, 4) === "INFO") words = commentOf(body.subarray(4));
    at += 8 + size + (size % 2);
  }
  if (format === null || data === null || format.length < 16) return [{ text: BLANK }];
  const rate = format.readUInt32LE(4);
  const channels = format.readUInt16LE(2);
  const bits = format.readUInt16LE(14);
  if (format.readUInt16LE(0) !== 1 || rate !== 16000 || channels !== 1 || bits !== 16)
    return [{ text: BLANK }];
  let loud = false;
  for (let at = 0; at + 1 < data.length && !loud; at += 2) loud = Math.abs(data.readInt16LE(at)) > SILENCE;
  if (!loud) return [{ text: BLANK }];
  if (words !== null) return [{ text: words }];
  return [{ text: `${rate} Hz` }, { text: `${channels} channel` }, { text: `${bits} bit` }];
}

export function installOvWhisper(host: Host): void {
  let sink: EventSink | null = null;
  let scripted: Piece[] | null = null;
  let hold = false;
  const files = new Map<string, FileScript>();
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
      if (!modelUsable(modelPath)) return new OvWhisperResult({ success: false, text: "", segments: [] });
      const script = files.get(basename(audioPath));
      let pieces: Piece[];
      try {
        pieces = script?.chunks ?? scripted ?? describeWav(audioPath);
      } catch (error) {
        throw new PlatformException("file-error", error instanceof Error ? error.message : String(error));
      }
      for (const piece of pieces) {
        if (piece.delayMs) await new Promise<void>((done) => host.clock.setTimeout(done, piece.delayMs ?? 0));
        const event = new Map<string, unknown>([
          ["sessionId", sessionId],
          ["text", piece.text],
        ]);
        if (piece.index !== undefined) event.set("index", piece.index);
        emit(event);
      }
      if (script?.error !== undefined) throw new PlatformException(script.error, "recognition failed");
      if (script?.noResult) return new OvWhisperResult({ success: false, text: null, segments: [] });
      const text = script?.final ?? pieces.map((p) => p.text).join(script ? "" : " ");
      return new OvWhisperResult({ success: true, text, segments: [] });
    },
    transcribeAudioWithSdk: () => {
      throw new PlatformException("unsupported", "the phone's own speech service is not used");
    },
  });

  host.control("whisper.set", (args) => {
    for (const key of Object.keys(args)) {
      if (key !== "pieces" && key !== "hold" && key !== "files") throw new Error(`unknown field: ${key}`);
    }
    if (args.files !== undefined) {
      if (typeof args.files !== "object" || args.files === null || Array.isArray(args.files))
        throw new Error("files: a map of file names");
      for (const [name, script] of Object.entries(args.files as Record<string, FileScript | null>)) {
        if (script === null) files.delete(name);
        else if (typeof script !== "object" || Array.isArray(script)) throw new Error(`files.${name}: a map`);
        else files.set(name, script);
      }
    }
    if (args.pieces !== undefined) {
      if (args.pieces !== null && !Array.isArray(args.pieces)) throw new Error("pieces: a list or null");
      scripted = (args.pieces as Piece[] | null) ?? null;
    }
    if (typeof args.hold === "boolean") hold = args.hold;
    return { hold, pieces: scripted, files: Object.fromEntries(files) };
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
