import { OvDb, OvSqlite } from "ov_db";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { EarRecordingAccountCache, EarRecordingDbModel, EarRecordingStatus } from "./index.ts";

let testHost: TestHost;

beforeEach(() => {
  testHost = startTestHost();
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
});

afterEach(async () => {
  await OvDb.deleteDatabase();
  await testHost.close();
});

async function database() {
  return OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
}

const COLUMNS = [
  "id",
  "mac",
  "userId",
  "fileName",
  "filePath",
  "decodedFilePath",
  "uuid",
  "size",
  "crc32",
  "sampleRate",
  "channels",
  "bitDepth",
  "quality",
  "createdTime",
  "updateTime",
  "currentBytes",
  "expectBytes",
  "currentBlock",
  "currentPacket",
  "status",
  "duration",
  "frameLength",
  "side",
  "bitrate",
  "aiText",
  "transStatus",
  "tag",
  "isCloudTranscription",
  "cloudSummary",
  "cloudKeyPointsJson",
  "cloudTranscriptSegmentsJson",
];

const MAC = "AA:BB:CC:DD:EE:01";

let nextUuid = 1;
function row(init: ConstructorParameters<typeof EarRecordingDbModel>[0] = {}): EarRecordingDbModel {
  return new EarRecordingDbModel({
    mac: MAC,
    userId: "u1",
    uuid: nextUuid++,
    status: 1,
    updateTime: 1000,
    ...init,
  });
}

async function store(...rows: EarRecordingDbModel[]): Promise<void> {
  for (const model of rows) await OvDb.insertOrUpdateModel(model);
}

describe("a recording row", () => {
  it("has the 31 columns in order, all null when fresh, and reads back what was stored", async () => {
    const fresh = new EarRecordingDbModel().toJson();
    expect(Object.keys(fresh)).toEqual(COLUMNS);
    expect(Object.values(fresh).every((value) => value === null)).toBe(true);

    const full = new EarRecordingDbModel(
      Object.fromEntries(
        COLUMNS.map((name, i) => [name, /Path|mac|user|Name|Text|Json|Summary/.test(name) ? `t${i}` : i + 1]),
      ),
    );
    await store(full);
    const [read] = await OvDb.findModels(EarRecordingDbModel, {});
    expect(read.toJson()).toEqual(full.toJson());
    const [stored] = await (await database()).rawQuery("SELECT * FROM OvEarRecordTable");
    expect(Object.keys(stored)).toEqual(COLUMNS);
  });

  it.each([
    [0, EarRecordingStatus.uploading],
    [1, EarRecordingStatus.success],
    [2, EarRecordingStatus.failed],
    [5, EarRecordingStatus.failed],
    [null, null],
  ])("reads a status column of %s as %s", async (value, status) => {
    await EarRecordingDbModel.register();
    await (await database()).rawInsert("INSERT INTO OvEarRecordTable (mac, status) VALUES (?, ?)", [
      MAC,
      value,
    ]);
    const [read] = await OvDb.findModels(EarRecordingDbModel, {});
    expect(read.status).toBe(status);
  });

  it("names its status members by the enumeration", () => {
    expect(EarRecordingStatus.values.map(String)).toEqual([
      "EarRecordingStatus.uploading",
      "EarRecordingStatus.success",
      "EarRecordingStatus.failed",
    ]);
  });

  it("copies with the given columns changed and never clears or re-keys one", () => {
    const original = row({ id: 7, fileName: "Call", createdTime: 5, quality: 3, currentBlock: 4, status: 0 });
    const copy = original.copyWith({
      fileName: null,
      decodedFilePath: "/ear/recording//uploaded/1.wav",
      status: EarRecordingStatus.success,
      updateTime: 2000,
      // A caller that forces identity columns in gets them ignored.
      ...({ mac: "other", uuid: 99, id: 1, createdTime: 9 } as object),
    });
    expect(copy.toJson()).toEqual({
      ...original.toJson(),
      decodedFilePath: "/ear/recording//uploaded/1.wav",
      status: 1,
      updateTime: 2000,
    });
    expect(original.copyWith().toJson()).toEqual(original.toJson());
  });

  it.each([
    ['[1,"a"]', ["1", "a"]],
    ['[{"k":1},null,true]', ['{"k":1}', "null", "true"]],
    ['{"a":1}', []],
    ["not json", []],
    ["   ", []],
    [null, []],
  ])("reads key points %j as %j", (json, points) => {
    expect(row({ cloudKeyPointsJson: json }).cloudKeyPoints).toEqual(points);
  });

  it("keeps only the objects of the segments array", () => {
    const segment = { speaker: "A", time: "00:01", content: "hi" };
    const json = JSON.stringify([segment, "x", [1], null, { n: 2 }]);
    expect(row({ cloudTranscriptSegmentsJson: json }).cloudTranscriptSegments).toEqual([segment, { n: 2 }]);
    expect(row({ cloudTranscriptSegmentsJson: '{"a":[]}' }).cloudTranscriptSegments).toEqual([]);
    expect(row({ cloudTranscriptSegmentsJson: "[" }).cloudTranscriptSegments).toEqual([]);
  });
});

describe("the recordings table", () => {
  it("is created once and widens an older table by its missing columns, keeping its rows", async () => {
    const db = await database();
    await db.execute(
      "CREATE TABLE OvEarRecordTable (id INTEGER PRIMARY KEY AUTOINCREMENT, mac TEXT, status INTEGER)",
    );
    await db.rawInsert("INSERT INTO OvEarRecordTable (mac, status) VALUES (?, 1)", [MAC]);
    await EarRecordingDbModel.register();
    await EarRecordingDbModel.register();
    const columns = (await db.rawQuery("PRAGMA table_info(OvEarRecordTable)")).map((c) => c.name);
    expect(columns).toEqual(
      COLUMNS.slice(0, 2).concat(
        "status",
        COLUMNS.filter((c) => !["id", "mac", "status"].includes(c)),
      ),
    );
    const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'OvEarRecordTable'");
    expect(tables).toHaveLength(1);
    expect((await EarRecordingDbModel.findByMacWithStatus(MAC, EarRecordingStatus.success)).length).toBe(1);
  });

  it("merges an older table's rows of one file into its stored row, then keeps one row per file", async () => {
    const db = await database();
    await db.execute(
      "CREATE TABLE OvEarRecordTable (id INTEGER PRIMARY KEY AUTOINCREMENT, mac TEXT, uuid INTEGER, " +
        "size INTEGER, crc32 INTEGER, status INTEGER, updateTime INTEGER, aiText TEXT, transStatus INTEGER)",
    );
    const insert = (values: (string | number | null)[]) =>
      db.rawInsert(
        "INSERT INTO OvEarRecordTable (mac, uuid, size, crc32, status, updateTime, aiText, transStatus) " +
          "VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
        values,
      );
    // One file: pulled, transcribed, then a stalled pull left a failed row and a new pull a second
    // stored one. Another file of a reused uuid, and rows without size, stay as they are.
    await insert([MAC, 7, 900, 11, 1, 1000, "words", 1]);
    await insert([MAC, 7, 900, 11, 2, 3000, null, null]);
    await insert([MAC, 7, 900, 11, 1, 2000, null, null]);
    await insert([MAC, 7, 500, 22, 1, 4000, null, null]);
    await insert([MAC, 8, null, null, 2, 1000, null, null]);
    await insert([MAC, 8, null, null, 2, 2000, null, null]);
    await EarRecordingDbModel.register();
    const kept = await db.rawQuery(
      "SELECT id, uuid, size, status, aiText, transStatus FROM OvEarRecordTable ORDER BY id",
    );
    expect(kept).toEqual([
      { id: 3, uuid: 7, size: 900, status: 1, aiText: "words", transStatus: 1 },
      { id: 4, uuid: 7, size: 500, status: 1, aiText: null, transStatus: null },
      { id: 5, uuid: 8, size: null, status: 2, aiText: null, transStatus: null },
      { id: 6, uuid: 8, size: null, status: 2, aiText: null, transStatus: null },
    ]);
    await expect(insert([MAC, 7, 900, 11, 2, 5000, null, null])).rejects.toThrow(/UNIQUE/);
  });

  it("finds the newest row of a file, with or without a status", async () => {
    await store(
      row({ uuid: 42, status: 0, updateTime: 3000, fileName: "newest" }),
      row({ uuid: 42, status: 1, updateTime: 2000, fileName: "stored" }),
      row({ uuid: 42, mac: "other", updateTime: 9000 }),
    );
    expect((await EarRecordingDbModel.findByUuid(MAC, 42))?.fileName).toBe("newest");
    expect(
      (await EarRecordingDbModel.findByUuidWithStatus(MAC, 42, EarRecordingStatus.success))?.fileName,
    ).toBe("stored");
    expect(await EarRecordingDbModel.findByUuidWithStatus(MAC, 42, EarRecordingStatus.failed)).toBeNull();
    expect(await EarRecordingDbModel.findByUuid(MAC, 43)).toBeNull();
  });

  it("pages stored rows only, newest first, 20 at a time, by tag", async () => {
    const rows = [
      ...Array.from({ length: 22 }, (_, i) => row({ tag: 3, updateTime: 100 + i })),
      row({ tag: null, updateTime: 50 }),
      row({ tag: 0, updateTime: 60 }),
      row({ tag: 3, status: 0, updateTime: 999 }),
      row({ tag: 3, status: 2, updateTime: 998 }),
      row({ tag: 3, mac: "other", updateTime: 997 }),
    ];
    await store(...rows);
    const times = (list: EarRecordingDbModel[]) => list.map((r) => r.updateTime);

    const first = await EarRecordingDbModel.findByMacWithStatusPaged(MAC, { includeUntagged: true, tag: 3 });
    expect(times(first)).toEqual(Array.from({ length: 20 }, (_, i) => 121 - i));
    const second = await EarRecordingDbModel.findByMacWithStatusPaged(MAC, {
      includeUntagged: true,
      tag: 3,
      cursor: first[19].pageCursor,
    });
    expect(times(second)).toEqual([101, 100, 50]);
    const snapshots = await EarRecordingDbModel.findByMacWithStatusPaged(MAC, {
      includeUntagged: false,
      tag: 0,
    });
    expect(times(snapshots)).toEqual([60]);
    const untaggedOnlyWithFlag = await EarRecordingDbModel.findByMacWithStatusPaged(MAC, {
      includeUntagged: false,
      tag: 3,
      cursor: first[19].pageCursor,
    });
    expect(times(untaggedOnlyWithFlag)).toEqual([101, 100]);
    const all = await EarRecordingDbModel.findByMacWithStatusPaged(MAC, { includeUntagged: false });
    expect(all).toHaveLength(20);
  });

  it("pages through rows that share one update time without losing any", async () => {
    await store(...Array.from({ length: 25 }, () => row({ updateTime: 777 })));
    const seen: number[] = [];
    let cursor = null;
    for (let page = 0; page < 3; page++) {
      const rows = await EarRecordingDbModel.findByMacWithStatusPaged(MAC, { includeUntagged: true, cursor });
      seen.push(...rows.map((r) => r.id!));
      cursor = rows.at(-1)?.pageCursor ?? null;
      if (rows.length < 20) break;
    }
    expect(seen).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i));
  });

  it("pages one user's rows", async () => {
    await store(
      row({ userId: "u1", updateTime: 1 }),
      row({ userId: "u2", updateTime: 2 }),
      row({ userId: "", updateTime: 3 }),
    );
    const mine = await EarRecordingDbModel.findByMacAndUserIdWithStatusPaged(MAC, "u1", {
      includeUntagged: true,
    });
    expect(mine.map((r) => r.userId)).toEqual(["u1"]);
  });

  it("tells whether a user has a stored recording, and never asks for an empty user id", async () => {
    await store(row({ userId: "u1", status: 0 }), row({ userId: "u2", status: 1 }));
    expect(await EarRecordingDbModel.hasAnySuccessForUser("u1")).toBe(false);
    expect(await EarRecordingDbModel.hasAnySuccessForUser("u2")).toBe(true);
    const finds = vi.spyOn(OvDb, "findModels");
    const registers = vi.spyOn(OvDb, "registerTable");
    expect(await EarRecordingDbModel.hasAnySuccessForUser("")).toBe(false);
    expect(finds).not.toHaveBeenCalled();
    expect(registers).not.toHaveBeenCalled();
  });

  it("answers the stored rows to a query made before anyone registered the table", async () => {
    expect(await EarRecordingDbModel.hasAnySuccessForUser("u1")).toBe(false);
    await store(row({ userId: "u1" }));
    expect(await EarRecordingDbModel.hasAnySuccessForUser("u1")).toBe(true);
  });
});

describe("the per-user uploaded flag", () => {
  it("is set once per user under its key and read back", async () => {
    await OvStorage.ensureStorage();
    expect(EarRecordingAccountCache.hasEverUploaded("u1")).toBe(false);
    expect(EarRecordingAccountCache.markEverUploaded("u1")).toBe(true);
    expect(EarRecordingAccountCache.markEverUploaded("u1")).toBe(false);
    expect(EarRecordingAccountCache.markEverUploaded("u2")).toBe(true);
    expect(EarRecordingAccountCache.markEverUploaded("")).toBe(false);
    expect(EarRecordingAccountCache.hasEverUploaded("u1")).toBe(true);
    expect(EarRecordingAccountCache.hasEverUploaded("")).toBe(false);
    await vi.waitFor(async () => {
      const stored = (await testHost.host.runControl("storage.dump")) as Record<string, { value: unknown }>;
      expect(
        Object.keys(stored)
          .filter((key) => key.startsWith("EarRecording"))
          .sort(),
      ).toEqual(["EarRecordingEverUploaded:u1", "EarRecordingEverUploaded:u2"]);
      expect(stored["EarRecordingEverUploaded:u1"].value).toBe(true);
    });
  });
});
