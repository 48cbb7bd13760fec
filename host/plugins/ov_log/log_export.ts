// Packs the app's log files into a ZIP archive for feedback (kept in the app's cache) or for the
// user (saved to the phone's downloads).

import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { zipSync } from "fflate";

const LOG_FILE = /^AppLog-.*\.log$/;

/** The archive's name as one file name: path separators in what the user typed become "_". */
export function archiveName(name: string): string {
  const safe = name.replace(/[/\\\0]/g, "_");
  return safe === "" || safe === "." || safe === ".." ? "log.zip" : safe;
}

export function logFileNames(logDir: string): string[] {
  try {
    return readdirSync(logDir)
      .filter((name) => LOG_FILE.test(name))
      .sort();
  } catch {
    return [];
  }
}

/** Writes the archive into `targetDir` and answers its path. */
export function packLogs(
  logDir: string,
  targetDir: string,
  name: string,
  firmwareVersion: string | null,
): string {
  const entries: Record<string, Uint8Array> = {};
  for (const file of logFileNames(logDir)) entries[file] = readFileSync(join(logDir, file));
  if (firmwareVersion !== null) entries["firmware_version.txt"] = new TextEncoder().encode(firmwareVersion);
  mkdirSync(targetDir, { recursive: true });
  const path = join(targetDir, archiveName(name));
  writeFileSync(path, zipSync(entries));
  return path;
}
