import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PlatformException } from "ov_channel";
import { OvLog } from "ov_log";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type OpusTone, opusTone } from "../../../host/devices/recording_opus.ts";
import { ffmpegBinary, runFFmpeg } from "../../../host/plugins/ffmpeg/index.ts";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { OpusCoder, OpusDecodeError, wavPathOf } from "./index.ts";

// The real libopus build, with every decoder counted as it is made and released.
const decoders = vi.hoisted(() => ({ made: 0, freed: 0 }));
vi.mock("opus-decoder", async (importOriginal) => {
  const real = await importOriginal<typeof import("opus-decoder")>();
  class CountedDecoder extends real.OpusDecoder<16000> {
    constructor(options: ConstructorParameters<typeof real.OpusDecoder<16000>>[0]) {
      super(options);
      decoders.made++;
      const free = this.free;
      this.free = () => {
        decoders.freed++;
        free();
      };
    }
  }
  return { ...real, OpusDecoder: CountedDecoder };
});

let testHost: TestHost;
let recordings: string;
let debugLines: string[];
const coder = new OpusCoder();

let tone5: OpusTone;
let tone20: OpusTone;

beforeAll(async () => {
  [tone5, tone20] = await Promise.all([
    opusTone(1, { frameDurationMs: 5 }),
    opusTone(1, { frameDurationMs: 20 }),
  ]);
});

beforeEach(() => {
  testHost = startTestHost();
  recordings = join(testHost.host.dataDir, "documents", "ear", "recording", "uploaded");
  mkdirSync(recordings, { recursive: true });
  decoders.made = 0;
  decoders.freed = 0;
  debugLines = [];
  vi.spyOn(OvLog, "d").mockImplementation((message) => debugLines.push(String(message)));
});

afterEach(async () => {
  await testHost.close();
});

const joined = (packets: Uint8Array[]) => {
  const bytes = new Uint8Array(packets.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const packet of packets) {
    bytes.set(packet, at);
    at += packet.length;
  }
  return bytes;
};

function rawFile(name: string, bytes: Uint8Array): string {
  const path = join(recordings, name);
  writeFileSync(path, bytes);
  return path;
}

const samplesOf = (wav: Uint8Array) =>
  new Int16Array(wav.buffer.slice(wav.byteOffset + 44, wav.byteOffset + wav.length));

/** FFmpeg's own decode of the stream, at 16 kHz; it leaves out the header's pre-skip. */
async function ffmpegDecode(ogg: Uint8Array): Promise<Int16Array> {
  const folder = mkdtempSync(join(tmpdir(), "ov-opus-ref-"));
  try {
    writeFileSync(join(folder, "in.ogg"), ogg);
    const out = join(folder, "out.raw");
    const run = await runFFmpeg(ffmpegBinary(), [
      "-loglevel",
      "error",
      "-i",
      join(folder, "in.ogg"),
      "-f",
      "s16le",
      "-ar",
      "16000",
      "-ac",
      "1",
      out,
    ]);
    expect(run.failure).toBeNull();
    const bytes = readFileSync(out);
    return new Int16Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe("the WAV layout", () => {
  it("writes the 44-byte header of a mono 16 kHz file of 32,000 PCM bytes", () => {
    const header = OpusCoder.wavHeader(32_000, 1, 16_000);
    const view = new DataView(header.buffer);
    const text = (at: number) => String.fromCharCode(...header.subarray(at, at + 4));
    expect(header.length).toBe(44);
    expect([text(0), view.getUint32(4, true), text(8), text(12), view.getUint32(16, true)]).toEqual([
      "RIFF",
      32_036,
      "WAVE",
      "fmt ",
      16,
    ]);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true)]).toEqual([
      1, 1, 16_000,
    ]);
    expect([view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true)]).toEqual([
      32_000, 2, 16,
    ]);
    expect([text(36), view.getUint32(40, true)]).toEqual(["data", 32_000]);
    const stereo = new DataView(OpusCoder.wavHeader(8, 2, 48_000).buffer);
    expect([stereo.getUint32(28, true), stereo.getUint16(32, true)]).toEqual([192_000, 4]);
  });

  it("turns samples into little-endian bytes", () => {
    expect([...OpusCoder.int16ToBytes(Int16Array.from([1, -2, 0x1234, -32768]))]).toEqual([
      1, 0, 0xfe, 0xff, 0x34, 0x12, 0, 0x80,
    ]);
  });

  it.each([
    ["/d/ear/recording/uploaded/12.bin", "/d/ear/recording/uploaded/12.wav"],
    ["/d/a.b.bin", "/d/a.b.wav"],
    ["/d/raw", "/d/raw.wav"],
    ["/d.x/raw", "/d.x/raw.wav"],
  ])("puts the WAV of %s at %s", (raw, wav) => {
    expect(wavPathOf(raw)).toBe(wav);
  });
});

describe("frame cutting", () => {
  it("cuts whole frames and pads the rest with zero bytes", async () => {
    const bytes = Uint8Array.from({ length: 100 }, (_, i) => i + 1);
    const frames = await coder.splitFrames(rawFile("100.bin", bytes), 40);
    expect(frames.map((f) => f.length)).toEqual([40, 40, 40]);
    expect([...frames[2]]).toEqual([...bytes.subarray(80), ...new Array(20).fill(0)]);
    expect(await coder.splitFrames(rawFile("empty.bin", new Uint8Array()), 40)).toEqual([]);
  });
});

describe("decoding a recording", () => {
  it.each([
    [5, 10, 80],
    [20, 40, 320],
  ])("decodes %i ms frames of %i bytes into %i samples each, as FFmpeg does", async (ms, bytes, samples) => {
    const tone = ms === 5 ? tone5 : tone20;
    const raw = rawFile("7.bin", joined(tone.packets));
    const wavPath = await coder.decode(raw, 16_000, 1, ms, 16_000);

    expect(wavPath).toBe(join(recordings, "7.wav"));
    const wav = new Uint8Array(readFileSync(wavPath));
    const n = tone.packets.length;
    expect(wav.length).toBe(44 + n * samples * 2);
    expect([...wav.subarray(0, 44)]).toEqual([...OpusCoder.wavHeader(n * samples * 2, 1, 16_000)]);
    expect(debugLines[0]).toBe(`inputOpusFrame :${bytes},output:${samples * 2}`);
    expect(debugLines.filter((line) => line.startsWith("inputOpusFrame")).length).toBe(n);
    expect(debugLines.at(-1)).toBe(`wavPath:${wavPath}`);

    // FFmpeg drops the stream's pre-skip (counted at 48 kHz); past it both decodes agree, closely
    // once the decoders have settled (FFmpeg decodes at 48 kHz and resamples).
    const ours = samplesOf(wav);
    const reference = await ffmpegDecode(tone.ogg);
    const lag = tone.preSkip / 3;
    const mismatch = (from: number) => {
      let error = 0;
      let signal = 0;
      for (let i = from; i < reference.length; i++) {
        error += (ours[i + lag] - reference[i]) ** 2;
        signal += reference[i] ** 2;
      }
      expect(signal).toBeGreaterThan(0);
      return Math.sqrt(error / signal);
    };
    expect(reference.length).toBe(16_000);
    expect(mismatch(0)).toBeLessThan(0.1);
    expect(mismatch(8_000)).toBeLessThan(0.01);
    expect([decoders.made, decoders.freed]).toEqual([1, 1]);
  });

  it("replaces an older WAV file at the path", async () => {
    writeFileSync(join(recordings, "8.wav"), new Uint8Array(100_000));
    const wavPath = await coder.decode(
      rawFile("8.bin", joined(tone20.packets.slice(0, 3))),
      16_000,
      1,
      20,
      16_000,
    );
    expect(readFileSync(wavPath).length).toBe(44 + 3 * 640);
  });

  it("decodes a corrupt packet inside good audio as one lost frame, keeping the rest", async () => {
    const packets = tone20.packets.map((p) => p.slice());
    // A code-3 packet that claims no frames is invalid to libopus.
    packets[25][0] |= 3;
    packets[25][1] = 0;
    // The library also prints the failure to the console.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const wavPath = await coder.decode(rawFile("9.bin", joined(packets)), 16_000, 1, 20, 16_000);
    const ours = samplesOf(new Uint8Array(readFileSync(wavPath)));
    expect(ours.length).toBe(packets.length * 320);
    const good = samplesOf(
      new Uint8Array(
        readFileSync(await coder.decode(rawFile("10.bin", joined(tone20.packets)), 16_000, 1, 20, 16_000)),
      ),
    );
    // Up to the lost frame the audio is the same; the frames well after it carry the tone again.
    expect(ours.subarray(0, 25 * 320)).toEqual(good.subarray(0, 25 * 320));
    const energy = (samples: Int16Array) => samples.reduce((sum, v) => sum + v * v, 0) / samples.length;
    expect(energy(ours.subarray(40 * 320, 50 * 320))).toBeGreaterThan(
      energy(good.subarray(40 * 320, 50 * 320)) / 4,
    );
    expect(debugLines).toContain(
      "opus frame 25 lost: libopus -4 OPUS_INVALID_PACKET: The compressed data passed is corrupted",
    );
    expect([decoders.made, decoders.freed]).toEqual([2, 2]);
  });

  it("fails with libopus's code when no packet decodes, writes no WAV and releases the decoder", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const decoding = coder.decode(
      rawFile("11.bin", new Uint8Array(40 * 10).fill(0xff)),
      16_000,
      1,
      20,
      16_000,
    );
    await expect(decoding).rejects.toBeInstanceOf(OpusDecodeError);
    await expect(decoding).rejects.toMatchObject({ code: -4 });
    expect(() => readFileSync(join(recordings, "11.wav"))).toThrow();
    expect([decoders.made, decoders.freed]).toEqual([1, 1]);
  });

  it.each([
    ["no frame length", 16_000, 1, 0, 16_000],
    ["a bit rate too low for one byte a frame", 1_000, 1, 5, 16_000],
    ["a rate libopus does not take", 16_000, 1, 5, 44_100],
    ["three channels", 16_000, 3, 5, 16_000],
  ])("refuses %s with libopus's bad-argument code before reading", async (_, bitRate, channels, ms, rate) => {
    const missing = join(recordings, "missing.bin");
    const decoding = coder.decode(missing, bitRate, channels, ms, rate);
    await expect(decoding).rejects.toMatchObject({ name: "OpusDecodeError", code: -1 });
    expect(decoders.made).toBe(decoders.freed);
  });

  it("passes on the file channel's error for a missing file and releases the decoder", async () => {
    const decoding = coder.decode(join(recordings, "missing.bin"), 16_000, 1, 5, 16_000);
    await expect(decoding).rejects.toBeInstanceOf(PlatformException);
    expect([decoders.made, decoders.freed]).toEqual([1, 1]);
  });
});
