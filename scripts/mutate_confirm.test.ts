/*
 * Pins the steps that take a change from Stryker's report to its run on other test files. `unseen`
 * picks the changes, `changedSource` makes the text to run, and `namedFunctionAt` and `changeAt`
 * give the function and the place by which `filesLeft` narrows the test files. Sources, reported
 * changes and coverage lines are made up in place, so neither Stryker nor a coverage run is
 * started.
 */
import { expect, it } from "vitest";
import {
  changeAt,
  changedSource,
  filesLeft,
  namedFunctionAt,
  type ReportedMutant,
  survivorLine,
  unseen,
} from "./mutate_confirm.ts";
import type { Ran } from "./mutate_lines.ts";

const source = "export function f(a: number) {\n  if (a > 1) {\n    return 2;\n  }\n  return 3;\n}\n";
const mutant = (status: string, start: [number, number], end: [number, number], replacement: string) =>
  ({
    id: status,
    mutatorName: "Test",
    replacement,
    status,
    location: { start: { line: start[0], column: start[1] }, end: { line: end[0], column: end[1] } },
  }) satisfies ReportedMutant;

it.each([
  ["a condition on one line", mutant("Survived", [2, 7], [2, 12], "true"), "  if (true) {"],
  ["a block over lines", mutant("Survived", [2, 14], [4, 4], "{}"), "  if (a > 1) {}\n  return 3;"],
])("makes %s in the file's text, the rest as it was", (_, change, made) => {
  const changed = changedSource(source, change);
  expect(changed).toContain(made);
  // Both ends are checked as well, since a cut misplaced outside the change could still leave the
  // wanted text in the middle.
  expect(changed.startsWith("export function f(a: number) {\n")).toBe(true);
  expect(changed.endsWith("  return 3;\n}\n")).toBe(true);
});

it("names a survivor by its place, the text it replaced and its replacement", () => {
  expect(survivorLine("x.ts", source, mutant("Survived", [2, 7], [2, 12], "true"))).toBe(
    'survived: x.ts:2:7 Test "a > 1" -> "true"',
  );
});

it("tries again only the changes no picked file failed with", () => {
  const statuses = ["Killed", "Survived", "NoCoverage", "Timeout", "CompileError", "RuntimeError"];
  expect(unseen(statuses.map((status) => mutant(status, [1, 1], [1, 2], ""))).map((m) => m.status)).toEqual([
    "Survived",
    "NoCoverage",
  ]);
});

it("tries them on every file that ran the code and passed as it is, less those Stryker ran", () => {
  // b.test.ts fails with the code unchanged, so its failing would tell nothing of a change.
  const line = (file: string, passed: boolean) => ({ file, ran: ["x.ts:f"], ms: 10, passed });
  const covering = [
    line("c.test.ts", true),
    line("a.test.ts", true),
    line("b.test.ts", false),
    line("d.test.tsx", true),
  ];
  expect(filesLeft(covering, ["a.test.ts"])).toEqual(["c.test.ts", "d.test.tsx"]);
});

// The names have to equal those noted in `ran`, or `filesLeft` finds no match: a getter carries
// `get `, a constructor its class's name.
it.each([
  ["a function's body", "if (a > 1)", "f"],
  ["a getter's", "return this.#done", "get done"],
  ["a private method's", "this.#done = true", "#finish"],
  ["a constructor's", "this.size = size", "Box"],
  ["an arrow's, by the name it is given", "size * 2", "double"],
  ["a callback's, by the function it is written in", "item + 1", "grow"],
  ["a class field's, outside any function", "#done = false", null],
])("names the function around a change in %s as V8 does", (_, text, name) => {
  const file = `export function f(a: number) {
  if (a > 1) return 2;
}
export class Box {
  #done = false;
  constructor(readonly size: number) {
    this.size = size;
  }
  get done(): boolean {
    return this.#done;
  }
  #finish(): void {
    this.#done = true;
  }
}
export const double = (size: number) => size * 2;
export function grow(list: number[]) {
  return list.map((item) => item + 1);
}
`;
  // `indexOf` takes the first match, so each row's text must occur first inside the function the
  // row is about.
  expect(namedFunctionAt(file, file.indexOf(text))).toBe(name);
});

it("tries a change in a named function only on the files that ran it, and any other on all of them", () => {
  const line = (file: string, ran: string[]) => ({
    file,
    ran: ran.map((name) => `file:///x.ts:${name}`),
    ms: 1,
    passed: true,
  });
  const covering = [line("a.test.ts", ["f", "g"]), line("b.test.ts", ["g"]), line("c.test.ts", ["@120"])];
  expect(filesLeft(covering, [], "f")).toEqual(["a.test.ts"]);
  expect(filesLeft(covering, [], "g")).toEqual(["a.test.ts", "b.test.ts"]);
  expect(filesLeft(covering, [], null)).toEqual(["a.test.ts", "b.test.ts", "c.test.ts"]);
  // A name no file noted may be one V8 gives otherwise: every file then.
  expect(filesLeft(covering, [], "h")).toEqual(["a.test.ts", "b.test.ts", "c.test.ts"]);
});

it("tries a change only on the files that ran the code where it begins, where that was read", () => {
  const url = "file:///x.ts";
  const line = (file: string, code?: Ran) => ({
    file,
    ran: [`${url}:f`],
    ...(code === undefined ? {} : { code: { [url]: code } }),
    ms: 1,
    passed: true,
  });
  const covering = [
    line("a.test.ts", { lines: [1, 2], skipped: [] }),
    // Line 3 ran, but not from its column 4 on: a branch not taken.
    line("b.test.ts", { lines: [1, 2, 3], skipped: [[3, 4, 3, 9]] }),
    line("c.test.ts", { lines: [1, 2, 3], skipped: [] }),
    line("d.test.ts"),
  ];
  // Columns as Stryker counts them, from 1.
  const at = (l: number, column: number) => ({ url, line: l, column: column - 1 });
  // A file whose code was not read is tried as its function says.
  expect(filesLeft(covering, [], "f", at(3, 6))).toEqual(["c.test.ts", "d.test.ts"]);
  // Column 2 becomes 1, before the skipped range that starts at 4, so b.test.ts counts; column 6
  // above became 5, inside it.
  expect(filesLeft(covering, [], "f", at(3, 2))).toEqual(["b.test.ts", "c.test.ts", "d.test.ts"]);
  expect(filesLeft(covering, [], "f", at(9, 1))).toEqual(["d.test.ts"]);
  // No line holds code for y.ts, so all four fall back to having run `f`.
  expect(filesLeft(covering, [], "f", { url: "file:///y.ts", line: 3, column: 0 })).toEqual([
    "a.test.ts",
    "b.test.ts",
    "c.test.ts",
    "d.test.ts",
  ]);
});

// A test made false changes nothing for a file that already found it false, so only those that
// entered the first branch can notice. Made true, it matters to those that did not enter, hence
// the test itself.
it.each([
  ["an if's test made false, by its first branch", "if (a > 1) {", "false", "{\n    return 2;"],
  ["a ?:'s test made false, by its first branch", "a > 5 ?", "false", "7 :"],
  ["an if's test made true, where it begins", "if (a > 1) {", "true", "a > 1) {"],
  ["a test's part made false, where it begins", "b &&", "false", "b && c"],
  ["another change, where it begins", "return 3", "", "return 3"],
])("takes %s for the code a file must have run to notice it", (_, around, replacement, reached) => {
  const file =
    "export function f(a: number, b: boolean, c: boolean) {\n  if (a > 1) {\n    return 2;\n  }\n  if (b && c) return a > 5 ? 7 : 8;\n  return 3;\n}\n";
  // For an `if (` row the change is the test between the brackets; for the others the trailing
  // operator is dropped, so `a > 5 ?` covers `a > 5`.
  const from = file.indexOf(around) + (around.startsWith("if (") ? 4 : 0);
  const to = around.startsWith("if (")
    ? file.indexOf(")", from)
    : from + around.replace(/ [?&]+$/, "").length;
  const place = (offset: number) => {
    // On the first line `lastIndexOf` gives -1, so offset 0 still becomes column 1.
    const before = file.slice(0, offset);
    return [before.split("\n").length, offset - before.lastIndexOf("\n")] as [number, number];
  };
  const change = mutant("Survived", place(from), place(to), replacement);
  const at = changeAt("file:///x.ts", file, change);
  // Turns the place back into an offset: the lines before it, the one line break `join` leaves
  // out, then a column counted from 0.
  const offset =
    file
      .split("\n")
      .slice(0, at.line - 1)
      .join("\n").length +
    (at.line > 1 ? 1 : 0) +
    at.column;
  expect(file.slice(offset).startsWith(reached), `${JSON.stringify(file.slice(offset, offset + 12))}`).toBe(
    true,
  );
});
