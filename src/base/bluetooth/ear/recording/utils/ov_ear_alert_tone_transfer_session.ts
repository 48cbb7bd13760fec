// The upload of an audio-prompt pack to the earbuds: the language code first, then the raw PCM in
// acknowledged 512-byte packets, every 4096-byte block checked by CRC-32 and resent when it fails.
// The earbuds may end an upload early with a completion notice (0xFC73) or refuse it (0xFC71);
// both notices arrive between the upload's awaits and act only through the one-slot registry of
// the active upload and its cancel token. The earbud dispatcher hands the notices over as the
// frame arrives, so this room reaches the command engine (which stands on the dispatcher) lazily.

import CRC32 from "crc-32";
import { OvLog } from "ov_log";
import { OvLoading } from "ov_widget";
import { S } from "../../../../../generated/index.ts";
import {
  OvEarAlertToneCodeRsp,
  OvEarAlertToneMtuRsp,
  OvEarAlertTonePackHeadRsp,
  OvEarAlertToneSwitchRsp,
  OvEarAlertToneVerifyByteRsp,
} from "../models/index.ts";
import { cmdHelper, popUtils } from "./later_rooms.ts";

const TAG = "OvEarAlertToneTransferSession";
const log = (text: string) => OvLog.log(() => `${TAG} ${text}`);

/**
 * Longer packs are cut to this size before the upload. At 512 bytes a packet that is at most 512
 * packets, so total and number fit the 16-bit header fields.
 */
const MAX_PACK_BYTES = 262144;
const PACKET_DATA = 512;
/**
 * Rounds 4096 / 512 up to whole packets: floor(4607 / 512) = 8, so a block is 8 packets or 4096
 * bytes. A block must end on a packet boundary because checks run between packets.
 */
const PACKETS_PER_BLOCK = Math.floor((PACKET_DATA + 4095) / PACKET_DATA);
const BLOCK_BYTES = PACKETS_PER_BLOCK * PACKET_DATA;
const ACK_ATTEMPTS = 3;
const BLOCK_RETRY_DELAYS_MS = [120, 240, 480];

/**
 * Keeps the low 16 bits, low byte first: 512 becomes 00 02.
 */
export function _u16le(value: number): Uint8Array {
  return Uint8Array.of(value & 0xff, (value >>> 8) & 0xff);
}

/**
 * The shifts work on the 32-bit pattern, so a CRC above 2^31 is written correctly too: 5000
 * becomes 88 13 00 00.
 */
export function _u32le(value: number): Uint8Array {
  return Uint8Array.of(value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff);
}

/** CRC-32 of IEEE 802.3 over bytes[start, end), as an unsigned number. */
export function _crc32LeBytes(bytes: Uint8Array, start = 0, end = bytes.length): number {
  // `CRC32.buf` returns a signed 32-bit number; `>>> 0` turns it into the unsigned value with the
  // same bits.
  return CRC32.buf(bytes.subarray(start, end)) >>> 0;
}

const joined = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

const hexOf = (bytes: Uint8Array | null | undefined) =>
  Array.from(bytes ?? [], (byte) => byte.toString(16).padStart(2, "0")).join("");

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A one-way flag: once cancelled it stays so, and a new upload needs a new token. Cancelling does
 * not interrupt a command or pause in progress; the upload sees it at its next check and returns
 * false.
 */
export class OvEarAlertToneCancelToken {
  _isCancelled = false;

  get isCancelled(): boolean {
    return this._isCancelled;
  }

  cancel(): boolean {
    this._isCancelled = true;
    return true;
  }
}

/** The earbuds answered the pack's announcement with a refusal code instead of 512. */
export class OvEarAlertToneMtuZeroException extends Error {
  constructor(readonly mtu: number) {
    super(`alert tone upload refused: ${mtu}`);
    this.name = "OvEarAlertToneMtuZeroException";
  }
}

/** A refusal notice of the earbuds stopped the upload. */
export class OvEarAlertToneFc71Mtu512NotifyException extends Error {
  /**
   * One shared instance, thrown by `runPerFlowDiagram`, so callers can compare by identity. Its
   * stack trace points to module loading, not to the upload that was stopped.
   */
  static readonly instance = new OvEarAlertToneFc71Mtu512NotifyException();

  private constructor() {
    super("alert tone upload stopped by the earbuds' refusal notice");
    this.name = "OvEarAlertToneFc71Mtu512NotifyException";
  }
}

/** The one upload the notices refer to: the latest one registered. */
const registry = {
  activeTransferAddress: null as string | null,
  activeCancelToken: null as OvEarAlertToneCancelToken | null,
  fc73Done: false,
  ackedPacketCount: 0,
  fc71Refused: false,
  outsideCaseDialogShown: false,
  /** The refusal answer also arrives as a notice: the user hears of it once per upload. */
  refusalReported: false,
};

const macKey = (mac: string) => mac.replaceAll(":", "").toLowerCase();

/**
 * Ignores colons and letter case, so "AA:BB" matches "aabb". Null matches nothing, not even null,
 * which is why notices are dropped while no upload is registered.
 */
export function _macEqualsTransfer(a: string | null, b: string | null): boolean {
  return a !== null && b !== null && macKey(a) === macKey(b);
}

/**
 * Replaces whatever was registered before and clears the flags and the packet count, so a notice
 * meant for an earlier upload leaves no trace in this one. The dialog flag is left alone because
 * an open dialog can outlast its upload.
 */
function _registerActiveTransfer(address: string, token: OvEarAlertToneCancelToken): void {
  registry.activeTransferAddress = address;
  registry.activeCancelToken = token;
  registry.fc73Done = false;
  registry.ackedPacketCount = 0;
  registry.fc71Refused = false;
  registry.refusalReported = false;
}

/**
 * Leaves `fc71Refused` standing on purpose: `runPerFlowDiagram` reads it after the transfer has
 * already unregistered.
 */
function _unregisterActiveTransfer(): void {
  registry.activeTransferAddress = null;
  registry.activeCancelToken = null;
  registry.fc73Done = false;
  registry.ackedPacketCount = 0;
}

const _isFc73Done = (address: string) =>
  _macEqualsTransfer(registry.activeTransferAddress, address) && registry.fc73Done;

const TOAST_KEYS: ReadonlyMap<number, keyof typeof S.current> = new Map([
  [1, "paused_because_active_call_tts"],
  [2, "paused_because_ota_tts"],
  [3, "paused_because_device_transfer"],
  [4, "paused_because_device_busy"],
  [5, "paused_because_charge"],
  [6, "paused_because_device_busy"],
  [7, "paused_because_device_game"],
  [8, "paused_because_device_record_dual"],
  [10, "paused_because_device_ldac"],
]);

/**
 * Null means the code has no text of its own, as with 9, and then no toast appears. The text is
 * looked up at each call.
 */
export function _enterToastText(value: number): string | null {
  const key = TOAST_KEYS.get(value);
  return key === undefined ? null : (S.current[key] as string);
}

/** Tells the user why the earbuds refused the upload, once per upload. */
function _reportRefusal(value: number): void {
  if (registry.refusalReported) return;
  // Set before any asynchronous work, so a refusal that arrives both as answer and as notice is
  // shown once. The report is not awaited, so an open dialog does not hold up the end of the
  // upload.
  registry.refusalReported = true;
  void _failEnterUpload(value).catch((error: unknown) => log(`refusal report failed: ${error}`));
}

/**
 * Code 13 opens a confirmation dialog; other codes show a toast if the map has one.
 */
async function _failEnterUpload(value: number): Promise<void> {
  if (value !== 13) {
    const text = _enterToastText(value);
    if (text !== null) void OvLoading.showToast(text);
    return;
  }
  if (registry.outsideCaseDialogShown) return;
  // Set before the lazy import is awaited, otherwise a second refusal could open another dialog
  // while the module loads. The `finally` clears it even when loading or showing fails.
  registry.outsideCaseDialogShown = true;
  try {
    const s = S.current;
    await (await popUtils()).showConfirmDialog(s.fail_to_operate, s.ear_ota_tws_ear_outside_case, {
      confirmText: s.know_desc,
      hasCancel: false,
    });
  } finally {
    registry.outsideCaseDialogShown = false;
  }
}

const execute = async <T>(
  address: string,
  command: number,
  payload: Uint8Array,
  parse: (p: Uint8Array) => T,
) => (await cmdHelper()).executeCMD(address, command, payload, parse);

/**
 * Holds the pack and the checking position of one upload, so each run makes its own instance. The
 * notice handlers are static and reach the running upload through the module-wide registry
 * instead.
 */
export class OvEarAlertToneTransferSession {
  /** The bytes whose blocks are checked, while the packet phase runs. */
  verifyData: Uint8Array | null = null;
  /**
   * Byte offset where the next block check starts. `takeNextBlockCrc32` moves it forward and a
   * failed check moves it back, so it must stay in step with the packet index in `sendPackets`.
   */
  verifyPointer = 0;

  constructor(readonly pcm: Uint8Array) {}

  /** The language code, then the pack; progress only ever grows. */
  static async runPerFlowDiagram(
    token: OvEarAlertToneCancelToken,
    address: string,
    onProgress: (progress: number) => void,
    pcm: Uint8Array,
    code: number,
  ): Promise<boolean> {
    if (token.isCancelled) return false;
    let last = Number.NEGATIVE_INFINITY;
    const report = (value: number) => {
      // Packets sent again after a failed check report lower values, which are dropped here. If
      // block 0 of a 10-packet pack fails after packet 8, nothing more is reported until packet 9.
      if (value <= last) return;
      last = value;
      onProgress(value);
    };
    report(0.06);
    // Any failure to set the code ends the run before a transfer is registered, so no pack data is
    // sent.
    if (!(await OvEarAlertToneTransferSession.syncToneCode(address, code))) return false;
    report(0.1);
    const session = new OvEarAlertToneTransferSession(pcm);
    // Maps the packet phase's 0 to 1 onto 0.12 to 0.98: packet 8 of 10 gives 0.12 + 0.86 * 0.8 =
    // 0.808. The final 1.0 is kept for success.
    const ok = await session.transferPcmToDevice(address, token, (p) =>
      report(0.12 + 0.86 * Math.min(1, Math.max(0, p))),
    );
    // A refusal notice cancels the token, so the transfer returns false just as for a caller's
    // cancel; this flag tells the two apart. A refusal given as the announcement's answer leaves
    // earlier, as `OvEarAlertToneMtuZeroException`.
    if (!ok && registry.fc71Refused) {
      registry.fc71Refused = false;
      throw OvEarAlertToneFc71Mtu512NotifyException.instance;
    }
    if (ok) report(1.0);
    return ok;
  }

  /** Uploads `pcm`; false on any failure but a refusal of the announcement, which is thrown. */
  async transferPcmToDevice(
    address: string,
    token: OvEarAlertToneCancelToken,
    onProgress: (progress: number) => void,
  ): Promise<boolean> {
    // The announced length, the CRC and the packets all use this possibly shortened view, so they
    // agree with each other.
    const pack = this.pcm.length > MAX_PACK_BYTES ? this.pcm.subarray(0, MAX_PACK_BYTES) : this.pcm;
    const crc = _crc32LeBytes(pack);
    // Must come before the announcement, because a refusal notice can arrive while its answer is
    // still awaited and would be ignored without a registration.
    _registerActiveTransfer(address, token);
    try {
      if (!(await this.announce(address, token, pack, crc))) return false;
      // The `await` matters: with a bare `return` of the promise, the `finally` would unregister
      // the upload while packets are still going out, and rejections would bypass the `catch`.
      return await this.sendPackets(address, token, pack, onProgress);
    } catch (error) {
      if (error instanceof OvEarAlertToneMtuZeroException) throw error;
      log(`transferPcmToDevice ${error}`);
      return false;
    } finally {
      _unregisterActiveTransfer();
      this.verifyData = null;
    }
  }

  private async announce(
    address: string,
    token: OvEarAlertToneCancelToken,
    pack: Uint8Array,
    crc: number,
  ): Promise<boolean> {
    if (token.isCancelled) return false;
    // Ten bytes: packet size, pack length and CRC of the whole pack. For 5000 bytes it starts 00
    // 02 88 13 00 00.
    const payload = joined(_u16le(PACKET_DATA), _u32le(pack.length), _u32le(crc));
    const answer = await execute(address, 0xfc71, payload, (p) => new OvEarAlertToneMtuRsp({ payloads: p }));
    if (answer === null) {
      log("FC71 failed");
      return false;
    }
    // Only an echo of 512 is acceptance; the packet size is not negotiated, so any other value
    // counts as a refusal code.
    if (answer.mtu !== PACKET_DATA) {
      _reportRefusal(answer.mtu);
      throw new OvEarAlertToneMtuZeroException(answer.mtu);
    }
    log(`FC71 rspMtu=${answer.mtu} proposedMtu=${PACKET_DATA} useMtu=${PACKET_DATA}`);
    return true;
  }

  private async sendPackets(
    address: string,
    token: OvEarAlertToneCancelToken,
    pack: Uint8Array,
    onProgress: (progress: number) => void,
  ): Promise<boolean> {
    log(
      `transfer skipNegotiate=false mtu=${PACKET_DATA}(=fc72Data) fc72Payload=${PACKET_DATA + 4} fc72Data=${PACKET_DATA}`,
    );
    this.verifyData = pack;
    this.resetVerificationPointer();
    // Failed checks per block index; an entry is removed once its block passes.
    const failures = new Map<number, number>();
    const length = pack.length;
    // 5000 bytes make 10 packets. An empty pack makes 0, so the loop is skipped and the result is
    // true as soon as the announcement is accepted.
    const total = Math.ceil(length / PACKET_DATA);
    /** The earbuds said they have the pack: the upload is done. */
    const completionSeen = (reason: string) => {
      if (!_isFc73Done(address) || registry.ackedPacketCount <= 0) return false;
      registry.fc73Done = false;
      log(reason);
      return true;
    };
    /** A failed check: false ends the upload, else the packet index to resend from. */
    const failedCheck = (block: number, tail: boolean, sentEnd: number): number | false => {
      const count = (failures.get(block) ?? 0) + 1;
      failures.set(block, count);
      const what = tail ? "FC74 tail failed" : "FC74 failed";
      // The third failure of the same block ends the upload, so its packets are sent at most three
      // times. Each failure counted here already includes the retries inside
      // `_replyBlockCrcWithRetry`.
      if (count > 2) {
        log(`${what} after bytes=${sentEnd} blockIndex=${block} retryExceeded=${count}`);
        return false;
      }
      // Rewinds the check position together with the packet index. With 5000 bytes, a failed tail
      // is block 1: the pointer returns to 4096 and sending resumes at index 8, which is packet 9.
      // Moving only one of them would pair a CRC with the wrong bytes.
      this.verifyPointer = Math.min(block * BLOCK_BYTES, length);
      const from = block * PACKETS_PER_BLOCK;
      log(
        `${what} after bytes=${sentEnd} blockIndex=${block} retry=${count} resendFromPacket=${from + 1}/${total}`,
      );
      return from;
    };

    let i = 0;
    while (i < total) {
      const number = i + 1;
      if (completionSeen(`stop FC74 by FC73 notify at pkg=${number}/${total}`)) return true;
      const sentEnd = Math.min(number * PACKET_DATA, length);
      const payload = joined(_u16le(total), _u16le(number), pack.subarray(i * PACKET_DATA, sentEnd));
      let acknowledged = false;
      let lastAnswer: OvEarAlertTonePackHeadRsp | null = null;
      // A timeout, a missing answer and a mismatched acknowledgement are treated alike: the same
      // payload goes out again after 80, then 160 ms. Completion and cancellation are looked at
      // before each attempt because both can change during the waits.
      for (let attempt = 0; attempt < ACK_ATTEMPTS && !acknowledged; attempt++) {
        if (completionSeen(`stop FC72 retry by FC73 notify pkg=${number}/${total}`)) return true;
        if (token.isCancelled) return false;
        try {
          const answer = await execute(
            address,
            0xfc72,
            payload,
            (p) => new OvEarAlertTonePackHeadRsp({ payloads: p }),
          );
          lastAnswer = answer ?? lastAnswer;
          acknowledged = answer !== null && isAcknowledged(answer, number, total);
          if (!acknowledged) {
            log(
              `FC72 ack retry pkg=${number}/${total} attempt=${attempt + 1} ackTotal=${answer?.ackTotal} ackCur=${answer?.ackCur}`,
            );
          }
        } catch (error) {
          log(`FC72 timeout pkg=${number}/${total} attempt=${attempt + 1} error=${error}`);
        }
        if (!acknowledged) await wait((attempt + 1) * 80);
      }
      if (!acknowledged) {
        log(
          `FC72 ack fail pkg=${number}/${total} ackTotal=${lastAnswer?.ackTotal ?? 0} ackCur=${lastAnswer?.ackCur ?? 0}`,
        );
        return false;
      }
      // Opens the gate for completion notices, which are ignored while this is 0. Resent packets
      // count again, so it may exceed `total`.
      registry.ackedPacketCount += 1;
      onProgress(number / total);

      let resendFrom: number | null = null;
      if (number % PACKETS_PER_BLOCK === 0) {
        const block = number / PACKETS_PER_BLOCK - 1;
        if (completionSeen("stop FC74 block verify by FC73 notify block=0")) return true;
        // Taken once per check and reused for its retries, since taking it also advances the
        // pointer.
        const crc = this.takeNextBlockCrc32(BLOCK_BYTES);
        // A cancel during the check also comes back false. It is then handled like a failed check,
        // and the cancel test before the next send ends the upload.
        if (await this._replyBlockCrcWithRetry(address, crc, block, token, false)) failures.delete(block);
        else {
          const next = failedCheck(block, false, sentEnd);
          if (next === false) return false;
          resendFrom = next;
        }
      }
      // A length that is no multiple of 4096 ends in a shorter block: for 5000 bytes this is block
      // 1 with the 904 bytes from 4096 on. After a failed block check the resend goes first.
      if (resendFrom === null && number === total && length % BLOCK_BYTES !== 0) {
        if (completionSeen("stop FC74 tail verify by FC73 notify")) return true;
        const block = Math.floor(length / BLOCK_BYTES);
        const crc = this.takeNextBlockCrc32(BLOCK_BYTES);
        if (await this._replyBlockCrcWithRetry(address, crc, block, token, true)) failures.delete(block);
        else {
          const next = failedCheck(block, true, sentEnd);
          if (next === false) return false;
          resendFrom = next;
        }
      }
      if (resendFrom !== null) {
        // Jumps back to the start of the failed block, skipping the pauses below.
        i = resendFrom;
        continue;
      }
      // Spaces packets 8 ms apart, with 20 ms more after every third block (24 packets).
      await wait(8);
      if (number % 24 === 0) await wait(20);
      i = number;
    }
    onProgress(1.0);
    return true;
  }

  /** One block's check, retried three times; a completion notice counts as success. */
  async _replyBlockCrcWithRetry(
    address: string,
    crc: number,
    blockIndex: number,
    token: OvEarAlertToneCancelToken,
    tail: boolean,
  ): Promise<boolean> {
    const where = `blockIndex=${blockIndex} tail=${tail}`;
    if (_isFc73Done(address)) {
      log(`skip FC74 by FC73 before verify ${where}`);
      return true;
    }
    if (token.isCancelled) return false;
    // Notices arrive during this pause and the ones below, so completion and cancellation are
    // tested again after each. Without those tests a check could still be sent after the earbuds
    // had reported completion. The pauses of a fully failing check add up to 100 + 120 + 240 + 480
    // = 940 ms.
    await wait(100);
    if (_isFc73Done(address)) {
      // Completion is only read here, not cleared, so `sendPackets` still finds it at its next
      // check and stops sending.
      log(`skip FC74 by FC73 after verifyDelay ${where}`);
      return true;
    }
    if (token.isCancelled) return false;
    if (await OvEarAlertToneTransferSession.replyBlockCrc(address, crc)) return true;
    const kind = tail ? "tail " : "";
    for (let retry = 1; retry <= BLOCK_RETRY_DELAYS_MS.length; retry++) {
      const delayMs = BLOCK_RETRY_DELAYS_MS[retry - 1];
      if (_isFc73Done(address)) {
        log(`stop FC74 retry by FC73 ${where} retry=${retry}`);
        return true;
      }
      if (token.isCancelled) return false;
      log(`FC74 ${kind}retry blockIndex=${blockIndex} retry=${retry}/3 delayMs=${delayMs}`);
      await wait(delayMs);
      if (_isFc73Done(address)) {
        log(`stop FC74 retry by FC73 after delay ${where} retry=${retry}`);
        return true;
      }
      if (token.isCancelled) return false;
      if (await OvEarAlertToneTransferSession.replyBlockCrc(address, crc)) {
        log(`FC74 ${kind}recovered blockIndex=${blockIndex} retry=${retry}`);
        return true;
      }
    }
    return false;
  }

  /** The CRC of the next block of the checked bytes; 0 when none are left. */
  takeNextBlockCrc32(blockSize: number): number {
    const data = this.verifyData ?? this.pcm;
    if (this.verifyPointer >= data.length) return 0;
    // A size of zero or less falls back to 4096, and the end is capped at the data's length. For
    // 5000 bytes the calls cover 0 to 4096, then 4096 to 5000.
    const end = Math.min(this.verifyPointer + (blockSize > 0 ? blockSize : BLOCK_BYTES), data.length);
    const crc = _crc32LeBytes(data, this.verifyPointer, end);
    this.verifyPointer = end;
    return crc;
  }

  resetVerificationPointer(): void {
    this.verifyPointer = 0;
  }

  /**
   * Sends one CRC and reports whether the earbuds agreed. A missing answer, a negative answer and
   * a thrown error all give false, so the caller can retry without a `catch`.
   */
  static async replyBlockCrc(address: string, crc: number): Promise<boolean> {
    try {
      const answer = await execute(
        address,
        0xfc74,
        _u32le(crc),
        (p) => new OvEarAlertToneVerifyByteRsp({ payloads: p }),
      );
      if (answer?.ok) return true;
      log(`FC74 rsp not ok (expect first byte 0x01) payload=${hexOf(answer?.payloads)} crc32=${crc}`);
      return false;
    } catch (error) {
      log(`replyBlockCrc ${error}`);
      return false;
    }
  }

  static async syncToneCode(address: string, code: number): Promise<boolean> {
    try {
      const answer = await execute(
        address,
        0xfc75,
        _u16le(code),
        (p) => new OvEarAlertToneCodeRsp({ payloads: p }),
      );
      // Any answer that parses counts as success; the code it carries is not compared with the one
      // sent.
      return answer !== null;
    } catch (error) {
      log(`syncToneCode ${error}`);
      return false;
    }
  }

  /**
   * Null covers both a missing answer and an error, so callers cannot tell the two apart.
   */
  static async queryDeviceToneCode(address: string): Promise<number | null> {
    try {
      const answer = await execute(
        address,
        0xfc70,
        new Uint8Array(0),
        (p) => new OvEarAlertToneCodeRsp({ payloads: p }),
      );
      return answer?.code ?? null;
    } catch (error) {
      log(`queryDeviceToneCode ${error}`);
      return null;
    }
  }

  /**
   * Sends the switch as one byte, 1 or 0. Like `syncToneCode`, it takes any answer as success and
   * turns errors into false.
   */
  static async syncTtsAlertToneSwitch(address: string, enabled: boolean): Promise<boolean> {
    try {
      const answer = await execute(
        address,
        0xfc76,
        Uint8Array.of(enabled ? 1 : 0),
        (p) => new OvEarAlertToneSwitchRsp({ payloads: p }),
      );
      return answer !== null;
    } catch (error) {
      log(`syncTtsAlertToneSwitch ${error}`);
      return false;
    }
  }

  /** The earbuds have the pack: the running upload stops at its next check point. */
  static handleDeviceFc73Notify(address: string): void {
    if (!_macEqualsTransfer(registry.activeTransferAddress, address)) return;
    // A completion notice that comes before this upload has an acknowledged packet cannot refer to
    // its data, so it must not end it as a success.
    if (registry.ackedPacketCount > 0) {
      registry.fc73Done = true;
      log("receive FC73, mark stop FC74");
    } else {
      log("ignore FC73 notify before FC72 ack");
    }
  }

  /** A refusal the earbuds send on their own (or as their answer): the upload is cancelled. */
  static handleDeviceFc71Notify(address: string, payload: Uint8Array): void {
    if (payload.length < 2) return;
    // Little-endian: 0d 00 is refusal code 13, while 00 02 is 512, the acceptance, which leaves
    // the upload running.
    const value = payload[0] | (payload[1] << 8);
    if (value === PACKET_DATA) return;
    const token = registry.activeCancelToken;
    if (token === null || registry.activeTransferAddress === null) return;
    if (!_macEqualsTransfer(registry.activeTransferAddress, address)) return;
    registry.fc71Refused = true;
    // Takes effect at the upload's next cancel test. The flag set above then lets
    // `runPerFlowDiagram` throw the refusal instead of returning false.
    token.cancel();
    _reportRefusal(value);
  }
}

/**
 * Accepts an acknowledgement that names 0, the packet just sent or the one after it, provided the
 * total matches. For packet 9 of 10 that is 0, 9 or 10; for packet 10 only 0 or 10, as no packet
 * follows.
 */
function isAcknowledged(answer: OvEarAlertTonePackHeadRsp, number: number, total: number): boolean {
  if (answer.ackTotal !== total) return false;
  return answer.ackCur === 0 || answer.ackCur === number || (number < total && answer.ackCur === number + 1);
}
