// The phone's file access for the app, confined to the app's application-support and documents
// folders: a path that leads outside both is refused.

import { appendFileSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { isAbsolute, resolve, sep } from "node:path";
import { PlatformException } from "ov_channel";

export class AppFiles {
  readonly supportPath: string;
  readonly documentsPath: string;

  constructor(supportPath: string, documentsPath: string) {
    this.supportPath = resolve(supportPath);
    this.documentsPath = resolve(documentsPath);
    mkdirSync(this.supportPath, { recursive: true });
    mkdirSync(this.documentsPath, { recursive: true });
  }

  /** The absolute form of an app path, when it lies inside one of the app's folders. */
  resolve(path: string): string {
    const full = resolve(path);
    const inside = (root: string) => full === root || full.startsWith(root + sep);
    if (!isAbsolute(path) || !(inside(this.supportPath) || inside(this.documentsPath))) {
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

  deleteFile(path: string): void {
    rmSync(this.resolve(path));
  }
}
