// What the file helpers need of a file or folder of the phone.

/** A file or folder. A failed `delete` carries the operating system's error number as `osErrorCode`. */
export interface OvFileEntity {
  readonly path: string;
  delete(): Promise<void>;
}

export interface OvFile extends OvFileEntity {
  exists(): Promise<boolean>;
  readAsBytes(): Promise<Uint8Array>;
}

export class OvFileUtils {
  /** The last segment of the file's path read as a URI, percent escapes kept; "" when there is none. */
  static getFileName(file: OvFileEntity | null | undefined): string {
    if (!file?.path) return "";
    try {
      const segments = new URL(file.path, "file:///").pathname.split("/");
      return segments[segments.length - 1];
    } catch {
      return "";
    }
  }
}
