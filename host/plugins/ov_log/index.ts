// Host half of the log plug-in: the app's file access under its application-support folder, and
// the export of the log files as a ZIP archive. `log.read` shows tests what the logger wrote.
//   "files.set" { download?: bool, external?: bool }: whether the phone has its public Download
//   folder and the app's external-storage folder; answers both flags and where their files are kept.
//   "files.hold" { path? }: the next read of a part of a file whose path holds `path` is left
//   unanswered while this host runs, as a phone side stopped while it reads; answers how many reads
//   are held and the path still waited for.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { OvFileStat, OvLogFileApi, OvLogNativeApi } from "ov_log";
import type { Host } from "../../host.ts";
import { PhoneFiles } from "../../phone_files.ts";
import { AppFiles } from "./app_files.ts";
import { logFileNames, packLogs } from "./log_export.ts";

export function installOvLog(host: Host): void {
  const phone = new PhoneFiles(host.dataDir);
  const files = new AppFiles(
    join(host.dataDir, "files"),
    join(host.dataDir, "documents"),
    join(host.dataDir, "cache", "tmp"),
    phone,
  );
  const logDir = join(files.supportPath, "log", "app");
  let holdPath: string | null = null;
  const held: (() => void)[] = [];
  const readRange = (path: string, offset: number, length: number): Uint8Array | Promise<Uint8Array> => {
    if (holdPath === null || !path.includes(holdPath)) return files.readRange(path, offset, length);
    holdPath = null;
    return new Promise((_, reject) => held.push(() => reject(new Error("the host closed"))));
  };
  host.onClose(() => {
    for (const fail of held.splice(0)) fail();
  });
  host.register(OvLogFileApi, {
    applicationSupportPath: () => files.supportPath,
    applicationDocumentsPath: () => files.documentsPath,
    applicationTemporaryPath: () => files.temporaryPath,
    applicationExternalStoragePath: () => files.externalPath,
    createDirectory: (path) => files.createDirectory(path),
    listFiles: (path) => files.listFiles(path),
    listFolders: (path) => files.listFolders(path),
    fileLength: (path) => files.fileLength(path),
    fileExists: (path) => files.fileExists(path),
    appendFile: (path, bytes) => files.appendFile(path, bytes),
    deleteFile: (path) => files.deleteFile(path),
    deleteDirectory: (path) => files.deleteDirectory(path),
    emptyAppFolder: (path) => files.emptyAppFolder(path),
    readFile: (path) => files.readFile(path),
    moveFile: (from, to) => files.moveFile(from, to),
    readFileRange: (path, offset, length) => readRange(path, Number(offset), Number(length)),
    writeFile: (path, bytes) => files.writeFile(path, bytes),
    renameFile: (from, to) => files.renameFile(from, to),
    copyFile: (from, to) => files.copyFile(from, to),
    copyFileExclusive: (from, to) => files.copyFileExclusive(from, to),
    statFile: (path) => new OvFileStat(files.stat(path)),
  });
  host.register(OvLogNativeApi, {
    zip: (name, firmwareVersion) => packLogs(logDir, join(files.temporaryPath, "log"), name, firmwareVersion),
    share: (name, firmwareVersion) => packLogs(logDir, phone.download, name, firmwareVersion),
  });
  host.control("files.set", (args) => {
    for (const key of ["download", "external"] as const) {
      if (!(key in args)) continue;
      if (typeof args[key] !== "boolean") throw new TypeError(`${key}: true or false`);
      files.shared[key] = args[key];
    }
    return { ...files.shared, downloadFolder: phone.download, externalFolder: phone.external };
  });
  host.control("files.hold", (args) => {
    if (args.path !== undefined) {
      if (typeof args.path !== "string" || args.path === "") throw new TypeError("path: a non-empty text");
      holdPath = args.path;
    }
    return { held: held.length, waiting: holdPath };
  });
  host.control("log.read", () => {
    const names = logFileNames(logDir);
    const lines = names.flatMap((name) => readFileSync(join(logDir, name), "utf8").split("\n").slice(0, -1));
    return { files: names, lines };
  });
}
