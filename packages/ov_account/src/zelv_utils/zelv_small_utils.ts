// The account screens' small utilities: the user-agreement address, the system palette request at
// the account app's start, and a file deletion that never throws.

import { OvConfig } from "ov_config";
import { DynamicColorPlugin } from "ov_widget";

export class ZelvWebUrlUtils {
  /** The user-agreement page under the web base address. */
  static getUrlByKeyAndLang(): string {
    return `${OvConfig.current.hosts.staticPages.global}/userAgreement/china/light.html`;
  }
}

export class ZelvColorUtils {
  /** Asks the system for its dynamic colour palette once; nothing is kept. */
  static async init(): Promise<void> {
    await DynamicColorPlugin.getCorePalette().catch(() => null);
  }
}

/** A file or folder entry that can be deleted. */
export interface OvFileEntry {
  delete(): Promise<void>;
}

function isMissing(error: unknown): boolean {
  const e = error as { errno?: unknown; code?: unknown; osError?: { errorCode?: unknown } } | null;
  return e?.osError?.errorCode === 2 || e?.errno === 2 || e?.code === "ENOENT";
}

export const OvFileExtension = {
  /** Deletes the entry (a folder not recursively); a failure is printed, never passed on. */
  async safeDelete(entry: OvFileEntry): Promise<void> {
    try {
      await entry.delete();
    } catch (error) {
      console.debug(
        isMissing(error) ? "[OvFileExtension] file does not exist" : `[OvFileExtension] ${error}`,
      );
    }
  },
};
