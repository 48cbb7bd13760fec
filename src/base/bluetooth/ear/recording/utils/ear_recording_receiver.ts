// Pulls recording files from one pair of earbuds (or their case), one at a time. A pull is a chain
// of steps, each published as a state event and then acted on: enter upload mode, agree the
// transfer parameters, learn the file's size and CRC, open the cache file and find where an
// earlier pull stopped, then ask block by block for data frames, check each block and the whole
// file, open it where the earbuds encrypt, report and leave upload mode. Every failure ends in the
// `failed` step, which releases the earbuds and answers the pull's promise with false.

import { QConnectState } from "ov_ble";
import { BroadcastController, type BroadcastStream } from "ov_channel";
import { OvConfig } from "ov_config";
import { OvLog } from "ov_log";
import { ConfigsExt, type OvDocumentFile, OvFilePath } from "../../../../config/index.ts";
import { BluetoothHelper, BluetoothQueue } from "../../../core/index.ts";
import { TaskTimeoutException } from "../../cmd_helper/index.ts";
import { EarHelper, type EarObserver, type EarRole, type OvEarMessage } from "../../index.ts";
import {
  type DebugFileItem,
  DebugFileTransferMode,
  EarTlvCodec,
  OvEarEnterUploadReq,
  OvEarEnterUploadRsp,
  OvEarExitAIRecordingUploadModeReq,
  OvEarExitAIRecordingUploadNotify,
  OvEarNegotiateQueryRsp,
  OvEarNegotiateSetReq,
  OvEarNegotiateSetRsp,
  OvEarRequestSendDataReq,
  type OvEarRequestSendDataRsp,
  OvEarSendLastType,
  OvEarSingleFileInfoReq,
  OvEarSingleFileInfoRsp,
  OvEarTransferCompleteReq,
  RecordingFileMergeFlag,
  u8Tlv,
} from "../models/index.ts";
import {
  EarReceiveStatusModel,
  EarReceiveStep,
  earReceiveStepName,
  RecordingUploadError,
  RecordingUploadErrorCode,
} from "./ear_receive_status.ts";
import { OvEarRecordingConfigParser } from "./ov_ear_recording_config_parser.ts";
import {
  EXIT_UPLOAD_ACK_CMD,
  OvEarRecordingTransferProxy,
  REQUEST_SEND_DATA_CMD,
} from "./ov_ear_recording_transfer_proxy.ts";
import { recordingUtils, toastUtils } from "./receiver_later_rooms.ts";
import { blockBytes, blockSizeK, collectMissingPackets, judgeBlock, packetMtu } from "./recording_blocks.ts";
import { _aes128EcbDecrypt, FileCrc32Ext } from "./recording_integrity.ts";
import type { RecordingTransport } from "./recording_transport.ts";

const RECORDING_FOLDER = "/ear/recording/";
/**
 * The longest silence allowed between data frames, not a limit on the whole pull: the timer starts
 * anew with each accepted frame that leaves its block unfinished.
 */
const RECEIVE_TIMEOUT_MS = 3000;
const REAL_TIME_RECEIVE_TIMEOUT_MS = 10000;
const FILE_INFO_RETRY_MS = 1000;
/**
 * Progress events closer together than this are dropped unless the progress moved by at least one
 * percent or reached the end.
 */
const PROGRESS_EMIT_MS = 100;
/**
 * Compared with `>` before the counter goes up, so counter values 0, 1 and 2 each allow one more
 * request: a block is asked for at most four times in a row before the pull fails.
 */
const MAX_BLOCK_RETRIES = 2;
const MTU_SET = 600;
/** Data requests on the send queue are keyed by their command in lower-case hex. */
const DATA_REQUEST_KEY = "fc46";

/** The commands that reach the receiver from a Wi-Fi transport's packets. */
const WIFI_PARSED_COMMANDS: ReadonlySet<number> = new Set([
  0xfc44, 0xfc46, 0xfc4a, 0xfc4c, 0xfc4d, 0xfc4f, 0xfc50, 0xfc52, 0xfc54, 0xfc57,
]);

/** A line, or what puts it together: lines logged per frame are built only when the log takes them. */
const log = (text: string | (() => string)) => OvLog.log(typeof text === "string" ? () => text : text);
/**
 * An item without a side is sent as side 0.
 */
const sideValue = (item: DebugFileItem) => item.side?.value ?? 0;

/** The bytes of the earbuds' acknowledgement of their exit notice. */
const EXIT_ACK = EarTlvCodec.encode([u8Tlv(1, 1), u8Tlv(2, 1)]);

/** A data frame's entry, declared beside the receiver. */
export interface OvEarRecordingOnDataFrame {
  onDataFrame(realMac: string, frame: OvEarRequestSendDataRsp): void;
}

export class EarRecordingReceiver
  extends OvEarRecordingTransferProxy
  implements EarObserver, OvEarRecordingOnDataFrame
{
  readonly earRoles: readonly EarRole[] = [
    "OvConnectStateProxy",
    "OvEarRecordingTransferProxy",
    "OvEarRecordingOnDataFrame",
  ];
  /**
   * Kept private so that events enter the stream only through `_emitState`; others get the read
   * side, `statusStream`.
   */
  private readonly controller = new BroadcastController<EarReceiveStatusModel>();
  readonly statusStream: BroadcastStream<EarReceiveStatusModel> = this.controller.stream;
  /**
   * The last published event. It also feeds the next one, which inherits its progress and error
   * unless told otherwise, and `onDataFrame` accepts frames only while its step is
   * `receivingData`.
   */
  currentStatus = new EarReceiveStatusModel();
  currentItem: DebugFileItem | null = null;
  /**
   * The full size of the file in bytes. A value below 1 means the size is not known yet, which
   * turns off both the progress events and the end-of-file test by size.
   */
  _expectBytes = 0;
  /** Bytes in the cache file, with those of a block handed to it and still being written. */
  _writtenBytes = 0;
  /**
   * Claims the receiver for one pull. It is set before anything is awaited and cleared when the
   * pull succeeds, fails or is refused.
   */
  working = false;
  checksumFlags = 0;
  currentBlock = 0;
  /**
   * The frames of the current block, without duplicates and sorted by packet number. Their bytes
   * are not part of `_writtenBytes` until the block has passed its checks.
   */
  blockPackets: OvEarRequestSendDataRsp[] = [];
  /**
   * Whether the block under check ends the file. It selects the path in `_handleNoMissing`: hand
   * the block over and go on, or write it and check the whole file.
   */
  fileLast = false;
  fileInfo: OvEarSingleFileInfoRsp | null = null;
  /**
   * The parameters the block arithmetic works with. `_reset` leaves them in place; the negotiation
   * step of the next pull replaces them.
   */
  negotiated: OvEarNegotiateQueryRsp | null = null;
  /**
   * Counts repeated requests for the current block, whether packets were missing, a checksum
   * failed or the write failed. It returns to 0 once a block is accepted.
   */
  blockRetries = 0;
  /**
   * The checked block still to be appended to the cache while the next one is asked for, with
   * what it takes to ask for it again should the write fail; `written` once the write started.
   */
  pendingWrite: {
    block: number;
    retries: number;
    packets: OvEarRequestSendDataRsp[];
    bytes: Uint8Array;
    written: Promise<boolean> | null;
  } | null = null;
  receivingTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The promise handed to the callers of `receive`, with its resolver. It is taken out before it
   * is resolved, so a pull is answered once.
   */
  pullCompleter: { promise: Promise<boolean>; resolve: (value: boolean) => void } | null = null;
  /**
   * Set when `abort` sends the exit command itself, so that the failed step does not send a second
   * one.
   */
  exitSent = false;
  /**
   * Set by an abort with exit reason 9. From then on data frames and timeouts are ignored and no
   * step but `failed` is published, until `_reset` clears it.
   */
  stopped = false;
  enterUploadStatusCode: number | null = null;
  /** The cache file of the current pull. */
  outputFile: OvDocumentFile | null = null;
  /** The opened file of an encrypting device, apart from the cache until the pull succeeds. */
  decryptedFile: OvDocumentFile | null = null;
  packetSubscription: (() => void) | null = null;
  lastProgressEmitMs = 0;
  lastProgress = 0;
  private disposed = false;

  constructor(
    readonly mac: string,
    readonly transport: RecordingTransport | null = null,
  ) {
    super();
    EarHelper.register(this);
    // Over Wi-Fi the receiver has to listen to the transport's packets and have them parsed
    // itself. For another transport, or none, it opens no subscription here.
    if (transport?.isWifi) {
      this.packetSubscription = transport.packetStream.listen((frame) => this._handleTransportPacket(frame));
    }
  }

  /**
   * Bytes counted as cached plus those buffered for the current block: with 8000 counted and two
   * frames of 500 bytes buffered this gives 9000. A block waiting for its write is already in the
   * first part.
   */
  get _currentBytes(): number {
    return this._writtenBytes + this.blockPackets.reduce((sum, frame) => sum + frame.data.length, 0);
  }

  /**
   * Having no transport counts as not being Wi-Fi, so null and a non-Wi-Fi transport are of the
   * same kind.
   */
  sameTransportKind(transport: RecordingTransport | null | undefined): boolean {
    return (this.transport?.isWifi ?? false) === (transport?.isWifi ?? false);
  }

  // Public operations.

  receive(item: DebugFileItem, info?: OvEarSingleFileInfoRsp | null): Promise<boolean> {
    log(`EarRecordingReceiver receive start uuid=${item.uuid} name=${item.name} working=${this.working}`);
    // One pull runs at a time. A second call for the same uuid shares the running promise, and a
    // call for another file is answered with false at once, leaving the running pull untouched.
    if (this.working) {
      if (this.currentItem?.uuid === item.uuid) {
        log(`EarRecordingReceiver duplicate receive for uuid=${item.uuid}, returning pending future`);
        return this.pullCompleter?.promise ?? Promise.resolve(false);
      }
      log(`EarRecordingReceiver reject receive: current=${this.currentItem?.uuid} new=${item.uuid}`);
      return Promise.resolve(false);
    }
    const record = BluetoothHelper.helper.getDevice(this.mac);
    if (record === null || record.connectState !== QConnectState.connected) {
      log(
        `EarRecordingReceiver reject receive: device disconnected mac=${this.mac} state=${record?.connectState}`,
      );
      return Promise.resolve(false);
    }
    // The promise executor runs synchronously, so `resolve` is assigned before it is stored below.
    let resolve!: (value: boolean) => void;
    const promise = new Promise<boolean>((done) => {
      resolve = done;
    });
    this.pullCompleter = { promise, resolve };
    this.working = true;
    this.currentItem = item;
    if (item.merge === RecordingFileMergeFlag.none) {
      this.begin(info);
      return promise;
    }
    // A half of a split recording first asks whether its peer is reachable; the pull is claimed
    // meanwhile, so that a second call for it shares this promise.
    void this.peerLikelyUnlinked().then((unlinked) => {
      // The pull may have been aborted or cut off while the question was open. Its item is then no
      // longer current, and its promise has already been settled elsewhere.
      if (this.currentItem !== item || this.disposed) return;
      if (!unlinked) {
        this.begin(info);
        return;
      }
      log(
        `EarRecordingReceiver reject receive: merge peer ear unlinked (battery) mac=${this.mac} uuid=${item.uuid} side=${item.side}`,
      );
      // No step has been published for this pull and upload mode was not entered, so the claim is
      // simply released, without a `failed` event or an exit command.
      this.working = false;
      this.currentItem = null;
      this.settle(false);
    });
    return promise;
  }

  async abort(options: { fc5aExitReason?: number; fc5aExportType?: number } = {}): Promise<void> {
    if (!this.working) return;
    // Set before the exit command is awaited: if the link drops during that wait, the failed step
    // must not send another exit.
    this.exitSent = true;
    this.stopped = options.fc5aExitReason === 9;
    try {
      if (options.fc5aExportType === undefined) await this.sendExitUpload(1, 0);
      else {
        await this.sendExitUpload(options.fc5aExportType, options.fc5aExitReason ?? 0);
        // With reason 9 a data request may still wait in the send queue; it is cancelled so that
        // it does not start the stream again after the exit.
        if (options.fc5aExitReason === 9) await BluetoothQueue.cancelOperation(this.mac, DATA_REQUEST_KEY);
      }
    } catch (error) {
      log(`EarRecordingReceiver abort exit upload failed: ${error}`);
    }
    // Reached even when the exit command failed, since that error is only logged. The failed step
    // is what answers the promise and clears the flags set above.
    await this._emitState(EarReceiveStep.failed, {
      error: new RecordingUploadError(RecordingUploadErrorCode.cancelled),
    });
  }

  async onExitUploadRequest(realMac: string, payloads: Uint8Array): Promise<void> {
    if (realMac !== this.mac) return;
    const notice = new OvEarExitAIRecordingUploadNotify({ payloads });
    // Remembered before the awaits below, because the pull may end during them. The toast depends
    // on this value, while the notice is acknowledged with or without a pull.
    const working = this.working;
    if (working) {
      const text = (await recordingUtils()).toastText(notice.exitReason);
      if (text !== null) (await toastUtils()).showToast(text);
    }
    try {
      await this.sendExitAck();
    } catch (error) {
      log(`EarRecordingReceiver exit ack failed: ${error}`);
    }
    log(`EarRecordingReceiver onExitUploadRequest working=${working} acked=true reason=${notice.exitReason}`);
    // Both values are needed: a pull ran when the notice came, and one is still claimed after the
    // acknowledgement. Without the second test a pull that had ended meanwhile would be failed
    // again.
    if (working && this.working) {
      await this._emitState(EarReceiveStep.failed, {
        error: new RecordingUploadError(RecordingUploadErrorCode.cancelled),
      });
    }
  }

  /**
   * Only a disconnect of this device during a pull matters. The timer is stopped first, so that it
   * cannot ask for a completion check on a link that is gone.
   */
  sppConnectStateChanged(realMac: string, state: QConnectState): void {
    if (realMac !== this.mac || state !== QConnectState.disconnected || !this.working) return;
    this._cancelReceivingTimer();
    void this._emitState(EarReceiveStep.failed, {
      error: new RecordingUploadError(RecordingUploadErrorCode.deviceDisconnected),
    });
  }

  dispose(): void {
    // A block already checked is kept: the next pull resumes after it.
    void this.writePendingBlock();
    // From here `_emitState` does nothing, so a step still waiting for an answer cannot move the
    // pull on. The waiting caller therefore gets its false from the end of this method, not from
    // the failed step.
    this.disposed = true;
    EarHelper.remove(this);
    this.packetSubscription?.();
    this.packetSubscription = null;
    this.transport?.dispose();
    this.controller.close();
    this._cancelReceivingTimer();
    const pending = this.pullCompleter;
    this.pullCompleter = null;
    this.working = false;
    pending?.resolve(false);
  }

  // The step machine.

  private begin(info: OvEarSingleFileInfoRsp | null | undefined): void {
    this.enterUploadStatusCode = null;
    this._writtenBytes = 0;
    this.checksumFlags = 0;
    if (info) this.fileInfo = info;
    void this._emitState(EarReceiveStep.enterUpload, { progress: 0, clearError: true });
  }

  private async peerLikelyUnlinked(): Promise<boolean> {
    return (await recordingUtils()).recordingMergeTwsPeerLikelyUnlinked(this.mac);
  }

  /**
   * The heart of the step machine: it builds the event from the current fields, stores it,
   * publishes it and then runs the step's work through `act`. Everything up to that work happens
   * synchronously, so a caller can rely on `currentStatus` having changed as soon as the call
   * returns, even without awaiting it.
   */
  async _emitState(
    step: EarReceiveStep,
    options: { progress?: number; error?: RecordingUploadError; clearError?: boolean } = {},
  ): Promise<void> {
    if (this.disposed || (this.stopped && step !== EarReceiveStep.failed)) return;
    const previous = this.currentStatus;
    const event = new EarReceiveStatusModel({
      step,
      progress: options.progress ?? previous.progress,
      uuid: this.currentItem?.uuid,
      name: this.currentItem?.name,
      path: this.resultFile()?.path,
      bytes: this._currentBytes,
      fileInfo: this.fileInfo,
      fileItem: this.currentItem,
      // A success carries no failure of an earlier step or attempt.
      error: options.clearError || step === EarReceiveStep.succeed ? null : (options.error ?? previous.error),
    });
    this.currentStatus = event;
    // An error thrown while publishing is logged and goes no further; the pull does not depend on
    // its listeners.
    try {
      this.controller.add(event);
    } catch (error) {
      log(`EarRecordingReceiver emitState error: ${error}`);
    }
    log(
      () =>
        `EarRecordingReceiver state step=${earReceiveStepName(step)} progress=${event.progress} uuid=${event.uuid} bytes=${event.bytes} error=${event.error}`,
    );
    // Kept to recognise the pull after the await: by the time a step throws, its pull may be over
    // and another one claimed.
    const item = this.currentItem;
    try {
      await this.act(step);
    } catch (error) {
      log(`EarRecordingReceiver _emitState error ${error} stack = ${(error as Error)?.stack}`);
      // Stops the recursion when the failed step itself throws, and keeps a late error of an old
      // pull from failing its successor.
      if (this.currentStatus.step === EarReceiveStep.failed || this.currentItem !== item) return;
      await this._emitState(EarReceiveStep.failed, {
        error: new RecordingUploadError(RecordingUploadErrorCode.unknown, error),
      });
    }
  }

  private fail(code: RecordingUploadErrorCode, cause: unknown = null): Promise<void> {
    return this._emitState(EarReceiveStep.failed, { error: new RecordingUploadError(code, cause) });
  }

  /**
   * Starts the next step without waiting for it, so a finished step does not stay pending until
   * the whole pull is over. Errors of the started step are handled inside `_emitState`.
   */
  private next(step: EarReceiveStep, progress?: number): void {
    void this._emitState(step, progress === undefined ? {} : { progress });
  }

  /**
   * Maps a published step to its work. Most steps end by calling `next` or `fail`; `receivingData`
   * does nothing here, because arriving frames or the receiving timer carry the pull on from
   * there.
   */
  private async act(step: EarReceiveStep): Promise<void> {
    switch (step) {
      case EarReceiveStep.none:
        this._reset();
        return;
      case EarReceiveStep.enterUpload:
        return this.enterUploadStep();
      case EarReceiveStep.negotiate:
        return this.negotiateStep();
      case EarReceiveStep.queryFileInfo:
        return this.queryFileInfoStep();
      case EarReceiveStep.setTargetFile:
        return this.setTargetFileStep();
      case EarReceiveStep.requestDataStream:
        return this.requestDataStreamStep();
      case EarReceiveStep.receivingData:
        return;
      case EarReceiveStep.crcCheck:
        await this._checkAndHandleBlockCompletion(this.fileLast);
        return;
      case EarReceiveStep.reportComplete:
        return this.reportCompleteStep();
      case EarReceiveStep.exitUpload:
        return this.exitUploadStep();
      case EarReceiveStep.succeed:
        return this.succeedStep();
      case EarReceiveStep.failed:
        return this.failedStep();
    }
  }

  private async enterUploadStep(): Promise<void> {
    const reply = await this.sync(0xfc41, new OvEarEnterUploadReq().serializer(), OvEarEnterUploadRsp, () =>
      this.enterUpload(this.mac),
    );
    const code = reply?.statusCode ?? null;
    // A status code that has a text for the user counts as a refusal, whatever `ok` says. The test
    // below catches the rest: no answer, or an answer without a positive result.
    if (code !== null && (await recordingUtils()).toastText(code) !== null)
      return this._failEnterUpload(code);
    if (reply === null || reply.ok !== true) return this._failEnterUpload(code);
    this.next(EarReceiveStep.negotiate);
  }

  /**
   * Asks for the device's parameters and, where its configuration supports it, sets the MTU as
   * well. A missing query answer or a thrown error ends as `deviceNegotiateFailed`; an MTU request
   * that is refused or unanswered ends as `deviceNegotiateSetFailed`.
   */
  private async negotiateStep(): Promise<void> {
    try {
      const query = await this.sync(0xfc42, new Uint8Array(0), OvEarNegotiateQueryRsp, () =>
        this.negotiateQuery(this.mac),
      );
      if (query === null) return this.fail(RecordingUploadErrorCode.deviceNegotiateFailed);
      this.negotiated = query;
      const record = BluetoothHelper.helper.getDevice(this.mac);
      const config = record?.earWhiteConfig ?? null;
      if (config !== null && ConfigsExt.isSupportRecordingSetMtu(config)) {
        const request = new OvEarNegotiateSetReq({ query });
        request.mtu = MTU_SET;
        const set = await this.sync(0xfc43, request.serializer(), OvEarNegotiateSetRsp, () =>
          this.negotiateSet(this.mac, request),
        );
        if (set === null || set.setOk !== true) {
          return this.fail(RecordingUploadErrorCode.deviceNegotiateSetFailed);
        }
        // Changed only after the earbuds agreed. `query` is the same object as `negotiated`, so
        // the block size and packet arithmetic use 600 from here on.
        query.mtu = MTU_SET;
      }
    } catch (error) {
      return this.fail(RecordingUploadErrorCode.deviceNegotiateFailed, error);
    }
    this.next(EarReceiveStep.queryFileInfo);
  }

  private async queryFileInfoStep(): Promise<void> {
    const item = this.currentItem;
    if (item === null) return this._emitState(EarReceiveStep.failed);
    // Files in this mode are not asked about: the size comes from the item, and details still
    // lacking are filled in from the data frames by `_updateFileInfoIfNeeded`.
    if (item.transferMode === DebugFileTransferMode.deviceRequest) {
      this._expectBytes = item.size;
      this.next(EarReceiveStep.setTargetFile);
      return;
    }
    try {
      const reply = await this._fetchSingleFileInfoWithTimeoutRetry(item.uuid, item.name, sideValue(item));
      // Without an answer the item's own size stands in, and `fileInfo` becomes null even if the
      // caller of `receive` had supplied one.
      this._expectBytes = reply?.size ?? item.size;
      this.fileInfo = reply;
      log(`EarRecordingReceiver fileInfo = ${reply}`);
    } catch (error) {
      return this.fail(RecordingUploadErrorCode.deviceFileInfoFailed, error);
    }
    this.next(EarReceiveStep.setTargetFile);
  }

  private async setTargetFileStep(): Promise<void> {
    try {
      // The order matters: the resume point is computed from the length of the file opened here.
      await this._prepareOutputFile();
      await this._resolveResumePoint();
    } catch (error) {
      return this.fail(RecordingUploadErrorCode.ioPrepareFileFailed, error);
    }
    this.next(EarReceiveStep.requestDataStream);
  }

  private async requestDataStreamStep(): Promise<void> {
    const item = this.currentItem;
    if (item === null) return this._emitState(EarReceiveStep.failed);
    // Asked again before each data request, repeats included, because the other ear can drop out
    // in the middle of a pull.
    if (item.merge !== RecordingFileMergeFlag.none && (await this.peerLikelyUnlinked())) {
      log(
        `EarRecordingReceiver abort before FC46: merge peer ear unlinked mac=${this.mac} uuid=${item.uuid} side=${item.side}`,
      );
      return this.fail(RecordingUploadErrorCode.deviceDisconnected);
    }
    // Sent without waiting: the frames may come back before the send's promise settles.
    let sent: Promise<void>;
    try {
      // A request names a block and starts at packet 0, so a repeated one brings the whole block
      // again. That is why the retry paths throw away the frames they already hold.
      const request = new OvEarRequestSendDataReq({
        uuid: item.uuid,
        block: this.currentBlock,
        packet: 0,
        checksumFlags: this.checksumFlags,
      });
      sent = this.transport
        ? this.transport.sendAsync(REQUEST_SEND_DATA_CMD, request.serializer())
        : this.requestSendDataStream(this.mac, request);
    } catch (error) {
      return this.fail(RecordingUploadErrorCode.deviceRequestStreamFailed, error);
    }
    // `onDataFrame` drops frames in any other step, so the step has to change in the same turn as
    // the send. Waiting for the send first could lose the first frames.
    this.next(EarReceiveStep.receivingData);
    this._startOrResetReceivingTimer();
    sent.catch((error: unknown) => {
      // A send error that arrives late is ignored once the pull has changed or moved past
      // receiving; otherwise it would fail work it has nothing to do with.
      if (this.currentItem !== item || this.currentStatus.step !== EarReceiveStep.receivingData) return;
      this._cancelReceivingTimer();
      void this.fail(RecordingUploadErrorCode.deviceRequestStreamFailed, error);
    });
  }

  private async reportCompleteStep(): Promise<void> {
    const item = this.currentItem;
    if (item === null) return this._emitState(EarReceiveStep.failed);
    try {
      // Result 1 reports a good file; the whole-file check reports a mismatch with 0.
      await this.sendTransferComplete(item.uuid, 1);
    } catch (error) {
      return this.fail(RecordingUploadErrorCode.deviceReportCompleteFailed, error);
    }
    this.next(EarReceiveStep.exitUpload, 1);
  }

  private async exitUploadStep(): Promise<void> {
    try {
      await this.sendExitUpload(1, 0);
    } catch (error) {
      return this.fail(RecordingUploadErrorCode.deviceExitUploadFailed, error);
    }
    this.next(EarReceiveStep.succeed, 1);
  }

  private async succeedStep(): Promise<void> {
    this.working = false;
    // Read before `_reset` clears both files. The `succeed` event published just before this step
    // already carried the same path.
    const result = this.resultFile();
    log(`EarRecordingReceiver complete name=${result?.path} writtenBytes=${this._writtenBytes}`);
    // The opened copy is the result: the encrypted cache has served its purpose.
    if (this.decryptedFile !== null && this.outputFile !== null) {
      await this.outputFile
        .delete()
        .catch((error: unknown) => log(`EarRecordingReceiver cache delete failed: ${error}`));
    }
    // The promise is answered before the state is cleared, but code awaiting it runs only after
    // this synchronous stretch, so it finds the receiver already reset.
    this.settle(true);
    this._reset();
  }

  private async failedStep(): Promise<void> {
    this.working = false;
    // A checked block is kept, and the cache is left as a next pull finds it before this answers.
    await this.writePendingBlock();
    if (!this.exitSent) {
      // Not awaited, so a device that no longer answers does not delay the false for the caller.
      this.sendExitUpload(1, 0).catch((error: unknown) =>
        log(`EarRecordingReceiver exit upload failed: ${error}`),
      );
    }
    log(
      `EarRecordingReceiver failed name=${this.currentItem?.name} writtenBytes=${this._writtenBytes} error=${this.currentStatus.error}`,
    );
    this.settle(false);
    this._reset();
  }

  private settle(result: boolean): void {
    const completer = this.pullCompleter;
    this.pullCompleter = null;
    completer?.resolve(result);
  }

  /**
   * Keeps the refusal's code for later reading, shows its text if there is one, and fails the pull
   * with the code as the cause. The stored code outlives `_reset` and is cleared when the next
   * pull begins.
   */
  async _failEnterUpload(code: number | null): Promise<void> {
    this.enterUploadStatusCode = code;
    const text = (await recordingUtils()).toastText(code);
    if (text !== null) (await toastUtils()).showToast(text);
    return this.fail(RecordingUploadErrorCode.deviceEnterUploadFailed, code);
  }

  /**
   * Returns the per-pull fields to their idle values. It does not touch `working`, the promise,
   * the negotiated parameters or `currentStatus`, so the final event can still be read after the
   * pull.
   */
  _reset(): void {
    this.currentItem = null;
    this._expectBytes = 0;
    this._writtenBytes = 0;
    this.currentBlock = 0;
    this.blockRetries = 0;
    this.blockPackets = [];
    // Dropping the reference also tells a block check that is waiting for this write that its pull
    // is over.
    this.pendingWrite = null;
    this.fileInfo = null;
    this._cancelReceivingTimer();
    this.outputFile = null;
    this.decryptedFile = null;
    this.fileLast = false;
    this.exitSent = false;
    this.stopped = false;
  }

  /** The file a `succeed` event names: the opened copy of an encrypting device, else the cache. */
  private resultFile(): OvDocumentFile | null {
    return this.decryptedFile ?? this.outputFile;
  }

  _handleTransportPacket(frame: OvEarMessage): void {
    if (!this.transport?.isWifi || frame.payload === null) return;
    // Setting the top bit lets a command match with or without it: 0x7c46 | 0x8000 is 0xfc46,
    // which is in the set.
    if (!WIFI_PARSED_COMMANDS.has(frame.command | 0x8000)) return;
    try {
      const handlers = BluetoothHelper.helper.earRecordingConfigHandlers;
      OvEarRecordingConfigParser.parse(this.mac, frame, frame.payload, handlers);
    } catch (error) {
      log(`EarRecordingReceiver wifi packet parse error: ${error}`);
    }
  }

  // Commands, over the transport when there is one, else through the awaited-command layer.

  private async sync<T>(
    command: number,
    payload: Uint8Array,
    model: new (init: { payloads: Uint8Array }) => T,
    direct: () => Promise<T | null>,
  ): Promise<T | null> {
    // Without a transport the awaited-command layer returns a decoded answer through `direct`. A
    // transport returns raw payload bytes, which the given model class decodes; null stays null on
    // both ways.
    if (this.transport === null) return direct();
    const reply = await this.transport.sendSync(command, payload);
    return reply === null ? null : new model({ payloads: reply });
  }

  private async sendTransferComplete(uuid: number, result: number): Promise<void> {
    const request = new OvEarTransferCompleteReq({ uuid, result, values: [] });
    if (this.transport) await this.transport.sendSync(0xfc47, request.serializer());
    else await this.reportTransferComplete(this.mac, request);
  }

  private async sendExitUpload(mode: number, reason: number): Promise<void> {
    if (this.transport) {
      await this.transport.sendSync(
        0xfc5a,
        new OvEarExitAIRecordingUploadModeReq({ mode, reason }).serializer(),
      );
    } else await this.exitUpload(this.mac, { mode, reason });
  }

  private async sendExitAck(): Promise<void> {
    if (this.transport) await this.transport.sendAsync(EXIT_UPLOAD_ACK_CMD, EXIT_ACK);
    else await this.ackExitUpload(this.mac);
  }

  // The data phase.

  async _fetchSingleFileInfoWithTimeoutRetry(
    uuid: number,
    name: string,
    side: number,
  ): Promise<OvEarSingleFileInfoRsp | null> {
    const ask = () =>
      this.sync(
        0xfc45,
        new OvEarSingleFileInfoReq({ uuid, name, side }).serializer(),
        OvEarSingleFileInfoRsp,
        () => this.getSingleFileInfo(this.mac, uuid, name, side),
      );
    try {
      return await ask();
    } catch (error) {
      // Only a timeout earns a second try, and only one. Any other error, or a failure of the
      // second try, goes to the caller, which ends the pull with `deviceFileInfoFailed`.
      if (!(error instanceof TaskTimeoutException)) throw error;
      log(
        `EarRecordingReceiver getSingleFileInfo timeout, retry after 1s mac=${this.mac} uuid=${uuid} name=${name} side=${side}`,
      );
      await new Promise((resolve) => setTimeout(resolve, FILE_INFO_RETRY_MS));
      return ask();
    }
  }

  /**
   * The file's place under the recording folder: mac AA:BB:CC:DD:EE:FF and uuid 7 give
   * "Cache/AABBCCDDEEFF/7.bin", and with the suffix ".dec" the name becomes "7.dec.bin". The name
   * must be the same for each pull, or an earlier cache would not be found again.
   */
  private cacheName(uuid: number, suffix = ""): string {
    return `Cache/${this.mac.replaceAll(":", "")}/${uuid}${suffix}.bin`;
  }

  async _prepareOutputFile(): Promise<void> {
    const item = this.currentItem;
    if (item === null) throw new Error("no current file");
    this.outputFile = await OvFilePath.getOrCreateFile(RECORDING_FOLDER, this.cacheName(item.uuid));
    log(`EarRecordingReceiver prepareOutputFile path=${this.outputFile.path}`);
  }

  /**
   * Derives the block to ask for from the length of the cache, which works because blocks are
   * appended whole and in order. With blocks of 4000 bytes, a cache of 8000 resumes at block 2,
   * while one of 9000 leaves a remainder of 1000 and is emptied.
   */
  async _resolveResumePoint(): Promise<number> {
    let local = 0;
    try {
      local = (await this.outputFile?.length()) ?? 0;
    } catch {
      local = 0;
    }
    const size = blockBytes(this.negotiated);
    const startBlock = Math.floor(local / size);
    const offset = local % size;
    // Sent along with each data request of this pull; 1 when the negotiation enabled the
    // whole-file checksum.
    this.checksumFlags = this.negotiated?.wholeChecksumEnable ? 1 : 0;
    log(
      `EarRecordingReceiver resume localBytes=${local} mtu=${packetMtu(this.negotiated)} blockK=${blockSizeK(this.negotiated)} startBlock=${startBlock} offsetInBlock=${offset} wholeChecksum=${this.negotiated?.wholeChecksumEnable}`,
    );
    // A cache that ends inside a block, for instance after the short last block of a file or under
    // another block size, cannot be continued, because requests start at packet 0. One longer than
    // the expected size does not fit this file either.
    if ((local > 0 && offset !== 0) || local > this._expectBytes) {
      await this.emptyCache();
      log("EarRecordingReceiver resume reset due to unaligned offset, restart from block=0 packet=0");
      return 0;
    }
    this.currentBlock = startBlock;
    this._writtenBytes = local;
    log(`EarRecordingReceiver resume set currentBlock=${startBlock} startPacket=0 writtenBytes=${local}`);
    return startBlock;
  }

  /**
   * Drops what the cache holds, so that the next pull of the file starts at block 0: after an
   * unusable resume point, and after a file that failed as a whole, which would otherwise resume
   * past its own end.
   */
  private async emptyCache(): Promise<void> {
    await this.outputFile?.write(new Uint8Array(0)).catch(() => {});
    // Both counters must go back together with the file, or the next request would name a block
    // whose predecessors are no longer in the cache.
    this._writtenBytes = 0;
    this.currentBlock = 0;
  }

  /**
   * Takes one data frame into the current block. Frames of another device, file or block, frames
   * outside the receiving step and duplicates are dropped without restarting the timer, so stray
   * traffic cannot hide a stalled block.
   */
  onDataFrame(realMac: string, frame: OvEarRequestSendDataRsp): void {
    log(() => `EarRecordingReceiver onDataFrame rsp = ${frame}`);
    const item = this.currentItem;
    if (realMac !== this.mac || item === null || item.uuid !== frame.uuid || this.stopped) return;
    if (this.currentStatus.step !== EarReceiveStep.receivingData) return;
    if (frame.block !== this.currentBlock) {
      log(`EarRecordingReceiver ignore packet from block=${frame.block} current=${this.currentBlock}`);
      return;
    }
    if (this.blockPackets.some((known) => known.packet === frame.packet)) {
      log(`EarRecordingReceiver ignore duplicate packet= ${frame}`);
      return;
    }
    this._cancelReceivingTimer();
    // The first frame of a block shows that its request has arrived, which is the moment to write
    // the block before it. Later frames come through here too, but the write starts once.
    void this.writePendingBlock();
    this.blockPackets.push(frame);
    // Frames may arrive out of order; sorting keeps the highest packet number at the end of the
    // list.
    this.blockPackets.sort((a, b) => a.packet - b.packet);
    this._updateProgress();
    // Just the bytes buffered for this block, since the counted ones are subtracted again.
    const sum = this._currentBytes - this._writtenBytes;
    const reachedBlockSize = sum >= blockBytes(this.negotiated);
    // With 10000 bytes expected and 8000 counted, the file is complete once 2000 bytes are
    // buffered, even if no frame is marked as the last one. The first test keeps an unknown size
    // of 0 from ending the file at once.
    const reachedFileSize = this._expectBytes >= 1 && this._writtenBytes + sum >= this._expectBytes;
    log(
      () =>
        `EarRecordingReceiver last packet type=${frame.type.value} reachedBlockSize = ${reachedBlockSize} reachedFileSize = ${reachedFileSize} _expectBytes = ${this._expectBytes} _writtenBytes = ${this._writtenBytes}`,
    );
    // Called after the size test above, so a file size learned from this frame takes part from the
    // next frame on.
    this._updateFileInfoIfNeeded(frame);
    const ends = frame.type === OvEarSendLastType.blockLast || frame.type === OvEarSendLastType.fileLast;
    if (ends || reachedBlockSize || reachedFileSize) {
      this.fileLast = reachedFileSize || frame.type === OvEarSendLastType.fileLast;
      // The step changes synchronously, so further frames are dropped until the next request. The
      // timer stays off during the check.
      void this._emitState(EarReceiveStep.crcCheck);
    } else this._startOrResetReceivingTimer();
  }

  _updateFileInfoIfNeeded(frame: OvEarRequestSendDataRsp): void {
    // Fills a gap only and never replaces a CRC already known. `>>> 0` makes the value unsigned,
    // so -1 becomes 4294967295, the form the whole-file check compares.
    if (frame.fileCrc !== 0 && this.fileInfo !== null && this.fileInfo.crc32 === 0) {
      this.fileInfo.crc32 = frame.fileCrc >>> 0;
      log(`EarRecordingReceiver updateFileInfoIfNeeded fileCrc = ${this.fileInfo.crc32}`);
    }
    if ((this.fileInfo?.size ?? 0) < 1 && frame.fileSize > 0) {
      this.fileInfo ??= new OvEarSingleFileInfoRsp();
      this.fileInfo.size = frame.fileSize;
      // An expected size that is already set, such as the item's own, wins over the one in the
      // frame.
      if (this._expectBytes < 1) {
        this._expectBytes = frame.fileSize;
        log(`EarRecordingReceiver updateFileInfoIfNeeded expectBytes = ${this._expectBytes}`);
      }
    }
    if ((this.fileInfo?.duration ?? 0) < 1 && frame.duration > 0) {
      this.fileInfo ??= new OvEarSingleFileInfoRsp();
      this.fileInfo.duration = Math.trunc(frame.duration);
      log(`EarRecordingReceiver updateFileInfoIfNeeded duration = ${this.fileInfo.duration}`);
    }
  }

  /**
   * Thins out progress events. If 0.500 was published 20 ms ago, 0.505 is skipped and 0.512 goes
   * out; reaching 1 is always published. An unknown size ends the method early, which also avoids
   * a division by zero.
   */
  _updateProgress(): void {
    if (this._expectBytes <= 0) return;
    const progress = this._currentBytes / this._expectBytes;
    const now = Date.now();
    if (
      progress >= 1 ||
      now - this.lastProgressEmitMs >= PROGRESS_EMIT_MS ||
      Math.abs(progress - this.lastProgress) >= 0.01
    ) {
      this.lastProgressEmitMs = now;
      this.lastProgress = progress;
      void this._emitState(EarReceiveStep.receivingData, { progress });
    }
  }

  _startOrResetReceivingTimer(): void {
    this._cancelReceivingTimer();
    // Files in the device-request mode are given 10 seconds between frames instead of 3.
    const realTime = this.currentItem?.transferMode === DebugFileTransferMode.deviceRequest;
    const ms = realTime ? REAL_TIME_RECEIVE_TIMEOUT_MS : RECEIVE_TIMEOUT_MS;
    this.receivingTimer = setTimeout(() => {
      this.receivingTimer = null;
      log(`EarRecordingReceiver timer _onTimeout for ${ms / 1000}s`);
      this._onTimeout();
    }, ms);
  }

  _cancelReceivingTimer(): void {
    if (this.receivingTimer !== null) clearTimeout(this.receivingTimer);
    this.receivingTimer = null;
  }

  _onTimeout(): void {
    if (!this.working || this.stopped) return;
    // A silence does not prove the end of the file, so the block is checked as an ordinary one. If
    // packets are missing it is asked for again, and the pull fails only when the tries have run
    // out.
    this.fileLast = false;
    void this._emitState(EarReceiveStep.crcCheck);
    log("EarRecordingReceiver timeout handled, requested completion check");
  }

  /**
   * Settles the write of the previous block first, then looks for gaps in the current one. The
   * answer is true when the pull goes on and false when it failed or was already over.
   */
  async _checkAndHandleBlockCompletion(fileLast: boolean): Promise<boolean> {
    // Blocks reach the cache in order: each waits for the write of the one before it.
    const pending = this.pendingWrite;
    if (pending !== null) {
      const written = await this.writePendingBlock();
      // If the pull ended during the wait, `_reset` has replaced the reference, and nothing here
      // may touch the new state.
      if (this.pendingWrite !== pending) return false;
      this.pendingWrite = null;
      if (!written) {
        // The block that failed to be written is asked for again; what came of the next is dropped.
        this._writtenBytes -= pending.bytes.length;
        this.currentBlock = pending.block;
        this.blockRetries = pending.retries;
        this.blockPackets = pending.packets;
        return this.retryBlock();
      }
    }
    const missing = collectMissingPackets(this.blockPackets, fileLast, this.negotiated);
    log(() => `_checkAndHandleBlockCompletion missing = [${missing.join(", ")}]`);
    return missing.length > 0 ? this._handleMissing(missing, fileLast) : this._handleNoMissing(fileLast);
  }

  async _handleMissing(missing: number[], fileLast: boolean): Promise<boolean> {
    // The counter is shared with `retryBlock`, so gaps and checksum failures of one block use up
    // the same tries. Only the reported error differs: running out here means `timeout`.
    if (this.blockRetries > MAX_BLOCK_RETRIES) {
      await this.fail(RecordingUploadErrorCode.timeout);
      return false;
    }
    log(
      `EarRecordingReceiver missing packets in block=${this.currentBlock} fileLast=${fileLast} missingCount=${missing.length} threshold=20 retry=${this.blockRetries}`,
    );
    // Even the frames that did arrive are dropped, because the repeated request delivers the block
    // from packet 0.
    this.blockPackets = [];
    this.blockRetries++;
    this.next(EarReceiveStep.requestDataStream);
    return true;
  }

  /** A block that did not pass or could not be written is asked for again, until its tries run out. */
  private async retryBlock(): Promise<boolean> {
    if (this.blockRetries > MAX_BLOCK_RETRIES) {
      await this.fail(RecordingUploadErrorCode.checksumBlockMismatch);
      return false;
    }
    this.blockPackets = [];
    this.blockRetries++;
    this.next(EarReceiveStep.requestDataStream);
    return true;
  }

  /**
   * Handles a block without gaps. A block in the middle is judged, set aside for writing and
   * followed by the next request; the last one is written at once, after which the whole file is
   * checked, opened if encrypted, and reported.
   */
  async _handleNoMissing(fileLast: boolean): Promise<boolean> {
    if (!fileLast) {
      // The next block is asked for before this one is written: the wait for the disk would
      // otherwise stand between every two blocks. The write follows once the request has reached
      // the earbuds, told by the next block's first frame, so that it holds up neither the
      // request (the platform takes its calls in order) nor the device's answer.
      const bytes = this.judgeCurrentBlock();
      if (bytes === null) return this.retryBlock();
      // Captured before the number and the retry counter move on, since a failed write has to
      // return to exactly this state.
      this.pendingWrite = {
        block: this.currentBlock,
        retries: this.blockRetries,
        packets: this.blockPackets,
        bytes,
        written: null,
      };
      // Counted before the bytes are on disk, so that progress and the end-of-file test stay
      // correct while the next block arrives.
      this._writtenBytes += bytes.length;
      // A new array, not an emptied one: the old one now belongs to the pending write.
      this.blockPackets = [];
      this.currentBlock++;
      this.blockRetries = 0;
      this.next(EarReceiveStep.requestDataStream);
      return true;
    }
    // The last block cannot be postponed like the others, because the checksum below is computed
    // from the file itself.
    if (!(await this._finalizeCurrentBlockFromPackets())) return this.retryBlock();
    const expected = this.fileInfo?.crc32 ?? 0;
    // Without an expected CRC the file cannot be verified, so it is treated like a mismatch and
    // the cache is emptied.
    if (expected < 1) {
      log("没有文件校验码, 无法进行整体校验");
      this.blockPackets = [];
      await this.emptyCache();
      await this.fail(RecordingUploadErrorCode.checksumFileMismatch);
      return false;
    }
    // Covers the whole cache, including blocks kept from earlier pulls that this one resumed
    // after.
    const local = this.outputFile === null ? 0 : await FileCrc32Ext.crc32(this.outputFile);
    if (local === expected >>> 0) {
      // Opened before completion is reported, so the earbuds are told of success only when a
      // usable file exists.
      const opened = await this._decryptOutputFileIfNeeded();
      this.blockPackets = [];
      if (opened) this.next(EarReceiveStep.reportComplete);
      else {
        await this.emptyCache();
        await this.fail(RecordingUploadErrorCode.decodeFailed);
      }
      return opened;
    }
    const fileLen = (await this.outputFile?.length().catch(() => 0)) ?? 0;
    const record = BluetoothHelper.helper.getDevice(this.mac);
    const config = record?.earWhiteConfig ?? null;
    const supportEncrypt = config !== null && ConfigsExt.isSupportRecordingEncrypt(config);
    log(
      `整体包校验失败 localCrc=${local} expect=${expected} fileLen=${fileLen} supportEncrypt=${supportEncrypt}`,
    );
    this.blockPackets = [];
    this.blockRetries = 0;
    const uuid = this.currentItem?.uuid ?? 0;
    // Sent without waiting and with the uuid read beforehand, since failing the pull below clears
    // the current item.
    this.sendTransferComplete(uuid, 0).catch((error: unknown) =>
      log(`EarRecordingReceiver report mismatch failed: ${error}`),
    );
    // Must come before `fail`: the failed step sets `outputFile` to null, after which there would
    // be nothing left to empty.
    await this.emptyCache();
    await this.fail(RecordingUploadErrorCode.checksumFileMismatch);
    return false;
  }

  async _finalizeCurrentBlockFromPackets(): Promise<boolean> {
    const bytes = this.judgeCurrentBlock();
    // The bytes are counted only after they were appended, so a retry after either failure starts
    // from an unchanged count.
    if (bytes === null || !(await this.appendToCache(bytes))) return false;
    this._writtenBytes += bytes.length;
    return true;
  }

  /** The current block's bytes when they pass its checks, else null. */
  private judgeCurrentBlock(): Uint8Array | null {
    const started = Date.now();
    // The verdict joins the checksum results with the block's bytes. A bad one is returned as
    // null, which the callers turn into a new request for the block.
    const verdict = judgeBlock(this.blockPackets);
    const last = this.blockPackets.at(-1);
    log(
      () =>
        `EarRecordingReceiver finalize block=${this.currentBlock} packets=${this.blockPackets.length} bytes=${verdict.bytes.length} blockCrc(local)=${verdict.localCrc} blockCrc(expect)=${verdict.expectedCrc} ok=${verdict.ok} costMs=${Date.now() - started}ms lastType=${last?.type.value} lastPacket=${last?.packet} fileCrcFromLast=${last?.fileCrc} packetCrcProvided=${verdict.packetCrcProvided} packetCrcMismatch=${verdict.packetCrcMismatch} firstPacketCrcMismatchId=${verdict.firstMismatch?.packet} expect=${verdict.firstMismatch?.expect} actual=${verdict.firstMismatch?.actual}`,
    );
    if (!verdict.ok) {
      log("EarRecordingReceiver finalize block crc mismatch, need resend");
      return null;
    }
    return verdict.bytes;
  }

  /** Starts the write of the block handed to the cache, once; whether it was written (true for none). */
  private writePendingBlock(): Promise<boolean> {
    const pending = this.pendingWrite;
    if (pending === null) return Promise.resolve(true);
    // The stored promise is shared: the first frame of the next block, the block check, the failed
    // step and `dispose` may all ask, but the bytes are appended once.
    pending.written ??= this.appendToCache(pending.bytes);
    return pending.written;
  }

  /** Whether the bytes were appended to the cache file. */
  private async appendToCache(bytes: Uint8Array): Promise<boolean> {
    // Errors become false instead of a rejection, which is what allows callers to start a write
    // without waiting for it.
    try {
      if (this.outputFile === null) throw new Error("no cache file");
      await this.outputFile.append(bytes);
      return true;
    } catch (error) {
      log(`EarRecordingReceiver write block append error ${error}`);
      return false;
    }
  }

  /**
   * Encrypting earbuds' files are opened into a file of their own: the cache keeps the bytes as
   * they came, so a pull that fails after this point never resumes onto opened bytes.
   */
  async _decryptOutputFileIfNeeded(): Promise<boolean> {
    const record = BluetoothHelper.helper.getDevice(this.mac);
    const config = record?.earWhiteConfig ?? null;
    // True means that nothing stands in the way of success, which includes devices whose files
    // need no opening. `decryptedFile` then stays null and the cache itself is the result.
    if (config === null || !ConfigsExt.isSupportRecordingEncrypt(config)) return true;
    const item = this.currentItem;
    if (this.outputFile === null || item === null) return false;
    try {
      const data = await this.outputFile.readAsBytes();
      if (data.length === 0) return false;
      const plain = _aes128EcbDecrypt(data, OvConfig.recordingDecryptKey);
      const opened = await OvFilePath.getFile(RECORDING_FOLDER, this.cacheName(item.uuid, ".dec"));
      await opened.write(plain);
      // Set only after the write has finished, so no event can name an opened file that is still
      // incomplete.
      this.decryptedFile = opened;
      return true;
    } catch (error) {
      log(`EarRecordingReceiver decrypt outputFile failed: ${error} stack=${(error as Error)?.stack}`);
      return false;
    }
  }
}
