// The phone's folders for the app and the hand-over of a file to another app, over the host's file
// channel, which keeps every path inside the app's own folders and the phone's shared ones.

import { appMessenger, hostClient } from "ov_channel";
import { OvLogFileApi } from "ov_log";

const files = () => hostClient(OvLogFileApi, appMessenger);

export type OvAppFolder = "temporary" | "documents";

export const OvAppFolders = {
  /** The folder's path, without a trailing "/". */
  path(folder: OvAppFolder): Promise<string> {
    return folder === "temporary" ? files().applicationTemporaryPath() : files().applicationDocumentsPath();
  },

  /** The app's external-storage folder, without a trailing "/"; null when the phone has none. */
  externalStoragePath(): Promise<string | null> {
    return files().applicationExternalStoragePath();
  },

  exists(path: string): Promise<boolean> {
    return files().fileExists(path);
  },

  /** Whether a folder (not a file) is at the path. */
  async isDirectory(path: string): Promise<boolean> {
    const stat = await files().statFile(path);
    return stat.exists && !stat.isFile;
  },

  /** Removes all the app's documents, support and cache folders hold; the folders stay. */
  async emptyAll(): Promise<void> {
    const api = files();
    const roots = await Promise.all([
      api.applicationDocumentsPath(),
      api.applicationSupportPath(),
      api.applicationTemporaryPath(),
    ]);
    for (const root of roots) await api.emptyAppFolder(root);
  },

  /**
   * Removes every file and folder of the app's own folders (documents, support, cache and external
   * storage) whose name `isNamed` picks, a folder with all it holds; answers how many went.
   */
  async removeNamed(isNamed: (name: string) => boolean): Promise<number> {
    const api = files();
    const roots = [
      await api.applicationDocumentsPath(),
      await api.applicationSupportPath(),
      await api.applicationTemporaryPath(),
      await api.applicationExternalStoragePath(),
    ];
    let removed = 0;
    const walk = async (folder: string): Promise<void> => {
      for (const name of await api.listFiles(folder)) {
        if (!isNamed(name)) continue;
        await api.deleteFile(`${folder}/${name}`);
        removed++;
      }
      for (const name of await api.listFolders(folder)) {
        if (!isNamed(name)) await walk(`${folder}/${name}`);
        else {
          await api.deleteDirectory(`${folder}/${name}`);
          removed++;
        }
      }
    };
    for (const root of new Set(roots)) if (root !== null) await walk(root);
    return removed;
  },

  /** Creates the folder with its parents; an existing one is left as it is. */
  createDirectory(path: string): Promise<void> {
    return files().createDirectory(path);
  },

  /** Copies into a new file; false, copying nothing, when something is at the target already. */
  copyToNew(from: string, to: string): Promise<boolean> {
    return files().copyFileExclusive(from, to);
  },

  /** Whether a file of that name is in the folder. */
  async existsIn(folder: OvAppFolder, name: string): Promise<boolean> {
    return files().fileExists(`${await OvAppFolders.path(folder)}/${name}`);
  },

  readFile(path: string): Promise<Uint8Array> {
    return files().readFile(path);
  },

  /** Puts the file in the other's place, replacing what was there. */
  moveFile(from: string, to: string): Promise<void> {
    return files().moveFile(from, to);
  },
};

/**
 * Hands a local file to whatever app the phone opens it with. In a browser that is the browser's own
 * download of the file's bytes under its name.
 */
export const OvFileOpener = {
  async open(path: string): Promise<void> {
    const bytes = await OvAppFolders.readFile(path);
    const page = globalThis.document;
    if (!page) return;
    const type = path.toLowerCase().endsWith(".pdf") ? "application/pdf" : "application/octet-stream";
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    const link = page.createElement("a");
    link.href = url;
    link.download = path.slice(path.lastIndexOf("/") + 1);
    page.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
};
