// Test controls of the simulated earbuds' recording side, JSON in and out (their state is set
// through "earbud.state"):
//   "earbud.recordingPush"   { realMac, notice: "status" | "uploadMode" }: the earbuds report what
//                            they record now (0xFC4D) or their upload mode (0xFC5C) from their state
//   "earbud.recordingAnswer" { realMac, command, answer: "empty" | "none" | null }: that recording
//                            command is answered with no records, not at all, or by the state again

import { type EarbudRecordingState, pushRecordingStatus, pushUploadMode } from "../../devices/index.ts";
import type { Host } from "../../host.ts";
import type { SimulatedAdapter } from "./adapter.ts";
import { earbudOf } from "./earbud_controls.ts";

const PUSHES = { status: pushRecordingStatus, uploadMode: pushUploadMode } as const;
const ANSWERS = ["empty", "none"] as const;

export function installEarbudRecordingControls(host: Host, adapter: SimulatedAdapter): void {
  host.control("earbud.recordingPush", (args) => {
    const earbud = earbudOf(adapter, args);
    const push = PUSHES[args.notice as keyof typeof PUSHES];
    if (!Object.hasOwn(PUSHES, String(args.notice)))
      throw new TypeError("notice must be status or uploadMode");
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
}
