// The app's producer of the device send queue: earbud frames and watch packets become queued
// tasks, received frames and packet headers are offered to them, and tasks leave by device or key.

import { OvBle, type OvTaskStatus, type QPriority, QSend } from "ov_ble";
import { OvLog } from "ov_log";
import { OvQueue, type OvReceivedMessage, OvTask } from "ov_queue";
import { OvEarMessage, OvEarPayloadIncomplete } from "../ear/shared/index.ts";

const SEND_TIMEOUT_MS = 5000;

/** Sends an earbud frame over the charging case's link; installed by the hub at start. */
export type CaseLinkSender = (realMac: string, send: QSend, priority: QPriority, frame: OvEarMessage) => void;

type Callback = (() => void) | null | undefined;

function callbacks(
  completeTask: Callback,
  timeoutTask: Callback,
  timeoutOnSendFailure: boolean,
  sentTask: Callback = null,
) {
  if (!completeTask && !timeoutTask && !sentTask) return hearsNothing;
  return (status: OvTaskStatus) => {
    if (status.name === "sentSuccess") sentTask?.();
    else if (status.name === "responseReceived") completeTask?.();
    else if (status.name === "responseTimeout") timeoutTask?.();
    // A failed send would otherwise leave its caller waiting for ever.
    else if (status.name === "sendTimeout" && timeoutOnSendFailure) timeoutTask?.();
  };
}

const hearsNothing = () => {};
const answersNothing = () => false;

/** The decode error of a received frame too short for the payload its length field declares. */
function shortAnswerError(frame: OvEarMessage): Error | null {
  if (frame.payload !== null || frame.length === 0) return null;
  return new OvEarPayloadIncomplete(
    `frame 0x${frame.command.toString(16)} came without its ${frame.length} payload bytes`,
  );
}

// A watch answer is matched against every sent task waiting in the queue (a firmware image's
// packets some thousands at a time): the matcher makes nothing per call.
const ANSWER_KEYS = ["realMac", "cmd", "ability", "count", "index"] as const;

function isWatchAnswer(message: OvReceivedMessage): boolean {
  for (const key of ANSWER_KEYS) if (!(key in message)) return false;
  return true;
}

function among(list: readonly number[] | null | undefined, value: unknown): boolean {
  return list == null || list.length === 0 || list.includes(value as number);
}

export class BluetoothQueue {
  private constructor() {}

  static caseLinkSender: CaseLinkSender | null = null;

  static sendEarMessage(
    realMac: string,
    priority: QPriority,
    frame: OvEarMessage,
    options: {
      completeTask?: Callback;
      /** The answer came too short to read: called at once instead of `completeTask`. */
      failTask?: ((error: Error) => void) | null;
      /** Also called at once for an unreadable answer when there is no `failTask`. */
      timeoutTask?: Callback;
      timeout?: number;
      /** Called when the frame has been handed over to be written. */
      sentTask?: Callback;
    } = {},
  ): Promise<void> {
    const sendAction = async () => {
      OvLog.log(() => `writeValue realMac: ${realMac}, msgLength: ${frame.length}`);
      const caseLink = BluetoothQueue.caseLinkSender;
      if (frame.useBoxSend && caseLink !== null) {
        caseLink(realMac, QSend.normal, priority, frame);
        return;
      }
      // Handed over, not awaited: an earbud send is complete once the host has the bytes to write.
      OvBle.writeValue(realMac, QSend.normal, priority, frame.obtainDataPacket()).catch((error) =>
        OvLog.log(() => `writeValue realMac: ${realMac} failed: ${error}`),
      );
    };
    let answer: OvEarMessage | null = null;
    const matcher = (message: OvReceivedMessage) => {
      const received = message.msg;
      if (message.realMac !== realMac || !(received instanceof OvEarMessage)) return false;
      const matched = frame.command === (received.command | 0x8000) && frame.fsn === received.fsn;
      if (matched) answer = received;
      return matched;
    };
    // An answer without its payload is still the answer: waiting longer would bring no other.
    const completeTask = () => {
      const short = answer === null ? null : shortAnswerError(answer);
      if (short === null) options.completeTask?.();
      else if (options.failTask) options.failTask(short);
      else options.timeoutTask?.();
    };
    return OvQueue.add(
      new OvTask(
        sendAction,
        [realMac, frame],
        frame.command.toString(16),
        1,
        callbacks(completeTask, options.timeoutTask, false, options.sentTask),
        matcher,
        (options.timeout ?? 5) * 1000,
        SEND_TIMEOUT_MS,
      ),
    );
  }

  static sendMessage(
    realMac: string,
    send: QSend,
    priority: QPriority,
    bytes: Uint8Array | readonly number[],
    options: {
      /** False for a packet that takes no answer: it leaves the queue once written (see `OvTask`). */
      awaitsAnswer?: boolean;
      completeTask?: Callback;
      delayMilliseconds?: number;
      index?: number;
      maxRetries?: number;
      operationKey?: string;
      responseAbility?: readonly number[] | null;
      responseCommands?: readonly number[] | null;
      /** Runs once the bytes are written; `add` may answer before, while earlier tasks are under way. */
      sentTask?: Callback;
      timeout?: number;
      timeoutTask?: Callback;
    } = {},
  ): Promise<void> {
    const index = options.index ?? 1;
    const operationKey = options.operationKey ?? "";
    // A firmware image is some thousands of packets that take no answer: they share one matcher.
    const matcher =
      options.awaitsAnswer === false
        ? answersNothing
        : (message: OvReceivedMessage) => {
            // The index first: it sets nearly every waiting task apart at once.
            if (message.index !== index || !isWatchAnswer(message)) return false;
            const matched =
              message.realMac === realMac &&
              among(options.responseCommands, message.cmd) &&
              among(options.responseAbility, message.ability) &&
              message.index === index;
            if (matched) OvLog.d(`removeTask: ${operationKey}`);
            return matched;
          };
    return OvQueue.add(
      new OvTask(
        () => OvBle.writeValue(realMac, send, priority, bytes),
        [realMac],
        operationKey,
        options.maxRetries ?? 1,
        callbacks(options.completeTask, options.timeoutTask, true, options.sentTask ?? null),
        matcher,
        (options.timeout ?? 5) * 1000,
        SEND_TIMEOUT_MS,
        {
          delayMilliseconds: options.delayMilliseconds,
          index,
          indexedAnswer: true,
          awaitsAnswer: options.awaitsAnswer,
        },
      ),
    );
  }

  static handleEarMessage(realMac: string, frame: OvEarMessage): Promise<void> {
    return OvQueue.handleMessage({ realMac, msg: frame });
  }

  static handleMessage(
    realMac: string,
    cmd: number,
    ability: number,
    count: number,
    index: number,
  ): Promise<void> {
    // Four hex digits of the low two bytes, as the protocol's tables write them.
    const hex = (value: number) => (value & 0xffff).toString(16).padStart(4, "0");
    OvLog.log(
      () =>
        `handleMessage->realMac:${realMac},cmd:${hex(cmd)},ability:${hex(ability)},count:${hex(count)},index:${hex(index)}`,
    );
    return OvQueue.handleMessage({ realMac, cmd, ability, count, index });
  }

  static cancelOperation(realMac: string, keyPrefix: string): Promise<void> {
    return OvQueue.clear((task) => task.params.includes(realMac) && task.operationKey.startsWith(keyPrefix));
  }

  static clearWatchMessageOperation(realMac: string): Promise<void> {
    return OvQueue.clear((task) => task.params.includes(realMac));
  }
}
