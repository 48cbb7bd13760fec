// What the training-details sheet tells of one coach lesson: its kind, its total time and how high
// the sheet opens. A missing part of a lesson counts as zero.

import { S } from "../../../generated/index.ts";

// Whole numbers of the coach records may come as 64-bit values.
type Seconds = number | bigint | null | undefined;

/** The fields of a plan lesson that the sheet reads. */
export interface TrainingLesson {
  readonly type?: Seconds;
  readonly lessonTagTime?: Seconds;
  readonly interval?: Seconds;
  readonly steadyLesson?: { warmUpSeconds?: Seconds; seconds?: Seconds; coolDownSeconds?: Seconds } | null;
  readonly progressionLesson?: { sets?: Seconds; seconds?: Seconds; coolDownSeconds?: Seconds } | null;
  readonly intervalLesson?: {
    warmUpSeconds?: Seconds;
    sets?: Seconds;
    intenseSeconds?: Seconds;
    restSeconds?: Seconds;
    coolDownSeconds?: Seconds;
  } | null;
  readonly tempoLesson?: {
    warmUpSeconds?: Seconds;
    warmUp2Seconds?: Seconds;
    seconds?: Seconds;
    coolDownSeconds?: Seconds;
  } | null;
}

export interface TrainingDetail {
  /** 0 steady, 1 progression, 2 interval, 3 tempo; any other type is drawn as tempo. */
  readonly kind: 0 | 1 | 2 | 3;
  readonly kindName: string;
  readonly totalSeconds: number;
  /** A fraction of the screen height. */
  readonly initialHeight: number;
  /** The type names a lesson structure to draw; a missing or unknown type draws none. */
  readonly hasStructure: boolean;
}

const n = (value: Seconds): number => Number(value ?? 0);

function progressionHeight(sets: number): number {
  if (sets <= 3) return 0.6;
  if (sets === 4) return 0.68;
  if (sets === 5) return 0.75;
  return 0.8;
}

export function trainingDetail(lesson: TrainingLesson): TrainingDetail {
  const type = n(lesson.type);
  const hasStructure = lesson.type != null && type >= 0 && type <= 3;
  if (type === 0) {
    const s = lesson.steadyLesson;
    return {
      kind: 0,
      kindName: S.current.ai_coach_steady_run,
      totalSeconds: n(s?.warmUpSeconds) + n(s?.seconds) + n(s?.coolDownSeconds),
      initialHeight: 0.55,
      hasStructure,
    };
  }
  if (type === 1) {
    const p = lesson.progressionLesson;
    return {
      kind: 1,
      kindName: S.current.ai_coach_progression_run,
      totalSeconds: n(p?.sets) * n(p?.seconds) + n(p?.coolDownSeconds),
      initialHeight: progressionHeight(n(p?.sets)),
      hasStructure,
    };
  }
  if (type === 2) {
    const i = lesson.intervalLesson;
    return {
      kind: 2,
      kindName: S.current.ai_coach_intervl_training,
      totalSeconds:
        n(i?.warmUpSeconds) + (n(i?.intenseSeconds) + n(i?.restSeconds)) * n(i?.sets) + n(i?.coolDownSeconds),
      initialHeight: 0.6,
      hasStructure,
    };
  }
  const t = lesson.tempoLesson;
  return {
    kind: 3,
    kindName: S.current.ai_coach_tempo_run,
    totalSeconds: n(t?.warmUpSeconds) + n(t?.warmUp2Seconds) + n(t?.seconds) + n(t?.coolDownSeconds),
    initialHeight: 0.55,
    hasStructure,
  };
}

/** The total in whole minutes, the remainder dropped. */
export function trainingTotalText(totalSeconds: number): string {
  return S.current.unit_min(Math.trunc(totalSeconds / 60));
}
