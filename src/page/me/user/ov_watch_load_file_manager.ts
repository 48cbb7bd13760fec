// Pulls the watch's own logs over its log channel for a support ticket: the serial link's log
// channel first, the BLE log service when that fails. The watch's log output is switched on, then
// four log kinds are asked for one after another, each written into its own file in the "log"
// folder under the support folder, beside the app's own logs, where the log archive takes them in.

import {
  OvBle,
  type OvBluetoothDevice,
  OvBtProfile,
  OvDeviceType,
  OvSendKey,
  QPriority,
  QSend,
} from "ov_ble";
import { appMessenger, hostClient } from "ov_channel";
import { OvLog, OvLogFileApi } from "ov_log";
import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { uuidIsLog } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";

export enum OvDumpLogState {
  dumpLogInit = "dumpLogInit",
  openWatchLogSwitch = "openWatchLogSwitch",
  logBeforeCrash = "logBeforeCrash",
  logAfterCrash = "logAfterCrash",
  historyLog = "historyLog",
  watchSleepLog = "watchSleepLog",
}

const stateText = (state: OvDumpLogState) => `OvDumpLogState.${state}`;

/** Told when the last log file of a pull is complete. */
export interface OvWatchLogListener {
  endWatchLog(): void;
}

export const WATCH_LOG_FILES = {
  beforeCrash: "log.bin_1.txt",
  afterCrash: "dump.txt",
  history: "log.bin.txt",
  sleep: "log_sleep.txt",
} as const;

const LOG_FOLDER = "log";
const HEADER = [0x1d, 0xf0, 0x81];
const HEADER_LENGTH = 8;
const ANSWER = [0x1d, 0x10, 0x81, 0x07, 0x00, 0x7f, 0x04];
const PART_END = [0x1d, 0xf1, 0x81, 0x00, 0x00];
const BLE_SETTLE_MS = 500;
/** Log bytes gathered into one write to the file. */
const WRITE_BLOCK = 32 * 1024;
/** The longest gathered bytes wait for more before they are written. */
const WRITE_WAIT_MS = 200;

/** Each kind's step: what comes after its part end. */
const NEXT: Partial<Record<OvDumpLogState, [OvDumpLogState, string, number]>> = {
  [OvDumpLogState.logBeforeCrash]: [OvDumpLogState.logAfterCrash, WATCH_LOG_FILES.afterCrash, 0x11],
  [OvDumpLogState.logAfterCrash]: [OvDumpLogState.historyLog, WATCH_LOG_FILES.history, 0x12],
  [OvDumpLogState.historyLog]: [OvDumpLogState.watchSleepLog, WATCH_LOG_FILES.sleep, 0x31],
};

/** The states in which log bytes belong to a file of the running pull. */
const RECEIVING = new Set([
  OvDumpLogState.logBeforeCrash,
  OvDumpLogState.logAfterCrash,
  OvDumpLogState.historyLog,
  OvDumpLogState.watchSleepLog,
]);

const ANSWER_LOGS: Partial<Record<OvDumpLogState, string>> = {
  [OvDumpLogState.logBeforeCrash]: "answer before success",
  [OvDumpLogState.logAfterCrash]: "answer after success",
  [OvDumpLogState.historyLog]: "answer history success",
  [OvDumpLogState.watchSleepLog]: "answer sleepLog success",
};

const log = (text: string) =>
  OvLog.log(() => `OvWatchLoadFileManager ${text}`, { tag: "OvWatchLoadFileManager" });
const hexString = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
const request = (kind: number) => Uint8Array.of(0x1d, 0x10, 0x81, 0x05, 0x00, 0x00, 0x02, 0x00, kind, 0x00);
const files = () => hostClient(OvLogFileApi, appMessenger);

/** Whether `bytes` holds `part` from `at`; a packet is matched by bytes, not by its hex text. */
function holdsAt(bytes: Uint8Array, part: readonly number[], at: number): boolean {
  if (at < 0 || at + part.length > bytes.length) return false;
  for (let i = 0; i < part.length; i++) if (bytes[at + i] !== part[i]) return false;
  return true;
}

/**
 * The bytes without their piece headers. Headers count only where a byte begins with 1D F0 81; each
 * takes its 8 bytes away, and one with fewer than 8 bytes after it takes the rest of the packet.
 */
export function removeSubcontractorHead(bytes: Uint8Array): Uint8Array {
  const kept = new Uint8Array(bytes.length);
  let length = 0;
  let i = 0;
  while (i < bytes.length) {
    if (bytes[i] === HEADER[0] && bytes[i + 1] === HEADER[1] && bytes[i + 2] === HEADER[2]) {
      i += HEADER_LENGTH;
      continue;
    }
    kept[length++] = bytes[i]!;
    i++;
  }
  return kept.subarray(0, length);
}

export class OvWatchLoadFileManager {
  private static _instance: OvWatchLoadFileManager | null = null;

  static get instance(): OvWatchLoadFileManager {
    OvWatchLoadFileManager._instance ??= new OvWatchLoadFileManager();
    return OvWatchLoadFileManager._instance;
  }

  static uuidIsLog(uuid: string): boolean {
    return uuidIsLog(uuid);
  }

  ovDumpLogState = OvDumpLogState.dumpLogInit;
  /** The file that takes the current kind; it stays set after a pull ends. */
  mWatchLogFile: string | null = null;
  isLoadingLog = false;
  listener: OvWatchLogListener | null = null;
  /** Whether any packet of the log channel came since the channel was last opened. */
  receivedData = false;
  private address: string | null = null;
  /** Packets are handled one after another, so files are made and filled in arrival order. */
  private chain: Promise<void> = Promise.resolve();
  /**
   * Log bytes still to be written, one file's run of packets at a time. A round trip to the host per
   * packet held the channel to half its rate, so packets gather until they make a block, their part
   * ends, the link drops or they have waited a moment.
   */
  private queued: {
    file: string;
    parts: Uint8Array[];
    length: number;
    timer: ReturnType<typeof setTimeout>;
  } | null = null;
  /** Settles once every write asked for so far is done. */
  private written: Promise<void> = Promise.resolve();

  private constructor() {}

  private async pathOf(name: string): Promise<string> {
    return `${await files().applicationSupportPath()}/${LOG_FOLDER}/${name}`;
  }

  async startLogService(
    address: string,
    { forceBle = false }: { forceBle?: boolean } = {},
  ): Promise<boolean> {
    this.receivedData = false;
    this.address = address;
    this.ovDumpLogState = OvDumpLogState.dumpLogInit;
    if (!forceBle) {
      const linked = await OvBle.connectSync(address, OvDeviceType.watch, OvSendKey.log, OvBtProfile.headset);
      if (linked) return true;
    }
    log("sppServiceS start failure");
    const started = await OvBle.startLog(address);
    await new Promise<void>((resolve) => setTimeout(resolve, BLE_SETTLE_MS));
    log(started ? "logService start" : "logService start failure");
    return started;
  }

  async startLog(): Promise<void> {
    if (this.isLoadingLog) {
      log(`startLog isLoadingLog=${this.isLoadingLog}`);
      return;
    }
    if (this.ovDumpLogState !== OvDumpLogState.dumpLogInit) {
      log(`startLog ovDumpLogState=${stateText(this.ovDumpLogState)}`);
      return;
    }
    this.isLoadingLog = true;
    await this.deleteWatchFile();
    log("open watch log switch");
    this.ovDumpLogState = OvDumpLogState.openWatchLogSwitch;
    this.write(this.address ?? "", request(0x01));
  }

  btDisconnectChanged(): void {
    this.flush();
    this.ovDumpLogState = OvDumpLogState.dumpLogInit;
    this.isLoadingLog = false;
    log("sppDisconnectAdjust");
  }

  dispose(): void {
    this.flush();
    const address = this.address;
    if (address) {
      void OvBle.disconnectByType(address, OvSendKey.log).catch((error) =>
        log(`close log channel: ${error}`),
      );
      void OvBle.stopLog(address).catch((error) => log(`stop log service: ${error}`));
    }
    this.ovDumpLogState = OvDumpLogState.dumpLogInit;
    this.isLoadingLog = false;
    this.listener = null;
    log("dispose");
  }

  /** One packet of a log channel; completes once it and every packet before it are in their files. */
  valueReceived(uuid: string, device: Pick<OvBluetoothDevice, "realMac">, bytes: Uint8Array): Promise<void> {
    return this.take(uuid, device, bytes).then(() => {
      this.flush();
      return this.written;
    });
  }

  /**
   * One packet of a log channel, as the link hands them on; completes once it and every packet
   * before it are handled, its log bytes gathered for their file.
   */
  take(uuid: string, device: Pick<OvBluetoothDevice, "realMac">, bytes: Uint8Array): Promise<void> {
    const packet = Uint8Array.prototype.slice.call(bytes);
    const handled = this.chain.then(() => this.handle(uuid, device.realMac ?? "", packet));
    this.chain = handled.catch((error) => log(`valueReceived failed: ${error}`));
    return this.chain;
  }

  private async handle(uuid: string, mac: string, bytes: Uint8Array): Promise<void> {
    if (!uuidIsLog(uuid)) return;
    this.receivedData = true;
    const watchMac = BluetoothHelper.helper.getConnectWatch()?.realMac ?? null;
    const match =
      watchMac === mac ? "Mac match" : `Mac not!!! match ,watchRealMac: ${watchMac} != deviceRealMac: ${mac}`;
    OvLog.log(() => `[Watch Log Received => dataCount:${2 * bytes.length} ${match}]`, {
      tag: "OvWatchLoadFileManager",
    });
    if (bytes.length === 0) {
      log(`value is null in ${stateText(this.ovDumpLogState)} status`);
      return;
    }
    if (holdsAt(bytes, PART_END, bytes.length - PART_END.length)) {
      if (bytes.length > 5)
        await this.appendLog(removeSubcontractorHead(bytes.subarray(0, bytes.length - 6)));
      await this.doNextCommand(mac);
      return;
    }
    if (holdsAt(bytes, HEADER, 0)) {
      if (bytes.length > HEADER_LENGTH) await this.appendLog(removeSubcontractorHead(bytes));
      return;
    }
    if (holdsAt(bytes, ANSWER, 0)) {
      if (this.ovDumpLogState === OvDumpLogState.openWatchLogSwitch) {
        this.ovDumpLogState = OvDumpLogState.logBeforeCrash;
        await this.createWatchFile(WATCH_LOG_FILES.beforeCrash);
        this.write(mac, request(0x10));
        return;
      }
      const said = ANSWER_LOGS[this.ovDumpLogState];
      log(said ?? `${stateText(this.ovDumpLogState)} in valueReceived is illegality`);
      return;
    }
    await this.appendLog(bytes);
  }

  /** Log bytes go only into a file of a running pull; what comes outside one is dropped. */
  private async appendLog(bytes: Uint8Array): Promise<void> {
    if (!this.isLoadingLog || !RECEIVING.has(this.ovDumpLogState)) {
      log(`dropped ${bytes.length} bytes outside a pull in ${stateText(this.ovDumpLogState)}`);
      return;
    }
    this.appendToFile(bytes);
  }

  /** Gathers the bytes for the current kind's file; after a `flush`, `written` settles once they are in it. */
  appendToFile(bytes: Uint8Array): void {
    const file = this.mWatchLogFile;
    if (file === null || bytes.length === 0) {
      log("mWatchLogFile is null");
      return;
    }
    if (this.queued !== null && this.queued.file !== file) this.flush();
    this.queued ??= { file, parts: [], length: 0, timer: setTimeout(() => this.flush(), WRITE_WAIT_MS) };
    this.queued.parts.push(bytes);
    this.queued.length += bytes.length;
    if (this.queued.length >= WRITE_BLOCK) this.flush();
  }

  /** Sends the gathered bytes to their file, after the writes before them. */
  private flush(): void {
    const batch = this.queued;
    if (batch === null) return;
    this.queued = null;
    clearTimeout(batch.timer);
    this.written = this.written.then(() => this.writeBatch(batch.file, batch.parts));
  }

  private async writeBatch(file: string, parts: readonly Uint8Array[]): Promise<void> {
    const bytes = parts.length === 1 ? parts[0] : concat(parts);
    try {
      await files().appendFile(file, bytes);
    } catch (error) {
      log(`write file error: ${error} ${hexString(bytes)}`);
    }
  }

  async doNextCommand(mac: string): Promise<void> {
    // A part ends once its bytes are in its file.
    this.flush();
    await this.written;
    const state = this.ovDumpLogState;
    log(`watch log success for ${stateText(state)}`);
    const next = NEXT[state];
    if (next) {
      const [nextState, file, kind] = next;
      this.ovDumpLogState = nextState;
      await this.createWatchFile(file);
      this.write(mac, request(kind));
      return;
    }
    if (state !== OvDumpLogState.watchSleepLog) return;
    this.ovDumpLogState = OvDumpLogState.dumpLogInit;
    this.isLoadingLog = false;
    this.listener?.endWatchLog();
    log("watch log success end!!!");
  }

  async createWatchFile(name: string): Promise<void> {
    const path = await this.pathOf(name);
    log(`fileName=${name} filePath=${path}`);
    this.mWatchLogFile = path;
    const api = files();
    if (await api.fileExists(path)) return;
    await api.createDirectory(path.slice(0, path.lastIndexOf("/")));
    await api.writeFile(path, new Uint8Array(0));
  }

  async deleteWatchFile(): Promise<void> {
    const sleep = await this.pathOf(WATCH_LOG_FILES.sleep);
    const beforeCrash = await this.pathOf(WATCH_LOG_FILES.beforeCrash);
    log(`sleepLogPath=${sleep} beforeCrashLogPath=${beforeCrash}`);
    for (const name of [
      WATCH_LOG_FILES.sleep,
      WATCH_LOG_FILES.beforeCrash,
      WATCH_LOG_FILES.afterCrash,
      WATCH_LOG_FILES.history,
    ])
      await OvWatchLoadFileManager.deleteFile(await this.pathOf(name));
  }

  static async deleteFile(path: string): Promise<void> {
    const api = files();
    if (!(await api.fileExists(path))) {
      log(`File does not exist: ${path}`);
      return;
    }
    try {
      await api.deleteFile(path);
      log(`File deleted: ${path}`);
    } catch (error) {
      log(`Failed to delete file: ${error}`);
    }
  }

  private write(mac: string, bytes: Uint8Array): void {
    void OvBle.writeValue(mac, QSend.log, QPriority.sppFirst, bytes).catch((error) =>
      log(`write ${hexString(bytes)} failed: ${error}`),
    );
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
