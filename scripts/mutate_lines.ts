// Which lines of a changed file a test file ran, from V8's block counts of the code Vite handed it
// and the source map Vite put inside that code. A change that survives the picked files runs again
// against the files that ran its own line, not every file that ran its function: on a file every
// cloud test loads, such as the token store, a function ran in hundreds of files and the branch a
// surviving change sits in, such as a refusal, in a handful.
import { eachMapping, TraceMap } from "@jridgewell/trace-mapping";

/** V8's counts of one script's functions, as `Profiler.takePreciseCoverage` gives them. */
export interface FunctionCounts {
  ranges: { startOffset: number; endOffset: number; count: number }[];
}

const INLINE_MAP =
  /\/\/# sourceMappingURL=data:application\/json;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)/;

/**
 * The lines of the original file, counted from 1, where code that ran begins. Null when the code
 * holds no source map to read them back by.
 */
export function linesRan(code: string, functions: readonly FunctionCounts[]): number[] | null {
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
  const lines = new Set<number>();
  const map = new TraceMap(JSON.parse(Buffer.from(inline[1], "base64").toString("utf8")));
  eachMapping(map, (mapping) => {
    if (mapping.originalLine === null) return;
    const offset = lineStarts[mapping.generatedLine - 1] + mapping.generatedColumn;
    if (ran[offset] === 1) lines.add(mapping.originalLine);
  });
  return [...lines].sort((a, b) => a - b);
}
