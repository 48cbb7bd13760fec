// The simulated watch's installed faces. A first-generation watch has faces 1 to 4 and the custom
// slot and reports only the face in use, by its 1-based place and id (ability 159); later
// generations keep an order of face ids with the one in use, their count and how many they support
// (command 0x9055). Sets are taken without an answer, as the firmware does.
//
// A face file the watch took whole and found good is installed and becomes the face in use:
// - a custom face (start 0x9063 of type 1, 2 or 3) takes the id its start names, the kind's custom
//   slot (0xFFFFFFFF photo, 0xFFFFFFFE AI, 0xFFFFFFFD video on the third generation; earlier ones
//   have the one slot 0xFFFFFFFF): a later generation appends it to its order when it is not in it
//   yet; a first-generation watch reports it at place 5;
// - a first-generation market face (start 0x9063 of type 0xA5) is reported at place 6 with its id;
// - a later-generation market face (start 0x9075) is appended (type 2) or takes the place of the
//   face it replaces (type 3; appended when that face is not installed).
// A face file cut short by the end notice, or found bad, leaves the faces as they were.

import {
  FIRST_GENERATION_FACE_SIZES,
  WATCH_FACE_SIZES,
  watchFaceCatalogue,
  watchGenerationOf,
} from "ov_product_data";
import type { WatchFaceSizes } from "./watch_face_file.ts";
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
  /** The picture sizes the watch takes in a face file. */
  sizes: WatchFaceSizes;
}

const sizesOf = (sizes: typeof WATCH_FACE_SIZES | typeof FIRST_GENERATION_FACE_SIZES): WatchFaceSizes => ({
  width: sizes.dialWidth,
  height: sizes.dialHeight,
  thumbWidth: sizes.dialThumbWidth,
  thumbHeight: sizes.dialThumbHeight,
});

/** The faces a watch of that model comes with: the first three of its market, the first in use. */
export function defaultWatchDials(modelId: string | null): WatchDialsState {
  const generation = watchGenerationOf(modelId);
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
    sizes: sizesOf(generation === 1 ? FIRST_GENERATION_FACE_SIZES : WATCH_FACE_SIZES),
  };
}

/** The start that opened a face file: its command and payload. */
export interface FaceStart {
  cmd: number;
  payload: Uint8Array;
}

const FIRST_GENERATION_MARKET = 0xa5;
const CUSTOM_PLACE = 5;
const MARKET_PLACE = 6;
const MARKET_REPLACE = 3;

function putInUse(dials: WatchDialsState, id: number, replacing: number | null = null): void {
  const replaced = replacing === null ? -1 : dials.ids.indexOf(replacing);
  if (replaced >= 0) dials.ids[replaced] = id;
  else if (!dials.ids.includes(id)) dials.ids.push(id);
  dials.index = dials.ids.indexOf(id);
}

/** Installs the face a good face file brought; see the head of this file. */
export function installFace(dials: WatchDialsState, { cmd, payload }: FaceStart): void {
  const view = new DataView(payload.buffer, payload.byteOffset, payload.byteLength);
  if (cmd === 0x9063 && payload.length >= 9) {
    const id = view.getUint32(5);
    if (dials.generation === 1) {
      dials.inUseIndex = payload[0] === FIRST_GENERATION_MARKET ? MARKET_PLACE : CUSTOM_PLACE;
      dials.inUseId = id;
    } else {
      putInUse(dials, id);
    }
    return;
  }
  if (cmd === 0x9075 && payload.length >= 13 && dials.generation !== 1) {
    const replacing = payload[0] === MARKET_REPLACE ? view.getUint32(1, true) : null;
    putInUse(dials, view.getUint32(5, true), replacing);
  }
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
