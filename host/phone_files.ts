// The phone's own folders that the picture, album, ringtone and file halves touch: the app's
// temporary, documents and support folders, its external-storage folder, the shared gallery and the
// public Download folder. A path the app sends must lie inside one of them, so that a crafted path
// cannot reach the rest of the machine. The app names the Download folder by the phone's own path;
// it lives in the data folder like the rest.

import { mkdirSync } from "node:fs";
import { basename, isAbsolute, join, resolve, sep } from "node:path";
import { PlatformException } from "ov_channel";

export class PhoneFiles {
  readonly temporary: string;
  readonly documents: string;
  readonly support: string;
  readonly camera: string;
  readonly pictures: string;
  /** Where the public Download folder's files are kept. */
  readonly download: string;
  /** The app's external-storage folder. */
  readonly external: string;
  private readonly roots: string[];

  /** The public Download folder as the app names it. */
  static readonly publicDownload = "/storage/emulated/0/Download";

  constructor(dataDir: string) {
    this.temporary = resolve(dataDir, "cache");
    this.documents = resolve(dataDir, "documents");
    this.support = resolve(dataDir, "files");
    this.camera = resolve(dataDir, "DCIM", "Camera");
    this.pictures = resolve(dataDir, "Pictures");
    this.download = resolve(dataDir, "Download");
    this.external = resolve(dataDir, "external", "files");
    this.roots = [
      this.temporary,
      this.documents,
      this.support,
      this.camera,
      this.pictures,
      this.download,
      this.external,
    ];
    for (const root of this.roots) mkdirSync(root, { recursive: true });
  }

  /** The absolute form of a phone path, refused when it leads outside the phone's folders. */
  resolve(path: string): string {
    const full = resolve(this.local(path));
    const inside = this.roots.some((root) => full === root || full.startsWith(root + sep));
    if (!isAbsolute(path) || !inside) {
      throw new PlatformException("file-error", `path outside the phone's folders: ${path}`);
    }
    return full;
  }

  /** The data-folder form of a path in the public Download folder; any other path as it is. */
  local(path: string): string {
    const prefix = PhoneFiles.publicDownload;
    if (path === prefix) return this.download;
    return path.startsWith(`${prefix}/`) ? this.download + path.slice(prefix.length) : path;
  }

  /** Whether a path, in either form, lies in the public Download folder. */
  inDownload(path: string): boolean {
    const full = resolve(this.local(path));
    return full === this.download || full.startsWith(this.download + sep);
  }

  /** Whether a resolved path lies in the external-storage folder. */
  inExternal(full: string): boolean {
    return full === this.external || full.startsWith(this.external + sep);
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
