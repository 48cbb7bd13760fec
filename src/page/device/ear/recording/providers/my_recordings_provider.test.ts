/*
 * Checks the user's recordings list against rows in a test database: pages of twenty, the stored
 * filter, the fields of each item, and deletion. Each test gets a fresh bed with user u1 signed
 * in, stores its rows, and then creates the list and fetches. A stored filter must be written
 * before the list is created, because the list reads it then. The last tests also cover the detail
 * states, which are cached per item and pass their rename and deletion back to the list.
 */
import { OvDb } from "ov_db";
import { OvStorage } from "ov_storage";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OvClock } from "../../../../../base/utils/index.ts";
import { UserModel } from "../../../../../models/user/index.ts";
import { signInForTest } from "../../../../me/account/account_adapter/testing/index.ts";
import {
  EarRecordingDbModel,
  type EarRecordingDbModelInit,
  RecordingItemModel,
  RecordingTag,
} from "../models/index.ts";
import { EarRecordingDetailProvider } from "./ear_recording_detail_provider.ts";
import { MyRecordingsProvider } from "./my_recordings_provider.ts";
import { openRecordingsBed, type RecordingsBed } from "./recordings_test_bed.ts";

let bed: RecordingsBed;

beforeEach(async () => {
  bed = await openRecordingsBed();
  signInForTest(new UserModel({ uuid: "u1" }));
});
afterEach(async () => {
  // One test sets the clock's zone to Tokyo; resetting it here keeps that from reaching the tests
  // after it.
  OvClock.setZoneName(null);
  await bed.close();
});

/** `count` rows of the user, newest last stored; `shared` gives them all one update time. */
function rows(count: number, init: EarRecordingDbModelInit = {}, shared = false): EarRecordingDbModelInit[] {
  // `init` is spread last and can replace the generated name and time. Otherwise times rise from
  // 1000, so of 20 rows r19 is the newest.
  return Array.from({ length: count }, (_, i) => ({
    userId: "u1",
    fileName: `r${i}`,
    updateTime: shared ? 5000 : 1000 + i,
    ...init,
  }));
}

const titles = (list: MyRecordingsProvider) => list.completedData.map((item) => item.title);

describe("paging", () => {
  it("lists rows newest first, twenty at a time, all of them when they share an update time", async () => {
    // Makes pages of 20, 20 and 5. With one shared update time, the time alone cannot tell where a
    // page ended.
    await bed.store(...rows(45, {}, true));
    const list = new MyRecordingsProvider();
    await list.fetchData();
    expect(list.recordings).toHaveLength(20);
    expect(list.hasMore).toBe(true);
    await list.loadMore();
    await list.loadMore();
    expect(list.hasMore).toBe(false);
    // Counts distinct ids, so a row repeated at a page border in place of another would bring the
    // number below 45.
    expect(new Set(list.recordings.map((row) => row.id)).size).toBe(45);
  });

  it("keeps hasMore after a page of exactly 20, and an empty next page only clears it", async () => {
    await bed.store(...rows(20));
    const list = new MyRecordingsProvider();
    await list.fetchData();
    // A full page cannot show whether more rows follow, so hasMore stays true until the empty page
    // arrives.
    expect([list.recordings.length, list.hasMore]).toEqual([20, true]);
    expect(titles(list)[0]).toBe("r19");
    const told = vi.fn();
    list.addListener(told);
    await list.loadMore();
    expect([list.recordings.length, list.hasMore, list.isLoadingMore]).toEqual([20, false, false]);
    expect(told).toHaveBeenCalledTimes(3);
    // With hasMore cleared, a further call tells no listener, and the count stays at 3.
    await list.loadMore();
    expect(told).toHaveBeenCalledTimes(3);
  });

  it("drops a next page that arrives after the filter changed", async () => {
    // Makes 28 rows: the first page takes 20 and leaves 8 for the page that is held back below.
    await bed.store(...rows(25, { tag: 0 }), ...rows(3, { tag: 3, fileName: "rec" }));
    const list = new MyRecordingsProvider();
    await list.fetchData();
    let release!: () => void;
    // Bound before the spy is installed, so the replacement can run the real query without calling
    // itself.
    const find = OvDb.findModels.bind(OvDb);
    // Replaces one call only, the query of loadMore; the query made after the filter change runs
    // normally.
    vi.spyOn(OvDb, "findModels").mockImplementationOnce(async (...args) => {
      const page = await find(...args);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return page;
    });
    const late = list.loadMore();
    // `release` is set once the real query has returned, so from here on the old page is read but
    // not yet delivered.
    await vi.waitFor(() => expect(release).toBeDefined());
    list.selectFilter(2);
    await vi.waitFor(() => expect(titles(list)).toEqual(["rec", "rec", "rec"]));
    release();
    await late;
    // The 8 rows of the late page must neither join the new list nor change hasMore.
    expect(titles(list)).toEqual(["rec", "rec", "rec"]);
    expect(list.hasMore).toBe(false);
  });

  it("lists only the signed-in user's rows, and only rows stored signed out when nobody is", async () => {
    await bed.store(
      { userId: "u1", fileName: "mine" },
      { userId: "u2", fileName: "theirs" },
      { userId: "", fileName: "nobody's" },
    );
    const list = new MyRecordingsProvider();
    await list.fetchData();
    expect(titles(list)).toEqual(["mine"]);
    signInForTest(null);
    // The same list object, created while u1 was signed in, looks the user up again at this fetch.
    await list.fetchData();
    expect([titles(list), list.userId]).toEqual([["nobody's"], ""]);
  });
});

describe("the filter", () => {
  // 7 and -1 lie outside the filter's range and fall back to 0, while 2 is kept.
  it.each([
    [7, 0],
    [-1, 0],
    [2, 2],
  ])("restores a stored index of %i as %i", async (stored, restored) => {
    await OvStorage.setInt("EarRecordingsFilterSheetIndex:my", stored);
    expect(new MyRecordingsProvider().filterSheetIndex).toBe(restored);
  });

  it("stores a chosen filter and ignores one out of range", async () => {
    const list = new MyRecordingsProvider();
    list.selectFilter(3);
    // The refused index reaches neither the field nor the storage, where the key is still unset.
    expect([list.filterSheetIndex, OvStorage.getInt("EarRecordingsFilterSheetIndex:my")]).toEqual([0, null]);
    list.selectFilter(1);
    expect([list.filterSheetIndex, OvStorage.getInt("EarRecordingsFilterSheetIndex:my")]).toEqual([1, 1]);
  });

  it.each([
    [0, ["none", "rec", "meeting", "snap"]],
    [1, ["snap"]],
    [2, ["none", "rec"]],
  ])("filter %i lists %j", async (index, expected) => {
    // Update times rise in the order stored, so the expected titles run the other way, newest
    // first.
    await bed.store(
      { userId: "u1", fileName: "snap", tag: 0, updateTime: 1 },
      { userId: "u1", fileName: "meeting", tag: 1, updateTime: 2 },
      { userId: "u1", fileName: "rec", tag: 3, updateTime: 3 },
      { userId: "u1", fileName: "none", tag: null, updateTime: 4 },
    );
    await OvStorage.setInt("EarRecordingsFilterSheetIndex:my", index);
    const list = new MyRecordingsProvider();
    await list.fetchData();
    expect(titles(list)).toEqual(expected);
    // A row without a tag passes as a recording: filter 2 lists it, and its item carries that tag.
    if (index === 2) expect(list.completedData[0].tag).toBe(RecordingTag.recording);
  });
});

describe("items", () => {
  it("titles a nameless row and formats its creation time in the phone's zone", async () => {
    OvClock.setZoneName("Asia/Tokyo");
    // Month index 2 is March: 22:07 UTC on the 4th is 07:07 on the 5th in Tokyo, nine hours ahead,
    // so the day has to change with the hour.
    await bed.store(
      {
        userId: "u1",
        fileName: null,
        createdTime: Date.UTC(2026, 2, 4, 22, 7),
        filePath: "/ear/recording/x.opus",
        updateTime: 2,
      },
      { userId: "u1", fileName: "Named", createdTime: 0, updateTime: 1 },
    );
    const list = new MyRecordingsProvider();
    await list.fetchData();
    const [nameless, named] = list.completedData;
    expect([nameless.title, nameless.subtitle, nameless.files[0].path]).toEqual([
      "Recording",
      "03-05 · 07:07",
      "/ear/recording/x.opus",
    ]);
    // A creation time of 0 gives an empty subtitle. A row without a path still has one file entry,
    // with an empty path.
    expect([named.title, named.subtitle, named.audioPath, named.files[0].path]).toEqual([
      "Named",
      "",
      "",
      "",
    ]);
  });
});

describe("deleting", () => {
  it("removes the row and both files, evicts its detail state and refills the list", async () => {
    const raw = "/ear/recording/uploaded/a.opus";
    const wav = "/ear/recording/uploaded/a.wav";
    await bed.writeFile(raw);
    await bed.writeFile(wav);
    // With "top" there are 21 rows, and the first page holds "top" and 19 others. After the
    // deletion the list can reach 20 again only by taking in the row that was left out.
    await bed.store(...rows(20), {
      userId: "u1",
      fileName: "top",
      filePath: raw,
      decodedFilePath: wav,
      updateTime: 9999,
    });
    const list = new MyRecordingsProvider();
    await list.fetchData();
    const [top] = list.completedData;
    // Kept for comparison: once the cached state is evicted, the next request must build another
    // object.
    const detail = list.getDetailProvider(top);
    await list.deleteItem(top);
    expect(list.recordings).toHaveLength(20);
    expect(titles(list)).not.toContain("top");
    expect((await bed.rows()).map((row) => row.fileName)).not.toContain("top");
    // The check is repeated until it holds, so the files may disappear after deleteItem has
    // returned.
    await vi.waitFor(async () =>
      expect([await bed.fileExists(raw), await bed.fileExists(wav)]).toEqual([false, false]),
    );
    expect(list.getDetailProvider(top)).not.toBe(detail);
    expect(list.isLoadingMore).toBe(false);
  });

  it("touches nothing for an id it has not loaded", async () => {
    const [stored] = await bed.store({ userId: "u1" });
    const list = new MyRecordingsProvider();
    await list.fetchData();
    const item = list.completedData[0];
    // Created through the class, not the list. The list later returns this same object, which
    // shows that both use one cache and that the refused deletion evicted nothing.
    const detail = EarRecordingDetailProvider.forMyRecordings(item, null, null);
    const told = vi.fn();
    list.addListener(told);
    // Every field but the id matches a loaded item, so the id alone decides that nothing is
    // deleted.
    await list.deleteItem(new RecordingItemModel({ ...item, id: "77" }));
    expect(told).not.toHaveBeenCalled();
    expect((await bed.rows()).map((row) => row.id)).toEqual([stored.id]);
    expect(list.getDetailProvider(item)).toBe(detail);
    detail.dispose();
  });

  it("follows the detail state's rename and deletion", async () => {
    await bed.store(
      { userId: "u1", fileName: "a", updateTime: 2 },
      { userId: "u1", fileName: "b", updateTime: 1 },
    );
    const list = new MyRecordingsProvider();
    await list.fetchData();
    const detail = list.getDetailProvider(list.completedData[0]);
    await detail.init();
    await detail.rename("renamed");
    // No fetch happens in between: the list takes the new title from the detail state and keeps
    // the order.
    expect(titles(list)).toEqual(["renamed", "b"]);
    await detail.delete();
    expect(titles(list)).toEqual(["b"]);
    // Asks the database as well, to show that the row is gone from storage and not just from the
    // list.
    expect(
      await EarRecordingDbModel.findByUserIdWithStatusPaged("u1", { includeUntagged: false }),
    ).toHaveLength(1);
  });
});
