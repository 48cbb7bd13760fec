// The one place that turns a folder and a file name into a file under the app's documents folder.
// Recording paths are stored relative to that folder, because the phone may move it between
// installs; they are resolved against the current one whenever they are read.

import { type ApiClient, appMessenger, hostClient } from "ov_channel";
import { OvLogFileApi } from "ov_log";

const RECORDING_MARKER = "/ear/recording/";

let files: ApiClient<typeof OvLogFileApi.methods> | null = null;

function fileApi(): ApiClient<typeof OvLogFileApi.methods> {
  files ??= hostClient(OvLogFileApi, appMessenger);
  return files;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

/**
 * A file under the documents folder, with its length in bytes (0 when it is missing). It has every
 * member the file helpers of the utilities ask of a file, so it is handed to them as it is.
 */
export interface OvDocumentFile {
  readonly path: string;
  exists(): Promise<boolean>;
  readAsBytes(): Promise<Uint8Array>;
  delete(): Promise<void>;
  length(): Promise<number>;
  /** Up to `length` bytes from `offset`; fewer at the end. */
  readRange(offset: number, length: number): Promise<Uint8Array>;
  append(bytes: Uint8Array): Promise<void>;
  /** Replaces the content; zero bytes empty the file. */
  write(bytes: Uint8Array): Promise<void>;
}

function fileAt(path: string): OvDocumentFile {
  return {
    path,
    exists: () => fileApi().fileExists(path),
    length: async () => {
      const stat = await fileApi().statFile(path);
      return stat.isFile ? Number(stat.length) : 0;
    },
    readAsBytes: () => fileApi().readFile(path),
    readRange: (offset, length) => fileApi().readFileRange(path, offset, length),
    append: (bytes) => fileApi().appendFile(path, bytes),
    write: (bytes) => fileApi().writeFile(path, bytes),
    delete: () => fileApi().deleteFile(path),
  };
}

/** Characters no file name may hold: path separators, reserved characters and control characters. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const UNSAFE_NAME = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

export class OvFilePath {
  /**
   * A user's title as a file name of its own: unsafe characters become "_" and leading dots go, so
   * nothing lands outside the folder it is put in; "" when nothing is left.
   */
  static safeFileName(title: string): string {
    return title.replace(UNSAFE_NAME, "_").replace(/^\.+/, "");
  }

  /** Removes the folder with everything in it; a missing folder is no error. */
  static deleteDirectory(path: string): Promise<void> {
    return fileApi().deleteDirectory(path);
  }

  /** The file at an absolute path; nothing is created. */
  static fileAt(path: string): OvDocumentFile {
    return fileAt(path);
  }

  /** Asked on every call: the documents folder may differ between installs. */
  private static documentsPath(): Promise<string> {
    return fileApi().applicationDocumentsPath();
  }

  /** Documents folder + folder + name, joined as they are (folders begin and end with "/"). */
  static async getFilePath(folder: string, fileName: string): Promise<string> {
    return `${await OvFilePath.documentsPath()}${folder}${fileName}`;
  }

  /** The file at that path; nothing is created. */
  static async getFile(folder: string, fileName: string): Promise<OvDocumentFile> {
    return fileAt(await OvFilePath.getFilePath(folder, fileName));
  }

  /** Moves the file to that name in the folder, replacing a file there; the moved file. */
  static async renameTo(file: OvDocumentFile, folder: string, fileName: string): Promise<OvDocumentFile> {
    const target = await OvFilePath.getFile(folder, fileName);
    await fileApi().renameFile(file.path, target.path);
    return target;
  }

  /** The file at that path, created empty with its missing folders when it does not exist. */
  static async getOrCreateFile(folder: string, fileName: string): Promise<OvDocumentFile> {
    const file = await OvFilePath.getFile(folder, fileName);
    if (!(await file.exists())) {
      await fileApi().createDirectory(parentOf(file.path));
      await fileApi().appendFile(file.path, new Uint8Array());
    }
    return file;
  }

  /** The folder documents + "/mp3/" + name, created with its parents when absent. */
  static async createDirectory(name: string): Promise<string> {
    const path = `${await OvFilePath.documentsPath()}/mp3/${name}`;
    await fileApi().createDirectory(path);
    return path;
  }

  /** A stored recording path as an absolute path under the current documents folder. */
  static async resolveRecordingPath(path: string): Promise<string> {
    const documents = await OvFilePath.documentsPath();
    if (path.startsWith(documents)) return path;
    const marker = path.indexOf(RECORDING_MARKER);
    return documents + (marker >= 0 ? path.slice(marker) : path);
  }

  /** The form a recording path is stored in: from the recording folder on, else documents-relative. */
  static async toRelativePath(path: string): Promise<string> {
    const marker = path.indexOf(RECORDING_MARKER);
    if (marker >= 0) return path.slice(marker);
    const documents = await OvFilePath.documentsPath();
    return path.startsWith(documents) ? path.slice(documents.length) : path;
  }
}
