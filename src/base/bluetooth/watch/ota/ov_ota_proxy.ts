// The app's side of a watch firmware update. The watch runs it: the app announces the update,
// hands over the new version, then answers each request for image bytes as asked, until the
// watch reports the end. The state lives in the firmware page's holder that mixes this in; the
// holder hears the progress and the failures through its callbacks and ignores other watches.

import { OvBle, OvBtProfile, OvDeviceType, OvSendKey, QPriority, QSend } from "ov_ble";
import { OvLog } from "ov_log";
import { S } from "../../../../generated/index.ts";
import { OvClock } from "../../../utils/ov_clock/index.ts";
import { OvPopUtils } from "../../../utils/ov_pop_utils/index.ts";
import { BluetoothQueue } from "../../core/index.ts";
import { OvWatchHelper } from "../ov_watch_helper/index.ts";
import { OvWatchMsg } from "../packet/index.ts";

const NEGOTIATE = 0x9052;
const START = 0x9040;
const END = 0x9041;
const DATA = 0x9042;
const CANCEL = 0x9043;
const ACK = 0xa5;
const CONNECT_LIMIT_MS = 5000;
const START_OTA_WAIT_MS = 500;
/** Packet gaps: over the update channel, and over BLE for generation 3 and for older watches. */
const CHANNEL_GAP_MS = 20;
const NEWER_BLE_GAP_MS = 0;
const OLDER_BLE_GAP_MS = 8;

const log = (text: string) => OvLog.log(() => text, { tag: "OvOtaProxy" });
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The version text as four bytes: "V" dropped, split at ".", each part modulo 256, missing parts 0. */
export function versionBytes(version: string): Uint8Array {
  const parts = version.toUpperCase().replaceAll("V", "").trim().split(".");
  return Uint8Array.from({ length: 4 }, (_, i) => {
    const value = Number.parseInt(parts[i] ?? "", 10);
    return Number.isNaN(value) ? 0 : ((value % 256) + 256) % 256;
  });
}

/** The version a watch is told when the firmware page gives none. */
export function defaultOtaVersion(generation: number): string {
  if (generation === 3) return "1.88.1.6";
  if (generation === 2) return "1.0.2.57";
  return "99.0.0.57";
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin takes any constructor
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** The firmware page's holder: its watch's generation (`dialProtocol`), null when unknown. */
type OtaHost = Constructor<{ readonly otaGeneration: number | null }>;

export interface OvOtaProgress {
  readonly progress?: number;
  readonly state?: number;
}

export function OvOtaProxy<TBase extends OtaHost>(Base: TBase) {
  abstract class WithOta extends Base {
    otaBytes: Uint8Array | null = null;
    version: string | null = null;
    isOtaConnect: boolean | null = null;
    otaStartTime = 0;

    onOtaProgressChanged(_mac: string, _values: OvOtaProgress = {}): void {}
    onOtaCancel(_mac: string): void {}
    onOtaBusy(): void {}
    onLowBattery(): void {}
    onOtherFail(): void {}

    /** A watch that records cannot update; by default the user is told to wait. */
    onRecording(): void {
      void OvPopUtils.showNormalDialog(S.current.sheet_understand, S.current.ota_recording);
    }

    configOta(bytes: Uint8Array, { version }: { version?: string | null } = {}): void {
      this.otaBytes = bytes;
      this.version = version ?? defaultOtaVersion(this.otaGeneration ?? 1);
    }

    private get priority(): QPriority {
      return this.isOtaConnect === true ? QPriority.onlySpp : QPriority.ble;
    }

    private packet(mac: string, cmd: number, payload: Uint8Array | readonly number[]): Uint8Array | null {
      const key = OvWatchHelper.getSession(mac);
      return key === null ? null : new OvWatchMsg(cmd, payload, { key }).obtainDataPacket();
    }

    async otaNegotiate(mac: string): Promise<void> {
      const image = this.otaBytes;
      if (image === null) return;
      const bytes = this.packet(mac, NEGOTIATE, [ACK]);
      if (bytes === null) return;
      this.otaStartTime = OvClock.now();
      log(`OTA_Begin->start:${this.otaStartTime},size:${image.length}`);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), CONNECT_LIMIT_MS);
      });
      const connected = OvBle.connectSync(mac, OvDeviceType.watch, OvSendKey.ota, OvBtProfile.both).catch(
        (error) => {
          log(`otaNegotiate connectSync failed: ${error}`);
          return false;
        },
      );
      this.isOtaConnect = await Promise.race([connected, limit]);
      clearTimeout(timer);
      if (!this.isOtaConnect) {
        const started = await OvBle.startOta(mac, "", "").catch(() => false);
        await sleep(START_OTA_WAIT_MS);
        if (!started) {
          log(`otaNegotiate->realMac:${mac} no update channel`);
          return;
        }
      }
      this.onOtaProgressChanged(mac);
      await this.queue(mac, QSend.normal, QPriority.ble, bytes, "otaNegotiate", {
        maxRetries: 5,
        responseCommands: [0xa052],
      });
    }

    async otaStart(mac: string): Promise<void> {
      const body = versionBytes(this.version ?? "");
      const bytes = this.packet(mac, START, body);
      if (bytes === null) return;
      log(`OtaStart->cmd:9040,version:${hex(body)}`);
      log(`OtaStart->packet:${hex(bytes)}`);
      await this.queue(mac, QSend.ota, this.priority, bytes, "otaStart", {
        maxRetries: 2,
        responseCommands: [0xa040],
      });
    }

    /** Answers one request of the watch: `count` bytes from `offset`, zero-filled past the image's end. */
    async otaSend(mac: string, count: number, offset: number, progress: number): Promise<void> {
      this.onOtaProgressChanged(mac, { progress });
      const image = this.otaBytes;
      if (image === null) return;
      const overChannel = this.isOtaConnect === true;
      const gap = overChannel
        ? CHANNEL_GAP_MS
        : (this.otaGeneration ?? 1) === 3
          ? NEWER_BLE_GAP_MS
          : OLDER_BLE_GAP_MS;
      const mtu = await OvBle.mtuSize(mac);
      const basis = overChannel ? Math.max(count, mtu) : mtu;
      const priority = this.priority;
      const failed = (error: unknown) => log(`otaData queue failed: ${error}`);
      for (const msg of OvWatchMsg.subcontractData(DATA, image, count, basis, offset)) {
        // An image's bytes in the log would be the image again, in hex, a packet's line at a time.
        void BluetoothQueue.sendMessage(
          mac,
          QSend.ota,
          priority,
          msg.obtainDataPacket({ logDetail: false }),
          {
            delayMilliseconds: gap,
            index: msg.index,
            operationKey: "otaData",
            // The watch answers a block with its next request, not a packet with an answer.
            awaitsAnswer: false,
          },
        ).catch(failed);
      }
    }

    async otaResult(mac: string, result: number): Promise<void> {
      const bytes = this.packet(mac, END, [ACK]);
      if (bytes === null) return;
      this.onOtaProgressChanged(mac, { progress: result === 1 ? 100 : 0, state: result });
      const end = OvClock.now();
      log(
        `OTA_Success->start:${this.otaStartTime},end:${end},size:${this.otaBytes?.length ?? 0},ThisTook${end - this.otaStartTime}milliseconds.`,
      );
      // The serial channel closes only once the acknowledgement is out: the queue may still be
      // sending the last image packets when the end report arrives.
      await new Promise<void>((resolve) => {
        void this.queue(mac, QSend.ota, this.priority, bytes, "otaEnd", {
          sentTask: resolve,
          timeoutTask: resolve,
        });
      });
      await OvBle.turnOffSpp(mac).catch((error) => log(`turnOffSpp failed: ${error}`));
    }

    async otaCancel(mac: string): Promise<void> {
      const bytes = this.packet(mac, CANCEL, [ACK]);
      if (bytes === null) return;
      this.onOtaProgressChanged(mac);
      await this.queue(mac, QSend.ota, this.priority, bytes, "otaCancel", { responseCommands: [0xa043] });
    }

    private queue(
      mac: string,
      send: QSend,
      priority: QPriority,
      bytes: Uint8Array,
      operationKey: string,
      options: {
        maxRetries?: number;
        responseCommands?: number[];
        delayMilliseconds?: number;
        index?: number;
        sentTask?: () => void;
        timeoutTask?: () => void;
      },
    ): Promise<void> {
      const expected = options.responseCommands ? { responseAbility: [0xffff] } : {};
      return BluetoothQueue.sendMessage(mac, send, priority, bytes, {
        ...options,
        ...expected,
        operationKey,
      }).catch((error) => log(`${operationKey} queue failed: ${error}`));
    }
  }
  return WithOta;
}
