// Channel codec throughput on a realistic mix of messages, beside JSON of the same values.

import {
  aiCoachCodec,
  OvCoachBound,
  OvCoachUserInfo,
  OvRunLesson,
  OvRunPlan,
  OvSteadyLesson,
} from "ov_ai_coach";
import { t } from "ov_channel";

function sampleMessages(): unknown[] {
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
      new OvRunPlan({
        lessons: Array.from({ length: 12 }, (_, i) => lesson(i)),
        trainingInfo: '{"goal":"10k"}',
      }),
    ],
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
    ["AA:BB:CC:DD:EE:FF", payload, 3],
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
  ];
}

/** JSON can't carry records, bytes or maps directly; give it the same content in its own shapes. */
function jsonShape(value: unknown): unknown {
  if (value instanceof Uint8Array) return Array.from(value);
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, jsonShape(v)]));
  if (Array.isArray(value)) return value.map(jsonShape);
  if (value && typeof value === "object" && "_toList" in value) {
    return (value as { _toList(): unknown[] })._toList().map(jsonShape);
  }
  return value;
}

function rate(label: string, run: () => number, minMs = 600): { perSecond: number; bytes: number } {
  for (let i = 0; i < 200; i++) run();
  let count = 0;
  let bytes = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    for (let i = 0; i < 100; i++) bytes += run();
    count += 100;
    elapsed = performance.now() - start;
  }
  const perSecond = (count / elapsed) * 1000;
  console.log(
    `  ${label.padEnd(28)} ${Math.round(perSecond).toLocaleString("en")} round trips/s, ${(((bytes / elapsed) * 1000) / 1e6).toFixed(1)} MB/s`,
  );
  return { perSecond, bytes };
}

export function benchCodec(): void {
  console.log("channel codec (encode + decode of a mix of records, lists, maps and 4 KiB byte lists)");
  const messages = sampleMessages();
  const shapes = messages.map(jsonShape);
  const any = t.any;
  const codec = rate("codec", () => {
    let n = 0;
    for (const m of messages) {
      const bytes = aiCoachCodec.encodeMessage(m, any)!;
      aiCoachCodec.decodeMessage(bytes);
      n += bytes.length;
    }
    return n;
  });
  const json = rate("JSON.stringify/parse", () => {
    let n = 0;
    for (const s of shapes) {
      const text = JSON.stringify(s);
      JSON.parse(text);
      n += text.length;
    }
    return n;
  });
  console.log(`  codec / JSON ratio: ${(codec.perSecond / json.perSecond).toFixed(2)}`);
}
