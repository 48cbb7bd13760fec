// The simulated earbuds' links, status and settings: dual connection with its paged phone list,
// group and stereo pairing, the status of each part, the locating sound, the fit
// test, identity and capabilities, and the device settings with the gesture table. The state lives
// in the earbud's `state` under the keys below, so tests read and set it through "earbud.state".
// Texts may be set as byte lists, which go out as they are: that is how a test sends bad UTF-8.

import { defaultGestureTable, FIRST_EARBUD_MODEL, type ProductRow } from "ov_product_data";
import type { EarbudCommandHandler, SimulatedEarbud } from "./simulated_earbud.ts";

export type EarbudText = string | readonly number[];

export interface EarbudPhone {
  /** "AA:BB:CC:DD:EE:FF". */
  mac: string;
  name: EarbudText;
  connected: boolean;
  /** The phone the app runs on. */
  self: boolean;
  /** The earbuds cut the name short (bit 7 of its length byte). */
  nameCut?: boolean;
}

/**
 * Status bytes per part: 1 in the case, 2 out, 4 worn, 8 music, 16 call, 32 update, 64 fit test,
 * 128 Bluetooth connected.
 */
export interface EarbudPartStatus {
  left?: number;
  right?: number;
  case?: number;
  headset?: number;
  /** The parts that record. */
  recording?: readonly ("left" | "right" | "headset")[];
}

export interface EarbudDeviceState {
  dualConnect: boolean;
  dualPhones: EarbudPhone[];
  /** Phones per page of the list. */
  dualPageSize: number;
  /** The code the earbuds answer a connect or disconnect with. */
  dualConnectAnswer: number;
  /** After a connect or disconnect they carried out, the earbuds report the change (0xE00E). */
  dualNotifyChanges: boolean;
  dualNotifyDelayMs: number;
  /** Switching dual connection restarts the earbuds (for as long as `rebootBackMs` says). */
  dualRebootOnSwitch: boolean;
  deleteAnswer: number;
  groupMode: number;
  stereoChannel: number;
  status: EarbudPartStatus;
  finding: { left: boolean; right: boolean };
  /** The start answer's status byte; none answers with no payload. */
  fitStartAnswer: number | readonly number[] | null;
  /** The result bytes (left, right) pushed after a fit test starts; none pushes nothing. */
  fitResult: readonly number[] | null;
  fitDelayMs: number;
  firmwareVersion: EarbudText;
  /** The first generation never answers 0xC042: its version is read from the update chip. */
  answersFirmwareRead: boolean;
  /** What the update chip answers its version request with: the version at bytes 6 to 13. */
  besVersionAnswer: number[];
  serialNumber: EarbudText;
  caseVersions: number[];
  /** The feature word, bit n for feature n. */
  features: number;
  photoSupport: boolean;
  inEarDetection: boolean;
  /** 0 shut down, 1 stand by. */
  powerMode: number;
  powerMinutes: number;
  longPowerMode: boolean;
  developMode: boolean;
  mutuallyExclusive: boolean;
  /** [device, button, gesture, operation] each. */
  gestures: [number, number, number, number][];
}

const FEATURE_EAR_DETECTION = 1 << 0;
const FEATURE_MULTI_CONNECTION = 1 << 9;
const FEATURE_ANC = 1 << 13;
const FEATURE_DUAL_CONNECT_DELETE = 1 << 25;

/** The state a product's earbuds start with. */
export function earbudDeviceState(row: ProductRow): EarbudDeviceState {
  return {
    dualConnect: true,
    dualPhones: [{ mac: "02:00:00:00:00:01", name: "This phone", connected: true, self: true }],
    dualPageSize: 2,
    dualConnectAnswer: 0,
    dualNotifyChanges: true,
    dualNotifyDelayMs: 500,
    dualRebootOnSwitch: false,
    deleteAnswer: 0,
    groupMode: 0,
    stereoChannel: 0,
    status: { left: 0x86, right: 0x86, case: 0x02 },
    finding: { left: false, right: false },
    fitStartAnswer: 0,
    fitResult: [0, 0],
    fitDelayMs: 2000,
    firmwareVersion: "1.0.0",
    answersFirmwareRead: row.models[0]?.modelId !== FIRST_EARBUD_MODEL.modelId,
    besVersionAnswer: [0x8e, 0x42, 0x45, 0x53, 0x54, 0x08, 1, 0, 0, 0, 0, 0, 0, 0],
    serialNumber: `SN${row.series ?? "00000"}0001`,
    caseVersions: [1, 0, 0, 0, 1, 0, 0, 0],
    features:
      FEATURE_EAR_DETECTION |
      FEATURE_MULTI_CONNECTION |
      FEATURE_DUAL_CONNECT_DELETE |
      (row.hostFlag1 ? FEATURE_ANC : 0),
    photoSupport: true,
    inEarDetection: true,
    powerMode: 1,
    powerMinutes: 30,
    longPowerMode: false,
    developMode: false,
    mutuallyExclusive: false,
    gestures: defaultGestureTable(row) ?? [
      [2, 1, 2, 11],
      [3, 1, 2, 12],
    ],
  };
}

const deviceOf = (earbud: SimulatedEarbud) => earbud.state as unknown as EarbudDeviceState;
const byte = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value & 0xff : 0);
const flag = (value: unknown) => (value === true ? 1 : 0);
const bytes = (...values: unknown[]) => Uint8Array.from(values.map(byte));
const textBytes = (text: EarbudText | null | undefined): number[] =>
  typeof text === "string" ? Array.from(new TextEncoder().encode(text)) : Array.from(text ?? [], byte);
const macBytes = (mac: string) => mac.split(":").map((pair) => Number.parseInt(pair, 16) & 0xff);
const none = new Uint8Array(0);

/** One page of the phone list: [total, index, count, (flags, 6 address bytes, name byte, name)...]. */
function dualPage(state: EarbudDeviceState, index: number): Uint8Array {
  const phones = Array.isArray(state.dualPhones) ? state.dualPhones : [];
  const size = Math.max(1, Math.trunc(Number(state.dualPageSize) || 1));
  const total = Math.max(1, Math.ceil(phones.length / size));
  const page = phones.slice(index * size, index * size + size);
  const items = page.flatMap((phone) => {
    const name = textBytes(phone.name).slice(0, 0x7f);
    return [
      (phone.self ? 0x10 : 0) | (phone.connected ? 0x01 : 0),
      ...macBytes(phone.mac),
      name.length | (phone.nameCut === true ? 0x80 : 0),
      ...name,
    ];
  });
  return bytes(total, index, page.length, ...items);
}

const POSITIONS = { left: 2, right: 3, case: 4, headset: 6 } as const;
const EXTENSION = 0x10;

/** [count, (position, status)...], then an extension entry with bit 0 for each recording part. */
function statusPayload(status: EarbudPartStatus): Uint8Array {
  const entries = (Object.keys(POSITIONS) as (keyof typeof POSITIONS)[])
    .filter((part) => typeof status?.[part] === "number")
    .map((part) => [POSITIONS[part], status[part]]);
  const recording = (status?.recording ?? []).map((part) => [EXTENSION | POSITIONS[part], 1]);
  const all = [...entries, ...recording];
  return bytes(all.length, ...all.flat());
}

const LEFT = 2;
const RIGHT = 3;

/** A start answer as set: a status byte, the bytes themselves, or none for an empty answer. */
function fitStartAnswerBytes(answer: EarbudDeviceState["fitStartAnswer"]): readonly number[] {
  if (answer === null || answer === undefined) return [];
  return Array.isArray(answer) ? answer : [answer as number];
}

function applyFind(state: EarbudDeviceState, request: Uint8Array): void {
  const [first, second] = request;
  const play = (request.length >= 2 ? second : first) === 1;
  if (request.length < 2 || first === LEFT) state.finding.left = play;
  if (request.length < 2 || first === RIGHT) state.finding.right = play;
}

/** [count, (device, button, gesture, operation)...], replacing the table's matching entries. */
function applyGestures(state: EarbudDeviceState, request: Uint8Array): void {
  for (let i = 0, p = 1; i < request[0] && p + 4 <= request.length; i++, p += 4) {
    const entry: [number, number, number, number] = [
      request[p],
      request[p + 1],
      request[p + 2],
      request[p + 3],
    ];
    const at = state.gestures.findIndex(([d, b, g]) => d === entry[0] && b === entry[1] && g === entry[2]);
    if (at >= 0) state.gestures[at] = entry;
    else state.gestures.push(entry);
  }
}

const read =
  (encode: (state: EarbudDeviceState, request: Uint8Array) => Uint8Array): EarbudCommandHandler =>
  (request, earbud) =>
    encode(deviceOf(earbud), request.payload);

const write =
  (
    apply: (state: EarbudDeviceState, request: Uint8Array) => void,
    answer: (state: EarbudDeviceState) => Uint8Array = () => none,
  ): EarbudCommandHandler =>
  (request, earbud) => {
    const state = deviceOf(earbud);
    apply(state, request.payload);
    return answer(state);
  };

/** The earbuds report the status of their parts on their own. */
export function pushEarbudStatus(earbud: SimulatedEarbud): void {
  earbud.push(0xe002, statusPayload(deviceOf(earbud).status));
}

/** The earbuds report their group mode on their own. */
export function pushGroupMode(earbud: SimulatedEarbud): void {
  earbud.push(0xe026, bytes(deviceOf(earbud).groupMode));
}

const BES_VERSION_REQUEST = "8e42455354";

/** The update chip's channel: it answers its version request and ignores everything else. */
export function answerOnUpdateChannel(earbud: SimulatedEarbud, written: Uint8Array): void {
  if (Buffer.from(written).toString("hex") !== BES_VERSION_REQUEST) return;
  earbud.notify("ota", bytes(...deviceOf(earbud).besVersionAnswer));
}

export const EARBUD_DEVICE_COMMANDS: readonly (readonly [number, EarbudCommandHandler])[] = [
  [0xc027, read((s) => bytes(flag(s.dualConnect)))],
  [
    0xf01a,
    (request, earbud) => {
      const state = deviceOf(earbud);
      state.dualConnect = request.payload[0] === 1;
      if (state.dualRebootOnSwitch === true) earbud.rebootAfterAnswer();
      return none;
    },
  ],
  [0xc028, read((s, [index = 0]) => dualPage(s, index))],
  [
    0xf01b,
    (request, earbud) => {
      const s = deviceOf(earbud);
      const mac = Array.from(request.payload.subarray(1, 7));
      const phone = s.dualPhones.find((p) => macBytes(p.mac).every((b, i) => b === mac[i]));
      if (phone && s.dualConnectAnswer === 0) {
        phone.connected = request.payload[0] === 1;
        if (s.dualNotifyChanges === true) {
          const notice = bytes(flag(phone.connected), ...mac);
          earbud.schedule(Number(s.dualNotifyDelayMs) || 0, () => earbud.push(0xe00e, notice));
        }
      }
      return bytes(s.dualConnectAnswer);
    },
  ],
  [
    0xf066,
    write(
      (s, request) => {
        if (s.deleteAnswer !== 0) return;
        const gone = Array.from({ length: request[0] ?? 0 }, (_, i) =>
          Array.from(request.subarray(1 + 6 * i, 7 + 6 * i)).join(","),
        );
        s.dualPhones = s.dualPhones.filter((phone) => !gone.includes(macBytes(phone.mac).join(",")));
      },
      (s) => bytes(s.deleteAnswer),
    ),
  ],
  [0xc045, read((s) => bytes(s.groupMode))],
  [0xc046, read((s) => bytes(s.stereoChannel))],
  [0xc00a, read((s) => statusPayload(s.status))],
  [0xc002, read((s) => bytes(2, LEFT, flag(s.finding.left), RIGHT, flag(s.finding.right)))],
  [0xf002, write(applyFind)],
  [
    0xf014,
    (request, earbud) => {
      const state = deviceOf(earbud);
      const answer = fitStartAnswerBytes(state.fitStartAnswer);
      if (request.payload[0] === 1 && (answer[0] ?? 0) === 0) {
        earbud.schedule(Math.max(0, Number(state.fitDelayMs) || 0), () => {
          const result = deviceOf(earbud).fitResult;
          if (Array.isArray(result)) earbud.push(0xe00d, bytes(...result));
        });
      }
      return bytes(...answer);
    },
  ],
  [
    0xc042,
    (_, earbud) => {
      const state = deviceOf(earbud);
      return state.answersFirmwareRead ? bytes(...textBytes(state.firmwareVersion)) : null;
    },
  ],
  [
    0xc006,
    read((s) => {
      const line = [...textBytes("1,4,"), ...textBytes(s.serialNumber)];
      return bytes(line.length, ...line);
    }),
  ],
  [0xc05c, read((s) => bytes(...s.caseVersions))],
  [0xc00d, read((s) => Uint8Array.from([0, 8, 16, 24], (shift) => (Number(s.features) >>> shift) & 0xff))],
  [0xc066, read((s) => bytes(1, 3, flag(s.photoSupport)))],
  [0xc00e, read((s) => bytes(1, 1, flag(s.inEarDetection)))],
  [0xc011, read((s) => bytes(s.powerMode, s.powerMinutes & 0xff, s.powerMinutes >> 8))],
  [0xc067, read((s) => bytes(flag(s.longPowerMode)))],
  [0xc065, read((s) => bytes(flag(s.developMode)))],
  [0xc062, read((s) => bytes(flag(s.mutuallyExclusive)))],
  [0xc018, read((s) => bytes(s.gestures.length, ...s.gestures.flat()))],
  [0xf003, write(applyGestures)],
];
