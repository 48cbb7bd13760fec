// The phone's file access for the app, confined to the app's application-support, documents and
// temporary folders: a path that leads outside all three is refused.

import { appendFileSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from "node:fs";
import { isAbsolute, resolve, sep } from "node:path";
import { PlatformException } from "ov_channel";

export class AppFiles {
  readonly supportPath: string;
  readonly documentsPath: string;
  readonly temporaryPath: string;

  constructor(supportPath: string, documentsPath: string, temporaryPath: string) {
    this.supportPath = resolve(supportPath);
    this.documentsPath = resolve(documentsPath);
    this.temporaryPath = resolve(temporaryPath);
    for (const folder of [this.supportPath, this.documentsPath, this.temporaryPath]) {
      mkdirSync(folder, { recursive: true });
    }
  }

  /** The absolute form of an app path, when it lies inside one of the app's folders. */
  resolve(path: string): string {
    const full = resolve(path);
    const inside = (root: string) => full === root || full.startsWith(root + sep);
    const roots = [this.supportPath, this.documentsPath, this.temporaryPath];
    if (!isAbsolute(path) || !roots.some(inside)) {
      throw new PlatformException("file-error", `path outside the app's folder: ${path}`);
    }
    return full;
  }

  createDirectory(path: string): void {
    mkdirSync(this.resolve(path), { recursive: true });
  }

  listFiles(path: string): string[] {
    return readdirSync(this.resolve(path), { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name);
  }

  fileLength(path: string): number {
    return statSync(this.resolve(path)).size;
  }

  fileExists(path: string): boolean {
    return statSync(this.resolve(path), { throwIfNoEntry: false })?.isFile() ?? false;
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
}
