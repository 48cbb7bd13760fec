/*
 * Exercises AppFiles on real files in a fresh directory under the system's temporary folder, which
 * is removed after each test. Most groups use an instance that knows only the app's three folders.
 * The shared-folder group builds a second one over the same directory and gives it a PhoneFiles,
 * which adds external storage and the public Download folder. Refusals are checked together with
 * the files left behind, so a call that throws after doing damage would still fail.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PhoneFiles } from "../../phone_files.ts";
import { AppFiles } from "./app_files.ts";

let root: string;
let files: AppFiles;

beforeEach(() => {
  // The three app folders lie below root but root itself belongs to none of them, so a path
  // directly in root counts as outside while the test can still look there.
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
    // The target already holds [1]; the rename replaces it whole, leaving [2, 3] rather than a
    // mix.
    files.moveFile(part, done);
    expect([files.fileExists(part), [...files.readFile(done)]]).toEqual([false, [2, 3]]);
    files.moveFile(done, join(files.documentsPath, "manual.pdf"));
    expect(files.fileExists(join(files.documentsPath, "manual.pdf"))).toBe(true);
  });

  // The rows hold functions because the table is built before beforeEach has assigned files. In
  // the second row, two steps up from cache/tmp lead to root, so the path becomes root/x.
  it.each([
    ["a move out of the folders", () => files.moveFile(join(files.temporaryPath, "a"), join(root, "a"))],
    [
      "a path climbing out of the temporary folder",
      () => files.fileExists(join(files.temporaryPath, "..", "..", "x")),
    ],
  ])("refuse %s", (_name, act) => {
    // With the source present, the refusal can only come from the path check and not from a
    // missing file.
    files.appendFile(join(files.temporaryPath, "a"), new Uint8Array([1]));
    expect(act).toThrow("path outside the app's folder");
    expect(files.fileExists(join(files.temporaryPath, "a"))).toBe(true);
  });
});

describe("emptying the app's folders", () => {
  it("removes every file and folder inside each of the app's folders and keeps the folders", () => {
    for (const folder of [files.documentsPath, files.supportPath, files.temporaryPath]) {
      files.writeFile(join(folder, "a.log"), new Uint8Array([1]));
      files.writeFile(join(folder, "ear", "recording", "b.opus"), new Uint8Array([2]));
      files.emptyAppFolder(folder);
      expect([existsSync(folder), readdirSync(folder)]).toEqual([true, []]);
    }
  });

  // The folder inside documents passes the general path check and is refused only for not being
  // one of the three roots; the other two already fail as outside. The messages differ, so the
  // test expects just a throw.
  it.each([
    ["a folder inside one", (f: AppFiles) => join(f.documentsPath, "ear")],
    ["a path that climbs out", (f: AppFiles) => join(f.documentsPath, "..")],
    ["a folder outside", () => "/etc"],
  ])("refuses %s and leaves it as it is", (_name, path) => {
    files.writeFile(join(files.documentsPath, "ear", "c.bin"), new Uint8Array([3]));
    expect(() => files.emptyAppFolder(path(files))).toThrow();
    expect(files.fileExists(join(files.documentsPath, "ear", "c.bin"))).toBe(true);
  });
});

describe("reading and writing within a file", () => {
  it("reads ranges, fewer bytes at the end and none past it", () => {
    const path = join(files.documentsPath, "ear", "a.bin");
    // Each byte equals its offset, so the values read back show where the range began.
    files.writeFile(
      path,
      Uint8Array.from({ length: 10 }, (_, i) => i),
    );
    expect([...files.readRange(path, 2, 3)]).toEqual([2, 3, 4]);
    // Five bytes are asked for at offset 8 of 10, so only the last two come back.
    expect([...files.readRange(path, 8, 5)]).toEqual([8, 9]);
    expect([...files.readRange(path, 12, 5)]).toEqual([]);
  });

  it("writing replaces the content and zero bytes empty the file", () => {
    const path = join(files.documentsPath, "a.bin");
    files.appendFile(path, new Uint8Array([1, 2, 3]));
    files.writeFile(path, new Uint8Array([9]));
    expect([...files.readFile(path)]).toEqual([9]);
    // An empty write truncates the file and does not remove it, so stat still finds a file.
    files.writeFile(path, new Uint8Array(0));
    expect(files.stat(path)).toMatchObject({ exists: true, isFile: true, length: 0 });
  });

  it("renames and copies into new folders and tells what is at a path", () => {
    const from = join(files.documentsPath, "a.bin");
    // Neither uploaded nor c exists yet; renameFile and copyFile create the target's folder first.
    const moved = join(files.documentsPath, "uploaded", "b.bin");
    const copied = join(files.temporaryPath, "c", "c.bin");
    files.writeFile(from, new Uint8Array([4, 5]));
    files.renameFile(from, moved);
    files.copyFile(moved, copied);
    expect([files.fileExists(from), [...files.readFile(moved)], [...files.readFile(copied)]]).toEqual([
      false,
      [4, 5],
      [4, 5],
    ]);
    expect(files.stat(join(files.documentsPath, "uploaded"))).toMatchObject({ exists: true, isFile: false });
    // A missing path is an answer for stat, with zeros in place of length and time, not an error.
    expect(files.stat(from)).toEqual({ exists: false, isFile: false, length: 0, modifiedMs: 0 });
  });

  it.each([
    ["a write", () => files.writeFile(join(root, "x.bin"), new Uint8Array([1]))],
    ["a rename out", () => files.renameFile(join(files.documentsPath, "a.bin"), join(root, "a.bin"))],
    ["a copy out", () => files.copyFile(join(files.documentsPath, "a.bin"), join(root, "a.bin"))],
    ["a ranged read", () => files.readRange(join(files.documentsPath, "..", "..", "x"), 0, 1)],
  ])("refuse %s outside the app's folders", (_name, act) => {
    files.writeFile(join(files.documentsPath, "a.bin"), new Uint8Array([1]));
    expect(act).toThrow("path outside the app's folder");
    expect([existsSync(join(root, "x.bin")), existsSync(join(root, "a.bin"))]).toEqual([false, false]);
    // renameFile resolves both paths before it touches the disk, so a refused target leaves the
    // source in place.
    expect(files.fileExists(join(files.documentsPath, "a.bin"))).toBe(true);
  });
});

describe("the phone's shared folders", () => {
  // A path as the phone names it; PhoneFiles maps it to the Download folder under root, where the
  // test reads the file directly.
  const PUBLIC = "/storage/emulated/0/Download";
  let phone: PhoneFiles;
  let shared: AppFiles;

  beforeEach(() => {
    phone = new PhoneFiles(root);
    shared = new AppFiles(join(root, "files"), join(root, "documents"), join(root, "cache", "tmp"), phone);
    shared.writeFile(join(shared.documentsPath, "a.wav"), new Uint8Array([1]));
  });

  it("keep the public Download folder's files in the data folder and copy there only into new files", () => {
    expect(shared.stat(PUBLIC)).toMatchObject({ exists: true, isFile: false });
    expect(shared.copyFileExclusive(join(shared.documentsPath, "a.wav"), `${PUBLIC}/a.wav`)).toBe(true);
    // Changing the source to [2] makes an overwrite visible: the second copy returns false and the
    // target must still hold [1].
    shared.writeFile(join(shared.documentsPath, "a.wav"), new Uint8Array([2]));
    expect(shared.copyFileExclusive(join(shared.documentsPath, "a.wav"), `${PUBLIC}/a.wav`)).toBe(false);
    expect([...readFileSync(join(root, "Download", "a.wav"))]).toEqual([1]);
    // The same file name is free here, because the external folder's Download is a different place
    // from the public one.
    expect(
      shared.copyFileExclusive(join(shared.documentsPath, "a.wav"), `${shared.externalPath}/Download/a.wav`),
    ).toBe(true);
  });

  it("hold nothing and take nothing while the phone lacks them", () => {
    // The flags are read on every call, so clearing them affects the instance at once. Queries
    // such as stat then report nothing there, while calls that need a real path throw.
    shared.shared.download = false;
    shared.shared.external = false;
    expect(shared.stat(PUBLIC).exists).toBe(false);
    expect(shared.externalPath).toBeNull();
    expect(() => shared.copyFileExclusive(join(shared.documentsPath, "a.wav"), `${PUBLIC}/a.wav`)).toThrow(
      "no such folder",
    );
    // Takes the path from phone, since shared.externalPath is null by now.
    expect(() => shared.createDirectory(join(phone.external, "Download"))).toThrow("no such folder");
    expect(existsSync(join(root, "Download", "a.wav"))).toBe(false);
  });

  it("refuse a path climbing out of the public folder", () => {
    expect(() => shared.writeFile(`${PUBLIC}/../../x.bin`, new Uint8Array([1]))).toThrow(
      "path outside the app's folder",
    );
    // PhoneFiles makes its own check with its own message, and a single step up out of Download is
    // enough to fail it.
    expect(() => phone.resolve(`${PUBLIC}/../x.bin`)).toThrow("path outside the phone's folders");
  });
});

describe("removing a folder", () => {
  it("removes it with its contents, takes a missing one, and refuses the app's own folders", () => {
    const folder = join(files.documentsPath, "mp3", "1704891930000");
    files.writeFile(join(folder, "inner", "a.bin"), new Uint8Array([1]));
    files.deleteDirectory(folder);
    expect(existsSync(folder)).toBe(false);
    expect(() => files.deleteDirectory(folder)).not.toThrow();
    // The trailing slash on the last entry is dropped when the path is resolved, so it still
    // matches the app's own folder.
    for (const root of [files.documentsPath, files.supportPath, `${files.temporaryPath}/`])
      expect(() => files.deleteDirectory(root)).toThrow("the app's own folder is not removed");
    // Two steps up from documents leave root as well; the path check refuses this before the
    // own-folder check is reached.
    expect(() => files.deleteDirectory(join(files.documentsPath, "..", ".."))).toThrow("outside");
    expect(existsSync(files.documentsPath)).toBe(true);
  });
});
