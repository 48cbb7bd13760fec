// What Stryker's stage of `npm run mutate` decided, read back from the list its "decided" reporter
// writes as it goes (scripts/stryker_decided.mjs): a stage cut by its share of the time writes no
// report of its own, and the changes it decided still go on to be confirmed and told. The list's
// first line counts the changes Stryker was to run in each file: those it did not decide are
// counted as not run, never as caught or as survivors.
import { relative, resolve } from "node:path";
import type { ReportedMutant } from "./mutate_confirm.ts";

export interface Decided {
  /** The changes decided, by file from the root, as Stryker's report holds them. */
  byFile: Record<string, { mutants: ReportedMutant[] }>;
  /** How many changes Stryker was to decide in each file, by file from the root. */
  planned: Record<string, number>;
}

/** The list's lines, a last one a cut left half written skipped. */
export function readDecided(text: string, root: string): Decided {
  const byFile: Decided["byFile"] = {};
  const planned: Decided["planned"] = {};
  const key = (file: string) => relative(root, resolve(root, file));
  for (const line of text.split("\n")) {
    let read: (ReportedMutant & { fileName?: string }) | { planned?: Record<string, number> };
    try {
      read = JSON.parse(line);
    } catch {
      continue;
    }
    if ("planned" in read && read.planned !== undefined) {
      for (const [file, count] of Object.entries(read.planned)) planned[key(file)] = count;
      continue;
    }
    if (!("status" in read) || typeof read.fileName !== "string") continue;
    byFile[key(read.fileName)] ??= { mutants: [] };
    byFile[key(read.fileName)]!.mutants.push(read);
  }
  return { byFile, planned };
}

/** How many of the changes to `file` Stryker was to run and did not decide. */
export const notDecided = ({ byFile, planned }: Decided, file: string): number =>
  Math.max(0, (planned[file] ?? 0) - (byFile[file]?.mutants.length ?? 0));
