/*
 * Exercises the capability lists on the shipped product files: loading, lookups, merging of cloud
 * entries and the hand-over of the earbud list to the platform. One host serves all tests, so its
 * record of calls keeps growing, and `sent` marks how much of it earlier checks have consumed.
 * Assets come from a bound reader that notes each path in `read`, while log output collects in
 * `lines`. The lists are static fields of OvWhiteList, so they and the region are reset before
 * each test.
 */
import { OvLog } from "ov_log";
import { productAssetFiles, productRows, regionalListPath } from "ov_product_data";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { OvNetRegion } from "../../http/url/index.ts";
import { OvAssetBundle } from "../../utils/index.ts";
import { decodeCapabilityJson, type JsonObject } from "../capability_json.ts";
import { OvWhiteListModel } from "../ov_white_list_model.ts";
import { Config, OvWhiteList, WatchWhiteModel } from "./index.ts";

let testHost: TestHost;
let lines: string[];
let restoreSink: ReturnType<typeof OvLog.setSink>;
/** Paths read through the asset bundle, in order. */
let read: string[];

/** Serves the shipped files, with any of them replaced. */
function serve(replaced: Record<string, string> = {}): void {
  // The later spread wins, so a replacement hides the shipped text of its path and the other files
  // stay as they are.
  const files = { ...productAssetFiles(), ...replaced };
  OvAssetBundle.bind(async (path) => {
    read.push(path);
    // An unknown path rejects rather than resolving to undefined, so a misspelt asset name shows
    // up as a failed read.
    if (!Object.hasOwn(files, path)) throw new Error(`no asset ${path}`);
    return files[path];
  });
}

/** The capability-list texts the earbud platform received, once every call so far has been handled. */
async function handedOver(count: number): Promise<string[]> {
  // Gives the texts of all hand-overs since the host started, not just the new ones; it is run
  // again on each poll.
  const texts = async () => {
    const { calls } = (await testHost.host.runControl("ear.calls")) as {
      calls: { method: string; args: unknown[] }[];
    };
    return calls
      .filter((call) => call.method === "updateWhiteListConfigs")
      .map((call) => call.args[0] as string);
  };
  // Hand-overs arrive asynchronously, so this polls. With `sent` 3 and `count` 1 it waits for a
  // total of four. The count is a lower bound: surplus texts are returned as well, which lets a
  // caller notice them.
  await vi.waitFor(async () => expect((await texts()).length).toBeGreaterThanOrEqual(sent + count));
  const all = await texts();
  const fresh = all.slice(sent);
  // Moves to the full total, so no text is returned twice: with `sent` 3 and five texts recorded,
  // two are returned and `sent` becomes 5.
  sent = all.length;
  return fresh;
}
/**
 * Kept across tests because the host's record is too; resetting it for a test would bring back the
 * texts of earlier ones.
 */
let sent = 0;

/**
 * A `supportId` that differs from the id serves as a label, showing which of several entries with
 * one id was found or survived a merge.
 */
const ear = (id: string, supportId = id) => OvWhiteListModel.fromJson({ id, supportId });
/**
 * A null id leaves `modelId` out of the JSON altogether, which differs from an empty one.
 */
const watch = (modelId: string | null, modeId = `mode-${modelId}`) =>
  WatchWhiteModel.fromJson(modelId === null ? { modeId } : { modelId, modeId });

beforeAll(() => {
  testHost = startTestHost();
});

afterAll(async () => {
  await testHost.close();
});

beforeEach(async () => {
  read = [];
  lines = [];
  restoreSink = OvLog.setSink((line) => lines.push(line));
  serve();
  // Null means not loaded, a state several tests start from; an empty array would be a loaded list
  // without entries.
  OvWhiteList.earWhiteList = null;
  OvWhiteList.watchWhiteList = null;
  OvNetRegion.set(null);
  // With a count of 0 the wait is met at once, so this just moves `sent` past the texts already
  // recorded.
  await handedOver(0);
});

afterEach(() => {
  OvLog.setSink(restoreSink);
  OvAssetBundle.bind(null);
  OvNetRegion.set(null);
});

describe("the shipped lists", () => {
  const variants = productRows.flatMap((row) => row.models.map((v) => [row.kind, v.modelId, v.colorId]));
  // Without a colour, kind and model id decide alone; the capability lists are checked that way,
  // the tutorial and control lists with the colour.
  const known = (kind: string, modelId: unknown, colorId?: unknown) =>
    variants.some(([k, m, c]) => k === kind && m === modelId && (colorId === undefined || c === colorId));

  it("load every earbud and watch model of the product range and hand the earbud list over once", async () => {
    expect(OvWhiteList.getEarWhiteListByModelId("A101")).toBeNull();
    await Promise.all([OvWhiteList.initEarWhiteList(), OvWhiteList.initWatchWhiteList()]);
    const earIds = OvWhiteList.earWhiteList?.map((entry) => entry.id) ?? [];
    const watchIds = OvWhiteList.watchWhiteList?.map((entry) => entry.modelId) ?? [];
    expect(earIds.every((id) => known("earphone", id)) && watchIds.every((id) => known("watch", id))).toBe(
      true,
    );
    // Sets collapse the colour variants of a model. As every listed id is known from the check
    // above, equal counts mean that no model is left out, provided no id serves both kinds.
    expect(new Set(earIds).size + new Set(watchIds).size).toBe(new Set(variants.map(([, m]) => m)).size);
    expect(OvWhiteList.getEarWhiteListByModelId("A101")?.configs?.length).toBe(2);
    expect(OvWhiteList.getWatchWhiteListByModelId("00A3F130")?.config?.[0].dialProtocol).toBe(3);
    const [text] = await handedOver(1);
    // Both sides are decoded from JSON text, so spacing does not matter and undefined members are
    // gone from both.
    expect(decodeCapabilityJson(text)).toEqual(
      decodeCapabilityJson(JSON.stringify(OvWhiteList.earWhiteList?.map((entry) => entry.tosimpleJson()))),
    );
    expect(lines).toContainEqual(expect.stringContaining(`load ear whitelist size ${earIds.length}`));
  });

  it.each(["global", "china"] as const)(
    "tutorial and control lists of the %s region name only products of the range",
    async (region) => {
      OvNetRegion.set(region === "china");
      for (const variant of productRows.flatMap((row) => (row.kind === "earphone" ? row.models : []))) {
        const tutorial = await OvWhiteList.getEarTutorialModelByModelId(variant.modelId, variant.colorId);
        const control = await OvWhiteList.getEarControlModelByModelId(variant.modelId, variant.colorId);
        // A variant may lack a tutorial, but then it must lack the control entry too.
        if (tutorial !== null) expect(tutorial.attachments?.length).toBe(1);
        expect(control === null).toBe(tutorial === null);
      }
      const files = productAssetFiles();
      for (const base of ["ear_tutorial_list", "ear_control_list"] as const) {
        // The lookups above start from known products and would not reveal an entry for an unknown
        // one, so the raw lists are checked as well.
        const list = JSON.parse(files[regionalListPath(base, region)]) as {
          modelId: string;
          colorId: string;
        }[];
        // `every` is true for an empty list, so emptiness has to be ruled out first.
        expect(list.length).toBeGreaterThan(0);
        expect(list.every((entry) => known("earphone", entry.modelId, entry.colorId))).toBe(true);
      }
      // Repeated reads collapse in the set; what counts is that no list of the other region was
      // touched.
      expect(new Set(read)).toEqual(
        new Set([
          regionalListPath("ear_tutorial_list", region),
          regionalListPath("ear_control_list", region),
        ]),
      );
    },
  );

  it("reads the tutorial list with _cn before .json in the China region and without it elsewhere", async () => {
    OvNetRegion.set(true);
    await OvWhiteList.getEarTutorialModelByModelId("A101", "01");
    OvNetRegion.set(false);
    await OvWhiteList.getEarTutorialModelByModelId("A101", "01");
    expect(read).toEqual(["assets/config/ear_tutorial_list_cn.json", "assets/config/ear_tutorial_list.json"]);
  });

  it("leaves the earbud list absent when one element cannot be read, and still hands over", async () => {
    const entries = JSON.parse(productAssetFiles()["assets/config/ear_white_list.json"]) as JsonObject[];
    // Only the second entry is spoilt. The lookup of the intact first one still gives null below,
    // because one bad element costs the whole list.
    entries[1] = { ...entries[1], style: "wide" };
    serve({ "assets/config/ear_white_list.json": JSON.stringify(entries) });
    await OvWhiteList.initEarWhiteList();
    expect([OvWhiteList.earWhiteList, OvWhiteList.getEarWhiteListByModelId(entries[0].id as string)]).toEqual(
      [null, null],
    );
    // The absent list is handed over as the JSON text "null", not skipped.
    expect(await handedOver(1)).toEqual(["null"]);
    expect(lines).toContainEqual(expect.stringContaining("initEarWhiteList TypeError"));
  });

  it.each([
    ["not a JSON array", '{"id": "A101"}'],
    ["not JSON", "[{"],
  ])("fails the watch load on an asset that is %s and keeps the list", async (_what, text) => {
    OvWhiteList.watchWhiteList = [watch("W1")];
    serve({ "assets/config/watch_white_list.json": text });
    // Unlike the earbud load, which logs its error and resolves, the watch load passes the failure
    // to its caller.
    await expect(OvWhiteList.initWatchWhiteList()).rejects.toThrow();
    expect(OvWhiteList.watchWhiteList.map((entry) => entry.modelId)).toEqual(["W1"]);
  });
});

describe("lookups and merges", () => {
  it("answers the first of two entries with one id; a cloud entry replaces only that one, in place", () => {
    OvWhiteList.earWhiteList = [ear("A", "first"), ear("B"), ear("A", "second")];
    expect(OvWhiteList.getEarWhiteListByModelId("A")?.supportId).toBe("first");
    OvWhiteList.addWhiteListConfigs([ear("A", "cloud")]);
    expect(OvWhiteList.earWhiteList.map((entry) => entry.supportId)).toEqual(["cloud", "B", "second"]);
  });

  it("hands the list over once after adding two models, and not after only replacing", async () => {
    OvWhiteList.earWhiteList = [ear("A"), ear("B")];
    // C and D are appended while A is replaced where it stands, so the order becomes A, B, C, D,
    // and the text handed over already holds all four.
    OvWhiteList.addWhiteListConfigs([ear("C"), ear("A", "again"), ear("D")]);
    expect(OvWhiteList.earWhiteList.map((entry) => entry.id)).toEqual(["A", "B", "C", "D"]);
    const [text] = await handedOver(1);
    expect((decodeCapabilityJson(text) as JsonObject[]).map((entry) => entry.id)).toEqual([
      "A",
      "B",
      "C",
      "D",
    ]);
    OvWhiteList.addWhiteListConfigs([ear("B", "replaced")]);
    // An absence cannot be waited for, so an explicit hand-over follows as a marker. A text sent
    // by the merge, or a second one from the earlier additions, would make the result longer than
    // one.
    OvWhiteList.updateWhiteListToEarphone();
    // Only the explicit hand-over arrives: the replacing merge sent nothing.
    expect(await handedOver(1)).toHaveLength(1);
  });

  it("appends no earbud entry while the list is absent, and hands over the text null", async () => {
    OvWhiteList.addWhiteListConfigs([ear("A")]);
    OvWhiteList.updateWhiteListToEarphone();
    expect([OvWhiteList.earWhiteList, await handedOver(1)]).toEqual([null, ["null"]]);
  });

  it("starts an absent watch list on a merge and replaces by model id", () => {
    // W1 starts the list, W2 is appended, and the second W1 finds the first and takes its place,
    // so "uno" comes before "mode-W2".
    OvWhiteList.addWatchWhiteListConfig([watch("W1", "one"), watch("W2"), watch("W1", "uno")]);
    expect(OvWhiteList.watchWhiteList?.map((entry) => entry.modeId)).toEqual(["uno", "mode-W2"]);
    expect(OvWhiteList.transformWatchModelIdToModelName("W1")).toBe("uno");
  });

  it("maps ids to product mode ids in first-appearance order, dropping unknown ones", () => {
    OvWhiteList.earWhiteList = [ear("A101")];
    OvWhiteList.watchWhiteList = [watch("00A2F120", "W2")];
    // An earbud id maps to itself and a watch id to its `modeId`; "zz" is in neither list, and the
    // second A101 adds nothing.
    expect(OvWhiteList.transformWhiteListModeIds(["A101", "00A2F120", "zz", "A101"])).toEqual(["A101", "W2"]);
  });

  it("maps an earbud support id to the first model listed under it", () => {
    OvWhiteList.earWhiteList = [ear("A101", "s1"), ear("A102", "s2"), ear("A112", "s2")];
    OvWhiteList.watchWhiteList = [watch("00A2F120", "W2")];
    // "s2" is shared by A102 and A112 and yields the first; A112 then matches as a model id, "s1"
    // gives A101, and "s3" is dropped.
    expect(OvWhiteList.transformWhiteListModeIds(["s2", "A112", "s1", "s3"])).toEqual([
      "A102",
      "A112",
      "A101",
    ]);
  });

  it("gives the watch model ids, loading the list first, with the empty text for an entry without one", async () => {
    expect(await OvWhiteList.getWatchSupportModelId()).toEqual(new Set(["00A2F120", "00A3F130", "00A1F110"]));
    OvWhiteList.watchWhiteList = [watch("W1"), watch(null)];
    expect(await OvWhiteList.getWatchSupportModelId()).toEqual(new Set(["W1", ""]));
  });

  it("gives an empty set when the watch list cannot be loaded", async () => {
    serve({ "assets/config/watch_white_list.json": "oops" });
    // The load itself rejects on such a text; this method turns that into an empty set.
    expect(await OvWhiteList.getWatchSupportModelId()).toEqual(new Set());
  });
});

describe("watch capability configurations", () => {
  // A flag is true for the number 1 alone: `true` and "1" both read as false. An absent flag stays
  // null, so it can be told from one that is off.
  it.each([
    [
      { dial: 1, dialProtocol: 3 },
      { dial: true, dialProtocol: 3 },
    ],
    [{ dial: true }, { dial: false, dialProtocol: null }],
    [
      { dial: "1", maxOxy: 0 },
      { dial: false, maxOxy: false },
    ],
    [{}, { dial: null, maxVersion: null }],
  ])("reads %j as %j", (json, values) => {
    expect(Config.fromJson(json)).toMatchObject(values);
  });

  it("has the 99 values of a configuration: 2 texts, 50 flags and 47 numbers", () => {
    // The two version texts are left out because a number there makes reading fail; they stay null
    // and account for the two nulls.
    const keys = Object.keys(new Config()).filter((key) => key !== "maxVersion" && key !== "otherVersion");
    // Giving 1 to every key separates the kinds: flags become true and numbers stay 1, so 50 + 47
    // + 2 makes 99.
    const values = Object.values(Config.fromJson(Object.fromEntries(keys.map((key) => [key, 1]))));
    expect([values.length, values.filter((v) => v === null).length]).toEqual([99, 2]);
    expect([values.filter((v) => v === true).length, values.filter((v) => v === 1).length]).toEqual([50, 47]);
  });

  it.each([
    ["a number key given as text", { config: [{ dialWidth: "466" }] }],
    ["a real number key", { config: [{ notification: 1.5 }] }],
    ["a version that is no text", { config: [{ maxVersion: 1 }] }],
    ["a brand that is no text", { brand: 3 }],
    ["a generation that is no integer", { generation: "2" }],
    ["configurations that are no list", { config: {} }],
  ])("fails a watch entry with %s", (_what, json) => {
    // The valid `modelId` leaves the listed key as the sole cause of failure. One bad value fails
    // the whole entry rather than being read as null.
    expect(() =>
      WatchWhiteModel.fromJson(decodeCapabilityJson(JSON.stringify({ modelId: "W", ...json }))),
    ).toThrow(TypeError);
  });
});
