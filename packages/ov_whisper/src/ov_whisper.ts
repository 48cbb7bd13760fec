// On-phone speech recognition: each transcription gets a session id so the streamed pieces reach
// their own caller, at most three run on the phone at once and the rest wait in arrival order.
// MP3 recordings are first converted next to themselves into 16 kHz mono 16-bit WAV.

import { FFmpegKit, FFmpegKitConfig, ReturnCode } from "ffmpeg_kit";
import { appMessenger, type BroadcastStream, hostClient } from "ov_channel";
import { OvLog, OvLogFileApi } from "ov_log";
import { OvWhisperResult } from "./messages.ts";
import { OvWhisperPlatform, type WhisperEvent } from "./ov_whisper_platform.ts";

/** Receives each streamed piece, its index and a third value that is always -1. */
export type OvWhisperPieceReceiver = (piece: OvWhisperResult, index: number, extra: number) => void;

/**
 * Upper limit for activeLocalSessions. MP3 conversion happens before a place is taken, so
 * conversions are not held back by it.
 */
const MAX_LOCAL_SESSIONS = 3;

let sessionCounter = 0;
let activeLocalSessions = 0;
/**
 * Resolvers of the promises that queued calls are awaiting. acquire pushes at the end and release
 * takes from the front, so the longest waiting call is woken first.
 */
const waiters: Array<() => void> = [];

let files: { fileExists(path: string): Promise<boolean> } | null = null;
/**
 * The host client is created on the first check and reused afterwards, so importing the module
 * does not touch the messenger.
 */
const fileExists = (path: string) => {
  files ??= hostClient(OvLogFileApi, appMessenger);
  return files.fileExists(path);
};

export class OvWhisper {
  private constructor() {}

  /**
   * Resolves to null when the path is empty, the conversion fails or the file is missing. These
   * exits all come before acquire, so they have no place to give back. An error from the
   * transcription itself rejects to the caller once the place is released.
   */
  static async transcribeAudioStreaming(
    audioPath: string,
    modelPath: string,
    options: Map<string, string | null>,
    receiver: OvWhisperPieceReceiver,
  ): Promise<OvWhisperResult | null> {
    if (audioPath === "") return null;
    await OvWhisper.isUseOvalithOS();
    // No await separates the increment from the read below, so two calls started together still
    // get different ids.
    sessionCounter += 1;
    const sessionId = String(sessionCounter);
    // Works on a copy, so the caller's map stays unchanged; a "sessionId" the caller put in is
    // overwritten.
    const sessionOptions = new Map(options);
    sessionOptions.set("sessionId", sessionId);

    let path = audioPath;
    // The extension is matched in any letter case and its four characters are cut off: "Talk.MP3"
    // becomes "Talk.wav". An existing file of that name is overwritten, because FFmpeg gets "-y".
    if (path.toLowerCase().endsWith(".mp3")) {
      const converted = await OvWhisper.convertMp3ToWav(path, `${path.slice(0, -".mp3".length)}.wav`);
      if (converted === null) return null;
      path = converted;
    }
    if (!(await fileExists(path))) {
      OvLog.log(() => `streaming file not exist: ${path}`);
      return null;
    }
    // Stays outside the try, so release runs only for a place that was really taken.
    await acquire();
    try {
      // The await matters: returning the bare promise would run the finally at once and free the
      // place while the phone is still transcribing.
      return await runSession(path, sessionOptions, modelPath, receiver, sessionId);
    } finally {
      release();
    }
  }

  /**
   * Resolves to the output path only when FFmpeg reports success. A missing input, a failing
   * return code and a thrown error are logged and become null, so callers need no catch for them.
   */
  static async convertMp3ToWav(input: string, output: string): Promise<string | null> {
    if (!(await fileExists(input))) {
      OvLog.log(() => `file not exist: ${input}`);
      return null;
    }
    // Handed to FFmpeg as separate arguments; the quoted text is only for the log.
    const args = ["-y", "-i", input, "-ar", "16000", "-ac", "1", "-c:a", "pcm_s16le", output];
    const command = [
      "-y",
      "-i",
      `"${input}"`,
      "-ar",
      "16000",
      "-ac",
      "1",
      "-c:a",
      "pcm_s16le",
      `"${output}"`,
    ].join(" ");
    OvLog.log(() => `ffmpeg transfer start : ${command}`);
    try {
      await FFmpegKitConfig.enableRedirection();
      const session = await FFmpegKit.executeWithArguments(args);
      const returnCode = session.getReturnCode();
      await FFmpegKit.cancel(session);
      if (ReturnCode.isSuccess(returnCode)) {
        OvLog.log(() => `ffmpeg transfer end: ${output}`);
        return output;
      }
      OvLog.log(() => `ffmpeg transfer failed code: ${returnCode}`);
      const trace = session.getFailStackTrace();
      OvLog.log(() => `ffmpeg transfer failed error: ${trace}`);
      return null;
    } catch (error) {
      OvLog.log(() => `ffmpeg transfer failed error: ${error}`);
      return null;
    } finally {
      // A failure here is swallowed, since a rejection inside finally would replace the result
      // already being returned.
      await FFmpegKitConfig.disableRedirection().catch(() => {});
    }
  }

  static streamingNativeChunks(): BroadcastStream<WhisperEvent> {
    return OvWhisperPlatform.instance.streamingResultStream;
  }

  /** Whether to use the phone OS's own speech service: never here. */
  static async isUseOvalithOS(): Promise<boolean> {
    return false;
  }
}

async function acquire(): Promise<void> {
  // Checked again after each wake-up, because another call can take the freed place before the
  // woken one resumes. With three active, a fourth call waits; a release lowers the count to 2,
  // the loop ends and the count returns to 3.
  while (activeLocalSessions >= MAX_LOCAL_SESSIONS) {
    const turn = new Promise<void>((resolve) => waiters.push(resolve));
    OvLog.log(() => `local whisper queued active=${activeLocalSessions} waiters=${waiters.length}`);
    await turn;
  }
  activeLocalSessions += 1;
}

function release(): void {
  // Lowers the count before waking a waiter, so that the waiter's check finds room. The count is
  // kept within 0 to 3, and with an empty queue nothing is woken.
  activeLocalSessions = Math.min(MAX_LOCAL_SESSIONS, Math.max(0, activeLocalSessions - 1));
  waiters.shift()?.();
}

async function runSession(
  path: string,
  options: Map<string, string | null>,
  modelPath: string,
  receiver: OvWhisperPieceReceiver,
  sessionId: string,
): Promise<OvWhisperResult> {
  OvLog.log(() => `streaming start sessionId=${sessionId} path=${path} activeLocal=${activeLocalSessions}`);
  let pieceCounter = 0;
  // Listening starts before the transcription is requested, so pieces sent early in the run are
  // not missed.
  const stop = OvWhisper.streamingNativeChunks().listen(
    (event) => {
      // The stream is shared by all running sessions. Comparing as text lets a numeric id 7 match
      // "7"; an event without an id reads as "undefined" and is dropped.
      if (String(event.get("sessionId")) !== sessionId) return;
      const raw = event.get("text");
      const text = raw === null || raw === undefined ? "" : String(raw);
      if (text === "") return;
      const given = event.get("index");
      // The host's index wins if it is a bigint or a whole number; otherwise the piece takes the
      // next number in line. After an index of 4n the counter is 5, so a following piece without
      // an index gets 5.
      const index =
        typeof given === "bigint"
          ? Number(given)
          : Number.isInteger(given)
            ? (given as number)
            : pieceCounter;
      pieceCounter = index + 1;
      receiver(new OvWhisperResult({ success: true, text }), index, -1);
    },
    { onError: (error) => OvLog.log(() => `streamingNativeChunks error sessionId=${sessionId}: ${error}`) },
  );
  try {
    return await OvWhisperPlatform.instance.transcribeAudio(path, modelPath, options);
  } finally {
    // Runs on success and on failure alike, so no listener outlives its session; pieces arriving
    // later are not delivered.
    stop();
    OvLog.log(() => `streaming end sessionId=${sessionId}`);
  }
}
