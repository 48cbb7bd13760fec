// The app's client of the picture plug-in, made on first use, and its files in the phone's folders.

import { type ApiClient, appMessenger, hostClient } from "ov_channel";
import { OvPhotoHostApi } from "./api.ts";

type PhotoHost = ApiClient<typeof OvPhotoHostApi.methods>;

let client: PhotoHost | null = null;

export function photoHost(): PhotoHost {
  client ??= hostClient(OvPhotoHostApi, appMessenger);
  return client;
}

/** A file of the phone by its path. */
export interface PhotoFile {
  readonly path: string;
  exists(): Promise<boolean>;
  /** The length in bytes, or null when there is no file. */
  length(): Promise<number | null>;
  readAsBytes(): Promise<Uint8Array>;
  delete(): Promise<void>;
}

export function photoFile(path: string): PhotoFile {
  return {
    path,
    exists: async () => (await photoHost().fileLength(path)) !== null,
    length: () => photoHost().fileLength(path),
    readAsBytes: () => photoHost().readFile(path),
    delete: () => photoHost().deleteFile(path),
  };
}

/** The last segment of a path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
