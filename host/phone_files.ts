// The phone's own folders that the picture, album and ringtone halves touch: the app's temporary,
// documents and support folders and the shared gallery. A path the app sends must lie inside one
// of them, so that a crafted path cannot reach the rest of the machine.

import { mkdirSync } from "node:fs";
import { basename, isAbsolute, join, resolve, sep } from "node:path";
import { PlatformException } from "ov_channel";

export class PhoneFiles {
  readonly temporary: string;
  readonly documents: string;
  readonly support: string;
  readonly camera: string;
  readonly pictures: string;
  private readonly roots: string[];

  constructor(dataDir: string) {
    this.temporary = resolve(dataDir, "cache");
    this.documents = resolve(dataDir, "documents");
    this.support = resolve(dataDir, "files");
    this.camera = resolve(dataDir, "DCIM", "Camera");
    this.pictures = resolve(dataDir, "Pictures");
    this.roots = [this.temporary, this.documents, this.support, this.camera, this.pictures];
    for (const root of this.roots) mkdirSync(root, { recursive: true });
  }

  /** The absolute form of a phone path, refused when it leads outside the phone's folders. */
  resolve(path: string): string {
    const full = resolve(path);
    const inside = this.roots.some((root) => full === root || full.startsWith(root + sep));
    if (!isAbsolute(path) || !inside) {
      throw new PlatformException("file-error", `path outside the phone's folders: ${path}`);
    }
    return full;
  }

  /** A file in the folder under a name the app chose: only its last segment counts. */
  static child(folder: string, name: string): string {
    const safe = basename(name.replaceAll("\\", "/"));
    if (safe === "" || safe === "." || safe === "..") {
      throw new PlatformException("file-error", `not a file name: ${name}`);
    }
    return join(folder, safe);
  }
}
