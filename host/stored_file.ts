// The phone's files as the host halves keep them. A write goes to a temporary file that is then
// renamed over the old one, so a crash leaves the old or the new file, never half of one. A file
// that cannot be read at start is moved aside as "<name>.bad" (kept for a look, not lost) and read
// as empty, so one damaged file does not stop the host.

import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

export function writeStoredFile(file: string, data: string | Uint8Array, mode = 0o644): void {
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.tmp`;
  writeFileSync(temporary, data, { mode });
  renameSync(temporary, file);
}

/**
 * The file read by `parse` (which throws on content it cannot use); undefined when there is no
 * file, or when it was unreadable and has been moved aside.
 */
export function readStoredFile<T>(file: string, parse: (bytes: Buffer) => T): T | undefined {
  if (!existsSync(file)) return undefined;
  try {
    return parse(readFileSync(file));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.warn(`unreadable stored file ${file} (${reason}): kept as ${file}.bad, read as empty`);
    try {
      renameSync(file, `${file}.bad`);
    } catch {
      // Left in place: the next write replaces it.
    }
    return undefined;
  }
}
