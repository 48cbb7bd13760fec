// The simulated watch's plain settings: alarms, raise-to-wake, quick gestures, the find-my-watch
// ring, the assistant switch, the scheduled do-not-disturb window, world clocks, reminders, the
// sport list, its serial number and firmware version. It answers each set and get from a state a test can set, the
// way the phone's queue waits for the answer; direct writes are taken without an answer.

import type { WatchPacket } from "./watch_packet.ts";

type Answer = (reply: Omit<WatchPacket, "count" | "index"> & Partial<WatchPacket>) => void;

/** What of the watch its settings need: their state, its do-not-disturb and its command table. */
export interface WatchWithSettings {
  readonly settings: WatchSettingsState;
  readonly dnd: boolean;
  handle(ability: number, cmd: number, handler: (packet: WatchPacket, answer: Answer) => void): void;
}

const SYSTEM = 0xffff;
const ACK = 3;

export interface WatchSettingsState {
  /** The alarm list as the phone last sent it. */
  alarms: number[];
  raiseToWake: boolean;
  quickGestures: boolean;
  /** Whether the watch is ringing for the phone's find-device. */
  ringing: boolean;
  gptSupported: boolean;
  gptOn: boolean;
  /** The scheduled do-not-disturb window as last written. */
  dndScheduled: number[];
  /** The encoded world-clock list, joined from its pieces. */
  worldClock: number[];
  reminders: number[];
  /** The sport list as the watch reads and answers it: the count, then each sport's id. */
  sportSort: number[];
  serialNumber: string;
  /** Four version bytes the watch reports. */
  version: number[];
  /** The China-region flag the phone last sent. */
  appArea: number | null;
}

export function defaultWatchSettings(): WatchSettingsState {
  return {
    alarms: [],
    raiseToWake: true,
    quickGestures: false,
    ringing: false,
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
  };
}

/** The later pieces of a long message start with 1, which is no part of the message. */
const joinPiece = (kept: number[], payload: Uint8Array, index: number) =>
  index === 1 ? [...payload] : [...kept, ...payload.subarray(1)];

export function installWatchSettings(watch: WatchWithSettings): void {
  const s = () => watch.settings;
  const bytes = (values: Iterable<number>) => Uint8Array.from(values);
  watch.handle(99, 1, (packet, answer) => {
    s().alarms = [...packet.payload];
    answer({ ability: 99, cmd: ACK, payload: bytes([1]) });
  });
  watch.handle(99, 2, (_, answer) => answer({ ability: 99, cmd: 2, payload: bytes(s().alarms) }));
  watch.handle(98, 1, (packet, answer) => {
    s().raiseToWake = packet.payload[0] === 1;
    answer({ ability: 98, cmd: ACK, payload: bytes([1]) });
  });
  watch.handle(98, 2, (_, answer) =>
    answer({ ability: 98, cmd: 1, payload: bytes([s().raiseToWake ? 1 : 0]) }),
  );
  watch.handle(153, 2, (_, answer) => answer({ ability: 153, cmd: 1, payload: bytes([watch.dnd ? 1 : 0]) }));
  watch.handle(93, 1, (packet, answer) => {
    s().ringing = packet.payload[0] === 1;
    answer({ ability: 93, cmd: ACK, payload: bytes([1]) });
  });
  watch.handle(SYSTEM, 0x90c5, (packet, answer) => {
    if (packet.payload[0] === 1) s().quickGestures = packet.payload[1] === 1;
    answer({ ability: SYSTEM, cmd: 0xa0c5, payload: bytes([1, s().quickGestures ? 1 : 0]) });
  });
  watch.handle(SYSTEM, 0x90a2, (packet, answer) => {
    if (packet.payload.length === 1 && packet.payload[0] === 0) {
      answer({ ability: SYSTEM, cmd: 0xa0a2, payload: bytes(s().dndScheduled) });
    } else s().dndScheduled = [...packet.payload];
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
  watch.handle(SYSTEM, 0x9083, (packet, answer) => {
    if (packet.count === 1 && packet.payload.length === 1 && packet.payload[0] === 0) {
      answer({ ability: SYSTEM, cmd: 0xa083, payload: bytes(s().worldClock) });
      return;
    }
    s().worldClock = joinPiece(s().worldClock, packet.payload, packet.index);
    answer({ ability: SYSTEM, cmd: 0xa083, index: packet.index, payload: bytes([1]) });
  });
  watch.handle(SYSTEM, 0x9072, (packet, answer) => {
    if (packet.count === 1 && packet.payload.length === 1 && packet.payload[0] === 0) {
      answer({ ability: SYSTEM, cmd: 0xa072, payload: bytes(s().reminders) });
      return;
    }
    s().reminders = joinPiece(s().reminders, packet.payload, packet.index);
  });
  watch.handle(220, 2, (_, answer) => answer({ ability: 220, cmd: 1, payload: bytes(s().sportSort) }));
  watch.handle(220, 1, (packet, answer) => {
    s().sportSort = [...packet.payload];
    answer({ ability: 220, cmd: ACK, payload: bytes([1]) });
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
