/*
 * Tests the waveform reader and the busy check of OvRecordingUtils from outside, through the
 * simulated host. WAV files are put together byte by byte, written through the host's file API and
 * read back by path, so the expected amplitudes follow from the bytes. The busy check runs against
 * simulated earbuds: a test sets their state, sends the notice that makes the hub take it over,
 * then asks for the answer while fake time is stepped on. Toasts and the confirm dialog are
 * replaced by spies, so what the user would see can be compared as text.
 */
import { utimesSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs, freshHub } from "../../../../testing/hub_test_bed.ts";
import { recordingBed } from "../../../../testing/recording_test_bed.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

afterEach(closeHubs);

/**
 * One byte per character, which holds for the ASCII chunk ids used here.
 */
const text = (value: string) => Array.from(value, (c) => c.charCodeAt(0));
/**
 * Little-endian, as RIFF sizes are: 400 gives 0x90, 0x01, 0, 0. The last byte needs no mask
 * because the unsigned shift leaves only eight bits.
 */
const u32 = (value: number) => [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24];
const u16 = (value: number) => [value & 0xff, value >>> 8];
/**
 * The size counts the body alone. After an odd body the caller has to add the pad byte itself, or
 * the reader looks for the next chunk one byte too far.
 */
const chunk = (id: string, body: number[] | Uint8Array) => [...text(id), ...u32(body.length), ...body];

/** A RIFF/WAVE file of the chunks given; `fmt` makes a PCM "fmt " chunk. */
function wav(...chunks: number[][]): Uint8Array {
  const body = chunks.flat();
  // The RIFF size covers "WAVE" and the chunks, hence the 4.
  return Uint8Array.from([...text("RIFF"), ...u32(body.length + 4), ...text("WAVE"), ...body]);
}
/**
 * The body is 16 bytes, the least the reader accepts. It takes the format at 0, the channels at 2
 * and the bits at 14; byte rate and block align may stay zero because the frame size is computed
 * from channels and bits.
 */
const fmt = (channels: number, bits: number, format = 1) =>
  chunk("fmt ", [...u16(format), ...u16(channels), ...u32(16000), ...u32(0), ...u16(0), ...u16(bits)]);
/** 16-bit frames, every sample of frame i being `sample(i)`. */
function pcm16(frames: number, channels: number, sample: (frame: number) => number): number[] {
  const data = new Uint8Array(frames * channels * 2);
  const view = new DataView(data.buffer);
  // Channels are interleaved: in stereo, frame 3 of channel 1 lies at byte (3 * 2 + 1) * 2 = 14.
  for (let i = 0; i < frames; i++)
    for (let c = 0; c < channels; c++) view.setInt16((i * channels + c) * 2, sample(i), true);
  return Array.from(data);
}

async function waveformBed() {
  await freshHub();
  // Only these three are faked; promises and the other timers go on in real time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  const { appMessenger, hostClient } = await import("ov_channel");
  const { OvLogFileApi } = await import("ov_log");
  const files = hostClient(OvLogFileApi, appMessenger);
  const folder = `${await files.applicationDocumentsPath()}/wave`;
  const { OvRecordingUtils } = await import("./index.ts");
  // Writes through the same host API the reader uses and returns the path to read it by.
  const put = async (name: string, bytes: Uint8Array) => {
    const path = `${folder}/${name}`;
    await files.writeFile(path, bytes);
    return path;
  };
  return { files, put, samples: (path: string) => OvRecordingUtils.extractWaveformSamples(path) };
}

describe("the waveform of a WAV file", () => {
  // The cases stop at different checks. 43 bytes is one short of the minimum header, while the
  // empty data chunk makes exactly 12 + 24 + 8 = 44 and fails on its zero size instead. The false
  // claim needs 36 + 8 + 400 bytes of a 46-byte file. Without a data chunk the walk reaches the
  // end of the file, and zero bits per sample leaves no frame size.
  it.each([
    ["a missing file", null],
    ["a 43-byte file", new Uint8Array(43)],
    ["an empty data chunk in 44 bytes", wav(fmt(1, 16), chunk("data", []))],
    ["no RIFF header", Uint8Array.from([...text("RIFX"), ...new Uint8Array(60)])],
    [
      "data claiming more than the file holds",
      Uint8Array.from([...wav(fmt(1, 16)), ...text("data"), ...u32(400), 1, 2]),
    ],
    ["no data chunk", wav(fmt(1, 16), chunk("LIST", new Array(20).fill(0)))],
    ["zero bits per sample", wav(fmt(1, 0), chunk("data", [1, 2, 3, 4]))],
  ])("gives nothing for %s", async (_, bytes) => {
    const b = await waveformBed();
    const path = bytes === null ? "/nowhere/none.wav" : await b.put("bad.wav", bytes);
    expect(await b.samples(path)).toEqual([]);
  });

  it("skips a LIST chunk and an odd chunk's pad byte, one value per frame of stereo 16-bit", async () => {
    const b = await waveformBed();
    const frames = pcm16(100, 2, (i) => i * 100);
    // LIST starts at 36 and has 3 bytes, so data begins at 36 + 8 + 3 + 1 = 48. Without counting
    // the pad the reader would look at 47 and find no chunk id.
    const path = await b.put(
      "list.wav",
      wav(fmt(2, 16), chunk("LIST", [1, 2, 3]), [0], chunk("data", frames)),
    );
    const values = await b.samples(path);
    // 100 frames are fewer than 320 buckets, so a bucket is a single frame.
    expect(values).toHaveLength(100);
    expect(values[0]).toBe(0);
    expect(values[99]).toBeCloseTo(9900 / 32768, 6);
  });

  it("reads 320 buckets from the middle 24 frames of each bucket of a long file", async () => {
    const b = await waveformBed();
    const frames = 1_000_000;
    // 3125 exactly, so buckets have whole frame numbers and use up the file.
    const step = frames / 320;
    // 1550, the same truncated half of 3125 - 24 that the reader computes.
    const middle = Math.trunc((step - 24) / 2);
    // Loud only in the frames each bucket looks at, growing by bucket.
    const sample = (i: number) => {
      const offset = i % step;
      // Frames outside the window are full scale, so reading even one of them would lift that
      // bucket to 1.0. Inside, the largest value is 319 * 100 = 31900, which stays within 16 bits.
      return offset >= middle && offset < middle + 24 ? Math.trunc(i / step) * 100 : -32768;
    };
    const path = await b.put("long.wav", wav(fmt(1, 16), chunk("data", pcm16(frames, 1, sample))));
    const values = await b.samples(path);
    expect(values).toHaveLength(320);
    expect(values.map((value) => Math.round(value * 32768))).toEqual(values.map((_, i) => i * 100));
  });

  it("gives zeros for 8-bit silence and 1.0 for a 16-bit -32768", async () => {
    const b = await waveformBed();
    // 8-bit samples are unsigned with silence at 128, not 0.
    const silence = await b.put("silence.wav", wav(fmt(1, 8), chunk("data", new Array(50).fill(128))));
    expect(await b.samples(silence)).toEqual(new Array(50).fill(0));
    const loud = await b.put(
      "loud.wav",
      wav(
        fmt(1, 16),
        chunk(
          "data",
          pcm16(3, 1, (i) => (i === 1 ? -32768 : 0)),
        ),
      ),
    );
    // -32768 has no positive 16-bit twin, but its absolute value is taken as a plain number and
    // divides to exactly 1.
    expect(await b.samples(loud)).toEqual([0, 1, 0]);
  });

  it("keeps 24 files: unchanged ones come from the cache, touched ones are read again", async () => {
    const b = await waveformBed();
    const quiet = wav(
      fmt(1, 16),
      chunk(
        "data",
        pcm16(2, 1, () => 0),
      ),
    );
    const loud = wav(
      fmt(1, 16),
      chunk(
        "data",
        pcm16(2, 1, () => 16384),
      ),
    );
    // Whole seconds, which the file system keeps exactly; the clock's Date is faked.
    const when = 1_800_000_000;
    // The cache key is path, modification time and size, so the test sets the time by hand after
    // writing.
    const first = await b.put("f0.wav", quiet);
    utimesSync(first, when, when);
    expect(await b.samples(first)).toEqual([0, 0]);
    // Same size and time: a file replaced this way is not seen.
    await b.files.writeFile(first, loud);
    utimesSync(first, when, when);
    expect(await b.samples(first)).toEqual([0, 0]);
    const later = when + 5;
    utimesSync(first, later, later);
    // The new time makes a new key, and 16384 / 32768 is 0.5. The entry under the old time stays
    // in the cache.
    expect(await b.samples(first)).toEqual([0.5, 0.5]);
    // 23 more fill the cache; the 25th evicts the first cached.
    for (let i = 1; i <= 24; i++) await b.samples(await b.put(`f${i}.wav`, quiet));
    // f1 to f24 are now the 24 youngest entries, so both entries of f0 are gone. Size and time
    // match the evicted 0.5 entry, so zeros can only come from a new read.
    await b.files.writeFile(first, quiet);
    utimesSync(first, later, later);
    expect(await b.samples(first)).toEqual([0, 0]);
  });
});

describe("the busy check before a change", () => {
  // Loads the English texts so toasts compare as strings; the dialog confirms unless a test says
  // otherwise.
  async function busyBed() {
    const b = await recordingBed();
    const { OvLocale } = await import("ov_intl");
    const { S } = await import("../../../../../generated/index.ts");
    await S.load(new OvLocale("en"));
    const { OvLoading } = await import("ov_widget");
    const toasts: string[] = [];
    vi.spyOn(OvLoading, "showToast").mockImplementation(async (text) => void toasts.push(text));
    const { OvPopUtils } = await import("../../../../../base/utils/ov_pop_utils/index.ts");
    const dialog = vi.spyOn(OvPopUtils, "showConfirmDialog").mockResolvedValue(true);
    const { OvRecordingUtils } = await import("./index.ts");
    // The state is set before the notice goes out, and the 100 ms of fake time let the hub take it
    // in before a check reads its record.
    const push = async (notice: "status" | "uploadMode", set: Record<string, unknown>) => {
      await b.state(set);
      await b.control("earbud.recordingPush", { realMac: b.mac, notice });
      await vi.advanceTimersByTimeAsync(100);
    };
    // The answer is collected on the side instead of awaited, because a check that waits for the
    // earbuds needs fake time to advance meanwhile. The default record is looked up anew at every
    // call.
    const check = async (
      flags: { isSnapshotPre?: boolean; isTTS?: boolean } = {},
      record = b.hub.getDevice(b.mac),
    ) => {
      // Null means not settled yet, which keeps a false answer distinct.
      let answer: boolean | null = null;
      void OvRecordingUtils.isRecordingUploading(record, flags).then((busy) => {
        answer = busy;
      });
      await vi.waitFor(async () => {
        await vi.advanceTimersByTimeAsync(50);
        expect(answer).not.toBeNull();
      });
      return answer;
    };
    return { ...b, toasts, dialog, push, check };
  }

  it("refuses while the earbuds transfer, and during a recording unless it is a call for a setting", async () => {
    const b = await busyBed();
    expect(await b.check({ isTTS: true })).toBe(false);
    await b.push("uploadMode", { uploadMode: 0 });
    expect(await b.check()).toBe(true);
    expect(b.toasts).toEqual(["Transfer in progress. Try again later."]);
    // Mode 4 passes the transfer check, so the business status decides from here on.
    await b.push("uploadMode", { uploadMode: 4 });
    await b.push("status", { businessStatus: { status: 1 } });
    // A phone recording lets an ordinary change through silently; with isTTS the same state
    // refuses and shows a toast.
    expect([await b.check(), await b.check({ isTTS: true })]).toEqual([false, true]);
    await b.push("status", { businessStatus: { status: 3 } });
    expect(await b.check()).toBe(true);
    expect(b.toasts.slice(1)).toEqual([
      "Recording is in progress. Try again later.",
      "Recording is in progress. Try again later.",
    ]);
    expect(b.dialog).not.toHaveBeenCalled();
  });

  it("switches a snapshot pre-roll to 0–30 s once the user confirms", async () => {
    const b = await busyBed();
    await b.push("status", { businessStatus: { status: 5 } });
    // Without isSnapshotPre a pre-roll does not hold up the change, and no dialog is shown.
    expect(await b.check()).toBe(false);
    b.dialog.mockResolvedValueOnce(false);
    expect(await b.check({ isSnapshotPre: true })).toBe(true);
    expect(b.dialog).toHaveBeenCalledWith(
      "Switch sound quality?",
      "After switching, the pre-recording start time will be reset to 0–30 seconds.",
      { confirmText: "Continue", cancelText: "Cancel" },
    );
    // Declining must leave the earbuds untouched.
    expect((await b.taken()).filter(([command]) => command === 0xfc53)).toEqual([]);
    expect(await b.check({ isSnapshotPre: true })).toBe(false);
    expect(
      (await b.taken()).filter(([command]) => command === 0xfc53).map(([, , payload]) => payload),
    ).toEqual(["0101000201" + "1e"]);
    // The hub's own record has to follow the accepted switch, without waiting for a notice.
    const window = b.hub.getDevice(b.mac)?.snapshotDurationSec as {
      durationSec: number;
      endDurationSec: number;
    };
    expect([window.durationSec, window.endDurationSec]).toEqual([0, 30]);
    expect(b.toasts).toEqual([]);
  });

  it("says the device is busy when the earbuds refuse the switch", async () => {
    const b = await busyBed();
    await b.push("status", { businessStatus: { status: 5 } });
    await b.control("earbud.recordingAnswer", { realMac: b.mac, command: 0xfc53, answer: "empty" });
    expect(await b.check({ isSnapshotPre: true })).toBe(true);
    expect(b.toasts).toEqual(["Device busy. Try again later."]);
  });

  it("lets a change go ahead for an address without a record, silently", async () => {
    const b = await busyBed();
    await b.push("uploadMode", { uploadMode: 0 });
    // Taken before the list is emptied. The check uses only its address and looks the device up
    // again, so the running transfer held in this record does not count.
    const record = b.hub.getDevice(b.mac);
    b.hub.deviceRecords = [];
    expect(await b.check({}, record)).toBe(false);
    expect(b.toasts).toEqual([]);
  });
});
