// The simulated earbuds' audio-prompt pack: the language code (0xFC75), the spoken-prompt switch
// (0xFC76), and the upload (0xFC71 announcement, 0xFC72 packets, 0xFC74 block checks). The
// earbuds keep the bytes they took, check each block's CRC-32 against what arrived and mark the
// pack installed once every byte passed its check and the whole pack matches the announced CRC.
// The state lives in the earbud's `state` under the keys below ("earbud.state"); the script
// makes them refuse the announcement, acknowledge with number 0 or a wrong count, fail block checks or send their
// completion (0xFC73) or a refusal notice (0xFC71) after a given packet. Silence is the
// earbud faults' "noReply".

import CRC32 from "crc-32";
import type { EarbudCommandHandler, SimulatedEarbud } from "./simulated_earbud.ts";

const BLOCK_BYTES = 4096;
/** The largest pack the earbuds hold; a longer announcement is refused with 0. */
const MAX_PACK_BYTES = 262144;
const PACKET_BYTES = 512;
/** The earbuds' notices follow the reply they come after. */
const NOTICE_DELAY_MS = 1;

export interface EarbudAlertTonePack {
  length: number;
  crc: number;
  packetsTaken: number;
  /** Bytes from the start that passed their block check. */
  verifiedTo: number;
  installed: boolean;
}

export interface EarbudAlertToneScript {
  /** The 0xFC71 answer: 512 takes the pack, any other value refuses it. */
  announceAnswer: number;
  /** Acknowledge every packet with number 0. */
  ackCurZero: boolean;
  /** How many more packets are answered with a wrong packet count. */
  wrongCountAnswers: number;
  /** By block index: how many more checks of it answer "failed". */
  badBlockChecks: Record<string, number>;
  /** After acknowledging this packet number the earbuds report completion. */
  fc73AfterPacket: number | null;
  /** After acknowledging this packet number the earbuds send this refusal notice. */
  fc71NoticeAfterPacket: { packet: number; value: number } | null;
}

export interface EarbudAlertToneState {
  ttsAlertToneSwitch: boolean;
  alertTonePack: EarbudAlertTonePack | null;
  alertToneScript: EarbudAlertToneScript;
}

export function earbudAlertToneState(): EarbudAlertToneState {
  return {
    ttsAlertToneSwitch: true,
    alertTonePack: null,
    alertToneScript: {
      announceAnswer: PACKET_BYTES,
      ackCurZero: false,
      wrongCountAnswers: 0,
      badBlockChecks: {},
      fc73AfterPacket: null,
      fc71NoticeAfterPacket: null,
    },
  };
}

type State = EarbudAlertToneState & { alertToneCode: number };

const stateOf = (earbud: SimulatedEarbud) => earbud.state as unknown as State;
const scriptOf = (earbud: SimulatedEarbud): EarbudAlertToneScript => ({
  ...earbudAlertToneState().alertToneScript,
  ...stateOf(earbud).alertToneScript,
});
/** The bytes taken so far, kept beside the state, which tests read as JSON. */
const received = new WeakMap<SimulatedEarbud, Uint8Array>();

const u16 = (bytes: Uint8Array, at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
const u32 = (bytes: Uint8Array, at: number) => (u16(bytes, at) + u16(bytes, at + 2) * 0x10000) >>> 0;
const le16 = (value: number) => Uint8Array.of(value & 0xff, (value >>> 8) & 0xff);
const crcOf = (bytes: Uint8Array) => CRC32.buf(bytes) >>> 0;

const announce: EarbudCommandHandler = (request, earbud) => {
  const answer = scriptOf(earbud).announceAnswer;
  if (answer !== PACKET_BYTES) return le16(answer);
  const length = u32(request.payload, 2);
  if (length > MAX_PACK_BYTES) return le16(0);
  received.set(earbud, new Uint8Array(length));
  stateOf(earbud).alertTonePack = {
    length,
    crc: u32(request.payload, 6),
    packetsTaken: 0,
    verifiedTo: 0,
    installed: false,
  };
  return le16(PACKET_BYTES);
};

const packet: EarbudCommandHandler = (request, earbud) => {
  const pack = stateOf(earbud).alertTonePack;
  const bytes = received.get(earbud);
  if (pack === null || bytes === undefined) return Uint8Array.of(0, 0, 0, 0);
  const total = u16(request.payload, 0);
  const number = u16(request.payload, 2);
  const script = scriptOf(earbud);
  if (script.wrongCountAnswers > 0) {
    stateOf(earbud).alertToneScript.wrongCountAnswers = script.wrongCountAnswers - 1;
    return Uint8Array.from([...le16(total + 1), ...le16(number)]);
  }
  const at = (number - 1) * PACKET_BYTES;
  if (number >= 1 && at < bytes.length) {
    bytes.set(request.payload.subarray(4, 4 + Math.min(PACKET_BYTES, bytes.length - at)), at);
  }
  pack.packetsTaken += 1;
  if (script.fc73AfterPacket === number) {
    earbud.schedule(NOTICE_DELAY_MS, () => earbud.push(0xfc73, Uint8Array.of(1)));
  }
  const notice = script.fc71NoticeAfterPacket;
  if (notice?.packet === number) {
    // A refusal is a 0xFC71 frame with bit 15 clear, as the earbuds' answers are.
    earbud.schedule(NOTICE_DELAY_MS, () => earbud.push(0x7c71, le16(notice.value)));
  }
  return Uint8Array.from([...le16(total), ...le16(script.ackCurZero ? 0 : number)]);
};

const blockCheck: EarbudCommandHandler = (request, earbud) => {
  const pack = stateOf(earbud).alertTonePack;
  const bytes = received.get(earbud);
  if (pack === null || bytes === undefined) return Uint8Array.of(0);
  const block = String(Math.floor(pack.verifiedTo / BLOCK_BYTES));
  const bad = stateOf(earbud).alertToneScript?.badBlockChecks ?? {};
  if ((bad[block] ?? 0) > 0) {
    bad[block] -= 1;
    return Uint8Array.of(0);
  }
  const end = Math.min(pack.verifiedTo + BLOCK_BYTES, pack.length);
  if (crcOf(bytes.subarray(pack.verifiedTo, end)) !== u32(request.payload, 0)) return Uint8Array.of(0);
  pack.verifiedTo = end;
  if (end === pack.length) pack.installed = crcOf(bytes) === pack.crc;
  return Uint8Array.of(1);
};

export const EARBUD_ALERT_TONE_COMMANDS: readonly (readonly [number, EarbudCommandHandler])[] = [
  [0xfc71, announce],
  [0xfc72, packet],
  [0xfc74, blockCheck],
  [
    0xfc75,
    (request, earbud) => {
      stateOf(earbud).alertToneCode = u16(request.payload, 0);
      return le16(stateOf(earbud).alertToneCode);
    },
  ],
  [
    0xfc76,
    (request, earbud) => {
      stateOf(earbud).ttsAlertToneSwitch = request.payload[0] === 1;
      return Uint8Array.of(1);
    },
  ],
];
