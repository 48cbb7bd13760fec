// How the open recording pages follow the chosen speech model's download and the transcription:
// each registers while it is open, and every watch's provider tells all of them.

import type { AIRecordingDownloadStatus, WatchAiRecordingDbModel } from "../model/index.ts";

export interface OvAiModelDownloadProxy {
  onStateChange(status: AIRecordingDownloadStatus | null, progress: number | null): void;
  /** `showFailure` asks the page for the failure dialog when the row's transcription failed. */
  transferState(row: WatchAiRecordingDbModel | null, showFailure: boolean): void;
}

/** The registered pages, app-wide. */
export const downloadProxyList: OvAiModelDownloadProxy[] = [];

export function registerDownloadProxy(page: OvAiModelDownloadProxy): void {
  if (!downloadProxyList.includes(page)) downloadProxyList.push(page);
}

export function unRegisterDownloadProxy(page: OvAiModelDownloadProxy): void {
  const at = downloadProxyList.indexOf(page);
  if (at >= 0) downloadProxyList.splice(at, 1);
}
