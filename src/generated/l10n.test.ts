/*
 * Follows the three message catalogues from load to lookup over small synthetic tables: which
 * entry wins for a shared key, what a scope answers for a delegate, and what a skipped language
 * leaves behind. Each test takes its own module graph from `fresh()`, so no active locale, merged
 * table or current object carries over from the test before. The table mocks behind that graph are
 * undone after each test.
 */
import type { OvCatalogueDelegate } from "ov_intl";
import { dropSyntheticTables, freshCatalogues } from "./test_catalogues.ts";

const english = () => ({ cancel: "Cancel", confirm: "Confirm" });
/**
 * Every German table words `cancel` differently, so the text that comes back names the catalogue
 * that won; only the app's holds a German `confirm`.
 */
const fresh = () =>
  freshCatalogues({
    app: { en: english, de: () => ({ cancel: "Abbrechen (App)", confirm: "Bestätigen" }) },
    account: { en: english, de: () => ({ cancel: "Abbrechen (Konto)" }) },
    twoFactor: { en: english, de: () => ({ cancel: "Abbrechen (2FA)" }) },
  });

afterEach(dropSyntheticTables);

describe("the catalogue classes", () => {
  it("load in the shell's delegate order, the two-factor catalogue's entry winning", async () => {
    const { S, ov_account, ov_2fa_dialog, OvLocale, loadOvLocalizations, activeLocale, appMessages } =
      await fresh();
    const delegates = [S.delegate, ov_account.S.delegate, ov_2fa_dialog.S.delegate];
    // No table is named for de_AT, so the texts must come from "de" while the active locale keeps
    // its full name.
    const scope = await loadOvLocalizations(new OvLocale("de", null, "AT"), delegates);

    expect(activeLocale()).toBe("de_AT");
    expect(appMessages.message("cancel")).toBe("Abbrechen (2FA)");
    expect(appMessages.message("confirm")).toBe("Bestätigen");
    expect(S.of(scope)).toBe(S.current);
    expect(ov_account.S.of(scope)).toBe(ov_account.S.current);
    expect(ov_2fa_dialog.S.maybeOf(scope)).toBe(ov_2fa_dialog.S.current);
  });

  it("find what a catalogue loaded through any delegate object of that catalogue", async () => {
    const { S, ov_account, OvLocale, loadOvLocalizations } = await fresh();
    const { AppLocalizationDelegate } = await import("./index.ts");
    // This delegate is a new object, not `S.delegate`, so a scope that looked up by object
    // identity would miss the catalogue.
    const scope = await loadOvLocalizations(new OvLocale("de"), [
      new AppLocalizationDelegate(),
      ov_account.S.delegate,
    ]);
    expect(S.of(scope)).toBe(S.current);
    expect(ov_account.S.of(scope)).toBe(ov_account.S.current);
    expect(S.of(scope)).not.toBe(ov_account.S.current);
  });

  it("skip a delegate for an unsupported language and leave its catalogue unloaded", async () => {
    const { S, ov_account, OvLocale, loadOvLocalizations } = await fresh();
    const scope = await loadOvLocalizations(new OvLocale("sw"), [S.delegate, ov_account.S.delegate]);
    expect(S.maybeOf(scope)).toBeNull();
    expect(() => S.of(scope)).toThrow();
    expect(() => S.current).toThrow();
  });

  it("make a new current object at every load, each a settled promise", async () => {
    const { S, OvLocale } = await fresh();
    let loaded: unknown = null;
    void S.load(new OvLocale("de")).then((s) => {
      loaded = s;
    });
    // One microtask turn is enough only for a promise that is already settled; a load with more
    // turns to go would leave `loaded` null here.
    await Promise.resolve();
    expect(loaded).toBe(S.current);
    const first = S.current;
    await S.delegate.load(new OvLocale("en"));
    expect(S.current).not.toBe(first);
  });

  it("offer the 58 supported locales and never ask to reload", async () => {
    const { S, ov_account, ov_2fa_dialog, ovSupportedLocales, OvLocale } = await fresh();
    const delegates: OvCatalogueDelegate<unknown>[] = [
      S.delegate,
      ov_account.S.delegate,
      ov_2fa_dialog.S.delegate,
    ];
    for (const delegate of delegates) {
      expect(delegate.supportedLocales).toBe(ovSupportedLocales);
      expect(delegate.shouldReload(delegate)).toBe(false);
      expect(delegate.isSupported(new OvLocale("pt", null, "BR"))).toBe(true);
    }
  });
});
