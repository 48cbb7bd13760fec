/*
 * Starts real engines against simulated earbuds and a recordings table seeded beforehand, then
 * checks how the two are brought into agreement. Rows must be written before the engine is made,
 * because its start-up already reconciles the table and loads the stored uuids. Later steps change
 * the receiver or the engine's in-memory sets by hand and ask again, so the order of steps within
 * each test matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../../../../testing/hub_test_bed.ts";
import { type BedFiles, transferBed } from "./transfer_test_bed.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

afterEach(closeHubs);

/** Earbuds with files, and table rows of this device written before the engine starts. */
async function tableBed(
  files: BedFiles,
  rows: { uuid: number; status: "uploading" | "success" | "failed" }[],
) {
  // This prepares the earbuds but no engine. Each test makes its own through b.engine() once the
  // rows are in.
  const b = await transferBed({ files });
  await b.EarRecordingDbModel.register();
  // Update times count up from 1000 by position, so a row that was left alone can be told from one
  // stamped with the current time.
  for (const [at, row] of rows.entries()) {
    await b.OvDb.insertOrUpdateModel(
      new b.EarRecordingDbModel({
        mac: b.mac,
        uuid: row.uuid,
        fileName: `row_${row.uuid}`,
        status: b.EarRecordingStatus[row.status].value,
        updateTime: 1000 + at,
      }),
    );
  }
  // Queries the table on each call, ordered by uuid so that tests can address rows by index.
  const stored = async () =>
    (
      await b.OvDb.findModels(b.EarRecordingDbModel, {
        where: "mac = ?",
        whereArgs: [b.mac],
        orderBy: "uuid ASC",
      })
    ).map((row) => [row.uuid, row.status?.name, row.updateTime]);
  return { ...b, stored };
}

describe("reconciling rows left in uploading", () => {
  it("fails rows whose file is no longer listed, with a new update time, and logs them", async () => {
    const b = await tableBed({ left: [{ uuid: 1 }] }, [
      { uuid: 1, status: "uploading" },
      { uuid: 2, status: "uploading" },
      { uuid: 3, status: "success" },
    ]);
    // Taken before the engine starts, so the time written by reconciling cannot be lower.
    const now = Date.now();
    await b.engine();
    const rows = await b.stored();
    expect(rows[0]).toEqual([1, "uploading", 1000]);
    expect(rows[1][0]).toBe(2);
    expect(rows[1][1]).toBe("failed");
    expect(rows[1][2]).toBeGreaterThanOrEqual(now);
    expect(rows[2]).toEqual([3, "success", 1002]);
    // One line covers the whole batch of stale rows.
    expect(
      b.lines.filter((line) =>
        line.startsWith("EarRecordingTransferProvider reconcile stale uploading -> failed: "),
      ),
    ).toHaveLength(1);
  });

  it("leaves the receiver's current file alone, and everything while the receiver works", async () => {
    const b = await tableBed({ left: [{ uuid: 1 }] }, [
      { uuid: 5, status: "uploading" },
      { uuid: 6, status: "uploading" },
    ]);
    // The receiver of the address exists before the engine, which takes it over.
    const receiver = b.recording.OvEarInfoRecording.getRecordingReceiver(b.mac);
    // Neither 5 nor 6 is listed, so the working flag alone keeps both rows in uploading during
    // start-up.
    receiver.working = true;
    const engine = await b.engine();
    expect((await b.stored()).map((row) => row[1])).toEqual(["uploading", "uploading"]);
    receiver.working = false;
    receiver.currentItem = new b.recording.DebugFileItem({
      uuid: 5,
      name: "x",
      size: 1,
      crc32: 0,
      duration: 1,
    });
    // With the receiver idle, the current item's uuid spares row 5, and row 6 has nothing left to
    // protect it.
    await engine._reconcileDanglingUploadingRecords();
    expect((await b.stored()).map((row) => row[1])).toEqual(["uploading", "failed"]);
  });
});

describe("stored files", () => {
  it("counts a stored uuid only under the same trimmed, non-empty name", async () => {
    const b = await tableBed(
      {
        left: [
          { uuid: 1, name: " same " },
          { uuid: 2, name: "renamed" },
          { uuid: 3, name: "no name stored" },
          { uuid: 4, name: "never stored" },
        ],
      },
      [
        { uuid: 1, status: "success" },
        { uuid: 2, status: "success" },
        { uuid: 3, status: "success" },
      ],
    );
    const engine = await b.engine();
    // A restart knows the uuids but no names: every listed file is offered again.
    expect([...engine.uploadedIds].sort()).toEqual(["1", "2", "3"]);
    // The seeded rows carry no size or checksum and no names are known yet, so even the stored
    // uuids 1 to 3 stay pending.
    expect(b.rowIds(engine.pendingList)).toEqual(["1", "2", "3", "4"]);
    // Names as the storing of this run records them.
    engine.uploadedNames.set("1", "same");
    engine.uploadedNames.set("2", "old name");
    engine.uploadedNames.set("3", "  ");
    // 1 drops out because " same " trims to "same". 2 has another name, 3 has a stored name that
    // trims to nothing, and 4 was not stored.
    expect(b.rowIds(engine.pendingList)).toEqual(["2", "3", "4"]);
    engine.mergeCachedOnlyIds.add("4");
    // A merged id ignores names, so 1_2 passes although 2 was renamed, while 1_9 fails because 9
    // is not stored. 4 passes through mergeCachedOnlyIds.
    expect(["merged:1_2", "merged:1_9", "4"].map((id) => engine._isUploadedEntry(id))).toEqual([
      true,
      false,
      true,
    ]);
  });
});
