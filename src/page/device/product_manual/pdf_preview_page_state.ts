// What the product manual page does apart from drawing: the preview copy fetched into the temporary
// folder on every opening, the saved copy in the documents folder that the app-bar action keeps and
// hands to another app, and the re-checks when the app comes back to the front.

import { AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { OvNet, OvNetCancel } from "ov_net";
import { OvNetworkManager, OvNetworkStatus } from "ov_network_manager";
import { OvLoading, OvLoadingMaskType, OvPhoneSide, ValueNotifier } from "ov_widget";
import { type OvAppFolder, OvAppFolders, OvFileOpener } from "../../../base/utils/ov_app_files/index.ts";
import { S } from "../../../generated/index.ts";
import type { SupportProvider } from "../../../provider/index.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "PdfPreviewPageState" });

/** The preview's "still loading" note comes this long after opening. */
export const LOADING_NOTE_MS = 10_000;
/** The preview's download gives up after this long. */
export const PREVIEW_TIMEOUT_MS = 40_000;
/** Timed-out and dropped requests; they fall back to the older copy without a log line. */
const CONNECTION_FAILURE = 408;

const isEmpty = (text: string | null | undefined) => text === null || text === undefined || text === "";

function readArgument(args: unknown, key: string): string | null {
  const value = args instanceof Map ? args.get(key) : (args as Record<string, unknown>)[key];
  return typeof value === "string" ? value : null;
}

type Fetched =
  | { kind: "ok" }
  | { kind: "status"; code: number }
  | { kind: "connection" }
  | { kind: "error"; error: unknown };

/**
 * Fetches the URL into the path through a part file, so that a failure never touches the copy
 * already there. An empty or relative URL is an error, not a request.
 */
async function fetchInto(url: string, path: string, netCancel?: OvNetCancel): Promise<Fetched> {
  if (!/^https?:\/\//.test(url))
    return { kind: "error", error: new Error(`not a download address: "${url}"`) };
  const part = `${path}.part`;
  let outcome: Fetched = { kind: "error", error: new Error("no answer") };
  for await (const result of OvNet.download(url, part, { netCancel, deleteOnError: true })) {
    if (result.code === 200 && result.data === undefined) outcome = { kind: "ok" };
    else if (result.code === CONNECTION_FAILURE) outcome = { kind: "connection" };
    else if (typeof result.code === "number") outcome = { kind: "status", code: result.code };
    else outcome = { kind: "error", error: result.data };
  }
  if (outcome.kind === "ok") await OvAppFolders.moveFile(part, path);
  return outcome;
}

export class PdfPreviewPageState {
  deviceName: string | null = null;
  modelId: string | null = null;
  /** Whether the saved copy is in the documents folder; null until first checked. */
  readonly isExists = new ValueNotifier<boolean | null>(null);
  /** The copy the viewer shows; null or empty while none is shown. */
  readonly localPath = new ValueNotifier<string | null>(null);
  needRefreshOnResume = false;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly requests = new Set<OvNetCancel>();

  constructor(readonly support: SupportProvider) {}

  get mounted(): boolean {
    return !this.disposed;
  }

  private get fileName(): string {
    return this.support.getManualFileName(this.deviceName, this.modelId ?? "");
  }

  private async pathIn(folder: OvAppFolder): Promise<string> {
    return `${await OvAppFolders.path(folder)}/${this.fileName}`;
  }

  /** The route's argument arrived: check the saved copy and load the preview. */
  getData(args: unknown): void {
    if (typeof args !== "object" || args === null) return;
    this.deviceName = readArgument(args, "deviceName");
    this.modelId = readArgument(args, "modelId");
    log(`getData pdfUrl:${this.support.manualPdfUrl.value} deviceName:${this.deviceName}`);
    void this.getFileExists();
    void this.downloadTemperPdf();
  }

  async getFileExists(): Promise<void> {
    if (isEmpty(this.deviceName)) {
      log(`deviceName:${this.deviceName}`);
      return;
    }
    const file = await this.pathIn("documents");
    log(`file:${file}`);
    const exists = await OvAppFolders.exists(file);
    log(`getFileExists:${exists}`);
    if (this.mounted) this.isExists.value = exists;
  }

  async downloadTemperPdf(): Promise<void> {
    const path = await this.pathIn("temporary");
    const url = this.support.manualPdfUrl.value ?? "";
    this.later(LOADING_NOTE_MS, () => {
      if (isEmpty(this.localPath.value)) void OvLoading.showError(S.current.file_mention);
    });
    const cancel = new OvNetCancel();
    this.requests.add(cancel);
    let timedOut = false;
    const limit = this.later(PREVIEW_TIMEOUT_MS, () => {
      timedOut = true;
      cancel.cancel();
    });
    const fetched = await fetchInto(url, path, cancel).catch(
      (error: unknown): Fetched => ({ kind: "error", error }),
    );
    clearTimeout(limit);
    this.requests.delete(cancel);
    void OvLoading.dismiss();
    if (!this.mounted) return;
    if (fetched.kind === "ok") {
      log(`write to temper local ${path}`);
      this.localPath.value = path;
    } else if (fetched.kind === "status" && !timedOut) {
      if (await OvAppFolders.exists(path)) this.localPath.value = path;
      else void OvLoading.showError(S.current.download_failed);
    } else {
      if (fetched.kind === "error" && !timedOut) log(`downloadTemperPdf error: ${errorText(fetched.error)}`);
      await this.loadLocalTempleFile(path);
    }
  }

  private async loadLocalTempleFile(path: string): Promise<void> {
    void OvLoading.dismiss();
    if (await OvAppFolders.exists(path)) this.localPath.value = path;
    else void OvLoading.showError(S.current.fail_load);
  }

  /** The app-bar action: open the saved copy, or fetch it first. */
  async downloadPdf(): Promise<void> {
    // Away, the phone's side cannot say whether it is online: the gate says that failure.
    const status = await OvPhoneSide.tap(() => OvNetworkManager.checkNetwork());
    if (status === null) return;
    const online = status === OvNetworkStatus.connectedHasInternet;
    if (!online && this.isExists.value === false) {
      void OvLoading.showError(S.current.sheet_unable_to_connect_to_internet);
      return;
    }
    const path = await this.pathIn("documents");
    if (this.isExists.value === true) {
      await this.openLocalPath(path);
      return;
    }
    try {
      await this.support.getManualModelPdfUrl(this.modelId ?? "");
      const url = this.support.manualPdfUrl.value;
      if (isEmpty(url)) throw new Error("PDF url is empty");
      void OvLoading.show({ status: S.current.firmware_downloading, maskType: OvLoadingMaskType.black });
      const fetched = await fetchInto(url ?? "", path);
      if (fetched.kind !== "ok") {
        void OvLoading.dismiss();
        if (fetched.kind === "status") throw new Error(`Download failed: ${fetched.code}`);
        throw fetched.kind === "error" ? fetched.error : new Error("Download failed");
      }
      if (!(await OvAppFolders.exists(path))) {
        void OvLoading.dismiss();
        throw new Error("File write failed");
      }
      this.isExists.value = true;
      void OvLoading.showToast(S.current.downloaded);
      await this.openLocalPath(path);
    } catch (error) {
      log(`downloadPdf error: ${errorText(error)}`);
      void OvLoading.showError(S.current.download_failed);
    }
  }

  async openLocalPath(path: string): Promise<void> {
    log(`openLocalPath:${path}`);
    this.needRefreshOnResume = true;
    await OvFileOpener.open(path).catch((error: unknown) => log(`openLocalPath error: ${errorText(error)}`));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== AppLifecycleState.resumed) return;
    log("App resumed → check file exists");
    if (!this.mounted) {
      log("App resumed → mounted is null");
      return;
    }
    void this.getFileExists();
    if (this.needRefreshOnResume) {
      this.needRefreshOnResume = false;
      this.refreshPdfPreview();
    }
  }

  /** Builds a new viewer on the same file: the indicator shows for one frame between. */
  refreshPdfPreview(): void {
    const path = this.localPath.value;
    if (isEmpty(path)) return;
    this.localPath.value = null;
    this.later(0, () => {
      if (this.mounted) this.localPath.value = path;
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const request of this.requests) request.cancel();
    void OvLoading.dismiss();
  }

  private later(ms: number, action: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
    return timer;
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.message}\n${error.stack ?? ""}`;
  return typeof error === "object" ? JSON.stringify(error) : String(error);
}
