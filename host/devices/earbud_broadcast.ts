// The simulated earbuds' broadcast audio. They keep their mode (0 off, 1 sink, 2 public, 3 private)
// with the access code, and as a sink: while scanning (0xF06E [1] until [0]) they push the scripted
// source lists as 0xE01D, one list per notification, `broadcastScanIntervalMs` apart; a join
// (0xF06B) is answered with `broadcastJoinAnswer` and, when accepted, its outcome follows as 0xE023:
// wrong password (1) for a protected source given another key, else `broadcastJoinStatus`. When
// that notice goes out is `broadcastJoinReport`: "first" right after the 0xF06B answer, before the
// app can ask 0xC06B; "afterC06b" right after the earbuds answered 0xC06B; "never". 0xC06B answers
// the source they listen to, 0xC073 the monitored list. Tests set all of it through "earbud.state".

import type { EarbudText } from "./earbud_device.ts";
import type { EarbudCommandHandler, SimulatedEarbud } from "./simulated_earbud.ts";

export interface EarbudBroadcastSource {
  mac: readonly number[];
  /** 1 is connected. */
  state: number;
  name: EarbudText;
}

/** A source the earbuds find while they scan. */
export interface EarbudScanSource {
  /** Six bytes in wire order. */
  mac: readonly number[];
  name: EarbudText;
  /** A protected source: the key a join must carry. */
  password?: string;
  /** The earbuds cut the name short (bit 7 of its length byte). */
  nameCut?: boolean;
}

export type EarbudJoinReport = "first" | "afterC06b" | "never";

export interface EarbudBroadcastState {
  broadcastMode: number;
  broadcastCode: EarbudText;
  /** 0 source, else sink. */
  broadcastRole: number;
  broadcastOn: boolean;
  broadcastSource: EarbudBroadcastSource | null;
  /** The monitored sources 0xC073 answers. */
  broadcastHeard: EarbudBroadcastSource[];
  broadcastScanning: boolean;
  /** The source lists a scan reports, one 0xE01D each, in order. */
  broadcastScanLists: EarbudScanSource[][];
  broadcastScanIntervalMs: number;
  /** The result byte of a join's 0xF06B answer; not 0 refuses it. */
  broadcastJoinAnswer: number;
  /** The outcome of an accepted join with the right key (0 joined, 2 timed out, ...). */
  broadcastJoinStatus: number;
  broadcastJoinReport: EarbudJoinReport;
}

export function earbudBroadcastState(): EarbudBroadcastState {
  return {
    broadcastMode: 0,
    broadcastCode: "",
    broadcastRole: 1,
    broadcastOn: false,
    broadcastSource: null,
    broadcastHeard: [],
    broadcastScanning: false,
    broadcastScanLists: [],
    broadcastScanIntervalMs: 500,
    broadcastJoinAnswer: 0,
    broadcastJoinStatus: 0,
    broadcastJoinReport: "afterC06b",
  };
}

const SINK_MODE = 1;
/** How long after the answer it follows a join's outcome is reported: before the app's next request. */
const REPORT_AFTER_MS = 10;
const WRONG_PASSWORD = 1;
const NAME_CUT = 0x80;

const stateOf = (earbud: SimulatedEarbud) => earbud.state as unknown as EarbudBroadcastState;
const byte = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value & 0xff : 0);
const bytes = (...values: unknown[]) => Uint8Array.from(values.map(byte));
const textBytes = (text: EarbudText | null | undefined): number[] =>
  typeof text === "string" ? Array.from(new TextEncoder().encode(text)) : Array.from(text ?? [], byte);
const sameMac = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((value, at) => value === b[at]);

/** What each earbud has still to send: its scan round and the join outcome held for 0xC06B. */
const scanRounds = new WeakMap<SimulatedEarbud, number>();
const heldReports = new WeakMap<SimulatedEarbud, Uint8Array>();

/** One 0xE01D: [total, seq, count, (0, encrypted, 6 address bytes, 0, name length, name)...]. */
export function sourceListPayload(sources: readonly EarbudScanSource[], total = 1, seq = 1): Uint8Array {
  return bytes(
    total,
    seq,
    sources.length,
    ...sources.flatMap((source) => {
      const name = textBytes(source.name).slice(0, 0x7f);
      return [
        0,
        source.password ? 1 : 0,
        ...source.mac.slice(0, 6),
        0,
        name.length | (source.nameCut ? NAME_CUT : 0),
        ...name,
      ];
    }),
  );
}

/** The earbuds report the outcome of a join: status 0 is joined. */
export function pushSinkConnectResult(earbud: SimulatedEarbud, mac: readonly number[], status: number): void {
  earbud.push(0xe023, bytes(...mac.slice(0, 6), status));
}

/** The earbuds report their broadcast role and whether it is on. */
export function pushBroadcastRole(earbud: SimulatedEarbud): void {
  const state = stateOf(earbud);
  earbud.push(0xe025, bytes(state.broadcastRole, state.broadcastOn === true ? 1 : 0));
}

function startScan(earbud: SimulatedEarbud): void {
  const round = (scanRounds.get(earbud) ?? 0) + 1;
  scanRounds.set(earbud, round);
  const s = stateOf(earbud);
  const lists = Array.isArray(s.broadcastScanLists) ? s.broadcastScanLists : [];
  const interval = Math.max(0, Number(s.broadcastScanIntervalMs) || 0);
  for (const [at, list] of lists.entries()) {
    earbud.schedule(interval * (at + 1), () => {
      if (scanRounds.get(earbud) !== round || !stateOf(earbud).broadcastScanning) return;
      earbud.push(0xe01d, sourceListPayload(list, lists.length, at + 1));
    });
  }
}

function stopScan(earbud: SimulatedEarbud): void {
  scanRounds.set(earbud, (scanRounds.get(earbud) ?? 0) + 1);
}

function findSource(s: EarbudBroadcastState, mac: readonly number[]): EarbudScanSource | null {
  const found = (Array.isArray(s.broadcastScanLists) ? s.broadcastScanLists : [])
    .flat()
    .find((source) => sameMac(source.mac, mac));
  if (found) return found;
  const heard = (s.broadcastHeard ?? []).find((source) => sameMac(source.mac, mac));
  return heard ? { mac: heard.mac, name: heard.name } : null;
}

/** [1 join / 0 leave, 6 address bytes, has key, key length, key...]. */
function sinkConnect(request: Uint8Array, earbud: SimulatedEarbud): Uint8Array {
  const s = stateOf(earbud);
  const mac = Array.from(request.subarray(1, 7));
  if (request[0] !== 1) {
    s.broadcastSource = null;
    s.broadcastHeard = (s.broadcastHeard ?? []).filter((source) => !sameMac(source.mac, mac));
    return bytes(0);
  }
  const answer = byte(s.broadcastJoinAnswer);
  if (answer !== 0) return bytes(answer);
  const source = findSource(s, mac);
  const key = request[7] === 1 ? new TextDecoder().decode(request.subarray(9, 9 + request[8])) : "";
  const status = source?.password && source.password !== key ? WRONG_PASSWORD : byte(s.broadcastJoinStatus);
  if (status === 0) {
    const joined = { mac, state: 1, name: source?.name ?? "" };
    s.broadcastSource = joined;
    s.broadcastMode = SINK_MODE;
    s.broadcastHeard = [...(s.broadcastHeard ?? []).filter((each) => !sameMac(each.mac, mac)), joined];
  }
  const report = bytes(...mac, status);
  if (s.broadcastJoinReport === "first") earbud.schedule(REPORT_AFTER_MS, () => earbud.push(0xe023, report));
  else if (s.broadcastJoinReport === "afterC06b") heldReports.set(earbud, report);
  return bytes(0);
}

function connectedSource(source: EarbudBroadcastSource | null): Uint8Array {
  if (!source) return bytes(0);
  const name = textBytes(source.name);
  return bytes(1, ...source.mac.slice(0, 6), name.length, ...name);
}

function heardSources(sources: readonly EarbudBroadcastSource[]): Uint8Array {
  const list = Array.isArray(sources) ? sources : [];
  return bytes(
    list.length,
    ...list.flatMap((source) => {
      const name = textBytes(source.name);
      return [...source.mac.slice(0, 6), source.state, name.length, ...name];
    }),
  );
}

function broadcastEnable(s: EarbudBroadcastState): Uint8Array {
  const code = textBytes(s.broadcastCode);
  return code.length === 0 ? bytes(s.broadcastMode) : bytes(s.broadcastMode, code.length, ...code);
}

export const EARBUD_BROADCAST_COMMANDS: readonly (readonly [number, EarbudCommandHandler])[] = [
  [0xc06a, (_, earbud) => broadcastEnable(stateOf(earbud))],
  [
    0xf06a,
    ({ payload }, earbud) => {
      const s = stateOf(earbud);
      const [mode = 0, length = 0, ...code] = payload;
      s.broadcastMode = mode;
      s.broadcastCode = code.slice(0, length);
      s.broadcastOn = mode !== 0;
      if (mode !== 0) s.broadcastRole = mode === SINK_MODE ? 1 : 0;
      if (mode !== SINK_MODE) {
        s.broadcastSource = null;
        s.broadcastScanning = false;
        stopScan(earbud);
      }
      return bytes(0);
    },
  ],
  [
    0xf06e,
    ({ payload }, earbud) => {
      const s = stateOf(earbud);
      s.broadcastScanning = payload[0] === 1;
      if (s.broadcastScanning) startScan(earbud);
      else stopScan(earbud);
      return new Uint8Array(0);
    },
  ],
  [0xf06b, ({ payload }, earbud) => sinkConnect(payload, earbud)],
  [
    0xc06b,
    (_, earbud) => {
      const report = heldReports.get(earbud);
      heldReports.delete(earbud);
      if (report) earbud.schedule(REPORT_AFTER_MS, () => earbud.push(0xe023, report));
      return connectedSource(stateOf(earbud).broadcastSource);
    },
  ],
  [0xc073, (_, earbud) => heardSources(stateOf(earbud).broadcastHeard)],
];
