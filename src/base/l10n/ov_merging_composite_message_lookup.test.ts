import type { OvLocaleTable, OvMessageEntry, OvTableData } from "ov_intl";

// The lookup and the active locale are process-wide: every test starts from fresh modules.
async function fresh() {
  vi.resetModules();
  return { ...(await import("ov_intl")), ...(await import("./index.ts")) };
}

function table(localeName: string, entries: Record<string, OvMessageEntry>): OvLocaleTable {
  return { localeName, messages: new Map(Object.entries(entries)) };
}

const byName = (tables: OvLocaleTable[]) => (name: string) =>
  tables.find((t) => t.localeName === name) ?? null;

const app = table("de", { cancel: "Abbrechen-App", app_only: "Nur-App", both: "Beide-App" });
const account = table("de", { cancel: "Abbrechen-Konto", both: "Beide-Konto" });
const twoFactor = table("de", { cancel: "Abbrechen-2FA" });

describe("OvMergingCompositeMessageLookup", () => {
  it("merges a locale's tables in the order they are added, the last added winning", async () => {
    const { OvMergingCompositeMessageLookup } = await fresh();
    const lookup = new OvMergingCompositeMessageLookup();
    for (const added of [app, account, twoFactor]) lookup.addLocale("de", byName([added]));
    const ask = (key: string) => lookup.lookupMessage(`${key} in English`, "de", key, null, null);
    expect([ask("cancel"), ask("both"), ask("app_only"), ask("missing")]).toEqual([
      "Abbrechen-2FA",
      "Beide-Konto",
      "Nur-App",
      "missing in English",
    ]);
    expect(lookup._lookupMessageCatalog("de")!.localeName).toBe("de");

    // A later load of the app catalogue alone puts its entries on top again.
    lookup.addLocale("de", byName([table("de", { cancel: "Abbrechen-App" })]));
    expect(ask("cancel")).toBe("Abbrechen-App");
    expect(ask("both")).toBe("Beide-Konto");
  });

  it("keeps the name of the table registered first", async () => {
    const { OvMergingCompositeMessageLookup } = await fresh();
    const lookup = new OvMergingCompositeMessageLookup();
    lookup.addLocale("de", byName([table("de", {})]));
    lookup.addLocale("de", () => table("de_later", { a: "x" }));
    expect(lookup._lookupMessageCatalog("de")!.localeName).toBe("de");
  });

  it("enters a table under its name and its canonical name, and merges a later addition under either", async () => {
    const { OvMergingCompositeMessageLookup } = await fresh();
    const lookup = new OvMergingCompositeMessageLookup();
    const finder = vi.fn((name: string) =>
      name === "en_US" ? table("en_US", { a: "first", b: "first" }) : null,
    );
    lookup.addLocale("en-us", finder);
    expect(finder).toHaveBeenCalledWith("en_US");
    expect([lookup.localeExists("en-us"), lookup.localeExists("en_US")]).toEqual([true, true]);
    lookup.addLocale("en_US", () => table("en_US", { b: "second" }));
    const ask = (locale: string, key: string) => lookup.lookupMessage("?", locale, key, null, null);
    expect([ask("en_US", "a"), ask("en_US", "b")]).toEqual(["first", "second"]);
  });

  it("changes nothing when the finder has no table", async () => {
    const { OvMergingCompositeMessageLookup } = await fresh();
    const lookup = new OvMergingCompositeMessageLookup();
    lookup.addLocale("de", () => null);
    expect(lookup.localeExists("de")).toBe(false);
    expect(lookup.lookupMessage("Cancel", "de", "cancel", null, null)).toBe("Cancel");
  });

  it("remembers a failed search until a table is added under that name", async () => {
    const { OvMergingCompositeMessageLookup } = await fresh();
    const lookup = new OvMergingCompositeMessageLookup();
    lookup.addLocale("de", byName([app]));
    expect(lookup.lookupMessage("Cancel", "xx", "cancel", null, null)).toBe("Cancel");
    lookup.addLocale("xx", () => table("xx", { cancel: "xx-cancel" }));
    expect(lookup.lookupMessage("Cancel", "xx", "cancel", null, null)).toBe("xx-cancel");
  });

  it("applies a text function to the arguments in order and names a message by its text without a key", async () => {
    const { OvMergingCompositeMessageLookup } = await fresh();
    const lookup = new OvMergingCompositeMessageLookup();
    const reorder = (...args: readonly unknown[]) => `${args[1]} vor ${args[0]}`;
    lookup.addLocale("de", () => table("de", { pair: reorder, Hello: "Hallo", Hello_greeting: "Servus" }));
    expect(lookup.lookupMessage("a then b", "de", "pair", ["a", 2], null)).toBe("2 vor a");
    expect(lookup.lookupMessage("Hello", "de", "", null, null)).toBe("Hallo");
    expect(lookup.lookupMessage("Hello", "de", null, null, "greeting")).toBe("Servus");
  });

  it("uses the active locale when none is given, settling it at en_US before any load", async () => {
    const { OvMergingCompositeMessageLookup, activeLocaleIfSet, setActiveLocale } = await fresh();
    const lookup = new OvMergingCompositeMessageLookup();
    lookup.addLocale("en_US", () => table("en_US", { color: "Color" }));
    expect(activeLocaleIfSet()).toBeNull();
    expect(lookup.lookupMessage("Colour", null, "color", null, null)).toBe("Color");
    expect(activeLocaleIfSet()).toBe("en_US");
    setActiveLocale("en_GB");
    expect(lookup.lookupMessage("Colour", null, "color", null, null)).toBe("Colour");
  });
});

describe("the process-wide lookup", () => {
  it("answers the given text and leaves the active locale alone before anything is installed", async () => {
    const { lookupMessage, activeLocaleIfSet } = await fresh();
    expect(lookupMessage("Cancel", null, "cancel", null, null)).toBe("Cancel");
    expect(activeLocaleIfSet()).toBeNull();
  });

  it("keeps its tables when installed a second time", async () => {
    const { installOvMergingIntlMessageLookup, OvMessageCatalogue, OvLocale } = await fresh();
    installOvMergingIntlMessageLookup();
    const catalogue = new OvMessageCatalogue({
      en: () => ({ cancel: "Cancel" }),
      de: () => ({ cancel: "Abbrechen" }),
    });
    catalogue.load(new OvLocale("de"));
    installOvMergingIntlMessageLookup();
    expect(catalogue.message("cancel")).toBe("Abbrechen");
  });

  it("keeps only the first table of a locale when a load came before the merging lookup was installed", async () => {
    const { installOvMergingIntlMessageLookup, OvMessageCatalogue, OvLocale } = await fresh();
    const first = new OvMessageCatalogue({
      en: () => ({ cancel: "Cancel" }),
      de: () => ({ cancel: "Erster" }),
    });
    const second = new OvMessageCatalogue({
      en: () => ({ cancel: "Cancel" }),
      de: () => ({ cancel: "Zweiter" }),
    });
    first.load(new OvLocale("de"));
    installOvMergingIntlMessageLookup();
    second.load(new OvLocale("de"));
    expect(second.message("cancel")).toBe("Erster");
  });
});

describe("three catalogues for one locale", () => {
  const english = (): OvTableData => ({ cancel: "Cancel", high: "High", app_only: "App only" });
  async function loadAll(locale: readonly [string, string | null, string | null]) {
    const engine = await fresh();
    engine.installOvMergingIntlMessageLookup();
    const app = new engine.OvMessageCatalogue({
      en: english,
      de: () => ({ cancel: "Abbrechen (App)", app_only: "Nur App" }),
      in: () => ({ cancel: "Batal" }),
      iw: () => ({ cancel: "ביטול" }),
      nb: () => ({ cancel: "Avbryt" }),
    });
    const account = new engine.OvMessageCatalogue({
      en: english,
      de: () => ({ cancel: "Abbrechen (Konto)", high: "Hoch (Konto)" }),
    });
    const twoFactor = new engine.OvMessageCatalogue({
      en: english,
      de: () => ({ cancel: "Abbrechen (2FA)" }),
    });
    for (const catalogue of [app, account, twoFactor]) catalogue.load(new engine.OvLocale(...locale));
    return { ...engine, app, account, twoFactor };
  }

  it("gives a key held by all three the two-factor text, whichever catalogue asks", async () => {
    const { app, account, twoFactor } = await loadAll(["de", null, null]);
    expect([app, account, twoFactor].map((catalogue) => catalogue.message("cancel"))).toEqual([
      "Abbrechen (2FA)",
      "Abbrechen (2FA)",
      "Abbrechen (2FA)",
    ]);
    expect(app.message("high")).toBe("Hoch (Konto)");
    expect(twoFactor.message("app_only")).toBe("Nur App");
  });

  it("lets a later load of the app catalogue alone win until the others load again", async () => {
    const { app, account, twoFactor, OvLocale } = await loadAll(["de", null, null]);
    app.load(new OvLocale("de"));
    expect(twoFactor.message("cancel")).toBe("Abbrechen (App)");
    account.load(new OvLocale("de"));
    twoFactor.load(new OvLocale("de"));
    expect(app.message("cancel")).toBe("Abbrechen (2FA)");
  });

  it.each([
    [["de", null, "AT"], "Abbrechen (2FA)"],
    [["in", null, null], "Batal"],
    [["iw", null, null], "ביטול"],
    [["no", null, null], "Avbryt"],
    [["pt", null, "BR"], "Cancel"],
  ] as const)("serves the locale %j with %s", async (locale, text) => {
    const { app } = await loadAll(locale);
    expect(app.message("cancel")).toBe(text);
  });

  it.each([
    ["de_AT", "Abbrechen (2FA)"],
    ["id", "Batal"],
    ["he", "ביטול"],
    ["no", "Avbryt"],
    ["pt_BR", "Cancel"],
  ])("finds the table for the active locale %s", async (active, text) => {
    const { app, setActiveLocale, OvLocale } = await loadAll(["de", null, null]);
    for (const language of ["in", "iw", "no"]) app.load(new OvLocale(language));
    setActiveLocale(active);
    expect(app.message("cancel")).toBe(text);
  });
});
