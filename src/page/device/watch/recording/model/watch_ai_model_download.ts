// A speech model as the recordings pages follow it: its row, how far its download is and how it
// stands.

import type { WatchAiModelDbModel } from "./watch_ai_model_db_model.ts";

export class AIRecordingDownloadStatus {
  static readonly success = new AIRecordingDownloadStatus("success", 0);
  static readonly needDownload = new AIRecordingDownloadStatus("needDownload", 1);
  static readonly onGoing = new AIRecordingDownloadStatus("onGoing", 2);
  static readonly failed = new AIRecordingDownloadStatus("failed", 3);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `AIRecordingDownloadStatus.${this.name}`;
  }
}

export class WatchAiModelDownload {
  /** Download percent. */
  progress = 0;
  status: AIRecordingDownloadStatus | null = null;

  constructor(public model: WatchAiModelDbModel | null) {}

  getPath(): string {
    return this.model?.path ?? "";
  }

  getFileName(): string {
    return this.model?.fileName ?? "";
  }

  getUrl(): string {
    return this.model?.url ?? "";
  }

  getFileLength(): number {
    return Math.trunc(this.model?.fileLength ?? 0);
  }

  get isEmptyPath(): boolean {
    return this.getPath() === "";
  }
}
