/*
 * Checks the world-clock city table for its ids, countries and offsets, for the two ids whose
 * names depend on the region, and for names that follow the language. The first group loads one
 * English catalogue and shares it. The second builds small catalogues of its own and imports the
 * table again after them, so that the table reads from those.
 */
import { OvLocale } from "ov_intl";
import { S } from "../../../../generated/index.ts";
import { dropSyntheticTables, freshCatalogues } from "../../../../generated/test_catalogues.ts";
import { installOvMergingIntlMessageLookup } from "../../../l10n/index.ts";
import { OvClockConfig } from "./index.ts";

describe("OvClockConfig.getConfigs", () => {
  beforeAll(async () => {
    installOvMergingIntlMessageLookup();
    await S.load(new OvLocale("en"));
  });

  it("lists the 135 cities in id order with their countries and offsets", () => {
    const cities = OvClockConfig.getConfigs(false);
    expect(cities.map((city) => city.id)).toEqual(Array.from({ length: 135 }, (_, i) => i + 1));
    expect(cities[0]).toMatchObject({ id: 1, city: "Abu Dhabi", country: "ARE", timeZoneMinute: 240 });
    expect(cities[43]).toMatchObject({ id: 44, city: "Kathmandu", country: "NPL", timeZoneMinute: 345 });
    expect(cities[3]).toMatchObject({ id: 4, city: "Edmonton", timeZoneMinute: -420 });
    expect(cities[134]).toMatchObject({ id: 135, city: "Belgrade", country: "SRB", timeZoneMinute: 60 });
  });

  // List positions run one behind the ids: index 99 holds id 100 and index 108 holds id 109.
  it("names ids 100 and 109 by region and every other id alike in both", () => {
    const global = OvClockConfig.getConfigs(false);
    const china = OvClockConfig.getConfigs(true);
    expect([global[99].city, global[108].city]).toEqual(["Taiwan", "Hong Kong"]);
    expect([china[99].city, china[108].city]).toEqual(["Taiwan, China", "Hong Kong, China"]);
    expect(china[99]).toMatchObject({ id: 100, country: "CHN", timeZoneMinute: 480 });
    const others = (list: typeof global) => list.filter((city) => city.id !== 100 && city.id !== 109);
    expect(others(china)).toEqual(others(global));
  });
});

describe("OvClockConfig.getConfigs after a language change", () => {
  afterEach(dropSyntheticTables);

  it("reads the names afresh at each call, in the active locale", async () => {
    const door = await freshCatalogues({
      app: {
        en: () => ({ city16: "Beijing", city67: "London" }),
        de: () => ({ city67: "London (de)" }),
      },
    });
    // This import shadows the one at the top of the file and has to come after freshCatalogues, so
    // that the table and door.S share one catalogue.
    const { OvClockConfig } = await import("./index.ts");
    await door.S.load(new door.OvLocale("en"));
    expect(OvClockConfig.getConfigs(false)[66].city).toBe("London");
    await door.S.load(new door.OvLocale("de"));
    const cities = OvClockConfig.getConfigs(false);
    expect(cities[66].city).toBe("London (de)");
    // The German table has no city16, so id 16 (index 15) falls back to its English name.
    expect(cities[15].city).toBe("Beijing");
  });
});
