// The phone's file access for the app, confined to the app's application-support, documents and
// temporary folders and, given the phone's folders, its external-storage folder and the public
// Download folder: a path that leads outside all of them is refused. Tests take the last two away
// to play a phone without them; while one is away it holds nothing and takes nothing.

import {
  appendFileSync,
  closeSync,
  constants,
  copyFileSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, isAbsolute, join, resolve, sep } from "node:path";
import { PlatformException } from "ov_channel";
import type { PhoneFiles } from "../../phone_files.ts";

/** Which of the phone's shared folders the phone has. */
export interface SharedFolders {
  download: boolean;
  external: boolean;
}

export class AppFiles {
  readonly supportPath: string;
  readonly documentsPath: string;
  readonly temporaryPath: string;
  readonly shared: SharedFolders = { download: true, external: true };

  constructor(
    supportPath: string,
    documentsPath: string,
    temporaryPath: string,
    private readonly phone: PhoneFiles | null = null,
  ) {
    this.supportPath = resolve(supportPath);
    this.documentsPath = resolve(documentsPath);
    this.temporaryPath = resolve(temporaryPath);
    for (const folder of [this.supportPath, this.documentsPath, this.temporaryPath]) {
      mkdirSync(folder, { recursive: true });
    }
  }

  /** The app's external-storage folder; none when the phone has none. */
  get externalPath(): string | null {
    return this.phone !== null && this.shared.external ? this.phone.external : null;
  }

  /** The absolute form of an app path, when it lies inside one of the app's folders. */
  resolve(path: string): string {
    const full = this.locate(path);
    if (full === null) throw new PlatformException("file-error", `no such folder on the phone: ${path}`);
    return full;
  }

  /** As `resolve`, but none for a path in a shared folder the phone does not have. */
  private locate(path: string): string | null {
    const full = resolve(this.phone?.local(path) ?? path);
    const inside = (root: string) => full === root || full.startsWith(root + sep);
    const roots = [this.supportPath, this.documentsPath, this.temporaryPath];
    const phone = this.phone;
    if (isAbsolute(path) && roots.some(inside)) return full;
    if (phone !== null && isAbsolute(path) && phone.inDownload(path))
      return this.shared.download ? full : null;
    if (phone !== null && isAbsolute(path) && phone.inExternal(full))
      return this.shared.external ? full : null;
    throw new PlatformException("file-error", `path outside the app's folder: ${path}`);
  }

  createDirectory(path: string): void {
    mkdirSync(this.resolve(path), { recursive: true });
  }

  listFiles(path: string): string[] {
    return readdirSync(this.resolve(path), { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name);
  }

  listFolders(path: string): string[] {
    return readdirSync(this.resolve(path), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
  }

  fileLength(path: string): number {
    return statSync(this.resolve(path)).size;
  }

  fileExists(path: string): boolean {
    const full = this.locate(path);
    return full !== null && (statSync(full, { throwIfNoEntry: false })?.isFile() ?? false);
  }

  appendFile(path: string, bytes: Uint8Array): void {
    appendFileSync(this.resolve(path), bytes);
  }

  readFile(path: string): Uint8Array {
    return readFileSync(this.resolve(path));
  }

  moveFile(from: string, to: string): void {
    renameSync(this.resolve(from), this.resolve(to));
  }

  deleteFile(path: string): void {
    rmSync(this.resolve(path));
  }

  /** Removes a folder and all it holds; none there is no error. The app's own folders stay. */
  deleteDirectory(path: string): void {
    const full = this.resolve(path);
    if ([this.supportPath, this.documentsPath, this.temporaryPath].includes(full))
      throw new PlatformException("file-error", `the app's own folder is not removed: ${path}`);
    rmSync(full, { recursive: true, force: true });
  }

  /** Removes all one of the app's own folders holds; any other path is refused. */
  emptyAppFolder(path: string): void {
    const full = this.resolve(path);
    if (![this.supportPath, this.documentsPath, this.temporaryPath].includes(full))
      throw new PlatformException("file-error", `not one of the app's folders: ${path}`);
    for (const entry of readdirSync(full)) rmSync(join(full, entry), { recursive: true, force: true });
  }

  /** Up to `length` bytes from `offset`; fewer at the end of the file, none past it. */
  readRange(path: string, offset: number, length: number): Uint8Array {
    const fd = openSync(this.resolve(path), "r");
    try {
      const buffer = new Uint8Array(Math.max(0, length));
      const read = readSync(fd, buffer, 0, buffer.length, Math.max(0, offset));
      return buffer.subarray(0, read);
    } finally {
      closeSync(fd);
    }
  }

  /** Replaces the file's content, creating it and its folder when missing. */
  writeFile(path: string, bytes: Uint8Array): void {
    const full = this.resolve(path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, bytes);
  }

  /** Moves the file, replacing one at the target; across devices it copies and deletes instead. */
  renameFile(from: string, to: string): void {
    const source = this.resolve(from);
    const target = this.resolve(to);
    mkdirSync(dirname(target), { recursive: true });
    try {
      renameSync(source, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EXDEV") throw error;
      copyFileSync(source, target);
      rmSync(source);
    }
  }

  copyFile(from: string, to: string): void {
    const target = this.resolve(to);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(this.resolve(from), target);
  }

  /** Copies into a new file; false, touching nothing, when something is at the target already. */
  copyFileExclusive(from: string, to: string): boolean {
    const source = this.resolve(from);
    const target = this.resolve(to);
    mkdirSync(dirname(target), { recursive: true });
    try {
      copyFileSync(source, target, constants.COPYFILE_EXCL);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
      throw error;
    }
  }

  /** Whether anything is at the path, and for a file its length and last change in ms. */
  stat(path: string): { exists: boolean; isFile: boolean; length: number; modifiedMs: number } {
    const full = this.locate(path);
    const found = full === null ? undefined : statSync(full, { throwIfNoEntry: false });
    if (found === undefined) return { exists: false, isFile: false, length: 0, modifiedMs: 0 };
    return {
      exists: true,
      isFile: found.isFile(),
      length: found.isFile() ? found.size : 0,
      modifiedMs: Math.trunc(found.mtimeMs),
    };
  }
}
