import { OvMessageCodec, t } from "ov_channel";
import {
  FIRST_GENERATION_WATCH_MODEL_ID,
  MAC_PREFIXES,
  MANUFACTURER_IDS,
  WATCH_GENERATION_MODEL_IDS,
} from "ov_product_data";
import { ManufactureType, OvBleConfig, OvBleModel, OvBleModelConfig, OvDeviceType } from "./index.ts";

describe("the model table", () => {
  const rows = OvBleConfig.modelConfigs;
  const earbuds = rows.filter((row) => row.deviceType === OvDeviceType.earphone);
  const watches = rows.filter((row) => row.deviceType === OvDeviceType.watch);

  it("has 12 rows of 38 variants: five main-line earbuds, four sub-brand earbuds, three sub-brand watches", () => {
    expect(rows).toHaveLength(12);
    expect(rows.flatMap((row) => row.models ?? [])).toHaveLength(38);
    expect(rows.map((row) => `${row.manufactureType?.name}/${row.deviceType?.name}`)).toEqual([
      ...Array(5).fill("ovalith/earphone"),
      ...Array(4).fill("qelt/earphone"),
      ...Array(3).fill("qelt/watch"),
    ]);
    for (const row of rows) expect(row.models?.length).toBeGreaterThanOrEqual(1);
    for (const row of rows) expect(row.models?.length).toBeLessThanOrEqual(7);
  });

  it("gives earbud rows a series and host flags, watch rows a product id and none", () => {
    for (const row of earbuds) {
      expect([row.series, row.pid]).toEqual([expect.stringMatching(/^\d{5}$/), null]);
      expect(typeof row.hostFlag1).toBe("boolean");
      for (const model of row.models ?? []) {
        expect(model.modelId).toMatch(/^[0-9A-F]{4}$/);
        expect(model.colorId).toMatch(/^\d{2}$/);
        expect(model.fastPairId).toMatch(/^[0-9A-F]{6}$/);
      }
    }
    expect(earbuds.map((row) => row.hostFlag1)).toEqual([false, false, ...Array(7).fill(true)]);
    expect(earbuds.filter((row) => row.hostFlag2)).toHaveLength(3);
    for (const row of watches) {
      expect([row.series, row.hostFlag1, row.hostFlag2]).toEqual([null, null, null]);
      expect(row.pid).toMatch(/^\d+$/);
      for (const model of row.models ?? []) {
        expect(model.modelId).toMatch(/^[0-9A-F]{8}$/);
        expect(model.fastPairId).toBe(`${model.modelId}${model.colorId}`);
      }
    }
    const fastPairIds = rows.flatMap((row) => row.models ?? []).map((model) => model.fastPairId);
    expect(new Set(fastPairIds).size).toBe(38);
  });

  it("holds the three watch generations, the later ones first, and the scan's identifiers", () => {
    expect(watches.map((row) => row.models?.[0].modelId)).toEqual([
      WATCH_GENERATION_MODEL_IDS.second,
      WATCH_GENERATION_MODEL_IDS.third,
      FIRST_GENERATION_WATCH_MODEL_ID,
    ]);
    expect(MANUFACTURER_IDS).toHaveLength(4);
    for (const id of MANUFACTURER_IDS) expect(id).toMatch(/^[0-9A-F]{4}$/);
    expect(MAC_PREFIXES).toHaveLength(2);
    for (const prefix of MAC_PREFIXES) expect(prefix).toMatch(/^([0-9A-F]{2}:){2}[0-9A-F]{2}$/);
  });

  it("travels as lists in column order, and reads back equal", () => {
    const codec = new OvMessageCodec([OvDeviceType, ManufactureType, OvBleModel, OvBleModelConfig]);
    const row = rows[9];
    expect(row._toList().slice(0, 6)).toEqual([
      null,
      "Watch 2",
      "Qelt Watch 2",
      "30102",
      ManufactureType.qelt,
      OvDeviceType.watch,
    ]);
    const type = t.list(t.record(() => OvBleModelConfig));
    const back = codec.decodeMessage(codec.encodeMessage(rows, type)) as OvBleModelConfig[];
    expect(back.map((config, i) => config.equals(rows[i]))).toEqual(Array(12).fill(true));
    const swapped = new OvBleModelConfig({ ...row, models: [...(row.models ?? [])].reverse() });
    expect(swapped.equals(row)).toBe(false);
  });

  it("builds a new list on every call", () => {
    const first = OvBleConfig.modelConfigs;
    first.pop();
    first[0].models?.pop();
    expect(OvBleConfig.modelConfigs).toHaveLength(12);
    expect(OvBleConfig.modelConfigs[0].models).toHaveLength(3);
    const styles = OvBleConfig.defaultStyles;
    styles[4].positions.length = 0;
    expect(OvBleConfig.defaultStyles[4].positions).toHaveLength(9);
  });
});

describe("face layouts", () => {
  it("offer nine places in generation-1 layout 4, with (96, 196) in the middle, and three elsewhere", () => {
    const first = OvBleConfig.defaultStyles;
    expect(first.map((style) => style.positions.length)).toEqual([3, 3, 3, 3, 9]);
    expect(first[4].positions[4]).toEqual({ x: 96, y: 196 });
    expect(first[4].positions[7]).toEqual({ x: 152, y: 176 });
    expect(OvBleConfig.secondDefaultStyles.map((style) => style.positions.length)).toEqual([3, 3, 3, 3]);
    expect(OvBleConfig.secondDefaultStyles[3].positions[1]).toEqual({ x: 75, y: 143 });
  });
});
