// The simulated watch's plain settings: alarms, raise-to-wake, quick gestures, the find-my-watch
// ring, the assistant switch, the scheduled do-not-disturb window, world clocks, reminders, the
// sport list, its serial number and firmware version. It answers each set and get from a state a test can set, the
// way the phone's queue waits for the answer; direct writes are taken without an answer.

import { alarmAnswer, reminderAnswer } from "./watch_lists.ts";
import type { WatchPacket } from "./watch_packet.ts";

export type WatchPacketReply = Omit<WatchPacket, "count" | "index"> & Partial<WatchPacket>;
type Answer = (reply: WatchPacketReply) => void;

/**
 * What of the watch its settings need: their state, its do-not-disturb, its face generation (the
 * alarm entry's size), its MTU (the reminder answer's pieces) and its command table.
 */
export interface WatchWithSettings {
  readonly settings: WatchSettingsState;
  readonly dnd: boolean;
  readonly dials: { readonly generation: number };
  readonly mtu: number;
  handle(ability: number, cmd: number, handler: (packet: WatchPacket, answer: Answer) => void): void;
}

const SYSTEM = 0xffff;
const ACK = 3;
const PIECE_OVERHEAD = 47;

export interface WatchSettingsState {
  /** The alarm list as the phone last sent it, times most significant byte first. */
  alarms: number[];
  raiseToWake: boolean;
  quickGestures: boolean;
  /** Whether the watch is ringing for the phone's find-device. */
  ringing: boolean;
  /** In a call the watch turns a ring request down at once (status 3). */
  inCall: boolean;
  /** Automatic workout detection. */
  workoutDetection: boolean;
  /** The button records the watch holds, 8 bytes each: the crown (18) three, each gesture five. */
  buttons: Record<string, number[]>;
  gptSupported: boolean;
  gptOn: boolean;
  /** The scheduled do-not-disturb window as last written. */
  dndScheduled: number[];
  /** The encoded world-clock list, joined from its pieces. */
  worldClock: number[];
  /** The reminder list as the phone last sent it (set byte, count, entries), joined from its pieces. */
  reminders: number[];
  /** The sport list as the watch reads and answers it: the count, then each sport's id. */
  sportSort: number[];
  serialNumber: string;
  /** Four version bytes the watch reports. */
  version: number[];
  /** The China-region flag the phone last sent. */
  appArea: number | null;
  /** The widget cards: their count, then the cards as the phone writes them; never fewer than one. */
  widgets: number[];
  /** The frequent contacts' records as the watch keeps them, without the list's leading byte. */
  contacts: number[];
  /** The watch refuses a written contact list ([03]). */
  refuseContacts: boolean;
}

export function defaultWatchSettings(): WatchSettingsState {
  return {
    alarms: [],
    raiseToWake: true,
    quickGestures: false,
    ringing: false,
    inCall: false,
    workoutDetection: false,
    buttons: { "18": buttonRecords(18, 3), "49": buttonRecords(49, 5), "52": buttonRecords(52, 5) },
    gptSupported: true,
    gptOn: false,
    dndScheduled: [],
    worldClock: [],
    reminders: [],
    // Outdoor walk, outdoor run, indoor run, outdoor cycling and rope skipping.
    sportSort: [5, 1, 2, 3, 5, 6],
    serialNumber: "OVW0000001",
    version: [1, 0, 2, 57],
    appArea: null,
    // One full activity card, which every widgets protocol writes the same way.
    widgets: [1, 3, 24, 0],
    contacts: [],
    refuseContacts: false,
  };
}

/** A button's records of no action in every scene. */
function buttonRecords(button: number, scenes: number): number[] {
  return Array.from({ length: scenes }, (_, scene) => [button, scene, 0, 0, 0, 0, 0, 0]).flat();
}

/** The find-device answer that ends a ring: 1 found, 2 timed out, 3 in a call. */
export function endRing(watch: WatchWithSettings, status: number): WatchPacketReply {
  watch.settings.ringing = false;
  return { ability: 93, cmd: ACK, payload: Uint8Array.of(status) };
}

/** The later pieces of a long message start with 1, which is no part of the message. */
const joinPiece = (kept: number[], payload: Uint8Array, index: number) =>
  index === 1 ? [...payload] : [...kept, ...payload.subarray(1)];

export function installWatchSettings(watch: WatchWithSettings): void {
  const s = () => watch.settings;
  const bytes = (values: Iterable<number>) => Uint8Array.from(values);
  // A set is taken with 0; an ask is answered as the watch's own list (command 1).
  watch.handle(99, 1, (packet, answer) => {
    s().alarms = packet.payload.length === 1 && packet.payload[0] === 0 ? [] : [...packet.payload];
    answer({ ability: 99, cmd: ACK, payload: bytes([0]) });
  });
  watch.handle(99, 2, (_, answer) =>
    answer({ ability: 99, cmd: 1, payload: bytes(alarmAnswer(s().alarms, watch.dials.generation)) }),
  );
  watch.handle(98, 1, (packet, answer) => {
    s().raiseToWake = packet.payload[0] === 1;
    answer({ ability: 98, cmd: ACK, payload: bytes([1]) });
  });
  watch.handle(98, 2, (_, answer) =>
    answer({ ability: 98, cmd: 1, payload: bytes([s().raiseToWake ? 1 : 0]) }),
  );
  watch.handle(153, 2, (_, answer) => answer({ ability: 153, cmd: 1, payload: bytes([watch.dnd ? 1 : 0]) }));
  // Ringing goes on until the phone stops it ([00] then) or a test ends it (`endRing`); in a
  // call the watch does not ring and says so at once.
  watch.handle(93, 1, (packet, answer) => {
    if (packet.payload[0] === 1) {
      if (s().inCall) answer({ ability: 93, cmd: ACK, payload: bytes([3]) });
      else s().ringing = true;
    } else if (s().ringing) answer(endRing(watch, 0));
  });
  watch.handle(SYSTEM, 0x907a, (packet, answer) => {
    if (packet.payload[0] === 1) s().workoutDetection = packet.payload[1] === 1;
    answer({ ability: SYSTEM, cmd: 0xa07a, payload: bytes([1, s().workoutDetection ? 1 : 0]) });
  });
  // [0, button] asks for a button's records; [1, records...] sets them and is acknowledged.
  watch.handle(SYSTEM, 0x9092, (packet, answer) => {
    const [op, button] = packet.payload;
    if (op === 0) {
      answer({ ability: SYSTEM, cmd: 0xa092, payload: bytes([1, ...(s().buttons[String(button)] ?? [])]) });
      return;
    }
    const records = [...packet.payload.subarray(1)];
    if (records.length > 0) s().buttons = { ...s().buttons, [String(records[0])]: records };
    answer({ ability: SYSTEM, cmd: 0xa092, payload: bytes([2]) });
  });
  watch.handle(SYSTEM, 0x90c5, (packet, answer) => {
    if (packet.payload[0] === 1) s().quickGestures = packet.payload[1] === 1;
    answer({ ability: SYSTEM, cmd: 0xa0c5, payload: bytes([1, s().quickGestures ? 1 : 0]) });
  });
  watch.handle(SYSTEM, 0x90a2, (packet, answer) => {
    if (packet.payload.length === 1 && packet.payload[0] === 0) {
      answer({ ability: SYSTEM, cmd: 0xa0a2, payload: bytes(s().dndScheduled) });
      return;
    }
    s().dndScheduled = [...packet.payload];
    // A whole window is echoed back, as the watch reports it.
    if (packet.payload.length === 19)
      answer({ ability: SYSTEM, cmd: 0xa0a2, payload: bytes(s().dndScheduled) });
  });
  // The assistant: [0] asks the state, [1, on] switches it and is acknowledged with 0xA5.
  watch.handle(SYSTEM, 0x908b, (_, answer) =>
    answer({ ability: SYSTEM, cmd: 0xa08b, payload: bytes([s().gptSupported ? 1 : 0]) }),
  );
  watch.handle(SYSTEM, 0x908a, (packet, answer) => {
    if (packet.payload[0] === 1) {
      s().gptOn = packet.payload[1] === 1;
      answer({ ability: SYSTEM, cmd: 0xa08a, payload: bytes([0xa5]) });
    } else answer({ ability: SYSTEM, cmd: 0xa08a, payload: bytes([1, s().gptOn ? 1 : 0]) });
  });
  // The kept list goes back in pieces of MTU - 47 bytes, each followed by one pad byte, as the
  // firmware sends it; an empty watch reports 1 and no cities.
  watch.handle(SYSTEM, 0x9083, (packet, answer) => {
    if (packet.count === 1 && packet.payload.length === 1 && packet.payload[0] === 0) {
      const list = s().worldClock.length >= 2 ? s().worldClock : [1, 0];
      const size = Math.max(1, watch.mtu - PIECE_OVERHEAD);
      const count = Math.max(1, Math.ceil(list.length / size));
      for (let i = 0; i < count; i++)
        answer({
          ability: SYSTEM,
          cmd: 0xa083,
          count,
          index: i + 1,
          payload: bytes([...list.slice(i * size, (i + 1) * size), 0]),
        });
      return;
    }
    s().worldClock = joinPiece(s().worldClock, packet.payload, packet.index);
    answer({ ability: SYSTEM, cmd: 0xa083, index: packet.index, payload: bytes([1]) });
  });
  // The widget cards: [0] asks for them (the answer leads with two bytes the phone skips); a set
  // (1, 1, count, cards) is kept without an answer, unless it holds no card.
  watch.handle(SYSTEM, 0x906d, (packet, answer) => {
    const body = [...packet.payload];
    if (body.length === 1 && body[0] === 0) {
      answer({ ability: SYSTEM, cmd: 0xa06d, payload: bytes([0, 0, ...s().widgets]) });
      return;
    }
    if (body[0] === 1 && body.length > 3 && body[2] > 0) s().widgets = body.slice(2);
  });
  // The list goes back in pieces of MTU - 47 bytes, each after the first led by 1; a set is taken
  // without an answer.
  watch.handle(SYSTEM, 0x9072, (packet, answer) => {
    if (packet.count === 1 && packet.payload.length === 1 && packet.payload[0] === 0) {
      const list = reminderAnswer(s().reminders);
      const size = Math.max(1, watch.mtu - PIECE_OVERHEAD);
      const count = Math.max(1, Math.ceil(list.length / size));
      for (let i = 0; i < count; i++) {
        const piece = list.slice(i * size, (i + 1) * size);
        answer({
          ability: SYSTEM,
          cmd: 0xa072,
          count,
          index: i + 1,
          payload: bytes(i === 0 ? piece : [1, ...piece]),
        });
      }
      return;
    }
    s().reminders = joinPiece(s().reminders, packet.payload, packet.index);
  });
  watch.handle(220, 2, (_, answer) => answer({ ability: 220, cmd: 1, payload: bytes(s().sportSort) }));
  watch.handle(220, 1, (packet, answer) => {
    s().sportSort = [...packet.payload];
    answer({ ability: 220, cmd: ACK, payload: bytes(s().sportSort) });
  });
  watch.handle(222, 2, (_, answer) => {
    const text = new TextEncoder().encode(s().serialNumber);
    answer({ ability: 222, cmd: 1, payload: bytes([text.length, ...text]) });
  });
  watch.handle(SYSTEM, 0x8006, (_, answer) =>
    answer({ ability: SYSTEM, cmd: 0x0006, payload: bytes(s().version) }),
  );
  watch.handle(SYSTEM, 0x90e6, (packet, answer) => {
    s().appArea = packet.payload[1] ?? null;
    answer({ ability: SYSTEM, cmd: 0xa0e6, payload: bytes([1]) });
  });
}
