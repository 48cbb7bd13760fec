// The simulated earbuds' side of the sound engine: the profile-on flag and what the app told them of
// the engine link, answered and written by 0xC05A/0xF05C and 0xC05B/0xF05D; the spatial
// [status, mode] bytes the app sends with 0xF079, acknowledged with [0]; and the two notices the
// earbuds send when asked: 0xE019 [profileOn, connected] and 0xE029 [status, mode].

import type { EarbudCommandHandler, SimulatedEarbud } from "./simulated_earbud.ts";

export interface EarbudAudiodoState {
  audiodoProfileOn: boolean;
  audiodoConnected: boolean;
  /** 0 off, 1 on, 2 head tracking. */
  audiodoSpatialStatus: number;
  /** The sub-mode byte: 1 pop, 2 surround or edm, 3 classical, 4 rock. */
  audiodoSpatialMode: number;
}

export function earbudAudiodoState(): EarbudAudiodoState {
  return { audiodoProfileOn: false, audiodoConnected: false, audiodoSpatialStatus: 0, audiodoSpatialMode: 0 };
}

const stateOf = (earbud: SimulatedEarbud) => earbud.state as unknown as EarbudAudiodoState;
const flag = (on: unknown) => (on === true ? 1 : 0);
const byte = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value & 0xff : 0);
const none = new Uint8Array(0);

export const EARBUD_AUDIODO_COMMANDS: readonly (readonly [number, EarbudCommandHandler])[] = [
  [0xc05a, (_, earbud) => Uint8Array.of(flag(stateOf(earbud).audiodoProfileOn))],
  [
    0xf05c,
    (request, earbud) => {
      stateOf(earbud).audiodoProfileOn = request.payload[0] === 1;
      return none;
    },
  ],
  [0xc05b, (_, earbud) => Uint8Array.of(flag(stateOf(earbud).audiodoConnected))],
  [
    0xf05d,
    (request, earbud) => {
      stateOf(earbud).audiodoConnected = request.payload[0] === 1;
      return none;
    },
  ],
  [
    0xf079,
    (request, earbud) => {
      const [status = 0, mode = 0] = request.payload;
      Object.assign(stateOf(earbud), { audiodoSpatialStatus: status, audiodoSpatialMode: mode });
      return Uint8Array.of(0);
    },
  ],
];

export function pushAudiodoState(earbud: SimulatedEarbud): void {
  const state = stateOf(earbud);
  earbud.push(0xe019, Uint8Array.of(flag(state.audiodoProfileOn), flag(state.audiodoConnected)));
}

export function pushAudiodoSpatial(earbud: SimulatedEarbud): void {
  const state = stateOf(earbud);
  earbud.push(0xe029, Uint8Array.of(byte(state.audiodoSpatialStatus), byte(state.audiodoSpatialMode)));
}
