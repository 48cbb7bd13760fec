/*
 * Exercises a crop from stored audio to saved file: a ten-second tone is stored as a recording,
 * the page's state object is driven directly without rendering, and the result is measured with
 * ffprobe, which must be on the path. Both tests share one setup that deletes two seconds, then
 * save in one of the two modes and check the files on disk against the rows. Providers and page
 * states go into a shared list that the teardown disposes before closing the bed.
 */
import { execFileSync } from "node:child_process";
import { appMessenger, hostClient } from "ov_channel";
import { OvLocale } from "ov_intl";
import { OvLogFileApi } from "ov_log";
import { OvRouteApi } from "../../../../../../base/route/index.ts";
import { OvToastUtils } from "../../../../../../base/utils/ov_toast_utils/index.ts";
import { S as L10n } from "../../../../../../generated/index.ts";
import { FakeAudioPlayer } from "../../../ear_ai_player/fake_audio_player.ts";
import { RecordingItemModel, RecordingTag } from "../../models/index.ts";
import { EarRecordingDetailProvider } from "../../providers/index.ts";
import { MAC, openRecordingsBed, type RecordingsBed, toneWav } from "../../providers/recordings_test_bed.ts";
import { _RecordingCropPageState } from "./recording_crop_page_state.ts";

const S = 1_000_000;
const STAMP = 1_700_000_000_123;
const FOLDER = "/ear/recording//uploaded/";
const files = () => hostClient(OvLogFileApi, appMessenger);
/**
 * Kept because the setup replaces this static factory by plain assignment, which restoreAllMocks
 * does not undo.
 */
const made = _RecordingCropPageState.makePlayer;
let bed: RecordingsBed;
const opened: { dispose(): void }[] = [];

const probeSeconds = (path: string) =>
  Number(
    execFileSync("ffprobe", ["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0", path]),
  );

beforeAll(() => L10n.load(new OvLocale("en")));
beforeEach(async () => {
  bed = await openRecordingsBed();
  _RecordingCropPageState.makePlayer = () => new FakeAudioPlayer();
  vi.spyOn(OvToastUtils, "showToast").mockImplementation(() => {});
  vi.spyOn(OvRouteApi, "popUntil").mockResolvedValue();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test does not dispose
  // them again.
  for (const item of opened.splice(0)) item.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  _RecordingCropPageState.makePlayer = made;
  await bed.close();
});

/** A stored 10 s WAV recording with 2 to 4 s deleted on its crop page. */
async function croppedRecording() {
  const documents = await files().applicationDocumentsPath();
  const stored = `${FOLDER}rec.wav`;
  await files().writeFile(`${documents}${stored}`, toneWav(10));
  const [row] = await bed.store({
    fileName: "Standup",
    filePath: stored,
    decodedFilePath: stored,
    duration: 10,
    size: 1,
    sampleRate: 16000,
    status: 1,
  });
  const provider = EarRecordingDetailProvider.forMac(
    new RecordingItemModel({
      id: String(row.id),
      title: "",
      subtitle: "",
      audioPath: "",
      files: [],
      tag: RecordingTag.recording,
    }),
    MAC,
    null,
    null,
    null,
  );
  opened.push(provider);
  // The row is loaded before the page listens, so that the page's one load is the awaited one.
  await provider.init();
  const state = new _RecordingCropPageState({ provider }, () => {});
  opened.push(state);
  state._initProviderIfNeeded();
  await state._updateDuration();
  // Selects 2 s to 4 s; removing that window leaves 10 - 2 = 8 s, the length both tests expect.
  state._onTrimEndChanged(4 * S);
  state._onTrimStartChanged(2 * S);
  await state._applyTemporaryRemove();
  // Freezes only Date, so timers and asynchronous work keep running during the save while the
  // stamp in the output names is predictable.
  vi.useFakeTimers({ toFake: ["Date"], now: STAMP });
  return { documents, row, state };
}

describe("saving a crop through FFmpeg", () => {
  it("as a new recording writes an 8 s copy and lists it", async () => {
    const { documents, state } = await croppedRecording();
    await state.save(true);
    const copy = `${documents}${FOLDER}rec_copy_${STAMP}.wav`;
    // The tolerance is one sample at 16000 Hz, so a cut that is off by more fails.
    expect(Math.abs(probeSeconds(copy) - 8)).toBeLessThanOrEqual(1 / 16000);
    const rows = await bed.rows();
    expect(rows.map((r) => [r.fileName, r.duration, r.filePath])).toEqual([
      ["Standup", 10, `${FOLDER}rec.wav`],
      ["Standup copy", 8, `${FOLDER}rec_copy_${STAMP}.wav`],
    ]);
  });

  it("in place renames the trimmed file (no other file left) over the recording's and updates its row", async () => {
    const { documents, state } = await croppedRecording();
    await state.save(false);
    const source = `${documents}${FOLDER}rec.wav`;
    expect(Math.abs(probeSeconds(source) - 8)).toBeLessThanOrEqual(1 / 16000);
    const { runs } = (await bed.control("ffmpeg.state")) as { runs: { args: string[] }[] };
    // The last argument of the last run is its output path, which shows that the trim went to a
    // temporary file; the listing below then shows that the temporary name is gone.
    expect(runs.at(-1)?.args.at(-1)).toBe(`${documents}${FOLDER}rec_trim_tmp_${STAMP}.wav`);
    expect(await files().listFiles(`${documents}${FOLDER}`)).toEqual(["rec.wav"]);
    const [row] = await bed.rows();
    expect([row.duration, row.size]).toEqual([8, (await files().statFile(source)).length]);
  });
});
