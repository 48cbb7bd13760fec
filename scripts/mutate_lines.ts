// Which code of a changed file a test file ran, from V8's block counts of the code Vite handed it
// and the source map Vite put inside that code. A change that survives the picked files runs again
// against the files that ran the change itself, not every file that ran its function: on a file
// every cloud test loads, such as the token store, a function ran in a hundred files and the
// branch, default or callback a surviving change sits in often in none or a handful.
import {
  eachMapping,
  GREATEST_LOWER_BOUND,
  LEAST_UPPER_BOUND,
  originalPositionFor,
  TraceMap,
} from "@jridgewell/trace-mapping";

/** V8's counts of one script's functions, as `Profiler.takePreciseCoverage` gives them. */
export interface FunctionCounts {
  ranges: { startOffset: number; endOffset: number; count: number }[];
}

/**
 * What of a file ran, in the original file's terms: the lines (from 1) where code that ran begins,
 * and the stretches inside them that did not run, as [line, column, end line, end column] with
 * lines from 1 and columns from 0 (a branch not taken, a callback never called).
 */
export interface Ran {
  lines: number[];
  skipped: [number, number, number, number][];
}

const INLINE_MAP =
  /\/\/# sourceMappingURL=data:application\/json;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)/;

/** What of the original file ran; null when the code holds no source map to read it back by. */
export function codeRan(code: string, functions: readonly FunctionCounts[]): Ran | null {
  const inline = INLINE_MAP.exec(code);
  if (inline === null) return null;
  // Each range is painted over the ones around it: V8's ranges nest, the innermost count holds.
  const ran = new Uint8Array(code.length);
  const ranges = functions
    .flatMap((fn) => fn.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  const lineStarts = [0];
  for (let at = code.indexOf("\n"); at !== -1; at = code.indexOf("\n", at + 1)) lineStarts.push(at + 1);
  const map = new TraceMap(JSON.parse(Buffer.from(inline[1], "base64").toString("utf8")));
  const lines = new Set<number>();
  eachMapping(map, (mapping) => {
    if (mapping.originalLine === null) return;
    const offset = lineStarts[mapping.generatedLine - 1] + mapping.generatedColumn;
    if (ran[offset] === 1) lines.add(mapping.originalLine);
  });
  const original = (offset: number, bias: typeof GREATEST_LOWER_BOUND | typeof LEAST_UPPER_BOUND) => {
    let line = lineStarts.length - 1;
    while (lineStarts[line] > offset) line--;
    return originalPositionFor(map, { line: line + 1, column: offset - lineStarts[line], bias });
  };
  // A stretch that did not run, in the original's terms: from just past the start of the last
  // mapped piece before it (the stretch may begin between two pieces, as a \`?:\`'s second branch
  // after its colon, or a default's arrow after the parameter), to the last piece in it.
  const skipped: Ran["skipped"] = [];
  for (const range of ranges) {
    if (range.count > 0) continue;
    const before = range.startOffset > 0 ? original(range.startOffset - 1, GREATEST_LOWER_BOUND) : null;
    const start =
      before !== null && before.line !== null
        ? { line: before.line, column: before.column + 1 }
        : original(range.startOffset, LEAST_UPPER_BOUND);
    const end = original(range.endOffset - 1, GREATEST_LOWER_BOUND);
    if (start.line === null || end.line === null) continue;
    skipped.push([start.line, start.column, end.line, end.column + 1]);
  }
  return { lines: [...lines].sort((a, b) => a - b), skipped };
}

/** Whether the code at `line` (from 1) and `column` (from 0) ran, as `ran` tells it. */
export function ranAt(ran: Ran, line: number, column: number): boolean {
  if (!ran.lines.includes(line)) return false;
  const after = (l: number, c: number) => line > l || (line === l && column >= c);
  const before = (l: number, c: number) => line < l || (line === l && column < c);
  return !ran.skipped.some(([sl, sc, el, ec]) => after(sl, sc) && before(el, ec));
}

/**
 * The modules of the project at `projectUrl` (a file URL ending in "/"), from its root, any of whose
 * code ran in `scripts` (V8's counts since the last take): a package's module is none of them.
 */
export function modulesRan(
  scripts: readonly { url: string; functions: readonly FunctionCounts[] }[],
  projectUrl: string,
): string[] {
  const ran = scripts
    .filter(
      (script) =>
        script.url.startsWith(projectUrl) &&
        !script.url.includes("/node_modules/") &&
        script.functions.some((fn) => fn.ranges.some((range) => range.count > 0)),
    )
    .map((script) => decodeURIComponent(script.url.slice(projectUrl.length).split("?")[0] ?? ""));
  return [...new Set(ran)].sort();
}
