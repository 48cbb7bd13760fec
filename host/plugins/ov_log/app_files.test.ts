import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppFiles } from "./app_files.ts";

let root: string;
let files: AppFiles;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "ov-app-files-"));
  files = new AppFiles(join(root, "files"), join(root, "documents"), join(root, "cache", "tmp"));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe("the app's folders", () => {
  it("move a file within and between the app's folders, replacing what was there", () => {
    const part = join(files.temporaryPath, "manual.pdf.part");
    const done = join(files.temporaryPath, "manual.pdf");
    files.appendFile(done, new Uint8Array([1]));
    files.appendFile(part, new Uint8Array([2, 3]));
    files.moveFile(part, done);
    expect([files.fileExists(part), [...files.readFile(done)]]).toEqual([false, [2, 3]]);
    files.moveFile(done, join(files.documentsPath, "manual.pdf"));
    expect(files.fileExists(join(files.documentsPath, "manual.pdf"))).toBe(true);
  });

  it.each([
    ["a move out of the folders", () => files.moveFile(join(files.temporaryPath, "a"), join(root, "a"))],
    [
      "a path climbing out of the temporary folder",
      () => files.fileExists(join(files.temporaryPath, "..", "..", "x")),
    ],
  ])("refuse %s", (_name, act) => {
    files.appendFile(join(files.temporaryPath, "a"), new Uint8Array([1]));
    expect(act).toThrow("path outside the app's folder");
    expect(files.fileExists(join(files.temporaryPath, "a"))).toBe(true);
  });
});
