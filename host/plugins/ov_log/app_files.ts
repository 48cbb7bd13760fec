// The phone's file access for the app, confined to the app's application-support folder: a path
// that leads outside it is refused.

import { appendFileSync, mkdirSync, readdirSync, rmSync, statSync } from "node:fs";
import { isAbsolute, resolve, sep } from "node:path";
import { PlatformException } from "ov_channel";

export class AppFiles {
  readonly supportPath: string;

  constructor(supportPath: string) {
    this.supportPath = resolve(supportPath);
    mkdirSync(this.supportPath, { recursive: true });
  }

  /** The absolute form of an app path, when it lies inside the support folder. */
  resolve(path: string): string {
    const full = resolve(path);
    if (!isAbsolute(path) || (full !== this.supportPath && !full.startsWith(this.supportPath + sep))) {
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

  deleteFile(path: string): void {
    rmSync(this.resolve(path));
  }
}
