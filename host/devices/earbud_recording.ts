// The simulated earbuds' recording settings and storage state: quality, the audio-snapshot switch
// and window, the call-recording switch, the bound account user id, the seconds left and in all
// per part, what they record now, their upload mode and their alert-tone pack, and the recording
// files with their list and information commands (earbud_recording_files.ts). Every command
// speaks type-length-value records with one-byte lengths, except the tone code's two raw bytes.
// The state lives in the earbud's `state` under the keys below, so tests read and set it through
// "earbud.state"; `recordingAnswers` makes a command answer empty, refuse (an ok record of 0,
// nothing taken) or not answer at all.

import type { ProductRow } from "ov_product_data";
import type { EarbudText } from "./earbud_device.ts";
import {
  EARBUD_RECORDING_FILE_COMMANDS,
  type EarbudRecordingFilesState,
  earbudRecordingFilesState,
  requestValue,
  SIDES,
} from "./earbud_recording_files.ts";
import {
  dropRecordingContent,
  EARBUD_PULL_COMMANDS,
  type EarbudPullState,
  earbudPullState,
} from "./earbud_recording_pull.ts";
import type { EarbudCommandHandler, SimulatedEarbud } from "./simulated_earbud.ts";

export interface EarbudSeconds {
  right?: number;
  left?: number;
  box?: number;
}

export interface EarbudBusinessStatus {
  status: number;
  side?: number;
  finishedStatus?: number;
}

export type EarbudRecordingAnswer = "empty" | "none" | "refuse";

export interface EarbudRecordingState extends EarbudRecordingFilesState {
  /** 0 low, 1 medium, 2 high. */
  recordingQuality: number;
  snapshotEnabled: boolean;
  /** Seconds kept before and after the trigger. */
  snapshotWindow: [number, number];
  callRecordingEnabled: boolean;
  /**
   * The user id as the earbuds keep it: 16 raw bytes, a 36-character UUID text or the 4-character
   * "NULL" of unbound earbuds. A write keeps the bytes it carried.
   */
  boundUserId: EarbudText;
  secondsLeft: EarbudSeconds;
  /** Left out of the answer when null. */
  secondsTotal: EarbudSeconds | null;
  businessStatus: EarbudBusinessStatus;
  /** 0 export by the app ... 4 idle. */
  uploadMode: number;
  alertToneCode: number;
  /** By command in lower-case hex ("fc4f"): answered with no records, refused, or not at all. */
  recordingAnswers: Record<string, EarbudRecordingAnswer>;
  recordingPull: EarbudPullState;
  /** By file uuid: the status code 0xFC4B refuses that file's delete with. */
  recordingDeleteRefusals?: Record<string, number>;
}

export function earbudRecordingState(row: ProductRow): EarbudRecordingState {
  return {
    recordingQuality: 1,
    snapshotEnabled: false,
    snapshotWindow: [0, 30],
    callRecordingEnabled: false,
    boundUserId: "NULL",
    secondsLeft: { right: 7200, left: 7200, box: 36000 },
    secondsTotal: { right: 7200, left: 7200, box: 36000 },
    businessStatus: { status: 0 },
    uploadMode: 4,
    alertToneCode: 0,
    recordingAnswers: {},
    recordingPull: earbudPullState(row),
    ...earbudRecordingFilesState(),
  };
}

const recordingOf = (earbud: SimulatedEarbud) => earbud.state as unknown as EarbudRecordingState;
const whole = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
const littleEndian = (value: unknown, width: number) =>
  Array.from({ length: width }, (_, i) => Math.floor((whole(value) >>> 0) / 256 ** i) & 0xff);
const record = (type: number, value: readonly number[]) => [type, value.length & 0xff, ...value];
const u8 = (type: number, value: unknown) => record(type, littleEndian(value, 1));
const textBytes = (text: EarbudText | null | undefined): number[] =>
  typeof text === "string"
    ? Array.from(text, (char) => char.charCodeAt(0) & 0xff)
    : Array.from(text ?? [], whole);
const ok = () => Uint8Array.from(u8(1, 1));

/** The case's seconds are 32-bit, the buds' 16-bit; a link that answers for some sides gives only theirs. */
const remaining: EarbudCommandHandler = (_, earbud, link) => {
  const state = recordingOf(earbud);
  const parts = [
    ["right", state.secondsLeft?.right, 1, 2],
    ["left", state.secondsLeft?.left, 2, 2],
    ["box", state.secondsLeft?.box, 3, 4],
    ["right", state.secondsTotal?.right, 7, 2],
    ["left", state.secondsTotal?.left, 8, 2],
    ["box", state.secondsTotal?.box, 9, 4],
  ] as const;
  return Uint8Array.from(
    parts.flatMap(([side, value, type, width]) =>
      value === undefined || (link?.sides && !link.sides.includes(side))
        ? []
        : record(type, littleEndian(value, width)),
    ),
  );
};

function businessStatus(status: EarbudBusinessStatus): Uint8Array {
  return Uint8Array.from([
    ...u8(1, status?.status),
    ...(status?.side === undefined ? [] : u8(2, status.side)),
    ...(status?.finishedStatus === undefined ? [] : u8(3, status.finishedStatus)),
  ]);
}

const read =
  (encode: (state: EarbudRecordingState) => Uint8Array): EarbudCommandHandler =>
  (_, earbud) =>
    encode(recordingOf(earbud));

/** Takes the first record of tag 1 into the state and answers ok. */
const set =
  (
    apply: (state: EarbudRecordingState, value: Uint8Array, request: Uint8Array) => void,
  ): EarbudCommandHandler =>
  (request, earbud) => {
    apply(recordingOf(earbud), requestValue(request.payload, 1) ?? new Uint8Array(0), request.payload);
    return ok();
  };

/** Drops the file with the request's uuid from the store of the request's side, unless refused. */
const deleteRecordingFile: EarbudCommandHandler = (request, earbud) => {
  const state = recordingOf(earbud);
  const [low = 0, high = 0] = requestValue(request.payload, 2) ?? [];
  const uuid = low | (high << 8);
  const refusal = state.recordingDeleteRefusals?.[String(uuid)];
  if (refusal !== undefined) return Uint8Array.from([...u8(1, 0), ...u8(2, refusal)]);
  const side = SIDES[requestValue(request.payload, 3)?.[0] ?? 0] ?? "right";
  state.recordingFiles[side] = state.recordingFiles[side].filter((file) => file.uuid !== uuid);
  if (!SIDES.some((other) => state.recordingFiles[other]?.some((file) => file.uuid === uuid))) {
    dropRecordingContent(earbud, uuid);
  }
  return ok();
};

const COMMANDS: readonly (readonly [number, EarbudCommandHandler])[] = [
  [
    0xfc49,
    set((s, [quality = 0]) => {
      s.recordingQuality = quality;
    }),
  ],
  [0xfc4a, read((s) => Uint8Array.from(u8(1, s.recordingQuality)))],
  [0xfc4b, deleteRecordingFile],
  [0xfc4f, remaining],
  [0xfc50, read((s) => Uint8Array.from(u8(1, s.snapshotEnabled ? 1 : 0)))],
  [
    0xfc51,
    set((s, [on]) => {
      s.snapshotEnabled = on === 1;
    }),
  ],
  [0xfc52, read((s) => Uint8Array.from([...u8(1, s.snapshotWindow?.[0]), ...u8(2, s.snapshotWindow?.[1])]))],
  [
    0xfc53,
    set((s, [before = 0], request) => {
      s.snapshotWindow = [before, requestValue(request, 2)?.[0] ?? 0];
    }),
  ],
  [0xfc54, read((s) => Uint8Array.from(record(1, textBytes(s.boundUserId))))],
  [
    0xfc55,
    set((s, value) => {
      s.boundUserId = Array.from(value);
    }),
  ],
  [
    0xfc56,
    (request, earbud) => {
      // Mode 4 erases every file the buds and the case hold.
      if ((requestValue(request.payload, 1) ?? new Uint8Array(0))[0] === 4) {
        recordingOf(earbud).recordingFiles = { right: [], left: [], box: [] };
        earbud.recordingContent.clear();
      }
      return ok();
    },
  ],
  [0xfc58, read((s) => Uint8Array.from(u8(1, s.callRecordingEnabled ? 1 : 0)))],
  [0xfc59, read((s) => businessStatus(s.businessStatus))],
  [
    0xfc5b,
    set((s, [on]) => {
      s.callRecordingEnabled = on === 1;
    }),
  ],
  [0xfc5d, read((s) => Uint8Array.from(u8(1, s.uploadMode)))],
  [0xfc70, read((s) => Uint8Array.from(littleEndian(s.alertToneCode, 2)))],
  ...EARBUD_RECORDING_FILE_COMMANDS,
  ...EARBUD_PULL_COMMANDS,
];

/** The handlers, each answering empty, refusing or not at all when `recordingAnswers` says so. */
export const EARBUD_RECORDING_COMMANDS: readonly (readonly [number, EarbudCommandHandler])[] = COMMANDS.map(
  ([command, handler]) => [
    command,
    (request, earbud, link) => {
      const answer = recordingOf(earbud).recordingAnswers?.[command.toString(16)];
      if (answer === "none") return null;
      if (answer === "refuse") return Uint8Array.from(u8(1, 0));
      const payload = handler(request, earbud, link);
      return answer === "empty" ? new Uint8Array(0) : payload;
    },
  ],
);

/** The earbuds report what they record now (0xFC4D). */
export function pushRecordingStatus(earbud: SimulatedEarbud): void {
  earbud.push(0xfc4d, businessStatus(recordingOf(earbud).businessStatus));
}

/** The earbuds report their upload mode (0xFC5C). */
export function pushUploadMode(earbud: SimulatedEarbud): void {
  earbud.push(0xfc5c, Uint8Array.from(u8(1, recordingOf(earbud).uploadMode)));
}
