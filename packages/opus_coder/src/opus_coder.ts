// The earbuds' recordings are constant-bit-rate Opus frames stored back to back, with no container
// and no length fields: every frame has the size the bit rate and frame duration give, so the file
// is cut at that size, each frame decoded by libopus and the samples written as a 16-bit PCM WAV
// file beside the raw one. Files are read and written through the phone's file channel.
// A frame libopus refuses is decoded as a lost packet (its concealment, one frame long), so one
// corrupt packet costs only its own 20 ms; a file of which no frame decodes is not audio and fails.

import type { OpusDecoder } from "opus-decoder";
import { type ApiClient, appMessenger, hostClient } from "ov_channel";
import { OvLog, OvLogFileApi } from "ov_log";

type Files = ApiClient<typeof OvLogFileApi.methods>;
type Decoder = OpusDecoder<OpusSampleRate>;
type OpusSampleRate = 8000 | 12000 | 16000 | 24000 | 48000;

const OPUS_BAD_ARG = -1;
const SAMPLE_RATES: readonly number[] = [8000, 12000, 16000, 24000, 48000];
const WAV_HEADER_BYTES = 44;
const BITS_PER_SAMPLE = 16;

/** A libopus failure, with the library's (negative) error code. */
export class OpusDecodeError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "OpusDecodeError";
  }
}

// The WebAssembly build is a large module: it is fetched and compiled once per process, on the
// first load or decode, so nothing that never decodes pays for it. A failed load is forgotten, so
// the next caller tries again.
let library: Promise<typeof import("opus-decoder")> | null = null;
const loadLibrary = () => {
  if (library === null) {
    const loading = import("opus-decoder");
    library = loading;
    loading.catch(() => {
      if (library === loading) library = null;
    });
  }
  return library;
};

/** The file's path with its last extension replaced by ".wav", or ".wav" appended when it has none. */
export function wavPathOf(path: string): string {
  const dot = path.lastIndexOf(".");
  const slash = path.lastIndexOf("/");
  return dot > slash ? `${path.slice(0, dot)}.wav` : `${path}.wav`;
}

/** The library reports a bad packet as "libopus <code> <name>: ..." in its error list. */
function codeOf(message: string): number {
  const match = /libopus (-?\d+)/.exec(message);
  return match ? Number(match[1]) : OPUS_BAD_ARG;
}

/**
 * The decoded samples of a whole file, interleaved as signed 16-bit values. One buffer, sized for
 * the frames' nominal length and grown when a frame gives more, instead of a small array per frame:
 * a ten-minute recording has 120,000 frames of 5 ms.
 */
class PcmBuffer {
  private samples: Int16Array;
  length = 0;

  constructor(capacity: number) {
    this.samples = new Int16Array(Math.max(capacity, 1));
  }

  /** Appends one frame's float output, channel by channel, clipped at full scale; answers the sample count. */
  append(channelData: readonly Float32Array[], perChannel: number): number {
    const channels = channelData.length;
    const count = perChannel * channels;
    if (this.length + count > this.samples.length) {
      const grown = new Int16Array(Math.max(this.samples.length * 2, this.length + count));
      grown.set(this.samples.subarray(0, this.length));
      this.samples = grown;
    }
    const out = this.samples;
    for (let c = 0; c < channels; c++) {
      const data = channelData[c];
      for (let i = 0, o = this.length + c; i < perChannel; i++, o += channels) {
        out[o] = Math.max(-32768, Math.min(32767, Math.round(data[i] * 32768)));
      }
    }
    this.length += count;
    return count;
  }

  get view(): Int16Array {
    return this.samples.subarray(0, this.length);
  }
}

export class OpusCoder {
  private _files: Files | null;

  /** Loads libopus and starts one decoder on it, so the first pull does not wait for either. */
  static async loadLibrary(): Promise<void> {
    const { OpusDecoder } = await loadLibrary();
    const decoder = new OpusDecoder({ sampleRate: 16000, channels: 1 });
    try {
      await decoder.ready;
    } finally {
      decoder.free();
    }
  }

  /** `files` is the phone's file channel; the app's own by default. */
  constructor(files: Files | null = null) {
    this._files = files;
  }

  private get files(): Files {
    this._files ??= hostClient(OvLogFileApi, appMessenger);
    return this._files;
  }

  /**
   * Decodes the raw Opus file at `path` into a WAV file beside it and answers the WAV file's path.
   * Fails with an `OpusDecodeError` for a libopus failure, or with the file channel's error.
   */
  async decode(
    path: string,
    bitRate: number,
    channels: number,
    frameDurationMs: number,
    sampleRate: number,
  ): Promise<string> {
    const decoder = await this.createDecoder(sampleRate, channels);
    try {
      const frames = await this.splitFrames(path, Math.trunc((bitRate * frameDurationMs) / 8000));
      const perFrame = Math.ceil((sampleRate * frameDurationMs) / 1000);
      const pcm = new PcmBuffer(frames.length * perFrame * channels);
      let firstFailure: string | null = null;
      let good = 0;
      for (const [index, frame] of frames.entries()) {
        let decoded = decoder.decodeFrame(frame);
        let kept = decoded.samplesDecoded;
        if (decoded.errors.length > 0) {
          const message = decoded.errors[0].message;
          firstFailure ??= message;
          OvLog.d(`opus frame ${index} lost: ${message}`);
          // An empty packet asks libopus for concealment of the longest frame: one frame's worth is kept.
          decoded = decoder.decodeFrame(new Uint8Array(0));
          kept = Math.min(decoded.samplesDecoded, perFrame);
        } else {
          good++;
        }
        const samples = pcm.append(decoded.channelData, kept);
        OvLog.d(`inputOpusFrame :${frame.length},output:${samples * 2}`);
      }
      if (firstFailure !== null && good === 0) {
        throw new OpusDecodeError(codeOf(firstFailure), firstFailure);
      }
      const wavPath = wavPathOf(path);
      await this.writeWavFile(wavPath, [OpusCoder.int16ToBytes(pcm.view)], channels, sampleRate);
      OvLog.d(`wavPath:${wavPath}`);
      return wavPath;
    } finally {
      decoder.free();
    }
  }

  /**
   * The file cut into frames of `size` bytes; a shorter rest becomes one more frame padded with
   * zero bytes. A size below one byte would never move past the start, so it is refused unread.
   */
  async splitFrames(path: string, size: number): Promise<Uint8Array[]> {
    if (!(size >= 1)) throw new OpusDecodeError(OPUS_BAD_ARG, `frame size ${size} bytes: no frames to cut`);
    const bytes = await this.files.readFile(path);
    const frames: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += size) {
      if (at + size <= bytes.length) {
        frames.push(bytes.slice(at, at + size));
      } else {
        const last = new Uint8Array(size);
        last.set(bytes.subarray(at));
        frames.push(last);
      }
    }
    return frames;
  }

  /** Each sample as two bytes, low byte first. */
  static int16ToBytes(samples: Int16Array): Uint8Array {
    const bytes = new Uint8Array(samples.length * 2);
    for (let i = 0, o = 0; i < samples.length; i++, o += 2) {
      const sample = samples[i];
      bytes[o] = sample & 0xff;
      bytes[o + 1] = (sample >> 8) & 0xff;
    }
    return bytes;
  }

  static wavHeader(dataLength: number, channels: number, sampleRate: number): Uint8Array {
    const header = new Uint8Array(WAV_HEADER_BYTES);
    const view = new DataView(header.buffer);
    const text = (offset: number, value: string) => {
      for (let i = 0; i < value.length; i++) header[offset + i] = value.charCodeAt(i);
    };
    const blockAlign = (channels * BITS_PER_SAMPLE) / 8;
    text(0, "RIFF");
    view.setUint32(4, dataLength + 36, true);
    text(8, "WAVE");
    text(12, "fmt ");
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, channels, true);
    view.setUint32(24, sampleRate, true);
    view.setUint32(28, sampleRate * blockAlign, true);
    view.setUint16(32, blockAlign, true);
    view.setUint16(34, BITS_PER_SAMPLE, true);
    text(36, "data");
    view.setUint32(40, dataLength, true);
    return header;
  }

  /** Header and chunks in one write, replacing whatever was at the path. */
  async writeWavFile(
    path: string,
    chunks: readonly Uint8Array[],
    channels: number,
    sampleRate: number,
  ): Promise<void> {
    const dataLength = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    const wav = new Uint8Array(WAV_HEADER_BYTES + dataLength);
    wav.set(OpusCoder.wavHeader(dataLength, channels, sampleRate));
    let at = WAV_HEADER_BYTES;
    for (const chunk of chunks) {
      wav.set(chunk, at);
      at += chunk.length;
    }
    if (await this.files.fileExists(path)) await this.files.deleteFile(path);
    await this.files.appendFile(path, wav);
  }

  /** libopus takes 1 or 2 channels at one of its five rates; anything else is its bad-argument error. */
  private async createDecoder(sampleRate: number, channels: number): Promise<Decoder> {
    if (!SAMPLE_RATES.includes(sampleRate) || (channels !== 1 && channels !== 2)) {
      throw new OpusDecodeError(OPUS_BAD_ARG, `no decoder for ${sampleRate} Hz, ${channels} channels`);
    }
    const { OpusDecoder } = await loadLibrary();
    const decoder = new OpusDecoder({ sampleRate: sampleRate as OpusSampleRate, channels });
    await decoder.ready;
    return decoder;
  }
}
