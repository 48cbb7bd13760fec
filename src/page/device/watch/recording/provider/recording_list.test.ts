// The list operations of a watch's recordings provider on seeded rows and files: loading, the home
// card's row, leaving the list page, the repair of transfers left under way, rename and share.

import { QConnectState } from "ov_ble";
import { appMessenger, hostClient } from "ov_channel";
import { OvDb } from "ov_db";
import { OvLocale } from "ov_intl";
import { OvLogFileApi } from "ov_log";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../../../host/testing/in_process.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../../base/bluetooth/core/index.ts";
import { OvClock } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import { WatchAiRecordingDbModel, type WatchAiRecordingInit } from "../model/index.ts";
import { AiRecordingProvider } from "./index.ts";

const MAC = "D8:0B:97:00:00:09";
/**
 * A second watch, whose rows share the table; the provider under test must neither list nor change
 * them.
 */
const OTHER = "D8:0B:97:00:00:0A";
const NOW = Date.UTC(2024, 0, 10, 12);

let host: TestHost;
let provider: AiRecordingProvider;
const files = () => hostClient(OvLogFileApi, appMessenger);

beforeAll(async () => {
  await S.load(new OvLocale("en"));
  host = startTestHost();
});

afterAll(async () => {
  await host.close();
});

beforeEach(async () => {
  // The clock stands still at NOW, so an age such as 4,999 ms is exact and does not drift while a
  // test runs.
  OvClock.setNow(() => NOW);
  await OvDb.registerTable(new WatchAiRecordingDbModel());
  provider = new AiRecordingProvider(MAC);
});

afterEach(async () => {
  provider?.dispose();
  OvClock.setNow(null);
  // The helper is shared by all the tests, so a connected watch left in it would reach the next
  // one.
  BluetoothHelper.helper.deviceRecords = [];
  await OvDb.deleteDatabase();
});

/**
 * Inserts the rows and reads them back with their ids. Each row's own fields are spread last, so
 * one can name another watch. The answer is the whole table in id order, which matches the order
 * given as long as the table was empty.
 */
async function seed(...rows: WatchAiRecordingInit[]): Promise<WatchAiRecordingDbModel[]> {
  await OvDb.insertOrUpdateModels(
    rows.map((row) => new WatchAiRecordingDbModel({ userId: "", mac: MAC, ...row })),
  );
  return OvDb.findModels(WatchAiRecordingDbModel, { orderBy: "id" });
}
/**
 * Ordered by id, so the expectations can follow the order of seeding and not that of the list,
 * which goes by time.
 */
const stored = async () =>
  (await OvDb.findModels(WatchAiRecordingDbModel, { orderBy: "id" })).map((r) => [
    r.id,
    r.syncStatus,
    r.title,
  ]);

describe("loading the list", () => {
  it("that the phone's store failed says so instead of no recordings, and reads it again once the phone's side is back", async () => {
    await seed({ title: "a", time: 3, syncStatus: 2 });
    // Rejects one read; later ones reach the real store, so the reload after the reconnect can
    // succeed.
    const read = vi
      .spyOn(OvDb, "findItemsOrdered")
      .mockRejectedValueOnce(new Error("the phone's side is away"));
    // Null is also the answer when no failure is waiting to be seen, so listFailed is what tells a
    // broken store from an empty list.
    expect(await provider.findAllData()).toBeNull();
    expect([provider.listFailed, provider.recordingList]).toEqual([true, []]);
    // The link to the phone's side comes up again, and the host says it is ready on it.
    host.disconnect = host.host.connectInProcess(host.app);
    // The test does not call findAllData again: the provider has to reload by itself when the host
    // reports ready.
    await vi.waitFor(() => expect(provider.recordingList.map((row) => row.title)).toEqual(["a"]));
    expect(provider.listFailed).toBe(false);
    read.mockRestore();
  });

  it("answers the newest unseen failure and lists newest time first, an unset time last", async () => {
    // Of the three failures "c" has the latest updateTime, 80 against 60 and 50. By time the list
    // runs 9, 5, 3 and then the unset one, while "e" belongs to the other watch.
    await seed(
      { title: "a", time: 3, syncStatus: -1, updateTime: 50 },
      { title: "b", time: null, syncStatus: 2 },
      { title: "c", time: 9, syncStatus: -1, updateTime: 80 },
      { title: "d", time: 5, syncStatus: -1, updateTime: 60 },
      { title: "e", time: 7, syncStatus: 2, mac: OTHER },
    );
    const failure = await provider.findAllData();
    expect(failure?.title).toBe("c");
    expect(provider.recordingList.map((r) => r.title)).toEqual(["c", "d", "a", "b"]);
    // A row seen again replaces its entry; a new one takes its place by time.
    provider.addModelToMap(new WatchAiRecordingDbModel({ id: 99, title: "f", time: 4 }));
    // "f" is not in the table, yet it stays: loading merges into the rows in memory instead of
    // starting over. Its time 4 puts it between "d" with 5 and "a" with 3.
    await provider.findAllData();
    expect(provider.recordingList.map((r) => r.title)).toEqual(["c", "d", "f", "a", "b"]);
  });

  it("keeps the transcription state in memory over what the table says", async () => {
    const [row] = await seed({ title: "a", time: 3, syncStatus: 8, transStatus: 6 });
    // The table still says 6 while the copy in memory says 4. The reload has to show 4, or it
    // would undo the progress of a running transcription.
    provider.transSyncModel = row.copyWith({ transStatus: 4 });
    await provider.findAllData();
    expect(provider.recordingList.map((r) => r.transStatus)).toEqual([4]);
  });
});

describe("the home card's row", () => {
  // In the first case the complete row is the more recently updated, 9 against 5, and the failure
  // is still chosen: status counts before recency.
  it.each([
    [
      "the newest unseen failure",
      [
        { syncStatus: 2, updateTime: 9 },
        { syncStatus: -1, updateTime: 5 },
      ],
      -1,
    ],
    ["no row without an unseen failure", [{ syncStatus: 2, updateTime: 9 }], null],
  ])("loads %s", async (_name, rows, status) => {
    await seed(...rows);
    // Before anything is loaded the provider answers a model without a status, so callers need no
    // null check.
    expect(provider.getCacheModel().syncStatus).toBeNull();
    await vi.waitFor(async () => {
      await provider.loadCacheModel();
      expect(provider.getCacheModel().syncStatus).toBe(status);
    });
  });

  // Leaving marks what was there to see: an unseen failure −1 becomes −3 and a complete 2 becomes
  // 8. A transfer under way, 1, is left alone, since its outcome is still to come.
  it.each([
    [-1, -3],
    [2, 8],
    [1, 1],
  ])("leaving the list page turns a cached %s into %s", async (from, to) => {
    const [row] = await seed({ title: "old", syncStatus: from, time: 1 });
    await provider.findAllData();
    await provider.renameTitle("walk", row);
    // This row was read before the rename. Writing the status must not bring its old title back,
    // so the stored title is checked along with the status.
    provider.currentSyncModel = row;
    await provider.updateSyncStatusIfNeed();
    expect(provider.currentSyncModel?.syncStatus).toBe(to);
    // The cached row changes by the time the call returns; the stored one is polled for, as its
    // write may land later.
    await vi.waitFor(async () => expect(await stored()).toEqual([[row.id, to, "walk"]]));
  });
});

describe("the repair of transfers left under way", () => {
  it("sets every receiving row of the watch to the failure value in one go, other watches' rows stay", async () => {
    const rows = await seed(
      { syncStatus: 1, time: 1 },
      { syncStatus: 1, time: 2 },
      { syncStatus: 2, time: 3 },
      { syncStatus: 1, time: 4, mac: OTHER },
    );
    await provider.findAllData();
    provider.currentSyncModel = rows[1];
    await provider.checkAndUpdateSyncOngoingStatus(MAC);
    // In id order: the watch's two receiving rows fail, the complete one stays, and the other
    // watch's row keeps its 1.
    expect((await stored()).map(([, status]) => status)).toEqual([-1, -1, 2, 1]);
    // The same result in list order, newest time first: times 3, 2 and 1 give 2, −1 and −1.
    expect(provider.recordingList.map((r) => r.syncStatus)).toEqual([2, -1, -1]);
    // The failure is the unseen one the card now shows.
    expect(provider.currentSyncModel?.syncStatus).toBe(-1);
  });

  // Three things must hold for a skip: status 1, a connected watch and an update less than 5,000
  // ms old. The limit itself is outside, so 4,999 skips and 5,000 does not.
  it.each([
    ["receiving, 4,999 ms ago, connected", 1, 4_999, true, true],
    ["receiving, 5,000 ms ago", 1, 5_000, true, false],
    ["receiving on a watch not connected", 1, 0, false, false],
    ["complete", 2, 0, true, false],
  ])("a cached row %s lets the warm-up skip it: %s", (_name, status, age, connected, skip) => {
    BluetoothHelper.helper.deviceRecords = [
      new OvConnectDeviceRecord({
        realMac: MAC,
        connectState: connected ? QConnectState.connected : QConnectState.disconnected,
      }),
    ];
    // The age is taken from the pinned clock's NOW, which makes the one-millisecond difference
    // between the cases reliable.
    provider.currentSyncModel = new WatchAiRecordingDbModel({ syncStatus: status, updateTime: NOW - age });
    expect(provider.isSyncActivelyGoing()).toBe(skip);
  });
});

describe("rename", () => {
  it("stores the title by id, renames the cached and transcribing rows, and keeps the file's name", async () => {
    const [row, other] = await seed(
      { title: "20240110_140530", time: 1, audioPath: "/x.mp3" },
      { title: "b", time: 2 },
    );
    await provider.findAllData();
    // The same row is held in two more places besides the list; a rename that missed one would
    // show the old title there.
    provider.currentSyncModel = row;
    provider.transSyncModel = row;
    const renamed = await provider.renameTitle("Morning walk", row);
    // Only the title changes. The audio path still leads to the file under its received name, so
    // no file has to be moved.
    expect(renamed).toMatchObject({ id: row.id, title: "Morning walk", audioPath: "/x.mp3" });
    expect(await stored()).toEqual([
      [row.id, null, "Morning walk"],
      [other.id, null, "b"],
    ]);
    expect([provider.currentSyncModel?.title, provider.transSyncModel?.title]).toEqual([
      "Morning walk",
      "Morning walk",
    ]);
    expect(provider.findRecordDbModelById(row)?.title).toBe("Morning walk");
    // With no row to rename the answer is null and nothing is thrown.
    expect(await provider.renameTitle("x", null)).toBeNull();
  });
});

describe("share", () => {
  // Asks the test host for the shares it has received. They pile up over the tests, so each test
  // notes the count first and looks only at what came after.
  const shares = async () =>
    (
      (await host.host.runControl("share.state")) as {
        shared: { files: { path: string; size: number }[]; text: string | null; subject: string | null }[];
      }
    ).shared;

  // In the first title the slash and the colon each become an underscore and the space stays. The
  // second leaves no usable name, so shareCopyPath falls back to the audio file's own. In the
  // third no file is written, so audioCopy answers null and the text goes alone.
  it.each([
    ["audio only: the copy named after the title", "a/b: walk", null, true, ["a_b_ walk.mp3"], null],
    ["a title with nothing left: the received name", "..", null, true, ["20240110_140530.mp3"], null],
    ["a transcript without audio: the text alone", "walk", "hello", false, [], "hello"],
  ])("%s", async (_name, title, aiText, withAudio, names, text) => {
    const documents = await files().applicationDocumentsPath();
    const audioPath = `${documents}/20240110_140530.mp3`;
    if (withAudio) await files().writeFile(audioPath, Uint8Array.of(1, 2, 3));
    const before = (await shares()).length;
    await provider.shareFile(new WatchAiRecordingDbModel({ title, aiText, audioPath }));
    const [share] = (await shares()).slice(before);
    const support = await files().applicationSupportPath();
    expect(share.files.map((f) => f.path)).toEqual(names.map((name) => `${support}/share/${name}`));
    expect(share.files.every((f) => f.size === 3)).toBe(true);
    // The subject is the title as the user wrote it; only the file name is made safe.
    expect([share.text, share.subject]).toEqual([text, title]);
    // The cases share one audio path, and a file left behind would give the case without audio
    // something to copy.
    if (withAudio) await files().deleteFile(audioPath);
  });

  it("tapped while the phone's side is away says it failed at once, and no sheet opens once back", async () => {
    const audioPath = `${await files().applicationDocumentsPath()}/20240110_140530.mp3`;
    await files().writeFile(audioPath, Uint8Array.of(1, 2, 3));
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    const before = (await shares()).length;
    host.app.expectLink(true);
    host.disconnect();
    try {
      // Waits until the app itself has noticed the cut; a tap before that would still find the
      // link up.
      await vi.waitFor(() => expect(host.app.isConnected).toBe(false));
      // Resolves while the link is down, as shareRecording returns before it asks the phone for
      // anything.
      await provider.shareFile(new WatchAiRecordingDbModel({ title: "walk", aiText: "hello", audioPath }));
      expect(said.mock.calls).toEqual([["Operation failed"]]);
    } finally {
      // Reconnecting in the finally block gives the following tests a live host even when an
      // expectation above fails.
      host.disconnect = host.host.connectInProcess(host.app);
      host.app.expectLink(false);
      said.mockRestore();
    }
    await vi.waitFor(() => expect(host.app.isPeerReady).toBe(true));
    // Round trips to the phone let work held through the cut, had any been, reach the sheet.
    for (let i = 0; i < 8; i++) await files().applicationSupportPath();
    expect((await shares()).length).toBe(before);
    await files().deleteFile(audioPath);
  });

  it("with neither audio nor transcript opens no share sheet", async () => {
    const before = (await shares()).length;
    await provider.shareFile(new WatchAiRecordingDbModel({ title: "walk", audioPath: "" }));
    // shareRecording returns before the share call when there is neither a copy nor a text, so the
    // host's count stays the same.
    expect((await shares()).length).toBe(before);
  });
});
