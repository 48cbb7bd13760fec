// The last word on a change Stryker saw survive. Stryker runs each change against the few test files
// `npm run mutate` picked to stand for each set of files that ran the same functions, and a slower
// file of the set, left out, may be the one that fails with it. Before a change is printed as one no
// test sees, it runs against every other file that ran the changed file's code and passed as it is:
// the changed file's text, with the change made, is what those files load in its place. Of those,
// only the files that ran the function around the change can see it: an inner function runs only
// once the one it is written in has run, so the files that ran the nearest named function around
// the change hold every file that ran its line. The names are V8's, as the first run noted them;
// a change outside any function, or in one whose name no file noted, runs against them all.
import { parse } from "@babel/parser";
import type { Covering } from "./mutate_covering.ts";
import { ranAt } from "./mutate_lines.ts";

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

interface AstNode {
  type: string;
  start: number;
  end: number;
  [field: string]: unknown;
}

const isNode = (value: unknown): value is AstNode =>
  typeof value === "object" && value !== null && typeof (value as AstNode).type === "string";

function keyName(key: unknown): string | null {
  if (!isNode(key)) return null;
  if (key.type === "Identifier") return key.name as string;
  if (key.type === "PrivateName") return `#${(key.id as AstNode).name as string}`;
  if (key.type === "StringLiteral") return key.value as string;
  return null;
}

/** The name V8 gives the function `node` written under `parent`, in the class `owner`; null for none. */
function functionName(node: AstNode, parent: AstNode | null, owner: string | null): string | null {
  switch (node.type) {
    case "FunctionDeclaration":
    case "FunctionExpression":
      if (isNode(node.id)) return node.id.name as string;
      break;
    case "ClassMethod":
    case "ClassPrivateMethod":
    case "ObjectMethod": {
      const kind = node.kind as string;
      if (kind === "constructor") return owner;
      const key = keyName(node.key);
      return key === null ? null : kind === "get" || kind === "set" ? `${kind} ${key}` : key;
    }
  }
  if (parent?.type === "VariableDeclarator") return keyName(parent.id);
  if (parent?.type === "ObjectProperty" || parent?.type === "ClassProperty") return keyName(parent.key);
  return null;
}

const FUNCTIONS = new Set([
  "FunctionDeclaration",
  "FunctionExpression",
  "ArrowFunctionExpression",
  "ClassMethod",
  "ClassPrivateMethod",
  "ObjectMethod",
]);

/** The name of the innermost named function around `offset` of the file's text, or null outside any. */
export function namedFunctionAt(source: string, offset: number): string | null {
  const ast = parse(source, { sourceType: "module", plugins: ["typescript", "jsx"] });
  let found: string | null = null;
  const walk = (node: AstNode, parent: AstNode | null, owner: string | null): void => {
    if (node.start > offset || node.end <= offset) return;
    if (FUNCTIONS.has(node.type)) found = functionName(node, parent, owner) ?? found;
    const inClass = node.type === "ClassDeclaration" || node.type === "ClassExpression";
    const within = inClass && isNode(node.id) ? (node.id.name as string) : owner;
    for (const [field, value] of Object.entries(node)) {
      if (field === "leadingComments" || field === "trailingComments" || field === "innerComments") continue;
      for (const child of Array.isArray(value) ? value : [value])
        if (isNode(child)) walk(child, node, within);
    }
  };
  walk(ast.program as unknown as AstNode, null, null);
  return found;
}

/** Where a change begins: the changed file's URL, as the first run keys what ran, its line from 1, its column from 0. */
export interface ChangeAt {
  url: string;
  line: number;
  column: number;
}

/** The line (from 1) and column (from 0) of `offset` in the file's text. */
function positionOf(source: string, offset: number): { line: number; column: number } {
  const before = source.slice(0, offset);
  const line = before.split("\n").length;
  return { line, column: offset - (before.lastIndexOf("\n") + 1) };
}

/**
 * The code that must have run for a file to notice `mutant`: where it begins, but for a test of an
 * \`if\` or a \`?:\` made false, its first branch. Made false, such a test changes what runs only where
 * it was true, and a file that never took that branch runs just as it did.
 */
export function changeAt(url: string, source: string, mutant: ReportedMutant): ChangeAt {
  const start = offsetOf(source, mutant.location.start);
  const end = offsetOf(source, mutant.location.end);
  let reached = start;
  if (mutant.replacement === "false") {
    const ast = parse(source, { sourceType: "module", plugins: ["typescript", "jsx"] });
    const walk = (node: AstNode): void => {
      if (node.start > start || node.end < end) return;
      const test = node.test;
      if (
        (node.type === "IfStatement" || node.type === "ConditionalExpression") &&
        isNode(test) &&
        test.start === start &&
        test.end === end &&
        isNode(node.consequent)
      )
        reached = node.consequent.start;
      for (const [field, value] of Object.entries(node)) {
        if (field.endsWith("Comments")) continue;
        for (const child of Array.isArray(value) ? value : [value]) if (isNode(child)) walk(child);
      }
    };
    walk(ast.program as unknown as AstNode);
  }
  return { url, ...positionOf(source, reached) };
}

/**
 * The files to try a change on that Stryker did not: every file that ran the code where the change
 * begins (`at`), where the first run read what of the file ran, else every file that ran the function `around` it
 * (any of the changed file's code when none is named, or no file noted the name), and passed
 * unchanged, for a file failing already cannot tell a change, less the ones Stryker ran.
 */
export function filesLeft(
  covering: readonly Covering[],
  picked: readonly string[],
  around: string | null = null,
  at: ChangeAt | null = null,
): string[] {
  const ran = new Set(picked);
  const runs = (line: Covering) => line.ran.some((name) => name.endsWith(`:${around}`));
  const named = around !== null && covering.some(runs);
  const runsLine = (line: Covering): boolean | null => {
    const read = at === null ? undefined : line.code?.[at.url];
    return read === undefined ? null : ranAt(read, at!.line, at!.column);
  };
  const reaches = (line: Covering) => runsLine(line) ?? (!named || runs(line));
  const left = covering.filter((line) => line.passed && !ran.has(line.file) && reaches(line));
  return [...new Set(left.map((line) => line.file))].sort();
}

/** Where the change starts in the file's text. */
export const offsetOfChange = (source: string, mutant: ReportedMutant): number =>
  offsetOf(source, mutant.location.start);

/** How a survivor is named when printed: where it is, the change, and the text it replaced. */
export function survivorLine(
  file: string,
  source: string,
  mutant: ReportedMutant,
  word = "survived",
): string {
  const { start } = mutant.location;
  const was = source.slice(offsetOf(source, mutant.location.start), offsetOf(source, mutant.location.end));
  return `${word}: ${file}:${start.line}:${start.column} ${mutant.mutatorName} ${JSON.stringify(was)} -> ${JSON.stringify(mutant.replacement ?? "")}`;
}
