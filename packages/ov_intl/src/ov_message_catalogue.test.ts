/*
 * Checks the path from a locale to a shown text: a locale is turned into a name, the name is
 * searched for among the table names, the found table goes into the shared lookup, and a message
 * is read back from it or from the catalogue's English. Small tables built in place stand for real
 * texts, so an expected string shows which table or fallback answered. The later groups cover
 * English texts that arrive after the first load and the members put on a class prototype, which
 * ask the catalogue again on each read. Loads come before the reads they affect, because the
 * active locale and the lookup's tables persist between calls.
 */
import type { OvTableData, OvTableLoaders } from "./ov_message_catalogue.ts";
import { ovTableNames } from "./ov_supported_locales.ts";

// The lookup and the active locale are process-wide: every test starts from fresh modules.
async function fresh() {
  // Without the reset, the imports below would return the already evaluated modules, whose lookup
  // keeps the first table added for a locale, so one case's "de" texts would answer in the next.
  vi.resetModules();
  const intl = await import("./index.ts");
  // Must run before any load: the first lookup installed wins, and a load installs one itself when
  // none is there.
  intl.initializeInternalMessageLookup(() => new intl.OvCompositeMessageLookup());
  return intl;
}

// Every table says which it is, so a lookup shows the table that served it.
const everyTable: OvTableLoaders = Object.fromEntries(
  ovTableNames.map((name) => [name, (): OvTableData => ({ which: name === "en" ? "English" : name })]),
);

describe("loading a catalogue", () => {
  // Each row gives the codes, the active name and the serving table, which may differ. "de_AT" has
  // no table, so its short name "de" serves it. "in" is read back as "id", stays active as "id",
  // and reaches the table "in" through the code swap. "zh_TW" shortens to "zh", which is no table
  // name either, so English shows. An empty country drops the script too: "zh", "Hant", "" becomes
  // plain "zh".
  it.each([
    [["en", null, "US"], "en_US", "en_US"],
    [["en", null, "CA"], "en_CA", "English"],
    [["de", null, "AT"], "de_AT", "de"],
    [["in", null, null], "id", "in"],
    [["iw", null, null], "he", "iw"],
    [["no", null, null], "no", "nb"],
    [["tl", null, "PH"], "tl_PH", "tl"],
    [["zh", "Hans", "CN"], "zh_Hans_CN", "zh_Hans_CN"],
    [["zh", null, "TW"], "zh_TW", "English"],
    [["sr", "Cyrl", null], "sr_Cyrl", "sr_Cyrl"],
    [["fr", null, ""], "fr", "fr"],
    [["zh", "Hant", ""], "zh", "English"],
    [["pt", null, "BR"], "pt_BR", "English"],
  ] as const)("locale %j becomes the active locale %s, served by %s", async (codes, active, served) => {
    const { OvMessageCatalogue, OvLocale, activeLocale } = await fresh();
    const catalogue = new OvMessageCatalogue(everyTable);
    expect(catalogue.load(new OvLocale(codes[0], codes[1], codes[2]))).toBe(active);
    expect(activeLocale()).toBe(active);
    expect(catalogue.message("which")).toBe(served);
  });

  it("reports whether a table was added, and has finished when the call returns", async () => {
    const { OvMessageCatalogue } = await fresh();
    const catalogue = new OvMessageCatalogue({ de: () => ({ which: "de" }) });
    let settled: boolean | undefined;
    void catalogue.initializeMessages("de_AT").then((added) => {
      settled = added;
    });
    // One microtask turn is enough only because the promise is already resolved when returned; an
    // extra asynchronous step inside initializeMessages would leave `settled` undefined here.
    await Promise.resolve();
    expect(settled).toBe(true);
    // The result depends on the table names, not on the loaders passed in: neither "pt_BR" nor
    // "pt" is a table name, while a listed name without a loader would still give true with an
    // empty table.
    await expect(catalogue.initializeMessages("pt_BR")).resolves.toBe(false);
  });

  it("builds each table once, on first use", async () => {
    const { OvMessageCatalogue, OvLocale } = await fresh();
    const de = vi.fn(() => ({ cancel: "Abbrechen" }));
    const catalogue = new OvMessageCatalogue({ en: () => ({ cancel: "Cancel" }), de });
    expect(de).not.toHaveBeenCalled();
    catalogue.load(new OvLocale("de"));
    // "de_AT" resolves to "de" again, and the finder then returns the table kept from the first
    // load instead of calling the loader.
    catalogue.load(new OvLocale("de", null, "AT"));
    expect(catalogue.message("cancel")).toBe("Abbrechen");
    expect(de).toHaveBeenCalledTimes(1);
  });

  it("treats a table that fails to build as missing when searching", async () => {
    const { OvMessageCatalogue } = await fresh();
    const catalogue = new OvMessageCatalogue({
      de: () => {
        throw new Error("broken table");
      },
    });
    // The loader's error is caught here and counts as no table; calling _findExact directly would
    // let it through.
    expect(catalogue._messagesExistFor("de")).toBe(false);
    expect(catalogue._findGeneratedMessagesFor("de_AT")).toBeNull();
  });

  it("finds exact table names only, case counting", async () => {
    const { OvMessageCatalogue } = await fresh();
    const catalogue = new OvMessageCatalogue(everyTable);
    expect(catalogue._findExact("zh_Hant_TW")?.localeName).toBe("zh_Hant_TW");
    expect(catalogue._findExact("zh_hant_tw")).toBeNull();
    expect(catalogue._findGeneratedMessagesFor("he")?.localeName).toBe("iw");
  });

  // The catalogue gets no loaders because support is judged by language against the fixed locale
  // list. "he" matches since the table name "iw" also reads back as "he", and "zh" with "Latn"
  // passes because scripts are ignored.
  it.each([
    [["pt", null, "BR"], true],
    [["id", null, "ID"], true],
    [["zh", "Latn", null], true],
    [["he", null, null], true],
    [["sw", null, null], false],
  ] as const)("supports %j: %s", async (codes, supported) => {
    const { OvMessageCatalogue, OvLocale } = await fresh();
    expect(new OvMessageCatalogue({}).isSupported(new OvLocale(codes[0], codes[1], codes[2]))).toBe(
      supported,
    );
  });
});

describe("messages", () => {
  const tables: OvTableLoaders = {
    en: () => ({
      cancel: "Cancel",
      unit_second: "({1})s",
      summary: "Enter the code sent to {1}.",
      reply_limit: "Up to {1} replies",
      pair: "{1} then {2}",
    }),
    // Lacks `unit_second` and `reply_limit` to force the English fallback, and swaps the
    // placeholders of `pair` to show that arguments go by number, not by position in the text.
    de: () => ({ cancel: "Abbrechen", summary: "Code an {1} eingeben.", pair: "{2} nach {1}" }),
  };

  it("gives the active locale's entry, the arguments in their places", async () => {
    const { OvMessageCatalogue, OvLocale } = await fresh();
    const catalogue = new OvMessageCatalogue(tables);
    catalogue.load(new OvLocale("de"));
    expect(catalogue.message("pair", ["a", 2])).toBe("2 nach a");
    // A literal placeholder passed as the argument stays in every locale.
    expect(catalogue.message("summary", ["{contact}"])).toBe("Code an {contact} eingeben.");
  });

  it("falls back to the English text with the arguments filled in for a key the locale lacks", async () => {
    const { OvMessageCatalogue, OvLocale } = await fresh();
    const catalogue = new OvMessageCatalogue(tables);
    catalogue.load(new OvLocale("de"));
    // The German table is found but has no such key, so the lookup returns the text it was handed,
    // in which message() had already put 59 for {1}.
    expect(catalogue.message("unit_second", ["59"])).toBe("(59)s");
    expect(catalogue.message("reply_limit", [10])).toBe("Up to 10 replies");
    catalogue.load(new OvLocale("pt", null, "BR"));
    expect(catalogue.message("pair", ["a", "b"])).toBe("a then b");
    expect(catalogue.message("cancel")).toBe("Cancel");
  });

  it("answers in English before any load, and never with nothing", async () => {
    const { OvMessageCatalogue, activeLocaleIfSet } = await fresh();
    const catalogue = new OvMessageCatalogue(tables);
    expect(catalogue.message("cancel")).toBe("Cancel");
    expect(activeLocaleIfSet()).toBe("en_US");
    // An own-property check keeps the inherited `constructor` of a plain object from being taken
    // for a text, so the unknown key reads as itself.
    expect(catalogue.message("constructor")).toBe("constructor");
  });
});

describe("the later areas' English", () => {
  const first: OvTableLoaders = { en: () => ({ hello: "Hello" }) };

  it("reads a later key as itself until loaded, then as its English with the arguments in place", async () => {
    const { OvMessageCatalogue, OvLocale } = await fresh();
    let asked = 0;
    const catalogue = new OvMessageCatalogue(first, async () => {
      asked++;
      return { messages: { later_count: "{1} left" } };
    });
    catalogue.load(new OvLocale("en"));
    expect([catalogue.message("hello"), catalogue.message("later_count", [3])]).toEqual([
      "Hello",
      "later_count",
    ]);
    // Both calls start before the texts arrive and must share one promise, which `asked` confirms
    // below.
    await Promise.all([catalogue.loadLaterAreas(), catalogue.loadLaterAreas()]);
    // The lookup's "en" table was built before the later texts and still lacks `later_count`; the
    // answer comes from the catalogue's extended English.
    expect([catalogue.message("hello"), catalogue.message("later_count", [3])]).toEqual(["Hello", "3 left"]);
    expect(asked).toBe(1);
  });

  it("loads again after a failed load, and a catalogue without later texts has nothing to load", async () => {
    const { OvMessageCatalogue, OvLocale } = await fresh();
    let attempts = 0;
    const catalogue = new OvMessageCatalogue(first, async () => {
      attempts++;
      if (attempts === 1) throw new Error("connection dropped");
      return { messages: { later: "Later" } };
    });
    catalogue.load(new OvLocale("en"));
    // The rejection also clears the remembered promise, which is what lets the next call ask the
    // loader a second time.
    await expect(catalogue.loadLaterAreas()).rejects.toThrow("connection dropped");
    await catalogue.loadLaterAreas();
    expect(catalogue.message("later")).toBe("Later");
    await expect(new OvMessageCatalogue(first).loadLaterAreas()).resolves.toBeUndefined();
  });
});

describe("a generated class's members", () => {
  it("answer the catalogue for their key, fixed values after the parameters, in the loaded locale", async () => {
    const { OvMessageCatalogue, OvLocale, defineCatalogueMembers } = await fresh();
    const catalogue = new OvMessageCatalogue({
      en: () => ({ cancel: "Cancel", reply_limit: "Up to {1} replies", count: "Contacts ({1}/{2})" }),
      de: () => ({ cancel: "Abbrechen", count: "Kontakte ({1}/{2})" }),
    });
    class Texts {}
    // In `count: [1, 20]` the 1 is the number of parameters and 20 a fixed value appended after
    // them, so count(3) passes 3 and 20 and gives "Contacts (3/20)".
    defineCatalogueMembers(Texts.prototype, catalogue, {
      getters: "cancel",
      fixedArgs: { reply_limit: [10] },
      methods: { count: [1, 20] },
    });
    const texts = new Texts() as { cancel: string; reply_limit: string; count(added: number): string };
    expect([texts.cancel, texts.reply_limit, texts.count(3)]).toEqual([
      "Cancel",
      "Up to 10 replies",
      "Contacts (3/20)",
    ]);
    // The same instance is read again after the switch, since members look their text up on each
    // access and hold no copy.
    catalogue.load(new OvLocale("de"));
    expect([texts.cancel, texts.count(4)]).toEqual(["Abbrechen", "Kontakte (4/20)"]);
    // The members sit on the prototype, so an instance has no keys of its own, yet `in` finds
    // them.
    expect(Object.keys(texts)).toEqual([]);
    expect(["cancel", "reply_limit", "count"].every((key) => key in Texts.prototype)).toBe(true);
  });

  it("take the later texts' keys once they arrive, in every class of the catalogue, leaving its methods", async () => {
    const { OvMessageCatalogue, OvLocale, defineCatalogueMembers } = await fresh();
    const catalogue = new OvMessageCatalogue({ en: () => ({ cancel: "Cancel" }) }, async () => ({
      messages: { later_title: "Later", later_count: "{1} left" },
    }));
    catalogue.load(new OvLocale("en"));
    // `later_count` is both a method here and a key of the later texts. The method must survive
    // their arrival: a getter in its place would return a string, and calling it would throw.
    const members = { getters: "cancel", fixedArgs: {}, methods: { later_count: [1] as [number] } };
    class Before {}
    defineCatalogueMembers(Before.prototype, catalogue, members);
    const before = new Before() as { later_title?: string; later_count(left: number): string };
    expect(before.later_title).toBeUndefined();
    await catalogue.loadLaterAreas();
    // Defined after the load, this class gets its later getters at once, while `Before` was
    // remembered by the catalogue and received them when the load finished.
    class After {}
    defineCatalogueMembers(After.prototype, catalogue, members);
    const after = new After() as typeof before;
    expect([before.later_title, after.later_title, before.later_count(2), after.later_count(3)]).toEqual([
      "Later",
      "Later",
      "2 left",
      "3 left",
    ]);
  });
});
