// The structure of one coach lesson as a row of its parts, each with its length; the warm-up and
// cool-down parts in the secondary colour.

import type { OvIntervalLesson, OvProgressionLesson, OvSteadyLesson, OvTempoLesson } from "ov_ai_coach";
import { cssColor, OvThemeColorX, useOvTheme } from "ov_widget";
import { S } from "../../../../../generated/index.ts";

type Part = readonly [kind: "easy" | "main", seconds: number];
type Partial<T> = { readonly [K in keyof T]?: T[K] | null };

const n = (value: number | bigint | null | undefined): number => Number(value ?? 0);

function LessonParts({ kind, parts }: { kind: string; parts: readonly Part[] }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const shown = parts.filter(([, seconds]) => seconds > 0);
  const total = shown.reduce((sum, [, seconds]) => sum + seconds, 0) || 1;
  return (
    <div data-lesson-structure={kind} style={{ display: "flex", gap: "2px", padding: "16px" }}>
      {shown.map(([part, seconds], i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: parts are fixed by the lesson and never move
          key={i}
          data-lesson-part={part}
          style={{ flex: seconds / total, minWidth: 0, textAlign: "center", fontSize: "12px" }}
        >
          <div
            style={{
              height: "8px",
              borderRadius: "4px",
              ...(palette
                ? { backgroundColor: cssColor(part === "main" ? palette.accent : palette.iconTertiary) }
                : {}),
            }}
          />
          {S.current.unit_min(Math.trunc(seconds / 60))}
        </div>
      ))}
    </div>
  );
}

export function WatchAiCoachSteadyLess({ lesson }: { lesson: Partial<OvSteadyLesson> | null }) {
  return (
    <LessonParts
      kind="steady"
      parts={[
        ["easy", n(lesson?.warmUpSeconds)],
        ["main", n(lesson?.seconds)],
        ["easy", n(lesson?.coolDownSeconds)],
      ]}
    />
  );
}

export function WatchAiCoachProgressLess({ lesson }: { lesson: Partial<OvProgressionLesson> | null }) {
  const sets = Array.from({ length: n(lesson?.sets) }, (): Part => ["main", n(lesson?.seconds)]);
  return <LessonParts kind="progression" parts={[...sets, ["easy", n(lesson?.coolDownSeconds)]]} />;
}

export function WatchAiCoachIntervalLess({ lesson }: { lesson: Partial<OvIntervalLesson> | null }) {
  const sets = Array.from({ length: n(lesson?.sets) }, (): Part[] => [
    ["main", n(lesson?.intenseSeconds)],
    ["easy", n(lesson?.restSeconds)],
  ]).flat();
  return (
    <LessonParts
      kind="interval"
      parts={[["easy", n(lesson?.warmUpSeconds)], ...sets, ["easy", n(lesson?.coolDownSeconds)]]}
    />
  );
}

export function WatchAiCoachTempLess({ lesson }: { lesson: Partial<OvTempoLesson> | null }) {
  return (
    <LessonParts
      kind="tempo"
      parts={[
        ["easy", n(lesson?.warmUpSeconds)],
        ["easy", n(lesson?.warmUp2Seconds)],
        ["main", n(lesson?.seconds)],
        ["easy", n(lesson?.coolDownSeconds)],
      ]}
    />
  );
}
