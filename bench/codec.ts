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
import { OvRecord, t } from "ov_channel";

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

interface Peer {
  readonly name: string;
  /** One encode and decode of the case's content; answers the encoded size. */
  prepare(value: unknown): () => number;
}

const packr = new Packr({ useRecords: false, mapsAsObjects: false });

const peers: Peer[] = [
  {
    name: "codec",
    prepare: (value) => () => {
      const bytes = aiCoachCodec.encodeMessage(value, t.any)!;
      aiCoachCodec.decodeMessage(bytes, true);
      return bytes.length;
    },
  },
  {
    name: "JSON",
    prepare: (value) => {
      const shape = jsonShape(value);
      return () => {
        const text = JSON.stringify(shape);
        JSON.parse(text);
        return text.length;
      };
    },
  },
  {
    name: "msgpackr",
    prepare: (value) => {
      const shape = packShape(value);
      return () => {
        const bytes = packr.pack(shape);
        packr.unpack(bytes);
        return bytes.length;
      };
    },
  },
];

const ROUNDS = 5;
const WINDOW_MS = 60;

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

export function benchCodec(): void {
  console.log(
    `channel codec (encode + decode: round trips per second and encoded bytes; median of ${ROUNDS} rounds)`,
  );
  const messages = sampleMessages();
  const cases: Array<[string, unknown]> = [...messages, ["whole mix", messages.map(([, m]) => m)]];
  let mix = { json: 0, msgpackr: 0 };
  for (const [label, value] of cases) {
    const runs = peers.map((peer) => peer.prepare(value));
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
      (peer, p) =>
        `${peer.name} ${perSecond(median(rates[p])).padStart(11)} ${String(sizes[p]).padStart(6)} B`,
    );
    console.log(
      `  ${label.padEnd(18)} ${figures.join("   ")}   codec / JSON ${ratio(1).toFixed(2)}   codec / msgpackr ${ratio(2).toFixed(2)}`,
    );
    mix = { json: ratio(1), msgpackr: ratio(2) };
  }
  console.log(
    `  codec / JSON ${mix.json.toFixed(2)}   codec / msgpackr ${mix.msgpackr.toFixed(2)}   (whole mix, median of ${ROUNDS} rounds)`,
  );
}
