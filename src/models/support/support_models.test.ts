/*
 * Checks how support records are read from loosely shaped answers and written back, and how issue
 * categories survive a trip through the database. Products, articles, sections and upload targets
 * are plain in-memory conversions, so those tests need no setup. The issue category tests start a
 * test host before each case and drop the database after it, so no stored row reaches the next
 * case.
 */
import { OvDb, OvSqlite } from "ov_db";
import { OvLog } from "ov_log";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { decodeJson } from "../json/index.ts";
import {
  SupportArticleModel,
  SupportAwsUploadUrlModel,
  SupportIssueModel,
  SupportProductModel,
  SupportSectionModel,
} from "./index.ts";

describe("support products", () => {
  // The fallback happens in fromJson, so the filled images are real field values by the time
  // toJson writes them. The key list also fixes the written order.
  it("give the medium image to a missing small and large image, and write all three", () => {
    const product = SupportProductModel.fromJson({ key: "k", medium_image: "m.png" });
    const json = product.toJson();
    expect([json.small_image, json.medium_image, json.large_image]).toEqual(["m.png", "m.png", "m.png"]);
    expect(Object.keys(json)).toEqual([
      "key",
      "display_name",
      "category_id",
      "device_type",
      "brand",
      "mode_id",
      "label",
      "small_image",
      "medium_image",
      "large_image",
      "image_version",
      "more_model_ids",
    ]);
  });

  it("keep a small image of their own without a medium one", () => {
    const product = SupportProductModel.fromJson({ small_image: "s.png", large_image: null });
    expect([product.small_image, product.medium_image, product.large_image]).toEqual(["s.png", null, null]);
  });

  // Product texts are not converted, unlike issue category columns, where a title of 5 reads as
  // "5".
  it("fail on a number where a text belongs", () => {
    expect(() => SupportProductModel.fromJson({ key: 5 })).toThrow(TypeError);
  });
});

describe("help-centre articles", () => {
  // A numeric segment id is dropped to null instead of raising a TypeError as other text fields
  // do.
  it.each([
    [42, null],
    ["42", "42"],
    [null, null],
  ])("take the segment id %j as %j", (given, taken) => {
    expect(SupportArticleModel.fromJson({ user_segment_id: given }).user_segment_id).toBe(taken);
  });

  it("read lists, or an object's articles, one per element; a null element is an empty article", () => {
    const [a, b] = SupportArticleModel.fromJsonList({ articles: [{ id: 1, label_names: ["x"] }, null] });
    expect([a.id, a.label_names, a.outdated_locales]).toEqual([1, ["x"], null]);
    expect(b.toJson()).toEqual(new SupportArticleModel().toJson());
    expect(Object.keys(b.toJson())).toHaveLength(23);
    expect(SupportArticleModel.fromJsonList([{ id: 2 }]).map((x) => x.id)).toEqual([2]);
    // An object without "articles" is an error, while a null answer is an empty list.
    expect(() => SupportArticleModel.fromJsonList({ count: 0 })).toThrow(TypeError);
  });

  it("give empty lists for none", () => {
    expect(SupportArticleModel.fromJsonList(null)).toEqual([]);
    expect(SupportSectionModel.fromJsonList(undefined)).toEqual([]);
    expect(SupportProductModel.fromJsonList(null)).toEqual([]);
  });

  // Filtering out the nulls shows that just the two given values arrived, and the key count shows
  // that the ten absent ones are still written as null.
  it("sections write their twelve keys in order", () => {
    const section = SupportSectionModel.fromJsonList([{ id: 7, category_id: 3 }])[0];
    expect(Object.entries(section.toJson()).filter(([, v]) => v !== null)).toEqual([
      ["id", 7],
      ["category_id", 3],
    ]);
    expect(Object.keys(section.toJson())).toHaveLength(12);
  });
});

describe("upload targets", () => {
  // A text in place of the object would make the article, section and product readers throw; this
  // reader gives an empty record.
  it("read anything but an object as empty", () => {
    expect(SupportAwsUploadUrlModel.fromJson("x").toJson()).toEqual({
      fileName: null,
      s3UploadUrl: null,
      expireDate: null,
    });
    expect(SupportAwsUploadUrlModel.fromJson({ fileName: "log.zip" }).fileName).toBe("log.zip");
  });
});

describe("issue categories", () => {
  let testHost: TestHost;

  beforeEach(() => {
    testHost = startTestHost();
    vi.spyOn(OvLog, "log").mockImplementation(() => {});
  });

  afterEach(async () => {
    // The database is deleted while the host is still running, and closing the host comes last.
    await OvDb.deleteDatabase();
    await testHost.close();
  });

  it("convert each value to its column's type", () => {
    // The input goes through decodeJson because a plain literal 2.0 is just 2 in JavaScript, and
    // the subtitle is expected as "2.0". "NULL" becomes null in an integer column but stays a text
    // in content, and true and {} have no text form here, so they give null.
    const issue = SupportIssueModel.fromMap(
      decodeJson(
        '{"id":"12","tag_id1":3.7,"tag_id2":"NULL","title":5,"subtitle":2.0,"content":"NULL","tag_value1":true,"tag_value2":{}}',
      ) as Record<string, unknown>,
    );
    expect(issue.toJson()).toEqual({
      id: 12,
      tag_id1: 3,
      tag_value1: null,
      tag_id2: null,
      tag_value2: null,
      title: "5",
      english_title: null,
      subtitle: "2.0",
      english_subtitle: null,
      content: "NULL",
      english_content: null,
    });
  });

  it("are stored in SupportIssueModelTable and read back through the table", async () => {
    // Two models share id 1, so the second must replace the whole row: the title becomes "Sound"
    // and the earlier tag_id1 of 4 ends as null instead of being kept.
    await OvDb.insertOrUpdateModels([
      SupportIssueModel.fromMap({ id: 1, title: "Pairing", tag_id1: 4 }),
      SupportIssueModel.fromMap({ id: 1, title: "Sound" }),
      SupportIssueModel.fromMap({ id: 2, title: "Battery" }),
    ]);
    // Opens the database file directly, since sqlite_master holds the CREATE statement and so
    // shows the column types and order that the model's properties produced.
    const db = await OvSqlite.openDatabase(`${await OvSqlite.getDatabasesPath()}/ovalith_x.db`);
    const [{ sql }] = await db.rawQuery(
      "SELECT sql FROM sqlite_master WHERE name = 'SupportIssueModelTable'",
    );
    expect(sql).toContain("id INTEGER PRIMARY KEY NOT NULL,tag_id1 INTEGER,tag_value1 TEXT");
    const stored = await OvDb.findModels(SupportIssueModel, { orderBy: "id" });
    expect(stored.map((m) => [m.id, m.title, m.tag_id1])).toEqual([
      [1, "Sound", null],
      [2, "Battery", null],
    ]);
    expect(stored[0]).toBeInstanceOf(SupportIssueModel);
  });
});
