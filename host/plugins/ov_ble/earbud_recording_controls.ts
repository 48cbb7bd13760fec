// Test controls of the simulated earbuds' recording side, JSON in and out (their state is set
// through "earbud.state"):
//   "earbud.recordingPush"   { realMac, notice: "status" | "uploadMode" | "filesChanged" }: the
//                            earbuds report what they record now (0xFC4D), their upload mode
//                            (0xFC5C) from their state, or that their file list changed (0xFC57)
//   "earbud.recordingFiles"  { realMac, files?: { right?, left?, box? }, layout?: "new" | "legacy" |
//                            "legacyTagged", framesPerReply?, dropLast?, notify? }: replaces the
//                            given sides' files and the list answer's settings; notify pushes
//                            0xFC57. Answers the store and the settings
//   "earbud.recordingAnswer" { realMac, command, answer: "empty" | "none" | null }: that recording
//                            command is answered with no records, not at all, or by the state again
//   "earbud.recordingPush"   { notice: "exit", exportType?, exitReason? } also: the earbuds leave
//                            upload mode on their own (0xFC48)
//   "earbud.recordingPush"   { notice: "uploadRequest", requestType, uuid?, scene?, fileName?,
//                            sampleRate?, channels?, bitDepth?, frameLength?, side?, bitRate? } also:
//                            the earbuds ask the app to pull every file or the one they push (0xFC4C)
//   "earbud.recordingPull"   { realMac, set?, fault?, clearFaults? }: merges `set` into the pull's
//                            settings (negotiation, setOk, enterUpload { ok, statusCode? }, encrypt,
//                            key, bytesPerSecond), adds a fault { kind, block?, packet?, times?,
//                            delayMs? } (kind one of PULL_FAULTS); answers the settings
//   "earbud.recordingContent" { realMac, uuid, hex? | opusSeconds?, crc32? }: what a listed file
//                            holds, given or as FFmpeg-made Opus; its listed size and CRC become
//                            those of the bytes sent (crc32 overrides, 0 for none). Answers them
//   "earbud.addRecording"    { realMac, seconds, name?, side?, tag? (0-2), callDirection? (0 none,
//                            1 received, 2 dialled), phoneNumber?,
//                            audio?: "good" | "badPacket" | "undecodable" }: the earbuds record one
//                            more file as they do (FFmpeg-made Opus under the next uuid, named after
//                            its end time unless `name` is given) and say their list changed;
//                            "badPacket" spoils one packet in the middle, "undecodable" every one.
//                            Answers the listed file

import { wholeIn } from "../../control_route.ts";
import {
  addRecording,
  crc32,
  type EarbudFileListLayout,
  type EarbudPullFault,
  type EarbudPullState,
  type EarbudRecordingFile,
  type EarbudRecordingState,
  type EarbudUploadRequest,
  fileByUuid,
  opusRecording,
  PULL_FAULTS,
  pushExitUpload,
  pushFilesChanged,
  pushRecordingStatus,
  pushUploadMode,
  pushUploadRequest,
  RECORDING_AUDIO,
  type RecordingAudio,
  setRecordingContent,
} from "../../devices/index.ts";
import type { Host } from "../../host.ts";
import type { SimulatedAdapter } from "./adapter.ts";
import { earbudOf } from "./earbud_controls.ts";

const PUSHES = {
  status: pushRecordingStatus,
  uploadMode: pushUploadMode,
  filesChanged: pushFilesChanged,
} as const;
const ANSWERS = ["empty", "none"] as const;
const LAYOUTS: readonly EarbudFileListLayout[] = ["new", "legacy", "legacyTagged"];
const SIDES = ["right", "left", "box"] as const;

function filesOf(value: unknown, side: string): EarbudRecordingFile[] {
  if (!Array.isArray(value)) throw new TypeError(`files.${side} must be a list`);
  return value.map((file) => {
    const known = file as Partial<EarbudRecordingFile>;
    if (
      typeof file !== "object" ||
      file === null ||
      !Number.isInteger(known.uuid) ||
      typeof known.name !== "string"
    ) {
      throw new TypeError(`each file of ${side} needs a whole uuid and a name`);
    }
    return { size: 0, crc32: 0, duration: 0, ...known } as EarbudRecordingFile;
  });
}

/** The last tag the earbuds give a recording they make: 0 none, 1 a recording, 2 a snapshot. */
const LAST_TAG = 2;
/** The last way a recorded call went: 0 none, 1 received, 2 dialled. */
const LAST_CALL_DIRECTION = 2;

function byte(args: Record<string, unknown>, name: string, fallback: number): number {
  const value = args[name] ?? fallback;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > 255) {
    throw new TypeError(`${name} must be a whole number from 0 to 255`);
  }
  return value;
}

const UPLOAD_REQUEST_FIELDS = {
  uuid: 0xffff,
  scene: 0xff,
  sampleRate: 0xffffffff,
  channels: 0xff,
  bitDepth: 0xff,
  frameLength: 0xffff,
  side: 0xff,
  bitRate: 0xffff,
} as const;

function uploadRequestOf(args: Record<string, unknown>): EarbudUploadRequest {
  const request: EarbudUploadRequest = { requestType: byte(args, "requestType", 0) };
  for (const [key, max] of Object.entries(UPLOAD_REQUEST_FIELDS)) {
    const value = args[key];
    if (value === undefined) continue;
    if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > max) {
      throw new TypeError(`${key} must be a whole number from 0 to ${max}`);
    }
    request[key as keyof typeof UPLOAD_REQUEST_FIELDS] = value;
  }
  if (args.fileName !== undefined) {
    if (typeof args.fileName !== "string" || args.fileName.length > 200)
      throw new TypeError("fileName must be a text of at most 200 characters");
    request.fileName = args.fileName;
  }
  return request;
}

function faultOf(value: unknown): EarbudPullFault {
  const fault = value as EarbudPullFault;
  if (typeof value !== "object" || value === null || !PULL_FAULTS.includes(fault.kind)) {
    throw new TypeError(`fault.kind must be one of ${PULL_FAULTS}`);
  }
  for (const key of ["block", "packet", "delayMs"] as const) {
    const n = fault[key];
    if (n !== undefined && (!Number.isInteger(n) || n < 0)) throw new TypeError(`fault.${key} must be whole`);
  }
  return { ...fault, times: fault.times === undefined ? 1 : fault.times };
}

export function installEarbudRecordingControls(host: Pick<Host, "control">, adapter: SimulatedAdapter): void {
  host.control("earbud.recordingPush", (args) => {
    const earbud = earbudOf(adapter, args);
    if (args.notice === "exit") {
      pushExitUpload(earbud, byte(args, "exportType", 1), byte(args, "exitReason", 0));
      return { sent: true };
    }
    if (args.notice === "uploadRequest") {
      pushUploadRequest(earbud, uploadRequestOf(args));
      return { sent: true };
    }
    const push = PUSHES[args.notice as keyof typeof PUSHES];
    if (!Object.hasOwn(PUSHES, String(args.notice)))
      throw new TypeError("notice must be status, uploadMode, filesChanged, exit or uploadRequest");
    push(earbud);
    return { sent: true };
  });
  host.control("earbud.recordingPull", (args) => {
    const state = earbudOf(adapter, args).state as unknown as EarbudRecordingState;
    const pull: EarbudPullState = { ...state.recordingPull };
    if (args.set !== undefined) {
      const set = args.set as Partial<EarbudPullState>;
      if (typeof set !== "object" || set === null) throw new TypeError("set must be an object");
      Object.assign(pull, set, { negotiation: { ...pull.negotiation, ...set.negotiation } });
    }
    if (args.clearFaults === true) pull.faults = [];
    if (args.fault !== undefined) pull.faults = [...pull.faults, faultOf(args.fault)];
    state.recordingPull = pull;
    return pull;
  });
  host.control("earbud.recordingContent", async (args) => {
    const earbud = earbudOf(adapter, args);
    const uuid = args.uuid;
    if (typeof uuid !== "number" || !Number.isInteger(uuid)) throw new TypeError("uuid must be whole");
    const file = fileByUuid(earbud, uuid);
    if (file === null) throw new TypeError(`no listed file ${uuid}`);
    let plain: Uint8Array;
    if (typeof args.hex === "string" && /^([0-9a-fA-F]{2})*$/.test(args.hex)) {
      plain = Uint8Array.from(Buffer.from(args.hex, "hex"));
    } else if (typeof args.opusSeconds === "number" && args.opusSeconds > 0 && args.opusSeconds <= 3600) {
      plain = await opusRecording(args.opusSeconds);
      file.duration = Math.round(args.opusSeconds);
    } else throw new TypeError("give hex (pairs of hex digits) or opusSeconds (up to 3600)");
    const sent = setRecordingContent(earbud, uuid, plain);
    file.size = sent.length;
    file.crc32 = typeof args.crc32 === "number" ? args.crc32 >>> 0 : crc32(sent);
    return { size: file.size, crc32: file.crc32, plainSize: plain.length, plainCrc32: crc32(plain) };
  });
  host.control("earbud.addRecording", (args) => {
    const earbud = earbudOf(adapter, args);
    const { seconds, name, side, phoneNumber, audio } = args;
    if (typeof seconds !== "number" || !(seconds >= 0.5 && seconds <= 600))
      throw new TypeError("seconds must be a number from 0.5 to 600");
    if (name !== undefined && (typeof name !== "string" || !/^[\x20-\x7e]{1,64}$/.test(name)))
      throw new TypeError("name must be 1 to 64 printable ASCII characters");
    if (side !== undefined && !SIDES.includes(side as (typeof SIDES)[number]))
      throw new TypeError(`side must be one of ${SIDES}`);
    if (phoneNumber !== undefined && phoneNumber !== null && !/^\d{1,16}$/.test(String(phoneNumber)))
      throw new TypeError("phoneNumber must be 1 to 16 digits");
    if (audio !== undefined && !RECORDING_AUDIO.includes(audio as RecordingAudio))
      throw new TypeError(`audio must be one of ${RECORDING_AUDIO}`);
    const tag = byte(args, "tag", 1);
    if (tag > LAST_TAG)
      throw new TypeError("tag must be 0 (none), 1 (a recording) or 2 (a snapshot), as the earbuds tag");
    const callDirection = wholeIn(args, "callDirection", 0, LAST_CALL_DIRECTION) ?? 0;
    return addRecording(earbud, {
      seconds,
      name: name as string | undefined,
      side: side as (typeof SIDES)[number] | undefined,
      tag,
      callDirection,
      phoneNumber: phoneNumber as string | null | undefined,
      audio: audio as RecordingAudio | undefined,
    });
  });
  host.control("earbud.recordingAnswer", (args) => {
    const state = earbudOf(adapter, args).state as unknown as EarbudRecordingState;
    const command = args.command;
    if (typeof command !== "number" || !Number.isInteger(command) || command < 0 || command > 0xffff) {
      throw new TypeError("command must be a whole number from 0 to 65535");
    }
    const answers = { ...state.recordingAnswers };
    const key = command.toString(16);
    if (args.answer === null) delete answers[key];
    else if (ANSWERS.includes(args.answer as (typeof ANSWERS)[number])) answers[key] = args.answer as "empty";
    else throw new TypeError("answer must be empty, none or null");
    state.recordingAnswers = answers;
    return { command, answer: answers[key] ?? null };
  });
  host.control("earbud.recordingFiles", (args) => {
    const earbud = earbudOf(adapter, args);
    const state = earbud.state as unknown as EarbudRecordingState;
    if (args.files !== undefined) {
      const given = args.files as Record<string, unknown>;
      if (typeof given !== "object" || given === null)
        throw new TypeError("files is { right?, left?, box? }");
      const next = { ...state.recordingFiles };
      for (const side of SIDES) if (given[side] !== undefined) next[side] = filesOf(given[side], side);
      state.recordingFiles = next;
    }
    const list = { ...state.fileList };
    if (args.layout !== undefined) {
      if (!LAYOUTS.includes(args.layout as EarbudFileListLayout))
        throw new TypeError(`layout: one of ${LAYOUTS}`);
      list.layout = args.layout as EarbudFileListLayout;
    }
    if (args.framesPerReply !== undefined) {
      const frames = args.framesPerReply;
      if (typeof frames !== "number" || !Number.isInteger(frames) || frames < 1 || frames > 255) {
        throw new TypeError("framesPerReply must be a whole number from 1 to 255");
      }
      list.framesPerReply = frames;
    }
    if (args.dropLast !== undefined) list.dropLast = args.dropLast === true;
    state.fileList = list;
    if (args.notify === true) pushFilesChanged(earbud);
    return { files: state.recordingFiles, fileList: state.fileList };
  });
}
