/*
 * Exercises the state behind a recording's detail screen against stored rows and files from the
 * recordings bed. A state is built from a list item, its init replaces the list's values with
 * those of the row, and later updates and saves go to the model and back to the row. States are
 * shared through a registry keyed by recording and scope, so the tests also cover when one is
 * reused, kept alive or released. Each test gets a fresh bed, and the states it opened are
 * disposed before that bed closes.
 */
import { OvLocale } from "ov_intl";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../../../../generated/index.ts";
import {
  CloudTranscriptionPayload,
  CloudTranscriptSegment,
  EarRecordingCloudTranscriptCodec,
  type EarRecordingDbModel,
  type EarRecordingDbModelInit,
  RecordingDetailStatus,
  RecordingItemModel,
  RecordingTag,
  RecordingTagExtension,
} from "../models/index.ts";
import { EarRecordingDetailProvider } from "./ear_recording_detail_provider.ts";
import { MAC, openRecordingsBed, type RecordingsBed } from "./recordings_test_bed.ts";

let bed: RecordingsBed;
/**
 * States to dispose after each test. The same state can be listed twice, or be released already by
 * the test itself, so dispose has to bear repeated calls.
 */
const opened: EarRecordingDetailProvider[] = [];

// The tag labels at the end are compared as English text, so the locale is loaded before the first
// test.
beforeAll(() => S.load(new OvLocale("en")));
beforeEach(async () => {
  bed = await openRecordingsBed();
});
afterEach(async () => {
  // Taking the entries out with splice empties the shared array, so the next test does not dispose
  // these states again. The states go first because they work on the bed's storage.
  for (const state of opened.splice(0)) state.dispose();
  await bed.close();
});

function item(id: string, tag = RecordingTag.meeting): RecordingItemModel {
  return new RecordingItemModel({ id, title: "From list", subtitle: "", audioPath: "", files: [], tag });
}

/**
 * Opens a state under the device's scope, as a device's recording list would. Callbacks that a
 * test does not pass become null, so the state must work without them.
 */
function fromDevice(model: RecordingItemModel, mac = MAC, callbacks: Partial<Record<string, unknown>> = {}) {
  const state = EarRecordingDetailProvider.forMac(
    model,
    mac,
    null,
    (callbacks.deleted as (id: number) => void) ?? null,
    (callbacks.updated as (row: EarRecordingDbModel) => void) ?? null,
  );
  opened.push(state);
  return state;
}

/**
 * Stores one row, opens a state for its id and waits for init, so the model already reflects the
 * row when the test starts. The list tag is separate from the row's tag, which lets a test see
 * which of the two wins.
 */
async function opened1(init: EarRecordingDbModelInit, listTag = RecordingTag.meeting) {
  const [row] = await bed.store(init);
  const state = fromDevice(item(String(row.id), listTag));
  await state.init();
  return { row, state };
}

/** Whether a state was released: a released notifier refuses listeners. */
function released(state: EarRecordingDetailProvider): boolean {
  try {
    // The probe listener is removed at once, so checking a living state does not change who gets
    // notified.
    const listener = () => {};
    state.addListener(listener);
    state.removeListener(listener);
    return false;
  } catch {
    return true;
  }
}

describe("the detail registry", () => {
  it("shares one state between two screens of a device list and releases it when both close", () => {
    const first = fromDevice(item("5"));
    const second = fromDevice(item("5"));
    expect(second).toBe(first);
    // Both screens hold the same object, so the first detach only lowers the number of users. The
    // second one releases it, and the registry must then forget it, or the next screen would get a
    // disposed state.
    first.detachDetailPageConsumer();
    expect(released(first)).toBe(false);
    second.detachDetailPageConsumer();
    expect(released(first)).toBe(true);
    expect(fromDevice(item("5"))).not.toBe(first);
  });

  it("keeps the same recording of the device list and of all recordings apart", () => {
    const device = fromDevice(item("5"));
    const mine = EarRecordingDetailProvider.forMyRecordings(item("5"), null, null);
    opened.push(mine);
    expect(mine).not.toBe(device);
    EarRecordingDetailProvider.evictForRecording("5", "my");
    expect([released(mine), released(device)]).toEqual([true, false]);
    // Nothing is registered for recording 6, so this eviction has to pass without throwing.
    EarRecordingDetailProvider.evictForRecording("6", "my");
  });

  // Status 0 leaves the work unfinished, so the state stays; 1, 2 and 3 end it and let the closed
  // state go.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, true],
  ])(
    "keeps a closed state while transcribing until a save with status %i (released: %s)",
    async (status, gone) => {
      const { state } = await opened1({ fileName: "a" });
      state.updateStatus(RecordingDetailStatus.transcribing, 0);
      // No screen is left, yet the running transcription keeps the state alive, since its result
      // still has to be saved through it.
      state.detachDetailPageConsumer();
      expect(released(state)).toBe(false);
      await state.saveTranscriptionResult("words", status);
      expect(released(state)).toBe(gone);
      expect((await bed.rows())[0].transStatus).toBe(status);
    },
  );

  it("does not keep a closed state for a model download", async () => {
    const { state } = await opened1({});
    state.updateStatus(RecordingDetailStatus.downloading, 10);
    state.detachDetailPageConsumer();
    expect(released(state)).toBe(true);
  });

  it("names the device of a state by its key, else by the row", async () => {
    // The row's address differs from the one in the key, so the expectations show which source was
    // used.
    const [row] = await bed.store({ mac: "11:22:33:44:55:66" });
    const device = fromDevice(item(String(row.id)));
    const noAddress = fromDevice(item(String(row.id)), "");
    const mine = EarRecordingDetailProvider.forMyRecordings(item(String(row.id)), null, null);
    opened.push(mine);
    // Before init only the key can name a device: an empty address and the all-recordings scope
    // both give null. Loading the row then fills in both.
    expect([device.deviceMac, noAddress.deviceMac, mine.deviceMac]).toEqual([MAC, null, null]);
    await Promise.all([noAddress.init(), mine.init()]);
    expect([noAddress.deviceMac, mine.deviceMac]).toEqual(["11:22:33:44:55:66", "11:22:33:44:55:66"]);
  });
});

describe("status updates", () => {
  it("tells the start of a download once and keeps the last progress", async () => {
    const { state } = await opened1({});
    const told = vi.fn();
    state.addListener(told);
    // Three updates cause one notification, at the change into downloading. Progress alone is not
    // announced, but the model still ends at 70.
    for (const progress of [10, 40, 70]) state.updateStatus(RecordingDetailStatus.downloading, progress);
    expect(told).toHaveBeenCalledTimes(1);
    expect([state.model.status, state.model.progress]).toEqual([RecordingDetailStatus.downloading, 70]);
  });

  it("keeps a failed download until a download or transcription starts again", async () => {
    const { state } = await opened1({});
    state.updateStatus(RecordingDetailStatus.downloadFailed, 0);
    // Going back to none must not wipe the failure; only a new start may replace it.
    state.updateStatus(RecordingDetailStatus.none, 0);
    expect(state.model.status).toBe(RecordingDetailStatus.downloadFailed);
    state.updateStatus(RecordingDetailStatus.transcribing, 0);
    expect([state.model.status, state.model.isTranscribing]).toEqual([
      RecordingDetailStatus.transcribing,
      true,
    ]);
  });
});

describe("the model built from the row", () => {
  it("shows a cloud result without content as completed and empty", async () => {
    // Status 3 marks a cloud result even with no text or summary stored, so it reads as completed,
    // where a blank text with status 1 reads as none.
    const { state } = await opened1({ transStatus: 3 });
    expect(state.model.status).toBe(RecordingDetailStatus.completed);
    expect([state.showTranscription, state.showCloudTranscriptionEmpty]).toEqual([true, true]);
    state.updateStatus(RecordingDetailStatus.transcribing, 0);
    expect([state.showTranscription, state.showCloudTranscriptionEmpty]).toEqual([false, false]);
  });

  it("stores a transcription under way as it starts, which a later state of the row reads as failed, and its result over it", async () => {
    const { row, state } = await opened1({ transStatus: 0 });
    state.updateStatus(RecordingDetailStatus.transcribing, 0);
    expect(state.model.status).toBe(RecordingDetailStatus.transcribing);
    // Updating the status returns before the row is written, so the test waits until the mark 4
    // arrives.
    await vi.waitFor(async () => expect((await bed.rows())[0].transStatus).toBe(4));
    // The process that ran it is gone: the state a reload makes of the row finds it cut.
    EarRecordingDetailProvider.evictForRecording(String(row.id), `ear:${MAC}`);
    // Without the eviction, the registry would hand back the living state, still transcribing, and
    // the row would not be read afresh.
    const again = fromDevice(item(String(row.id)));
    await again.init();
    expect([again.model.status, again.showTranscription]).toEqual([
      RecordingDetailStatus.transcriptionFailed,
      false,
    ]);
    // A result saved right after the start lands after the start's mark, never under it.
    again.updateStatus(RecordingDetailStatus.transcribing, 0);
    await again.saveTranscriptionResult("words", 1);
    expect((await bed.rows())[0].transStatus).toBe(1);
    expect(again.model.status).toBe(RecordingDetailStatus.completed);
  });

  // The stored status does not decide alone: 1 with only blanks as text gives none, while 0 with
  // some text counts as completed. Status 2 is a failure.
  it.each([
    [{ transStatus: 2 }, RecordingDetailStatus.transcriptionFailed, false],
    [{ transStatus: 1, aiText: "  " }, RecordingDetailStatus.none, false],
    [{ transStatus: 0, aiText: "partial" }, RecordingDetailStatus.completed, true],
  ])("reads %j as %s", async (init, status, shown) => {
    const { state } = await opened1(init);
    expect([state.model.status, state.showTranscription]).toEqual([status, shown]);
  });

  // Tag 0 is a real value and must not be taken for a missing one. The unknown 7 and null both end
  // as meeting, the tag of the list item.
  it.each([
    [7, RecordingTag.meeting],
    [null, RecordingTag.meeting],
    [0, RecordingTag.snapshot],
  ])("a row tag of %j gives %s", async (tag, expected) => {
    const { state } = await opened1({ tag }, RecordingTag.meeting);
    expect(state.model.tag).toBe(expected);
  });

  it("shows the block kept in the text when the cloud columns are empty or blank", async () => {
    const block = EarRecordingCloudTranscriptCodec.encode(
      "Text",
      new CloudTranscriptionPayload(
        false,
        "Summary",
        ["point"],
        [new CloudTranscriptSegment("A", "0:03", "hi")],
      ),
    );
    // A summary of blanks counts as empty, so the block's values are used. The flag turns true
    // although both the row and the payload say otherwise, because the block holds cloud content,
    // and the text is shown without the block.
    const { state } = await opened1({
      aiText: block,
      cloudSummary: "   ",
      cloudKeyPointsJson: "",
      isCloudTranscription: 0,
    });
    const m = state.model;
    expect([m.aiText, m.cloudSummary, m.cloudKeyPoints, m.isCloudTranscription]).toEqual([
      "Text",
      "Summary",
      ["point"],
      true,
    ]);
    expect(m.cloudTranscriptSegments).toEqual([new CloudTranscriptSegment("A", "0:03", "hi")]);
  });

  it("prefers the cloud columns over the block and drops blank segments", async () => {
    const block = EarRecordingCloudTranscriptCodec.encode(
      "T",
      new CloudTranscriptionPayload(true, "old", ["old"], []),
    );
    // The column's summary is trimmed to "new" and wins over "old". Of the two segments, B goes
    // because its content is blank, and C stays with its missing time read as an empty string.
    const { state } = await opened1({
      aiText: block,
      cloudSummary: " new ",
      cloudKeyPointsJson: '["k"]',
      cloudTranscriptSegmentsJson: '[{"speaker":"B","time":"1","content":" "},{"speaker":"C","content":"x"}]',
      decodedFilePath: "/ear/recording/uploaded/a.wav",
    });
    const m = state.model;
    expect([m.cloudSummary, m.cloudKeyPoints, m.audioPath]).toEqual([
      "new",
      ["k"],
      "/ear/recording/uploaded/a.wav",
    ]);
    expect(m.cloudTranscriptSegments).toEqual([new CloudTranscriptSegment("C", "", "x")]);
  });

  it("leaves the list's model alone for an id that is no number or a row that is gone", async () => {
    // The first id cannot be parsed as a number, and the second matches no row in the fresh bed.
    // Both leave the very same model object in place, and delete answers false.
    for (const id of ["mock_2", "999"]) {
      const state = fromDevice(item(id));
      const before = state.model;
      await state.init();
      expect(state.model).toBe(before);
      expect(await state.delete()).toBe(false);
    }
  });
});

describe("changing the recording", () => {
  it("renames the row and tells the list", async () => {
    const updated = vi.fn();
    const [row] = await bed.store({ fileName: "Old" });
    const state = fromDevice(item(String(row.id)), MAC, { updated });
    await state.init();
    await state.rename("New name");
    expect((await bed.rows())[0].fileName).toBe("New name");
    expect(state.model.title).toBe("New name");
    expect(updated.mock.calls[0][0].fileName).toBe("New name");
  });

  it("deletes the row, then both files, tells the list and answers true", async () => {
    const deleted = vi.fn();
    const raw = "/ear/recording/uploaded/r.opus";
    const wav = "/ear/recording/uploaded/r.wav";
    await bed.writeFile(raw);
    await bed.writeFile(wav);
    // The second row is there to show that only the opened recording is deleted.
    const [row, other] = await bed.store({ filePath: raw, decodedFilePath: wav }, {});
    const state = fromDevice(item(String(row.id)), MAC, { deleted });
    await state.init();
    expect(await state.delete()).toBe(true);
    expect((await bed.rows()).map((r) => r.id)).toEqual([other.id]);
    expect([await bed.fileExists(raw), await bed.fileExists(wav)]).toEqual([false, false]);
    expect(deleted).toHaveBeenCalledWith(row.id);
    // Deleting releases the state by itself, although no screen has detached.
    expect(released(state)).toBe(true);
  });

  it("skips a missing file when deleting", async () => {
    // One path points to a file that was never written and the other is empty; neither may stop
    // the row from being deleted.
    const { state } = await opened1({ filePath: "/ear/recording/uploaded/gone.opus", decodedFilePath: "" });
    expect(await state.delete()).toBe(true);
    expect(await bed.rows()).toEqual([]);
  });

  it("stores a cloud result in the text block and the columns", async () => {
    const { state } = await opened1({});
    const payload = new CloudTranscriptionPayload(
      true,
      "Sum",
      ["a"],
      [new CloudTranscriptSegment("S", "0:01", "c")],
    );
    await state.saveTranscriptionResult("", 3, { cloudPayload: payload });
    const [row] = await bed.rows();
    // The result is stored twice, as a block inside the text and in columns of its own. The
    // segments are compared as a string, so the order of the JSON keys matters too.
    expect(row.aiText).toBe(EarRecordingCloudTranscriptCodec.encode("", payload));
    expect([
      row.isCloudTranscription,
      row.cloudSummary,
      row.cloudKeyPointsJson,
      row.cloudTranscriptSegmentsJson,
    ]).toEqual([1, "Sum", '["a"]', '[{"speaker":"S","time":"0:01","content":"c"}]']);
    expect([state.model.status, state.model.cloudSummary, state.showCloudTranscriptionEmpty]).toEqual([
      RecordingDetailStatus.completed,
      "Sum",
      false,
    ]);
  });

  it.each([
    ["an on-phone transcript", undefined, "new words", 0],
    ["a failed cloud job", CloudTranscriptionPayload.failure, "", 0],
  ])("clears an earlier cloud result when saving %s", async (_name, cloudPayload, text, flag) => {
    const earlier = new CloudTranscriptionPayload(
      true,
      "Old summary",
      ["old"],
      [new CloudTranscriptSegment("", "", "x")],
    );
    const { state } = await opened1({});
    // The first save fills the block and the columns, so the second has something to clear. Old
    // cloud values left behind would win over the new text when the row is next read.
    await state.saveTranscriptionResult("old words", 3, { cloudPayload: earlier });
    await state.saveTranscriptionResult(text, 1, { cloudPayload });
    const [row] = await bed.rows();
    // The summary is cleared to null but the lists to "[]". The failure payload leaves the text
    // empty, with no block in it.
    expect([
      row.aiText,
      row.isCloudTranscription,
      row.cloudSummary,
      row.cloudKeyPointsJson,
      row.cloudTranscriptSegmentsJson,
    ]).toEqual([text, flag, null, "[]", "[]"]);
    expect([state.model.cloudSummary, state.model.cloudKeyPoints, state.model.isCloudTranscription]).toEqual([
      null,
      [],
      false,
    ]);
  });
});

it("names the tags", () => {
  // The function is handed to map by itself, so it has to work without its class as receiver. The
  // labels follow the order of the tag values.
  expect(RecordingTag.values.map(RecordingTagExtension.name)).toEqual([
    "Audio Snapshot",
    "Meeting",
    "Call",
    "Call Recording",
  ]);
});
