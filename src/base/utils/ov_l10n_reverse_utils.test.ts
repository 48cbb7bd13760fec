/*
 * Checks how a shown text is traced back to its message key and then given in a later locale. Each
 * case gets its own catalogues and its own copy of the class, because the reverse maps sit in a
 * static field and would otherwise carry over. Loading a locale through either S changes what a
 * lookup sees, so the order of loads and lookups within a case matters.
 */
import { dropSyntheticTables, freshCatalogues } from "../../generated/test_catalogues.ts";

async function fresh() {
  const door = await freshCatalogues({
    app: {
      en: () => ({
        high: "High",
        ear_high: "High",
        EQ_information: "High",
        confirm: "Confirm",
        minutes: "{1} min",
        agree: "Agree to {1}",
      }),
      de: () => ({ high: "Hoch", ear_high: "Hoch", confirm: "Bestätigen", minutes: "{1} Min." }),
    },
    account: {
      en: () => ({ account_only: "Only the account says this", confirm: "Confirm" }),
      de: () => ({ account_only: "Nur das Konto", confirm: "Bestätigen (Konto)" }),
    },
  });
  const { OvL10nReverseUtils } = await import("./ov_l10n_reverse_utils.ts");
  return { ...door, OvL10nReverseUtils };
}

afterEach(dropSyntheticTables);

describe("OvL10nReverseUtils", () => {
  it("finds the greatest key of a shared English text before any load", async () => {
    const { OvL10nReverseUtils } = await fresh();
    // Three keys show "High". They sort as EQ_information, ear_high, high, and each later one
    // overwrites the entry, so "high" stays.
    expect(OvL10nReverseUtils.findMessageKey("High")).toBe("high");
    expect(OvL10nReverseUtils.findMessageKey("Confirm")).toBe("confirm");
  });

  it.each([[null], [undefined], [""], ["Nothing shows this"], ["{1} min"]])(
    "finds no key for %j",
    async (text) => {
      const { OvL10nReverseUtils } = await fresh();
      expect(OvL10nReverseUtils.findMessageKey(text)).toBeNull();
    },
  );

  it("finds texts as the active locale shows them, but never a text of the account catalogue alone", async () => {
    const { OvL10nReverseUtils, S, ov_account, OvLocale } = await fresh();
    await S.load(new OvLocale("de"));
    await ov_account.S.load(new OvLocale("de"));
    expect(OvL10nReverseUtils.findMessageKey("Hoch")).toBe("high");
    // The map is filled from the app catalogue's English keys, so account_only is never looked up
    // although the account's German table is loaded.
    expect(OvL10nReverseUtils.findMessageKey("Nur das Konto")).toBeNull();
    expect(OvL10nReverseUtils.findMessageKey("Only the account says this")).toBeNull();
  });

  it("gives a found key's text in the locale active later", async () => {
    const { OvL10nReverseUtils, S, OvLocale } = await fresh();
    const key = OvL10nReverseUtils.findMessageKey("Confirm");
    await S.load(new OvLocale("de"));
    expect(OvL10nReverseUtils.localizedText("Confirm", key)).toBe("Bestätigen");
  });

  // German has a text for minutes, yet "5 min" comes back: the message takes a parameter, so it is
  // not a plain string to look up.
  it.each([
    ["minutes", "5 min"],
    ["agree", "Agree to {terms}"],
    ["no_such_key", "Some text"],
    [null, "Some text"],
  ])("gives back the text it was handed for the key %j", async (key, text) => {
    const { OvL10nReverseUtils, S, OvLocale } = await fresh();
    await S.load(new OvLocale("de"));
    expect(OvL10nReverseUtils.localizedText(text, key)).toBe(text);
  });

  it("keeps a locale's reverse map as first built, though tables merged in later", async () => {
    const { OvL10nReverseUtils, S, ov_account, OvLocale } = await fresh();
    await S.load(new OvLocale("de"));
    expect(OvL10nReverseUtils.findMessageKey("Bestätigen")).toBe("confirm");
    await ov_account.S.load(new OvLocale("de"));
    expect(OvL10nReverseUtils.findMessageKey("Bestätigen (Konto)")).toBeNull();
    expect(OvL10nReverseUtils.findMessageKey("Bestätigen")).toBe("confirm");
    // Only the reverse map is cached. The forward lookup runs again and now meets the account's
    // text for the same key.
    expect(OvL10nReverseUtils.localizedText("Bestätigen", "confirm")).toBe("Bestätigen (Konto)");
  });
});
