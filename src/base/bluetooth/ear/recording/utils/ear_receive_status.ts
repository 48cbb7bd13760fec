// What one file pull publishes: its steps, the failure kinds with their fixed codes, and the state
// event the transfer engine turns into row states.

import type { DebugFileItem, OvEarSingleFileInfoRsp } from "../models/index.ts";

/**
 * The private constructor makes the static members below the only instances, so two kinds can be
 * compared with `===`. The number in `code` is what `RecordingUploadError` prints and hashes by.
 * The numbers have gaps, so a new kind needs an unused number of its own.
 */
export class RecordingUploadErrorCode {
  private constructor(
    readonly name: string,
    readonly code: number,
    readonly message: string,
  ) {}

  static readonly unknown = new RecordingUploadErrorCode("unknown", 1000, "未知错误");
  static readonly deviceEnterUploadFailed = new RecordingUploadErrorCode(
    "deviceEnterUploadFailed",
    1001,
    "进入传输模式失败",
  );
  static readonly deviceNegotiateFailed = new RecordingUploadErrorCode(
    "deviceNegotiateFailed",
    1002,
    "参数协商失败",
  );
  static readonly deviceFileInfoFailed = new RecordingUploadErrorCode(
    "deviceFileInfoFailed",
    1003,
    "获取文件信息失败",
  );
  static readonly deviceRequestStreamFailed = new RecordingUploadErrorCode(
    "deviceRequestStreamFailed",
    1004,
    "请求数据流失败",
  );
  static readonly deviceReportCompleteFailed = new RecordingUploadErrorCode(
    "deviceReportCompleteFailed",
    1005,
    "报告完成失败",
  );
  static readonly deviceExitUploadFailed = new RecordingUploadErrorCode(
    "deviceExitUploadFailed",
    1006,
    "退出传输模式失败",
  );
  static readonly ioPrepareFileFailed = new RecordingUploadErrorCode(
    "ioPrepareFileFailed",
    1007,
    "本地文件创建失败",
  );
  static readonly checksumBlockMismatch = new RecordingUploadErrorCode(
    "checksumBlockMismatch",
    1010,
    "数据块校验失败",
  );
  static readonly checksumFileMismatch = new RecordingUploadErrorCode(
    "checksumFileMismatch",
    1011,
    "文件校验失败",
  );
  static readonly timeout = new RecordingUploadErrorCode("timeout", 1012, "传输超时");
  static readonly decodeFailed = new RecordingUploadErrorCode("decodeFailed", 1013, "文件解码失败");
  static readonly cancelled = new RecordingUploadErrorCode("cancelled", 1015, "传输被取消");
  static readonly deviceDisconnected = new RecordingUploadErrorCode("deviceDisconnected", 1016, "设备断开");
  static readonly deviceNegotiateSetFailed = new RecordingUploadErrorCode(
    "deviceNegotiateSetFailed",
    1017,
    "设置协商参数失败",
  );

  toString(): string {
    return `RecordingUploadErrorCode.${this.name}`;
  }
}

/** How a pull failed; `cause` is the refusal's status code or the caught error. */
export class RecordingUploadError {
  constructor(
    readonly errorCode: RecordingUploadErrorCode,
    readonly cause: unknown = null,
  ) {}

  /**
   * Equality goes by kind alone and ignores the cause: a `timeout` without a cause equals a
   * `timeout` that carries a caught exception.
   */
  equals(other: unknown): boolean {
    return other instanceof RecordingUploadError && other.errorCode === this.errorCode;
  }

  /**
   * Taken from the same field that `equals` compares, so equal errors hash alike; any `timeout`
   * gives 1012.
   */
  get hashCode(): number {
    return this.errorCode.code;
  }

  toString(): string {
    return `RecordingUploadError(code: ${this.errorCode.code}, message: ${this.errorCode.message})`;
  }
}

/**
 * The values double as positions in `STEP_NAMES`, so they must run from 0 without gaps in the
 * order they are declared. Steps 1 to 10 follow the course of a successful pull, while `failed`
 * can be entered from any point of it.
 */
export const EarReceiveStep = {
  none: 0,
  enterUpload: 1,
  negotiate: 2,
  queryFileInfo: 3,
  setTargetFile: 4,
  requestDataStream: 5,
  receivingData: 6,
  crcCheck: 7,
  reportComplete: 8,
  exitUpload: 9,
  succeed: 10,
  failed: 11,
} as const;
export type EarReceiveStep = (typeof EarReceiveStep)[keyof typeof EarReceiveStep];

/**
 * String keys come back in the order they were declared, which puts "receivingData" at index 6,
 * the value of that step.
 */
const STEP_NAMES = Object.keys(EarReceiveStep) as (keyof typeof EarReceiveStep)[];

export const earReceiveStepName = (step: EarReceiveStep): string => `EarReceiveStep.${STEP_NAMES[step]}`;

/**
 * A read-only snapshot: a change of state is published as a new instance, so a listener may keep
 * an old one for comparison.
 */
export class EarReceiveStatusModel {
  readonly step: EarReceiveStep;
  readonly progress: number | null;
  readonly uuid: number | null;
  readonly name: string | null;
  readonly path: string | null;
  readonly bytes: number | null;
  readonly fileInfo: OvEarSingleFileInfoRsp | null;
  readonly fileItem: DebugFileItem | null;
  readonly error: RecordingUploadError | null;

  constructor(
    init: {
      step?: EarReceiveStep;
      progress?: number | null;
      uuid?: number | null;
      name?: string | null;
      path?: string | null;
      bytes?: number | null;
      fileInfo?: OvEarSingleFileInfoRsp | null;
      fileItem?: DebugFileItem | null;
      error?: RecordingUploadError | null;
    } = {},
  ) {
    // Here and below `??` replaces only null and undefined, so a real zero survives: progress 0
    // stays 0, while a progress left out becomes null, meaning unknown.
    this.step = init.step ?? EarReceiveStep.none;
    this.progress = init.progress ?? null;
    this.uuid = init.uuid ?? null;
    this.name = init.name ?? null;
    this.path = init.path ?? null;
    this.bytes = init.bytes ?? null;
    this.fileInfo = init.fileInfo ?? null;
    this.fileItem = init.fileItem ?? null;
    this.error = init.error ?? null;
  }

  /**
   * The file info and the file item are left out of the text; their presence has to be read from
   * the fields.
   */
  toString(): string {
    return (
      `EarReceiveStatusModel step=${earReceiveStepName(this.step)} progress=${this.progress} uuid=${this.uuid} ` +
      `name=${this.name} path=${this.path} bytes=${this.bytes} error=${this.error}`
    );
  }
}
