import type { OvFileEntity } from "../utils/index.ts";

const noSuchFile = 2;

/** Deletes the file or folder; a failure is printed, never raised. */
export async function safeDelete(entity: OvFileEntity): Promise<void> {
  try {
    await entity.delete();
  } catch (error) {
    if ((error as { osErrorCode?: unknown } | null)?.osErrorCode === noSuchFile) {
      console.debug("FileManager: file does not exist");
    } else {
      console.debug(`FileManager: ${error}`);
    }
  }
}
