// Earbud commands whose caller waits for the reply itself. A request stays pending until the
// dispatcher offers a reply of the same device, number and FSN, or until one of its time-outs
// ends it. Equal requests in flight share one frame. Recording commands of a device whose
// recording transfer runs over the case's Wi-Fi go over its TCP link instead and are never pending.

import { QPriority } from "ov_ble";
import { OvLog } from "ov_log";
import { TcpMatchMode, TcpState } from "ov_wifi_transfer";
import { OvRecordingWifiTransferStorage, OvWifiTransferManager } from "../../../wifi_transfer/index.ts";
import { BluetoothQueue } from "../../core/index.ts";
import {
  EarHelper,
  type EarObserver,
  type EarRole,
  OvEarBase,
  OvEarFsn,
  OvEarMessage,
  OvEarRecordingConfig,
} from "../index.ts";

/** The file list, the one command answered in several frames. */
export const MULTI_RESPONSE_CMD = 0xfc44;
export const DEFAULT_DURATION_MS = 6000;
/** A frame the send queue has not written by then was lost from it: its caller stops waiting. */
const QUEUE_WAIT_LIMIT_MS = 30000;

/** An awaited command that got no reply in time. */
export class TaskTimeoutException extends Error {
  constructor() {
    super("任务超时");
    this.name = "TaskTimeoutException";
  }

  override toString(): string {
    return "TaskTimeoutException: 任务超时";
  }
}

/** The reply of a command whose caller only needs to know that one came. */
export class OvEmptyResponse extends OvEarBase {
  constructor(options: { payloads?: Uint8Array | readonly number[] | null } = {}) {
    super(options);
    this.parse();
  }

  protected parser(): void {}
}

export type OvEarReplyParser<T> = (payloads: Uint8Array) => T;
/** One frame of a multi-frame reply: whether it is the last, and the item it carries. */
export type OvEarMultiReplyParser<T> = (payloads: Uint8Array) => [isLast: boolean | null, item: T | null];

class Completer<T> {
  readonly future: Promise<T>;
  isCompleted = false;
  private resolve!: (value: T) => void;
  private reject!: (error: unknown) => void;

  constructor() {
    this.future = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  complete(value: T): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.resolve(value);
  }

  completeError(error: unknown): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.reject(error);
  }
}

/** A single-reply request in flight. */
export class OvEarCmdProxyModel<T> {
  constructor(
    readonly realMac: string,
    readonly completer: Completer<T | null>,
    readonly message: OvEarMessage,
    readonly parser: OvEarReplyParser<T> | null,
  ) {}
}

/** A multi-reply request in flight, with the items collected so far. */
export class OvEarCmdMultiProxyModel<T> {
  readonly results: T[] = [];

  constructor(
    readonly realMac: string,
    readonly completer: Completer<T[]>,
    readonly message: OvEarMessage,
    readonly parser: OvEarMultiReplyParser<T>,
  ) {}
}

export interface ExecuteCmdOptions {
  /** Labels the charging-case path's log lines with the caller. */
  callerLogTag?: string | null;
  callerTrace?: string | null;
  /** How long the caller waits for the reply, in milliseconds. */
  duration?: number;
  /** Send over the charging case's link: no reply then yields null, never an error. */
  useBoxSend?: boolean;
}

const log = (text: string) => OvLog.log(() => text);
const hexOf = (value: number) => value.toString(16);
const hex4 = (value: number) => value.toString(16).toUpperCase().padStart(4, "0");
const bytesHex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (byte) => (byte & 0xff).toString(16).padStart(2, "0")).join("");
const sameBytes = (a: Uint8Array | null, b: Uint8Array) => {
  const left = a ?? new Uint8Array(0);
  return left.length === b.length && left.every((byte, at) => byte === b[at]);
};

/** A pending request and a received frame belong together: same device, number and FSN, a reply. */
function answers(pending: { realMac: string; message: OvEarMessage }, realMac: string, frame: OvEarMessage) {
  return (
    pending.realMac === realMac &&
    pending.message.responseCmd === frame.responseCmd &&
    pending.message.fsn === frame.fsn &&
    frame.isReponseCMD
  );
}

let helper: OVEarCMDHelper | null = null;

export class OVEarCMDHelper implements EarObserver {
  readonly earRoles: readonly EarRole[] = ["EarDataListenProxy"];
  readonly pending: OvEarCmdProxyModel<unknown>[] = [];
  readonly pendingMulti: OvEarCmdMultiProxyModel<unknown>[] = [];
  /**
   * A recording frame reaches the executor once from the dispatcher and again from the recording
   * parser: a frame of a list still being collected must not be counted twice.
   */
  private readonly offered = new WeakSet<OvEarMessage>();

  /** The app's one executor; it listens to every received frame from its first use on. */
  static get helper(): OVEarCMDHelper {
    if (helper === null) {
      helper = new OVEarCMDHelper();
      EarHelper.register(helper);
    }
    return helper;
  }

  private constructor() {}

  executeCMD<T>(
    realMac: string,
    command: number,
    payload: Uint8Array | readonly number[] | null = null,
    parser: OvEarReplyParser<T> | null = null,
    options: ExecuteCmdOptions = {},
  ): Promise<T | null> {
    const bytes = Uint8Array.from(payload ?? []);
    const duration = options.duration ?? DEFAULT_DURATION_MS;
    if (this._shouldUseWifiForRecording(realMac, command)) {
      return this._executeCmdViaWifi(realMac, command, bytes, parser, duration);
    }
    const isEqual = (request: OvEarCmdProxyModel<unknown>) =>
      request.realMac === realMac &&
      request.message.requestCmd === (command | 0x8000) &&
      sameBytes(request.message.payload, bytes);
    const shared = this.pending.find(isEqual);
    if (shared !== undefined && !shared.completer.isCompleted) {
      return shared.completer.future as Promise<T | null>;
    }

    const useBoxSend = options.useBoxSend ?? false;
    const message = OvEarMessage.assemble(command, { fsn: OvEarFsn.getFsn(), payload: bytes, useBoxSend });
    const completer = new Completer<T | null>();
    const drop = () => this.removeWhere(this.pending, isEqual);
    const giveUp = (what: string, detail = "") => {
      if (completer.isCompleted) return;
      if (!useBoxSend) {
        completer.completeError(new TaskTimeoutException());
        return;
      }
      const cmd = `cmd=0x${hexOf(command)}${detail}`;
      log(`[EarCMD][BoxBLE] executeCMD ${what} mac=${realMac} ${cmd}`);
      if (options.callerLogTag) {
        log(`[${options.callerLogTag}][${options.callerTrace ?? "-"}] BoxBLE ${what} mac=${realMac} ${cmd}`);
      }
      completer.complete(null);
    };

    // The limit counts from the write: time spent queued behind other frames is not the earbuds'.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const startTimer = () => {
      if (timer !== undefined || completer.isCompleted) return;
      timer = setTimeout(() => {
        drop();
        giveUp("timeout");
      }, duration);
    };
    const unsent = setTimeout(() => {
      if (timer !== undefined) return;
      drop();
      giveUp("queue timeout");
    }, QUEUE_WAIT_LIMIT_MS);
    completer.future.then(
      () => {
        clearTimeout(timer);
        clearTimeout(unsent);
      },
      () => {
        clearTimeout(timer);
        clearTimeout(unsent);
        drop();
      },
    );
    void BluetoothQueue.sendEarMessage(realMac, QPriority.onlySpp, message, {
      completeTask: () => {},
      failTask: (error) => {
        drop();
        completer.completeError(error);
      },
      sentTask: startTimer,
      timeoutTask: () => {
        giveUp("queue timeout");
        drop();
      },
    });
    log(`excuteCMD:${realMac}`);
    this.pending.push(
      new OvEarCmdProxyModel(realMac, completer, message, parser) as OvEarCmdProxyModel<unknown>,
    );
    return completer.future;
  }

  executeMutiResponseCMD<T>(
    realMac: string,
    payload: Uint8Array | readonly number[] | null,
    parser: OvEarMultiReplyParser<T>,
  ): Promise<T[]> {
    const bytes = Uint8Array.from(payload ?? []);
    if (this._shouldUseWifiForRecording(realMac, MULTI_RESPONSE_CMD)) {
      return this._executeMultiCmdViaWifi(realMac, bytes, parser);
    }
    const isEqual = (request: OvEarCmdMultiProxyModel<unknown>) =>
      request.realMac === realMac && sameBytes(request.message.payload, bytes);
    const shared = this.pendingMulti.find(isEqual);
    if (shared !== undefined && !shared.completer.isCompleted) return shared.completer.future as Promise<T[]>;

    const message = OvEarMessage.assemble(MULTI_RESPONSE_CMD, { fsn: OvEarFsn.getFsn(), payload: bytes });
    const completer = new Completer<T[]>();
    const timeOut = () => {
      this.removeWhere(this.pendingMulti, isEqual);
      completer.completeError(new TaskTimeoutException());
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const startTimer = () => {
      if (timer === undefined && !completer.isCompleted) timer = setTimeout(timeOut, DEFAULT_DURATION_MS);
    };
    const unsent = setTimeout(() => {
      if (timer === undefined) timeOut();
    }, QUEUE_WAIT_LIMIT_MS);
    completer.future.then(
      () => {
        clearTimeout(timer);
        clearTimeout(unsent);
      },
      () => {
        clearTimeout(timer);
        clearTimeout(unsent);
        this.removeWhere(this.pendingMulti, isEqual);
      },
    );
    void BluetoothQueue.sendEarMessage(realMac, QPriority.onlySpp, message, {
      completeTask: () => {},
      failTask: (error) => completer.completeError(error),
      sentTask: startTimer,
      timeoutTask: timeOut,
    });
    log(`excuteMultiCMD:${realMac}`);
    this.pendingMulti.push(
      new OvEarCmdMultiProxyModel(realMac, completer, message, parser) as OvEarCmdMultiProxyModel<unknown>,
    );
    return completer.future;
  }

  /**
   * A received frame: completes the requests it answers. A parser that throws fails only its own
   * request, so the caller learns at once and the other requests are still matched.
   */
  updateData(realMac: string, message: OvEarMessage, payloads: Uint8Array): void {
    if (this.offered.has(message)) return;
    this.offered.add(message);
    for (const request of [...this.pending]) {
      if (request.completer.isCompleted || !answers(request, realMac, message)) continue;
      this.removeWhere(this.pending, (other) => other === request);
      try {
        request.completer.complete(request.parser === null ? null : request.parser(payloads));
      } catch (error) {
        request.completer.completeError(error);
      }
    }
    for (const request of [...this.pendingMulti]) {
      if (request.completer.isCompleted || !answers(request, realMac, message)) continue;
      try {
        const [isLast, item] = request.parser(payloads);
        if (item !== null && item !== undefined) request.results.push(item);
        if (isLast === true) {
          this.removeWhere(this.pendingMulti, (other) => other === request);
          request.completer.complete(request.results);
        }
      } catch (error) {
        this.removeWhere(this.pendingMulti, (other) => other === request);
        request.completer.completeError(error);
      }
    }
  }

  _shouldUseWifiForRecording(realMac: string, command: number): boolean {
    return (
      OvEarRecordingConfig.isRecordingConfigCmd(command) &&
      OvRecordingWifiTransferStorage.isWifiTransferMode(realMac)
    );
  }

  /** Never fails: a link that is down, an error and a missing reply all yield null. */
  private async _executeCmdViaWifi<T>(
    realMac: string,
    command: number,
    payload: Uint8Array,
    parser: OvEarReplyParser<T> | null,
    duration: number,
  ): Promise<T | null> {
    const fsn = OvEarFsn.getFsn();
    const bytes = OvEarMessage.assemble(command, { fsn, payload }).obtainDataPacket();
    const cmd = hexOf(command);
    log(
      `[Recording][WiFiTCP] send sync cmd=0x${cmd} expectedRsp=0x${hexOf(command & 0x7fff)} fsn=${fsn} len=${bytes.length} raw=${bytesHex(bytes)}`,
    );
    const manager = OvWifiTransferManager.instance;
    let reply: number[] | null;
    try {
      const state = await manager.getTcpState();
      if (state !== TcpState.connected) {
        log(
          `[Recording][WiFiTCP] sendSync skip: tcp not connected state=${state.name} cmd=0x${cmd} mac=${realMac}`,
        );
        return null;
      }
      reply = await manager.sendSync(bytes, command & 0x7fff, TcpMatchMode.requestResponseAndFsn, duration, {
        expectedFsn: fsn,
      });
    } catch (error) {
      log(
        `[Recording][WiFiTCP] sendSync exception cmd=0x${cmd} mac=${realMac} error=${error} stack=${(error as Error)?.stack}`,
      );
      return null;
    }
    if (reply === null) {
      log(`[Recording][WiFiTCP] sendSync timeout/no-response cmd=0x${cmd} mac=${realMac}`);
      return null;
    }
    const frame = OvEarMessage.convert(reply);
    log(
      `[Recording][WiFiTCP] recv sync cmd=0x${hexOf(frame.command)} fsn=${frame.fsn} len=${reply.length} raw=${bytesHex(reply)}`,
    );
    return parser === null ? null : parser(frame.payload ?? new Uint8Array(0));
  }

  /** Never fails: the items that came, or an empty list when the link is down or the last never came. */
  private async _executeMultiCmdViaWifi<T>(
    realMac: string,
    payload: Uint8Array,
    parser: OvEarMultiReplyParser<T>,
  ): Promise<T[]> {
    const fsn = OvEarFsn.getFsn();
    const bytes = OvEarMessage.assemble(MULTI_RESPONSE_CMD, { fsn, payload }).obtainDataPacket();
    const cmd = hex4(MULTI_RESPONSE_CMD);
    log(
      `[Recording][WiFiTCP] ->(multi) write command=0x${cmd} fsn=${fsn} raw=${bytesHex(bytes)} payload=[${Array.from(payload).join(", ")}] payloadHex=${bytesHex(payload)}`,
    );
    const manager = OvWifiTransferManager.instance;
    let cancel: (() => void) | null = null;
    try {
      const state = await manager.getTcpState();
      if (state !== TcpState.connected) {
        log(
          `[Recording][WiFiTCP] send(multi) skip: tcp not connected state=${state.name} cmd=0x${cmd} mac=${realMac}`,
        );
        return [];
      }
      const results: T[] = [];
      const done = new Completer<T[]>();
      cancel = manager.tcpPacketStream.listen(({ bytes: raw, message }) => {
        if (message.requestCmd !== MULTI_RESPONSE_CMD || message.fsn !== fsn) return;
        log(
          `[Recording][WiFiTCP] <-(multi) receive command=0x${hex4(message.command)} fsn=${message.fsn} reqFsn=${fsn} raw=${bytesHex(raw)}`,
        );
        try {
          const [isLast, item] = parser(message.payload ?? new Uint8Array(0));
          if (item !== null && item !== undefined) results.push(item);
          if (isLast === true) done.complete(results);
        } catch (error) {
          done.completeError(error);
        }
      });
      await manager.send(bytes);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<T[]>((resolve) => {
        timer = setTimeout(() => {
          log(`[Recording][WiFiTCP] multi cmd timeout cmd=0x${cmd} mac=${realMac}`);
          resolve([]);
        }, DEFAULT_DURATION_MS);
      });
      const result = await Promise.race([done.future, timedOut]);
      clearTimeout(timer);
      return result;
    } catch (error) {
      log(
        `[Recording][WiFiTCP] send(multi) exception cmd=0x${cmd} mac=${realMac} error=${error} stack=${(error as Error)?.stack}`,
      );
      return [];
    } finally {
      cancel?.();
    }
  }

  private removeWhere<R>(list: R[], test: (request: R) => boolean): void {
    for (let at = list.length - 1; at >= 0; at--) if (test(list[at])) list.splice(at, 1);
  }
}
