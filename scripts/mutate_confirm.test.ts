import { expect, it } from "vitest";
import {
  changedSource,
  filesLeft,
  linesOfChange,
  namedFunctionAt,
  type ReportedMutant,
  survivorLine,
  unseen,
} from "./mutate_confirm.ts";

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
  const line = (file: string, passed: boolean) => ({ file, ran: ["x.ts:f"], ms: 10, passed });
  const covering = [
    line("c.test.ts", true),
    line("a.test.ts", true),
    line("b.test.ts", false),
    line("d.test.tsx", true),
  ];
  expect(filesLeft(covering, ["a.test.ts"])).toEqual(["c.test.ts", "d.test.tsx"]);
});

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

it("tries a change only on the files that ran one of its lines, where the lines were read", () => {
  const url = "file:///x.ts";
  const line = (file: string, lines?: number[]) => ({
    file,
    ran: [`${url}:f`],
    ...(lines === undefined ? {} : { lines: { [url]: lines } }),
    ms: 1,
    passed: true,
  });
  const covering = [line("a.test.ts", [1, 2]), line("b.test.ts", [1, 2, 3]), line("c.test.ts")];
  const change = mutant("Survived", [3, 5], [4, 1], "");
  expect(linesOfChange(change)).toEqual([3, 4]);
  // A file whose lines were not read is tried as its function says.
  expect(filesLeft(covering, [], "f", { url, lines: linesOfChange(change) })).toEqual([
    "b.test.ts",
    "c.test.ts",
  ]);
  expect(filesLeft(covering, [], "f", { url, lines: [9] })).toEqual(["c.test.ts"]);
  expect(filesLeft(covering, [], "f", { url: "file:///y.ts", lines: [3] })).toEqual([
    "a.test.ts",
    "b.test.ts",
    "c.test.ts",
  ]);
});
