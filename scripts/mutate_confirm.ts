// The last word on a change Stryker saw survive. Stryker runs each change against the few test files
// `npm run mutate` picked to stand for each set of files that ran the same functions, and a slower
// file of the set, left out, may be the one that fails with it. Before a change is printed as one no
// test sees, it runs against every other file that ran the changed file's code and passed as it is:
// the changed file's text, with the change made, is what those files load in its place.
import type { Covering } from "./mutate_covering.ts";

interface Position {
  line: number;
  column: number;
}

/** One change as Stryker's JSON report gives it: lines and columns count from 1. */
export interface ReportedMutant {
  id: string;
  mutatorName: string;
  replacement?: string;
  status: string;
  location: { start: Position; end: Position };
}

/** The changes no picked file saw: those that ran and passed, and those no picked file ran. */
export const unseen = (mutants: readonly ReportedMutant[]): ReportedMutant[] =>
  mutants.filter((mutant) => mutant.status === "Survived" || mutant.status === "NoCoverage");

function offsetOf(source: string, { line, column }: Position): number {
  let offset = 0;
  for (let l = 1; l < line; l++) {
    const next = source.indexOf("\n", offset);
    if (next === -1) throw new Error(`line ${line} is past the file's end`);
    offset = next + 1;
  }
  return offset + column - 1;
}

/** The file's text with the change made in it. */
export function changedSource(source: string, mutant: ReportedMutant): string {
  const start = offsetOf(source, mutant.location.start);
  const end = offsetOf(source, mutant.location.end);
  return source.slice(0, start) + (mutant.replacement ?? "") + source.slice(end);
}

/**
 * The files to try a change on that Stryker did not: every file that ran the changed file's code and
 * passed unchanged (a file failing already cannot tell a change), less the ones it ran.
 */
export function filesLeft(covering: readonly Covering[], picked: readonly string[]): string[] {
  const ran = new Set(picked);
  return [
    ...new Set(covering.filter((line) => line.passed && !ran.has(line.file)).map((line) => line.file)),
  ].sort();
}

/** How a survivor is named when printed: where it is, the change, and the text it replaced. */
export function survivorLine(file: string, source: string, mutant: ReportedMutant): string {
  const { start } = mutant.location;
  const was = source.slice(offsetOf(source, mutant.location.start), offsetOf(source, mutant.location.end));
  return `survived: ${file}:${start.line}:${start.column} ${mutant.mutatorName} ${JSON.stringify(was)} -> ${JSON.stringify(mutant.replacement ?? "")}`;
}
