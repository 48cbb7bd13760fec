// Which of the test files that run a changed file's code `npm run mutate` hands to Stryker. A
// start-up that builds a shared instance runs the same functions of it in hundreds of page tests,
// none of which runs any more of it: a change one of them sees, the next sees the same way, and
// running each change through all of them took the run past any wait. Of each set of files that ran
// the same functions the fastest few stand for the set, beside every file named for a changed file.
import { basename, extname } from "node:path";
import type { Covering } from "./mutate_covering.ts";

/** Two of each set, in case one of them is slow to fail on a busy machine. */
const perSet = 2;

export function pickTests(
  covering: readonly Pick<Covering, "file" | "ran" | "ms">[],
  changed: readonly string[],
): string[] {
  const stems = changed.map((file) => basename(file, extname(file)));
  const named = (test: string) =>
    stems.some((stem) => basename(test).startsWith(`${stem}.`) || basename(test).startsWith(`${stem}_`));
  const sets = new Map<string, (typeof covering)[number][]>();
  for (const line of covering) {
    const key = [...new Set(line.ran)].sort().join("\n");
    sets.set(key, [...(sets.get(key) ?? []), line]);
  }
  return [...sets.values()]
    .flatMap((set) =>
      [...set]
        .sort((a, b) => a.ms - b.ms)
        .filter((line, i) => i < perSet || named(line.file))
        .map((line) => line.file),
    )
    .sort();
}
