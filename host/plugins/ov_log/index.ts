// Host half of the log plug-in: the app's file access under its application-support folder, and
// the export of the log files as a ZIP archive. `log.read` shows tests what the logger wrote.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { OvFileStat, OvLogFileApi, OvLogNativeApi } from "ov_log";
import type { Host } from "../../host.ts";
import { AppFiles } from "./app_files.ts";
import { logFileNames, packLogs } from "./log_export.ts";

export function installOvLog(host: Host): void {
  const files = new AppFiles(
    join(host.dataDir, "files"),
    join(host.dataDir, "documents"),
    join(host.dataDir, "cache", "tmp"),
  );
  const logDir = join(files.supportPath, "log", "app");
  host.register(OvLogFileApi, {
    applicationSupportPath: () => files.supportPath,
    applicationDocumentsPath: () => files.documentsPath,
    applicationTemporaryPath: () => files.temporaryPath,
    createDirectory: (path) => files.createDirectory(path),
    listFiles: (path) => files.listFiles(path),
    fileLength: (path) => files.fileLength(path),
    fileExists: (path) => files.fileExists(path),
    appendFile: (path, bytes) => files.appendFile(path, bytes),
    deleteFile: (path) => files.deleteFile(path),
    readFile: (path) => files.readFile(path),
    moveFile: (from, to) => files.moveFile(from, to),
    readFileRange: (path, offset, length) => files.readRange(path, Number(offset), Number(length)),
    writeFile: (path, bytes) => files.writeFile(path, bytes),
    renameFile: (from, to) => files.renameFile(from, to),
    copyFile: (from, to) => files.copyFile(from, to),
    statFile: (path) => new OvFileStat(files.stat(path)),
  });
  host.register(OvLogNativeApi, {
    zip: (name, firmwareVersion) =>
      packLogs(logDir, join(host.dataDir, "cache", "log"), name, firmwareVersion),
    share: (name, firmwareVersion) => packLogs(logDir, join(host.dataDir, "Download"), name, firmwareVersion),
  });
  host.control("log.read", () => {
    const names = logFileNames(logDir);
    const lines = names.flatMap((name) => readFileSync(join(logDir, name), "utf8").split("\n").slice(0, -1));
    return { files: names, lines };
  });
}
