// The debug page's state against connected simulated earbuds and the host's table and files.

import { readdirSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { opusRecording } from "../../../../../../host/devices/index.ts";
import { closeHubs } from "../../../../testing/hub_test_bed.ts";
import { type BedFiles, transferBed } from "../providers/transfer_test_bed.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The clock turns real again before the hubs close, because a close that waits on a timer would
// hang on a fake clock that nothing moves any more.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await closeHubs();
});

/** Earbuds listing the files, and a debug provider started on them with a fake player. */
async function debugBed(files: BedFiles = {}) {
  const b = await transferBed({ files });
  const { EarRecordingDebugProvider } = await import("./index.ts");
  const { FakeAudioPlayer } = await import("../../ear_ai_player/index.ts");
  const { OvFilePath } = await import("../../../../../base/config/index.ts");
  const { OvToastUtils } = await import("../../../../../base/utils/ov_toast_utils/index.ts");
  const { saveDebugRowToDownload } = await import("./save_debug_row.ts");
  const player = new FakeAudioPlayer();
  // The provider takes its player from makePlayer in a field initialiser, so the mock has to stand
  // before the constructor runs. Set later, it would leave a real HtmlAudioPlayer in place.
  vi.spyOn(EarRecordingDebugProvider, "makePlayer").mockReturnValue(player);
  const toasts: string[] = [];
  vi.spyOn(OvToastUtils, "showToast").mockImplementation((text) => void toasts.push(text));
  const provider = new EarRecordingDebugProvider();
  // init is not awaited, since the clock has to be moved by hand while it works. It sets
  // transferProvider before its first await, so the next line can already rely on it not being
  // null.
  void provider.init(b.mac);
  const engine = provider.transferProvider!;
  await vi.waitFor(async () => {
    await vi.advanceTimersByTimeAsync(200);
    await engine.started;
  });
  await b.settle(1000);
  /** Writes the bytes under the stored (relative) path. */
  const writeStored = async (stored: string, bytes: Uint8Array) => {
    // The cut comes after the last slash: "/ear/recording/a.opus" gives the folder
    // "/ear/recording/", slash kept, and the name "a.opus".
    const slash = stored.lastIndexOf("/");
    const file = await OvFilePath.getOrCreateFile(stored.slice(0, slash + 1), stored.slice(slash + 1));
    await file.write(bytes);
  };
  const exists = async (stored: string) =>
    OvFilePath.fileAt(await OvFilePath.resolveRecordingPath(stored)).exists();
  // The defaults stand before the spread, so a test can override each of them. The rows returned
  // are the provider's own after a fresh read, not the objects passed in, and so carry the ids the
  // table gave them.
  const store = async (...rows: Record<string, unknown>[]) => {
    for (const init of rows) {
      await b.OvDb.insertOrUpdateModel(
        new b.EarRecordingDbModel({ mac: b.mac, userId: "", status: 1, updateTime: 1000, ...init }),
      );
    }
    await provider.refreshDb();
    return provider.uploadedRows;
  };
  // Reads the table past the provider, so a test can tell a change that was stored from one that
  // only shows in uploadedRows.
  const tableRows = () => b.OvDb.findModels(b.EarRecordingDbModel, { orderBy: "id" });
  return {
    ...b,
    provider,
    engine,
    player,
    toasts,
    writeStored,
    exists,
    store,
    tableRows,
    saveDebugRowToDownload,
    OvFilePath,
  };
}

describe("delete-all", () => {
  it("asks the earbuds to erase every file (0xFC56 mode 4) and lists none afterwards", async () => {
    const b = await debugBed({ left: [{ uuid: 1 }], right: [{ uuid: 2 }] });
    expect(b.rowIds(b.provider.allTransferModels).sort()).toEqual(["1", "2"]);
    // Clearing the journal drops the commands sent while the bed started, so what is counted below
    // comes from the delete alone.
    await b.control("earbud.journal", { realMac: b.mac, clear: true });
    // The promise is kept and awaited only after settle: the provider sleeps DELETE_ALL_SETTLE_MS
    // between the reply and the new listing, and awaiting at once would leave nobody to move the
    // fake clock.
    const done = b.provider.deleteAllFilesByMode();
    await b.settle(2000);
    expect(await done).toBe(true);
    expect(
      (await b.taken()).filter(([command]) => command === 0xfc56).map(([, , payload]) => payload),
    ).toEqual(["010104"]);
    expect(b.provider.allTransferModels).toEqual([]);
    // The time left is asked again once the files are gone.
    expect(await b.frames(0xfc4f)).toBeGreaterThan(0);
  });

  it.each([
    ["the earbuds do not answer", "none"],
    ["the earbuds answer without a result", "empty"],
  ])("fails when %s, and the files stay listed", async (_, answer) => {
    const b = await debugBed({ left: [{ uuid: 1 }] });
    await b.control("earbud.recordingAnswer", { realMac: b.mac, command: 0xfc56, answer });
    // The provider goes on only when the reply's ok is true, so both cases return false before the
    // list is asked again. The 30 seconds give the unanswered command time to give up.
    const done = b.provider.deleteAllFilesByMode();
    await b.settle(30_000);
    expect(await done).toBe(false);
    expect(b.rowIds(b.provider.allTransferModels)).toEqual(["1"]);
  });
});

describe("an uploaded row", () => {
  it("without an id is deleted from the table through the row found by its uuid, with its files", async () => {
    const b = await debugBed();
    await b.writeStored("/ear/recording/a.opus", new Uint8Array([1, 2]));
    await b.writeStored("/ear/recording/a.wav", new Uint8Array([3]));
    await b.store(
      { uuid: 5, fileName: "a", filePath: "/ear/recording/a.opus", decodedFilePath: "/ear/recording/a.wav" },
      { uuid: 6, fileName: "b" },
    );
    const shown = b.provider.uploadedRows.find((row) => row.uuid === 5)!;
    // With a null id the provider has to look the row up by uuid 5 and its status, then delete by
    // the id it finds. Row 6 is there to show that nothing else goes.
    const withoutId = new b.EarRecordingDbModel({ ...shown.toJson(), id: null } as never);
    expect(await b.provider.deleteUploadedItem(withoutId)).toBe(true);
    expect((await b.tableRows()).map((row) => row.uuid)).toEqual([6]);
    // Checked apart from the table, because the provider filters its shown list itself instead of
    // reading the table again.
    expect(b.provider.uploadedRows.map((row) => row.uuid)).toEqual([6]);
    expect(await b.exists("/ear/recording/a.opus")).toBe(false);
    expect(await b.exists("/ear/recording/a.wav")).toBe(false);
  });

  // The stored frame length counts tenths of a millisecond: 200 / 10 gives 20 ms. Without one the
  // provider falls back to 50, and 50 / 10 gives 5 ms.
  it.each([
    ["a stored frame length of 200: 20 ms frames", 200, 20],
    ["no stored frame length: 5 ms frames", null, 5],
  ])("plays after decoding with %s", async (_, frameLength, frameMs) => {
    const b = await debugBed();
    await b.writeStored("/ear/recording/r.opus", await opusRecording(1, undefined, frameMs));
    const [row] = await b.store({ uuid: 9, fileName: "r", filePath: "/ear/recording/r.opus", frameLength });
    await b.provider.play(row);
    const [stored] = await b.tableRows();
    expect(stored.decodedFilePath).toBe("/ear/recording/r.wav");
    const wav = await b.OvFilePath.fileAt(
      await b.OvFilePath.resolveRecordingPath("/ear/recording/r.wav"),
    ).readAsBytes();
    const { wavSeconds } = await import("../providers/recordings_test_bed.ts");
    // One decimal place accepts a difference below 0.05 s, so slight padding from whole frames
    // does not matter.
    expect(wavSeconds(wav)).toBeCloseTo(1, 1);
    expect(b.player.source).toBe(await b.OvFilePath.resolveRecordingPath("/ear/recording/r.wav"));
    // The row is taken anew from uploadedRows, since decoding puts an updated copy in the list.
    // The row passed to play still has no decoded path and would read as not playing.
    expect(b.provider.isPlaying(b.provider.uploadedRows[0])).toBe(true);
  });

  it("reads as playing only for the row whose relative decoded path is the one playing", async () => {
    const b = await debugBed();
    // Zeros will do here: play asks only whether the decoded file exists before it hands the path
    // to the player. Without the file it would turn to decoding a raw recording that this test
    // never writes.
    await b.writeStored("/ear/recording/x.wav", new Uint8Array(44));
    await b.writeStored("/ear/recording/y.wav", new Uint8Array(44));
    const rows = await b.store(
      { uuid: 1, fileName: "x", filePath: "/ear/recording/x.opus", decodedFilePath: "/ear/recording/x.wav" },
      { uuid: 2, fileName: "y", filePath: "/ear/recording/y.opus", decodedFilePath: "/ear/recording/y.wav" },
    );
    const x = rows.find((row) => row.uuid === 1)!;
    await b.provider.play(x);
    expect(b.provider.uploadedRows.map((row) => [row.uuid, b.provider.isPlaying(row)])).toEqual(
      rows.map((row) => [row.uuid, row.uuid === 1]),
    );
    // The provider still remembers the file after a pause, so it is the player's state alone that
    // turns the answer to false.
    await b.provider.pause();
    expect(b.provider.uploadedRows.some((row) => b.provider.isPlaying(row))).toBe(false);
  });

  it("saved twice gives rec.opus and rec(1).opus beside rec.wav and rec(1).wav", async () => {
    const b = await debugBed();
    const { downloadFolder } = (await b.control("files.set")) as { downloadFolder: string };
    await b.writeStored("/ear/recording/123.opus", new Uint8Array([1]));
    await b.writeStored("/ear/recording/123.wav", new Uint8Array([2]));
    // The stored files are called 123 and the listed name is rec.opus, which shows that the copies
    // are named after the row and not after the file on disk.
    const [row] = await b.store({
      uuid: 1,
      fileName: "rec.opus",
      filePath: "/ear/recording/123.opus",
      decodedFilePath: "/ear/recording/123.wav",
    });
    await b.saveDebugRowToDownload(row);
    await b.saveDebugRowToDownload(row);
    expect(readdirSync(downloadFolder).sort()).toEqual(["rec(1).opus", "rec(1).wav", "rec.opus", "rec.wav"]);
    // Each save toasts once, with the path of its first copy, the raw file; the WAV beside it is
    // not mentioned.
    expect(b.toasts).toEqual([
      "Save: /storage/emulated/0/Download/rec.opus",
      "Save: /storage/emulated/0/Download/rec(1).opus",
    ]);
  });

  // The empty path is turned down before the phone-side tap, the missing file only inside it by
  // the exists check. Both end in the same toast.
  it.each([
    ["no stored path", ""],
    ["a raw file gone from the phone", "/ear/recording/gone.opus"],
  ])("toasts the failed download for %s", async (_, filePath) => {
    const b = await debugBed();
    await b.control("files.set");
    const [row] = await b.store({ uuid: 1, fileName: "rec.opus", filePath });
    await b.saveDebugRowToDownload(row);
    expect(b.toasts).toEqual(["Download failed"]);
  });
});
