// Which of the test files that run a changed file's code `npm run mutate` hands to Stryker, and in
// which order a change runs them. A start-up that builds a shared instance runs the same functions
// of it in hundreds of page tests, none of which runs any more of it: a change one of them sees,
// the next sees the same way, and running each change through all of them took the run past any
// wait. Of each set of files that ran the same functions the fastest few stand for the set, beside
// every file named for a changed file; the rest are run later, one change at a time on every
// worker, for the changes the picked files let through. Where there are no more files than
// workers, that later run would leave most workers idle while Stryker runs a change on each: then
// every file goes to Stryker.
import { basename, extname } from "node:path";
import type { Covering } from "./mutate_covering.ts";

/** Two of each set, in case one of them is slow to fail on a busy machine. */
const perSet = 2;

const namedFor = (changed: readonly string[]) => {
  const stems = changed.map((file) => basename(file, extname(file)));
  return (test: string) =>
    stems.some((stem) => basename(test).startsWith(`${stem}.`) || basename(test).startsWith(`${stem}_`));
};

export function pickTests(
  covering: readonly Pick<Covering, "file" | "ran" | "ms">[],
  changed: readonly string[],
  keepAllUpTo = 0,
): string[] {
  if (covering.length <= keepAllUpTo) return [...new Set(covering.map((line) => line.file))].sort();
  const named = namedFor(changed);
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

/**
 * The order a change runs `tests` in, each run ending at the first test that fails: the changed
 * file's own tests, then the fastest first, by what the first stage took of each (a file it did not
 * time last). Run largest first, as Vitest would, a change a file's own quick tests fail ran a page
 * test's seconds first, and on a busy machine most of a run's time went on those.
 */
export function runOrder(
  tests: readonly string[],
  covering: readonly Pick<Covering, "file" | "ms">[],
  changed: readonly string[],
): string[] {
  const named = namedFor(changed);
  const ms = new Map(covering.map((line) => [line.file, line.ms]));
  const cost = (test: string) => ms.get(test) ?? Number.POSITIVE_INFINITY;
  return [...new Set(tests)].sort(
    (a, b) => Number(named(b)) - Number(named(a)) || cost(a) - cost(b) || (a < b ? -1 : a > b ? 1 : 0),
  );
}
