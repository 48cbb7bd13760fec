// Static helpers of the recordings: the reason text of the earbuds' busy codes, which of those
// codes end an upload-all run, whether the other bud of a split recording looks unreachable, the
// busy check before a setting changes, the waveform of a WAV file and the snapshot window.

import { type ApiClient, appMessenger, hostClient } from "ov_channel";
import { OvLog, OvLogFileApi } from "ov_log";
import { OvLoading } from "ov_widget";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import {
  OvEarAiRecordingUploadMode,
  OvEarGetSnapshotDurationRsp,
  type OvEarGetUploadStatusRsp,
  OvEarInfoRecording,
  OvEarRecordingBusinessStatus,
  type OvEarRequestSendDataStatusRsp,
} from "../../../../../base/bluetooth/ear/recording/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../../generated/index.ts";

/** The busy codes the earbuds give, 1 to 10, and the reason each is shown with. */
const REASON_TEXTS: Readonly<Record<number, () => string>> = {
  1: () => S.current.paused_because_active_call,
  2: () => S.current.paused_because_ota,
  3: () => S.current.paused_because_device_transfer,
  4: () => S.current.paused_because_device_busy,
  5: () => S.current.paused_because_charge,
  6: () => S.current.paused_because_device_busy,
  7: () => S.current.paused_because_device_game,
  8: () => S.current.paused_because_new_recording,
  10: () => S.current.paused_because_device_ldac,
};

/** A snapshot window in seconds around its trigger: start at or before it, end at or after. */
export interface SnapshotUiRange {
  start: number;
  end: number;
}

const SNAPSHOT_TICKS: readonly number[] = [-30, -15, 0, 15, 30, 45, 60];
const SNAPSHOT_MIN_SPAN = 15;
const SNAPSHOT_MAX_SPAN = 60;
const SWITCHED_SNAPSHOT_BEFORE_SEC = 0;
const SWITCHED_SNAPSHOT_AFTER_SEC = 30;

const MAX_WAVEFORM_SAMPLES = 320;
const MAX_WINDOW_FRAMES = 24;
const WAVEFORM_CACHE_SIZE = 24;
const WAV_HEADER_BYTES = 44;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

let files: ApiClient<typeof OvLogFileApi.methods> | null = null;
const fileApi = () => {
  files ??= hostClient(OvLogFileApi, appMessenger);
  return files;
};

/** Insertion order is eviction order: a hit does not make an entry younger. */
const _waveformCache = new Map<string, number[]>();

export class OvRecordingUtils {
  private constructor() {}

  /**
   * True when the earbuds cannot take a change now; the user has been told why. A snapshot
   * pre-roll can be ended by switching the window to 0–30 s, which the user confirms first.
   */
  static async isRecordingUploading(
    record: OvConnectDeviceRecord | null,
    { isSnapshotPre = false, isTTS = false }: { isSnapshotPre?: boolean; isTTS?: boolean } = {},
  ): Promise<boolean> {
    const mac = record?.realMac ?? null;
    const device = BluetoothHelper.helper.getDevice(mac);
    const upload = device?.aiRecordingUploadStatus as OvEarGetUploadStatusRsp | null | undefined;
    const reply = device?.businessStatus as OvEarRequestSendDataStatusRsp | null | undefined;
    const status = reply?.status ?? null;
    OvLog.d(`isRecordingUploading ${mac} uploadMode=${upload?.mode ?? null} businessStatus=${status}`);
    if (upload != null && upload.mode !== OvEarAiRecordingUploadMode.idle) {
      void OvLoading.showToast(S.current.paused_because_device_transfer);
      return true;
    }
    if (status === OvEarRecordingBusinessStatus.phoneRecording && !isTTS) return false;
    if (
      status !== null &&
      status !== OvEarRecordingBusinessStatus.none &&
      status !== OvEarRecordingBusinessStatus.snapshotPre
    ) {
      void OvLoading.showToast(S.current.paused_because_device_record_dual);
      return true;
    }
    if (status === OvEarRecordingBusinessStatus.snapshotPre && isSnapshotPre && mac !== null)
      return !(await switchSnapshotWindowAfterConfirm(mac));
    return false;
  }

  /** At most 320 amplitudes 0..1 for the waveform bars; empty for anything not a readable WAV. */
  static async extractWaveformSamples(path: string): Promise<number[]> {
    try {
      const stat = await fileApi().statFile(path);
      if (!stat.exists || !stat.isFile) return [];
      const key = `${path}#${Number(stat.modifiedMs)}#${Number(stat.length)}`;
      const cached = _waveformCache.get(key);
      if (cached !== undefined) return cached;
      const samples = await readWaveform(path, Number(stat.length));
      if (samples === null) return [];
      if (_waveformCache.size >= WAVEFORM_CACHE_SIZE) {
        const oldest = _waveformCache.keys().next().value;
        if (oldest !== undefined) _waveformCache.delete(oldest);
      }
      _waveformCache.set(key, samples);
      return samples;
    } catch (error) {
      OvLog.d(`Extract waveform failed: ${error}`);
      return [];
    }
  }

  /** The absolute amplitude 0..1 of the little-endian sample at the offset; 0 for bytes missing. */
  static readNormalizedAmplitude(
    bytes: Uint8Array,
    offset: number,
    audioFormat: number,
    bitsPerSample: number,
  ): number {
    const width = Math.trunc(bitsPerSample / 8);
    if (width < 1 || offset < 0 || offset + width > bytes.length) return 0;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let value: number;
    if (audioFormat === 3 && bitsPerSample === 32) value = Math.abs(view.getFloat32(offset, true));
    else if (bitsPerSample === 8) value = Math.abs(bytes[offset] - 128) / 128;
    else if (bitsPerSample === 16) value = Math.abs(view.getInt16(offset, true)) / 32768;
    else if (bitsPerSample === 24) {
      const raw = bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16);
      value = Math.abs((raw << 8) >> 8) / 8388608;
    } else if (bitsPerSample === 32) value = Math.abs(view.getInt32(offset, true)) / 2147483648;
    else return 0;
    return Number.isNaN(value) ? 0 : clamp(value, 0, 1);
  }

  /** Snaps a slider's window to the ticks the earbuds accept: 15 to 60 s wide, around 0. */
  static normalizeSnapshotUiRange(range: SnapshotUiRange): SnapshotUiRange {
    const nearest = OvRecordingUtils._nearestSnapshotTick;
    let start = Math.min(nearest(range.start), 0);
    let end = Math.max(nearest(range.end), 0);
    if (end - start < SNAPSHOT_MIN_SPAN) {
      end = nearest(clamp(start + SNAPSHOT_MIN_SPAN, 0, 60));
      if (end - start < SNAPSHOT_MIN_SPAN) start = nearest(clamp(end - SNAPSHOT_MIN_SPAN, -30, 0));
    }
    if (end - start > SNAPSHOT_MAX_SPAN) end = nearest(start + SNAPSHOT_MAX_SPAN);
    return { start, end };
  }

  /** A value halfway between two ticks goes to the lower one. */
  static _nearestSnapshotTick(x: number): number {
    let best = SNAPSHOT_TICKS[0];
    for (const tick of SNAPSHOT_TICKS) if (Math.abs(tick - x) < Math.abs(best - x)) best = tick;
    return best;
  }

  /** The reason text of a busy code, or null for a code without one. */
  static toastText(code: number | null | undefined): string | null {
    if (code === null || code === undefined) return null;
    return REASON_TEXTS[code]?.() ?? null;
  }

  static isEnterUploadBatchAbortStatusCode(code: number | null | undefined): boolean {
    return code !== null && code !== undefined && code >= 1 && code <= 9;
  }

  /** One bud reports a battery level and the other none: the peer of a split recording is away. */
  static recordingMergeTwsPeerLikelyUnlinked(realMac: string): boolean {
    const battery = BluetoothHelper.helper.getDevice(realMac)?.battery ?? null;
    if (battery === null || battery.stereoLevel !== null) return false;
    return (battery.leftLevel === null) !== (battery.rightLevel === null);
  }
}

/** True when the user confirmed and the earbuds took the 0–30 s window; else a toast says why not. */
async function switchSnapshotWindowAfterConfirm(mac: string): Promise<boolean> {
  const s = S.current;
  const answer = await OvPopUtils.showConfirmDialog(
    s.recording_quality_issue_title,
    s.recording_quality_issue_decs,
    {
      confirmText: s.user_continue,
      cancelText: s.cancel,
    },
  );
  if (answer !== true) return false;
  const hub = BluetoothHelper.helper;
  const reply =
    hub.getDevice(mac) === null
      ? null
      : await OvEarInfoRecording.setSnapshotDuration(
          mac,
          SWITCHED_SNAPSHOT_BEFORE_SEC,
          SWITCHED_SNAPSHOT_AFTER_SEC,
        ).catch(() => null);
  const current = hub.getDevice(mac);
  if (reply?.ok !== true || current === null) {
    void OvLoading.showToast(s.paused_because_device_busy);
    return false;
  }
  const window = new OvEarGetSnapshotDurationRsp();
  window.durationSec = SWITCHED_SNAPSHOT_BEFORE_SEC;
  window.endDurationSec = SWITCHED_SNAPSHOT_AFTER_SEC;
  hub.updateDeviceByMac(current.copyWithEar({ snapshotDurationSec: window }));
  return true;
}

interface WavLayout {
  audioFormat: number;
  channels: number;
  bitsPerSample: number;
  dataStart: number;
  dataSize: number;
}

/** The format and the data chunk, walking the chunks after the RIFF header; null when malformed. */
async function readWavLayout(path: string, size: number): Promise<WavLayout | null> {
  const api = fileApi();
  if (size < WAV_HEADER_BYTES) return null;
  const riff = await api.readFileRange(path, 0, 12);
  if (riff.length < 12 || ascii(riff, 0, 4) !== "RIFF" || ascii(riff, 8, 12) !== "WAVE") return null;
  const layout = { audioFormat: 1, channels: 1, bitsPerSample: 16, dataStart: 0, dataSize: 0 };
  let p = 12;
  for (;;) {
    if (p + 8 > size) return null;
    const header = await api.readFileRange(path, p, 8);
    if (header.length < 8) return null;
    const chunkSize = new DataView(header.buffer, header.byteOffset, 8).getUint32(4, true);
    if (p + 8 + chunkSize > size) return null;
    const id = ascii(header, 0, 4);
    if (id === "fmt " && chunkSize >= 16) {
      const fmt = await api.readFileRange(path, p + 8, 16);
      if (fmt.length < 16) return null;
      const view = new DataView(fmt.buffer, fmt.byteOffset, 16);
      layout.audioFormat = view.getUint16(0, true);
      layout.channels = view.getUint16(2, true);
      layout.bitsPerSample = view.getUint16(14, true);
    } else if (id === "data") {
      layout.dataStart = p + 8;
      layout.dataSize = chunkSize;
      return layout;
    }
    p += 8 + chunkSize + (chunkSize % 2);
  }
}

/** One value per bucket: the loudest sample of a short window in the bucket's middle. */
async function readWaveform(path: string, size: number): Promise<number[] | null> {
  const layout = await readWavLayout(path, size);
  if (layout === null || layout.dataSize === 0) return null;
  const channels = layout.channels === 0 ? 1 : layout.channels;
  const bytesPerSample = Math.trunc(layout.bitsPerSample / 8);
  const frameSize = bytesPerSample * channels;
  if (bytesPerSample === 0 || frameSize === 0) return null;
  const frames = Math.trunc(layout.dataSize / frameSize);
  if (frames === 0) return null;
  const buckets = Math.min(frames, MAX_WAVEFORM_SAMPLES);
  const step = Math.max(1, Math.trunc(frames / buckets));
  const window = Math.max(1, Math.min(step, MAX_WINDOW_FRAMES));
  const samples: number[] = [];
  for (let i = 0; i < buckets; i++) {
    const first = i * step;
    if (first >= frames) break;
    const length = Math.min(frames, first + step) - first;
    if (length < 1) break;
    const count = Math.min(length, window);
    const from = first + Math.trunc((length - count) / 2);
    const bytes = await fileApi().readFileRange(path, layout.dataStart + frameSize * from, count * frameSize);
    const complete = Math.trunc(bytes.length / frameSize);
    let peak = 0;
    for (let frame = 0; frame < complete; frame++)
      for (let channel = 0; channel < channels; channel++)
        peak = Math.max(
          peak,
          OvRecordingUtils.readNormalizedAmplitude(
            bytes,
            frameSize * frame + bytesPerSample * channel,
            layout.audioFormat,
            layout.bitsPerSample,
          ),
        );
    samples.push(clamp(peak, 0, 1));
  }
  return samples;
}
