// The simulated watch's installed faces. A first-generation watch has faces 1 to 4 and the custom
// slot and reports only the face in use, by its 1-based place and id (ability 159); later
// generations keep an order of face ids with the one in use, their count and how many they support
// (command 0x9055). Sets are taken without an answer, as the firmware does.

import { WATCH_GENERATION_MODEL_IDS, watchFaceCatalogue } from "ov_product_data";
import type { WatchPacket } from "./watch_packet.ts";

/** What the face store needs of its watch: the store itself and a place in the handler table. */
interface DialsWatch {
  readonly dials: WatchDialsState;
  handle(
    ability: number,
    cmd: number,
    handler: (
      packet: WatchPacket,
      answer: (reply: { ability: number; cmd: number; payload: Uint8Array }) => void,
    ) => void,
  ): void;
}

const SYSTEM = 0xffff;
const DIAL_ABILITY = 159;
const SORT_CMD = 0x9055;
const SORT_ANSWER = 0xa055;
const SET_IN_USE = 1;
const GET_IN_USE = 2;
/** The ability-159 command the watch answers the face in use with. */
export const IN_USE_ANSWER = 3;

export interface WatchDialsState {
  /** 1 reports the face in use; 2 and 3 the face order. */
  generation: number;
  /** First generation: the 1-based place of the face in use (1 to 4, 5 the custom slot, 6 a market face) and its id. */
  inUseIndex: number;
  inUseId: number;
  /** Later generations. */
  state: number;
  /** Place of the face in use in `ids`. */
  index: number;
  supportCount: number;
  ids: number[];
}

/** The faces a watch of that model comes with: the first three of its market, the first in use. */
export function defaultWatchDials(modelId: string | null): WatchDialsState {
  const generation =
    modelId === WATCH_GENERATION_MODEL_IDS.third ? 3 : modelId === WATCH_GENERATION_MODEL_IDS.second ? 2 : 1;
  return {
    generation,
    inUseIndex: 1,
    inUseId: 1,
    state: 1,
    index: 0,
    supportCount: 6,
    ids: watchFaceCatalogue(modelId ?? "")
      .slice(0, 3)
      .map((face) => face.id),
  };
}

function orderBytes(dials: WatchDialsState): Uint8Array {
  const bytes = new Uint8Array(4 + 4 * dials.ids.length);
  const view = new DataView(bytes.buffer);
  bytes.set([dials.state, dials.index, dials.ids.length, dials.supportCount]);
  for (const [i, id] of dials.ids.entries()) view.setUint32(4 + 4 * i, id, true);
  return bytes;
}

export function installWatchDials(watch: DialsWatch): void {
  const dials = () => watch.dials;
  watch.handle(SYSTEM, SORT_CMD, ({ payload }, answer) => {
    if (dials().generation === 1) return;
    if (payload.length === 1 && payload[0] === 0) {
      answer({ ability: SYSTEM, cmd: SORT_ANSWER, payload: orderBytes(dials()) });
      return;
    }
    if (payload.length < 4) return;
    const count = payload[2];
    if (payload.length < 4 + 4 * count) return;
    const view = new DataView(payload.buffer, payload.byteOffset, payload.byteLength);
    const ids = Array.from({ length: count }, (_, i) => view.getUint32(4 + 4 * i, true));
    Object.assign(dials(), { state: payload[0], index: payload[1], ids });
  });
  watch.handle(DIAL_ABILITY, GET_IN_USE, (_, answer) => {
    if (dials().generation !== 1) return;
    const payload = new Uint8Array(5);
    payload[0] = dials().inUseIndex;
    new DataView(payload.buffer).setUint32(1, dials().inUseId, false);
    answer({ ability: DIAL_ABILITY, cmd: IN_USE_ANSWER, payload });
  });
  watch.handle(DIAL_ABILITY, SET_IN_USE, ({ payload }) => {
    if (dials().generation !== 1 || payload.length < 5) return;
    const index = payload[0];
    const id = new DataView(payload.buffer, payload.byteOffset, payload.byteLength).getUint32(1, true);
    Object.assign(dials(), { inUseIndex: index, inUseId: id });
  });
}
