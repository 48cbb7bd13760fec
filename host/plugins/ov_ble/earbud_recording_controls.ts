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

import {
  type EarbudFileListLayout,
  type EarbudRecordingFile,
  type EarbudRecordingState,
  pushFilesChanged,
  pushRecordingStatus,
  pushUploadMode,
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

export function installEarbudRecordingControls(host: Host, adapter: SimulatedAdapter): void {
  host.control("earbud.recordingPush", (args) => {
    const earbud = earbudOf(adapter, args);
    const push = PUSHES[args.notice as keyof typeof PUSHES];
    if (!Object.hasOwn(PUSHES, String(args.notice)))
      throw new TypeError("notice must be status, uploadMode or filesChanged");
    push(earbud);
    return { sent: true };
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
