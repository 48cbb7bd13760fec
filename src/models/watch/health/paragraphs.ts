// One sleep stage segment, as sleep records and the cloud's day sleep aggregates keep it.

export const SleepStage = { deep: 1, core: 2, rem: 3, awake: 4 } as const;

export interface ParagraphsInit {
  start?: number | null;
  duration?: number | null;
  type?: number | null;
}

/** An integer of a map, given as a number or as digits; anything else is empty. */
function intOf(value: unknown): number | null {
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

export class Paragraphs {
  /** Milliseconds. */
  start: number | null;
  /** Seconds. */
  duration: number | null;
  /** 1 deep, 2 core, 3 REM, 4 awake. */
  type: number | null;

  constructor(init: ParagraphsInit = {}) {
    this.start = init.start ?? null;
    this.duration = init.duration ?? null;
    this.type = init.type ?? null;
  }

  /** A segment of a map; a value that is not a map gives an empty segment. */
  static fromJson(json: unknown): Paragraphs {
    const map = typeof json === "object" && json !== null ? (json as Record<string, unknown>) : {};
    return new Paragraphs({ start: intOf(map.start), duration: intOf(map.duration), type: intOf(map.type) });
  }

  toJson(): { start: number | null; duration: number | null; type: number | null } {
    return { start: this.start, duration: this.duration, type: this.type };
  }
}
