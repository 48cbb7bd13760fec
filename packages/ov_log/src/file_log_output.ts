// Appends log lines to rotating files in the log folder: all lines queued during one event-loop task
// go out as one append right after that task, one batch at a time, in order. Files hold at most
// 10 MiB and at most 10 of them are kept.

import type { ApiClient } from "ov_channel";
import type { OvLogFileApi } from "./api.ts";
import { todayDateString } from "./clock.ts";

export type OvLogFiles = ApiClient<typeof OvLogFileApi.methods>;

const utf8 = new TextEncoder();
const INDEX = /-(\d+)\.log$/;

export class OvFileLogOutput {
  static readonly filePrefix = "AppLog";
  static readonly maxFileSize = 0xa00000;
  static readonly maxFileCount = 10;

  private current: { path: string; size: number } | null = null;
  private ready = false;
  private writing = false;
  private flushQueued = false;
  private pending: string[] = [];
  /** Completes when the folder is prepared (or its preparation failed). */
  readonly prepared: Promise<void>;

  /** `path` is the log folder, ending in "/". */
  constructor(
    readonly path: string,
    private readonly files: OvLogFiles,
  ) {
    this.prepared = this.prepare();
  }

  /** The file lines are appended to, once chosen. */
  get currentFile(): string | null {
    return this.current?.path ?? null;
  }

  writeLine(line: string): void {
    this.pending.push(line);
    this.scheduleWrite();
  }

  /** Writes what is queued now and waits for it; a flush already running is not waited for. */
  drain(): Promise<void> {
    return this.flush();
  }

  private async prepare(): Promise<void> {
    try {
      if (this.path !== "") await this.files.createDirectory(this.path);
      await this.chooseFile();
      this.ready = true;
      this.scheduleWrite();
    } catch (error) {
      console.log(`Failed to init log dir: ${error}`);
    }
  }

  private fileName(date: string, index: number): string {
    return `${OvFileLogOutput.filePrefix}-${date}-${String(index).padStart(3, "0")}.log`;
  }

  /** The log files of the folder as full paths, sorted by that text. */
  private async listLogFiles(): Promise<string[]> {
    const head = `${OvFileLogOutput.filePrefix}-`;
    const names = await this.files.listFiles(this.path);
    return names
      .filter((name) => name.startsWith(head) && name.endsWith(".log"))
      .map((name) => this.path + name)
      .sort();
  }

  private async chooseFile(): Promise<void> {
    const logFiles = await this.listLogFiles();
    if (logFiles.length === 0) {
      this.current = { path: this.path + this.fileName(todayDateString(), 0), size: 0 };
      return;
    }
    const last = logFiles[logFiles.length - 1];
    const size = await this.files.fileLength(last);
    if (size < OvFileLogOutput.maxFileSize) this.current = { path: last, size };
    else await this.createNextFile(logFiles);
  }

  private async createNextFile(listed?: string[]): Promise<void> {
    const logFiles = listed ?? (await this.listLogFiles());
    const today = todayDateString();
    const todayHead = `${this.path}${OvFileLogOutput.filePrefix}-${today}-`;
    let next = 0;
    for (const file of logFiles) {
      if (!file.startsWith(todayHead)) continue;
      const index = INDEX.exec(file);
      if (index) next = Math.max(next, Number(index[1]) + 1);
    }
    this.current = { path: this.path + this.fileName(today, next), size: 0 };
    // With the new file, at most maxFileCount remain; the oldest names go first.
    const expired = logFiles.length - (OvFileLogOutput.maxFileCount - 1);
    for (let i = 0; i < expired; i++) {
      try {
        await this.files.deleteFile(logFiles[i]);
      } catch {
        // A file that cannot be deleted stays; the next rotation tries again.
      }
    }
  }

  private scheduleWrite(): void {
    if (!this.ready || this.writing || this.flushQueued || this.pending.length === 0) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    if (!this.ready || this.writing || this.pending.length === 0) return;
    this.writing = true;
    try {
      while (this.pending.length > 0) {
        const batch = this.pending;
        this.pending = [];
        await this.writeLog(`${batch.join("\n")}\n`);
      }
    } catch (error) {
      console.log(`Failed to write app log: ${error}`);
    }
    this.writing = false;
    this.scheduleWrite();
  }

  private async writeLog(text: string): Promise<void> {
    const bytes = utf8.encode(text);
    await this.ensureWritableFile(bytes.length);
    const current = this.current!;
    await this.files.appendFile(current.path, bytes);
    current.size += bytes.length;
  }

  /** A batch is never split: one larger than a file goes whole into an empty file. */
  private async ensureWritableFile(n: number): Promise<void> {
    if (!this.current) await this.chooseFile();
    const current = this.current!;
    if (current.size > 0 && current.size + n > OvFileLogOutput.maxFileSize) await this.createNextFile();
  }
}
