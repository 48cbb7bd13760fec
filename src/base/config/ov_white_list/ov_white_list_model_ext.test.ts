/*
 * Checks which of a model's configurations a firmware version selects, and how a capability entry
 * is read and written back. Each selection case turns JSON text into a model, runs the lookup over
 * it and reports the chosen configuration by its guideTitle, so the tables can name the expected
 * range by a letter. The remaining cases cover the type errors of a malformed entry and the full
 * and short written forms.
 */
import { decodeCapabilityJson, type JsonObject, OvWhiteListModel } from "../index.ts";
import { OvWhiteListModelExt } from "./index.ts";

function model(configs: string): OvWhiteListModel {
  return OvWhiteListModel.fromJson(
    decodeCapabilityJson(`{"id": "m1", "style": 0, "configs": ${configs}}`) as JsonObject,
  );
}

/**
 * JSON.stringify leaves out a key whose value is undefined, so range("B", "2.0.0") has no
 * maxFirmware at all and its upper end is open.
 */
const range = (name: string, min?: string, max?: string) =>
  JSON.stringify({ guideTitle: name, minFirmware: min, maxFirmware: max });

/**
 * The "?" keeps a chosen configuration without a title apart from null, which means that none was
 * chosen.
 */
function chosen(configs: string[], version: string | null): string | null {
  const config = OvWhiteListModelExt.getConfigByVersion(model(`[${configs.join(",")}]`), version);
  return config ? (config.guideTitle ?? "?") : null;
}

describe("OvWhiteListModelExt.getConfigByVersion", () => {
  const ab = [range("A", "1.0.0", "1.9.9"), range("B", "2.0.0")];

  // Null skips the range check and takes the first entry, while the empty text is compared like a
  // version and lies in neither range.
  it.each([
    ["1.5.3", "A"],
    ["2.1.0", "B"],
    ["0.9.0", null],
    ["1.9.9", "A"],
    ["2.0.0", "B"],
    [null, "A"],
    ["", null],
  ])("over A 1.0.0-1.9.9 and B 2.0.0-open, %j gives %j", (version, name) => {
    expect(chosen(ab, version)).toBe(name);
  });

  // List order decides when ranges overlap: 1.5.3 lies in both O and A, and whichever stands first
  // wins. In the case of the part that is no number, 1.x.5 is compared as 1.0.5, which lies
  // between 1.0.0 and 1.0.9.
  it.each([
    ["an open range first catches every version", [range("O"), ...ab], "1.5.3", "O"],
    ["an open range last catches what no other holds", [...ab, range("O")], "0.9.0", "O"],
    ["an open range last still loses to an earlier one", [...ab, range("O")], "1.5.3", "A"],
    ["the empty version matches only an open range", [...ab, range("O")], "", "O"],
    ["a star bound holds its own minor version", [range("S", "1.0.0", "1.9.*")], "1.9.7", "S"],
    ["a star bound does not hold the next major", [range("S", "1.0.0", "1.9.*")], "2.0.0", null],
    ["a star in both bounds holds any middle part", [range("S", "1.*.5", "1.*.5")], "1.7.5", "S"],
    ["a pre-release suffix is cut", [range("R", "1.2.3", "1.2.3")], "1.2.3-rc1", "R"],
    ["a short upper bound holds longer versions", [range("U", "1.0", "1.2")], "1.2.99", "U"],
    ["a short lower bound holds its .0", [range("L", "1.2")], "1.2.0", "L"],
    ["a part that is no number counts as 0", [range("X", "1.0.0", "1.0.9")], "1.x.5", "X"],
    ["an empty bound is open", [range("E", "", "1.5")], "0.1", "E"],
    ["an absent version takes the first whatever its range", [range("Z", "9.0.0")], null, "Z"],
  ])("%s", (_, configs, version, name) => {
    expect(chosen(configs, version)).toBe(name);
  });

  it("answers none for an entry without configurations and for an empty list", () => {
    const bare = OvWhiteListModel.fromJson({ id: "m2" });
    expect(bare.configs).toBeUndefined();
    expect(OvWhiteListModelExt.getConfigByVersion(bare, "1.0.0")).toBeNull();
    expect(OvWhiteListModelExt.getConfigByVersion(model("[]"), null)).toBeNull();
  });
});

describe("OvWhiteListModel", () => {
  it.each([
    ["a list in place of the entry", `[]`],
    ["a number id", `{"id": 5}`],
    ["a text style", `{"style": "0"}`],
    ["configs that are no list", `{"configs": {}}`],
    ["a configuration that is no object", `{"configs": [1]}`],
    ["a wrongly typed configuration", `{"configs": [{"otaBattery": "20"}]}`],
  ])("fails on %s", (_, text) => {
    expect(() => OvWhiteListModel.fromJson(decodeCapabilityJson(text))).toThrow(TypeError);
  });

  it("writes its identity and the configurations in full or short form", () => {
    const read = model(`[{"minFirmware": "1", "keepLive": 1}]`);
    const full = read.toJson();
    // Comparing the key array also fixes the order in which the keys are written.
    expect(Object.keys(full)).toEqual([
      "id",
      "supportId",
      "brand",
      "style",
      "single",
      "projectID",
      "configs",
    ]);
    expect(full).toMatchObject({ id: "m1", supportId: null, style: 0 });
    expect((full.configs as JsonObject[])[0]).toHaveProperty("keepLive", 1);
    const simple = read.tosimpleJson();
    expect((simple.configs as JsonObject[])[0]).not.toHaveProperty("keepLive");
    // An absent configuration list is left out of the output, whereas the absent supportId above
    // is written as null.
    expect(OvWhiteListModel.fromJson({}).toJson()).not.toHaveProperty("configs");
  });
});
