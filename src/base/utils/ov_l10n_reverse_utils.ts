import { activeLocaleIfSet, lookupMessage, type OvLocaleTable } from "ov_intl";
import { messages } from "../../generated/index.ts";

function englishTable(): OvLocaleTable {
  return messages._findExact("en")!;
}

/**
 * Finds the app catalogue's key of a text that a caller already translated, and gives that key's text in
 * the locale active later, so a view opened in one language shows its texts in the next one.
 */
export class OvL10nReverseUtils {
  // Per locale name, text as that locale shows it to key; built once per name and kept for the run.
  private static readonly _textToKeyByLocale = new Map<string, ReadonlyMap<string, string>>();

  /** The key whose text in the active locale is `text`, or null. */
  static findMessageKey(text: string | null | undefined): string | null {
    if (!text) return null;
    return OvL10nReverseUtils._reverseMapForCurrentLocale().get(text) ?? null;
  }

  /** The text of `key` in the active locale; `text` itself without a key or for a message with parameters. */
  static localizedText(text: string, key: string | null | undefined): string {
    if (!key) return text;
    const english = englishTable().messages.get(key);
    return typeof english === "string" ? lookupMessage(english, null, key, null, null) : text;
  }

  static _reverseMapForCurrentLocale(): ReadonlyMap<string, string> {
    const localeName = activeLocaleIfSet() ?? "en";
    const cached = OvL10nReverseUtils._textToKeyByLocale.get(localeName);
    if (cached !== undefined) return cached;
    const reverse = new Map<string, string>();
    const english = englishTable().messages;
    // Keys in code-point order, so that of several keys showing one text the greatest wins.
    for (const key of [...english.keys()].sort()) {
      const text = english.get(key)!;
      if (typeof text === "string") reverse.set(lookupMessage(text, null, key, null, null), key);
    }
    OvL10nReverseUtils._textToKeyByLocale.set(localeName, reverse);
    return reverse;
  }
}
