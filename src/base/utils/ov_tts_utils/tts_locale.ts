// Which of the engine's languages serves the phone's locale.

/** Tags the engines know under another name, or a region whose written form another one shares. */
const FALLBACKS: Readonly<Record<string, string>> = {
  "zh-HK": "zh-TW",
  "zh-MO": "zh-TW",
  "zh-SG": "zh-CN",
  zh: "zh-CN",
  "he-IL": "iw-IL",
  "id-ID": "in-ID",
  "jw-ID": "jv-ID",
};

/** "zh_Hant_HK" becomes "zh-HK": the script part is dropped. */
export function normalizeLocale(localeName: string): string {
  const parts = localeName.replaceAll("_", "-").split("-");
  return parts.length === 3 ? `${parts[0]}-${parts[2]}` : parts.join("-");
}

/** The engine language to speak the locale in; "" when none fits. */
export function matchSupportedTtsLanguage(localeName: string, languages: readonly string[]): string {
  const tag = normalizeLocale(localeName);
  const code = tag.split("-")[0];
  if (languages.includes(tag)) return tag;
  const fallback = FALLBACKS[tag];
  if (fallback !== undefined && languages.includes(fallback)) return fallback;
  if (code === "zh" && languages.includes("zh-CN")) return "zh-CN";
  return (
    languages.find((language) =>
      language.includes("-") ? language.startsWith(`${code}-`) : language === code,
    ) ?? ""
  );
}
