// Packs the app's log files into a ZIP archive for feedback (kept in the app's cache) or for the
// user (saved to the phone's downloads), with the watch's own log files that a log pull left in the
// log folder above the app's.

import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { zipSync } from "fflate";

const LOG_FILE = /^AppLog-.*\.log$/;
const WATCH_LOG_FILES = ["log.bin_1.txt", "dump.txt", "log.bin.txt", "log_sleep.txt"];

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
  for (const file of WATCH_LOG_FILES) {
    const path = join(dirname(logDir), file);
    if (existsSync(path)) entries[file] = readFileSync(path);
  }
  if (firmwareVersion !== null) entries["firmware_version.txt"] = new TextEncoder().encode(firmwareVersion);
  mkdirSync(targetDir, { recursive: true });
  const path = join(targetDir, archiveName(name));
  writeFileSync(path, zipSync(entries));
  return path;
}
