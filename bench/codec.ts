// Channel codec throughput on a realistic mix of messages, beside JSON and msgpackr (a fast
// MessagePack codec) carrying the same content. Each case is timed in several rounds, the three
// codecs taking turns within a round, and the median decides: one noisy window does not.

import { Packr } from "msgpackr";
import {
  aiCoachCodec,
  OvCoachBound,
  OvCoachUserInfo,
  OvRunLesson,
  OvRunPlan,
  OvSteadyLesson,
} from "ov_ai_coach";
import { defineRecord, OvMessageCodec, OvRecord, t } from "ov_channel";
import { sized } from "./scale.ts";

/** A wide record: forty fields of the kinds a device's report carries, some of them absent. */
const wideFields = Object.fromEntries(
  Array.from({ length: 40 }, (_, i) => {
    const kinds = [t.int, t.double, t.string, t.bool, t.int.orNull, t.string.orNull, t.double, t.int];
    return [`field${i}`, kinds[i % kinds.length]];
  }),
);
const WideReport = defineRecord("WideReport", wideFields);
/** A small record, of which a list of a thousand goes in one message (a day's readings). */
const Reading = defineRecord("Reading", {
  time: t.int,
  kind: t.int,
  value: t.double,
  unit: t.string,
  confirmed: t.bool,
  note: t.string.orNull,
});
const readingsCodec = new OvMessageCodec([WideReport, Reading]);

function wideReport(): OvRecord {
  const values = [
    (i: number) => 1_700_000_000 + i * 977,
    (i: number) => i * 1.25 + 0.1,
    (i: number) => `value ${i}`,
    (i: number) => i % 3 === 0,
    (i: number) => (i % 2 === 0 ? null : i * 7),
    (i: number) => (i % 3 === 0 ? null : `label-${i}`),
    (i: number) => -i * 0.5 - 0.3,
    (i: number) => i,
  ];
  return new WideReport(
    Object.fromEntries(Object.keys(wideFields).map((name, i) => [name, values[i % 8](i)])),
  );
}

function readings(): OvRecord[] {
  return Array.from(
    { length: 1000 },
    (_, i) =>
      new Reading({
        time: 1_700_000_000_000 + i * 60_000,
        kind: i % 4,
        value: 60 + (i % 40) + 0.5,
        unit: "bpm",
        confirmed: i % 5 !== 0,
        note: i % 10 === 0 ? "rest" : null,
      }),
  );
}

function sampleMessages(): Array<[string, unknown]> {
  const bound = (a: number) => new OvCoachBound({ lower: a + 0.5, upper: a + 1.25 });
  const lesson = (i: number) =>
    new OvRunLesson({
      interval: i,
      steadyLesson: new OvSteadyLesson({
        seconds: 1800,
        speedBound: bound(2),
        hrBound: bound(140),
        rpeBound: bound(4),
        warmUpSeconds: 300,
        coolDownSeconds: 300,
        warmUpCoolDownSpeedBound: bound(1),
        warmUpCoolDownHRBound: bound(120),
        warmUpCoolDownRPEBound: bound(2),
      }),
      updateTime: 1_700_000_000_000 + i,
      finish: i % 2 === 0,
      index: i,
      id: `workout-${i}`,
      distance: 5000 + i,
    });
  const payload = new Uint8Array(4096).map((_, i) => (i * 31) & 0xff);
  return [
    [
      "run plan",
      [
        new OvRunPlan({
          lessons: Array.from({ length: 12 }, (_, i) => lesson(i)),
          trainingInfo: '{"goal":"10k"}',
        }),
      ],
    ],
    [
      "user info",
      [
        new OvCoachUserInfo({
          age: 34,
          gender: 1,
          height: 178.5,
          weight: 70.2,
          maxHR: 188,
          restingHR: 55,
          vo2Max: 48.5,
          staminaLevel: 0.7,
        }),
      ],
    ],
    ["4 KiB bytes", ["AA:BB:CC:DD:EE:FF", payload, 3]],
    [
      "device map",
      [
        new Map<string, unknown>([
          ["address", "AA:BB"],
          ["rssi", -61],
          ["names", ["Ovalith Buds", "case"]],
          [
            "battery",
            new Map([
              ["left", 80],
              ["right", 75],
            ]),
          ],
        ]),
      ],
    ],
    [
      "50 samples",
      [
        Array.from(
          { length: 50 },
          (_, i) =>
            new Map<string, unknown>([
              ["time", 1_700_000_000 + i * 60],
              ["hr", 60 + (i % 40)],
              ["ok", true],
            ]),
        ),
      ],
    ],
  ];
}

/** JSON can't carry records, bytes or maps directly; give it the same content in its own shapes. */
function jsonShape(value: unknown): unknown {
  if (value instanceof Uint8Array) return Array.from(value);
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, jsonShape(v)]));
  if (Array.isArray(value)) return value.map(jsonShape);
  if (value instanceof OvRecord) return value._toList().map(jsonShape);
  return value;
}

/** MessagePack carries bytes and maps as they are; records go as their field lists. */
function packShape(value: unknown): unknown {
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, packShape(v)]));
  if (Array.isArray(value)) return value.map(packShape);
  if (value instanceof OvRecord) return value._toList().map(packShape);
  return value;
}

/** What one timed call does: the whole round trip, or one direction alone. */
type Mode = "round trip" | "encode" | "decode";

interface Peer {
  readonly name: string;
  /** One call of `mode` on the case's content; answers the encoded size. */
  prepare(value: unknown, codec: OvMessageCodec, mode: Mode): () => number;
}

const packr = new Packr({ useRecords: false, mapsAsObjects: false });

/** Encode, decode or both, from a peer's own encode and decode of one value. */
function inMode<E extends { length: number }>(
  mode: Mode,
  encode: () => E,
  decode: (encoded: E) => unknown,
): () => number {
  if (mode === "encode") return () => encode().length;
  if (mode === "decode") {
    const encoded = encode();
    return () => {
      decode(encoded);
      return encoded.length;
    };
  }
  return () => {
    const encoded = encode();
    decode(encoded);
    return encoded.length;
  };
}

const peers: Peer[] = [
  {
    name: "codec",
    prepare: (value, codec, mode) =>
      inMode(
        mode,
        // The decode takes bytes just received, as a channel's message is.
        () => codec.encodeMessage(value, t.any)!,
        (bytes) => codec.decodeMessage(bytes, true),
      ),
  },
  {
    name: "JSON",
    prepare: (value, _codec, mode) => {
      const shape = jsonShape(value);
      return inMode(
        mode,
        () => JSON.stringify(shape),
        (text) => JSON.parse(text),
      );
    },
  },
  {
    name: "msgpackr",
    prepare: (value, _codec, mode) => {
      const shape = packShape(value);
      return inMode(
        mode,
        () => packr.pack(shape),
        (bytes) => packr.unpack(bytes),
      );
    },
  },
];

// Many short windows rather than a few long ones: a collection or a neighbour's burst then spoils
// a few rounds' ratios, which the median passes over, instead of one round in five.
const ROUNDS = sized(15, 1);
const WINDOW_MS = sized(20, 2);

/** Round trips per second over one timing window. */
function rate(run: () => number): number {
  let count = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < WINDOW_MS) {
    for (let i = 0; i < 20; i++) run();
    count += 20;
    elapsed = performance.now() - start;
  }
  return (count / elapsed) * 1000;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const perSecond = (n: number) => `${Math.round(n).toLocaleString("en")}/s`;

interface Case {
  readonly label: string;
  readonly value: unknown;
  readonly codec: OvMessageCodec;
  readonly mode: Mode;
}

/** Times one case for every peer; answers codec / JSON and codec / msgpackr. */
function runCase({ label, value, codec, mode }: Case): { json: number; msgpackr: number } {
  const runs = peers.map((peer) => peer.prepare(value, codec, mode));
  const sizes = runs.map((run) => run());
  // Warm-up, so that no codec pays for compiling the code it runs.
  for (const run of runs) for (let i = 0; i < 200; i++) run();
  const rates: number[][] = peers.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    // The codecs take turns, starting with a different one each round.
    for (let k = 0; k < peers.length; k++) {
      const p = (round + k) % peers.length;
      rates[p].push(rate(runs[p]));
    }
  }
  const ratio = (p: number) => median(rates[0].map((r, round) => r / rates[p][round]));
  const figures = peers.map(
    (peer, p) => `${peer.name} ${perSecond(median(rates[p])).padStart(11)} ${String(sizes[p]).padStart(6)} B`,
  );
  console.log(
    `  ${label.padEnd(24)} ${figures.join("   ")}   codec / JSON ${ratio(1).toFixed(2)}   codec / msgpackr ${ratio(2).toFixed(2)}`,
  );
  return { json: ratio(1), msgpackr: ratio(2) };
}

export function benchCodec(): void {
  console.log(
    `channel codec (round trips, encodes or decodes per second and encoded bytes; median of ${ROUNDS} rounds)`,
  );
  const messages = sampleMessages();
  const roundTrip = (label: string, value: unknown): Case => ({
    label,
    value,
    codec: aiCoachCodec,
    mode: "round trip",
  });
  const wide = [wideReport()];
  const list = [readings()];
  const cases: Case[] = [
    ...messages.map(([label, value]) => roundTrip(label, value)),
    { label: "40-field record encode", value: wide, codec: readingsCodec, mode: "encode" },
    { label: "40-field record decode", value: wide, codec: readingsCodec, mode: "decode" },
    { label: "1,000 records encode", value: list, codec: readingsCodec, mode: "encode" },
    { label: "1,000 records decode", value: list, codec: readingsCodec, mode: "decode" },
  ];
  let lowest = { label: "", ratio: Number.POSITIVE_INFINITY };
  for (const one of cases) {
    const { msgpackr } = runCase(one);
    if (msgpackr < lowest.ratio) lowest = { label: one.label, ratio: msgpackr };
  }
  const mix = runCase(
    roundTrip(
      "whole mix",
      messages.map(([, m]) => m),
    ),
  );
  console.log(
    `  codec / JSON ${mix.json.toFixed(2)}   codec / msgpackr ${mix.msgpackr.toFixed(2)}   (whole mix, median of ${ROUNDS} rounds); lowest codec / msgpackr ${lowest.ratio.toFixed(2)} (${lowest.label})`,
  );
}
