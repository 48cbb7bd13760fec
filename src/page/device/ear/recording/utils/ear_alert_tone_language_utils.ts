// The languages the earbuds' spoken recording prompts come in: the earbuds' 16-bit code of each,
// its own name, its name in the app's language and the sound asset uploaded as its prompt pack.
// The audio-prompt page lists them, suggests one for the phone's locale and reports the choice to
// analytics by its position in the table.

import type { OvLocale } from "ov_intl";
import { S } from "../../../../../generated/index.ts";

export interface EarAlertToneLanguageEntry {
  readonly code: number;
  readonly nativeName: string;
  readonly label: string;
  readonly assetPath: string;
}

type LabelKey = keyof typeof S.current & `recording_audio_prompts_lang_${string}`;

const TABLE: readonly (readonly [code: number, nativeName: string, label: LabelKey, asset: string])[] = [
  [1, "English", "recording_audio_prompts_lang_en", "us"],
  [7, "粤语（香港）", "recording_audio_prompts_lang_zh_hk", "hong_kong"],
  [8, "中文（台湾）", "recording_audio_prompts_lang_zh_tw", "taiwan"],
  [9, "日本語", "recording_audio_prompts_lang_ja", "japanese"],
  [10, "한국어", "recording_audio_prompts_lang_ko", "korean"],
  [11, "Français", "recording_audio_prompts_lang_fr", "french"],
  [12, "Deutsch", "recording_audio_prompts_lang_de", "german"],
  [13, "Italiano", "recording_audio_prompts_lang_it", "italian"],
  [14, "Nederlands", "recording_audio_prompts_lang_nl", "dutch"],
  [15, "ไทย", "recording_audio_prompts_lang_th", "thai"],
  [16, "Bahasa Melayu", "recording_audio_prompts_lang_ms", "malay"],
  [17, "Bahasa Indonesia", "recording_audio_prompts_lang_id", "indonesian"],
  [18, "עברית", "recording_audio_prompts_lang_hb", "hebrew"],
];

const ENGLISH = 1;

/** Languages whose code does not depend on the country. */
const BY_LANGUAGE: ReadonlyMap<string, number> = new Map([
  ["ja", 9],
  ["ko", 10],
  ["de", 12],
  ["fr", 11],
  ["nl", 14],
  ["th", 15],
  ["ms", 16],
  ["id", 17],
  ["in", 17],
]);

/** English by country; codes 2 to 6 have no pack of their own and fall back to English. */
const ENGLISH_BY_COUNTRY: ReadonlyMap<string, number> = new Map([
  ["UK", 2],
  ["GB", 2],
  ["AU", 3],
  ["CA", 4],
  ["IN", 5],
  ["SG", 6],
]);

const u16 = (code: number) => code & 0xffff;

let ordered: readonly EarAlertToneLanguageEntry[] | null = null;

export class EarAlertToneLanguageUtils {
  private constructor() {}

  /** The table, with the labels of the catalogue's language when first asked for. */
  static get ordered(): readonly EarAlertToneLanguageEntry[] {
    ordered ??= TABLE.map(([code, nativeName, label, asset]) => ({
      code,
      nativeName,
      label: S.current[label] as string,
      assetPath: `assets/voice/alertTone/${asset}.mp3`,
    }));
    return ordered;
  }

  static byCode(code: number): EarAlertToneLanguageEntry | null {
    return EarAlertToneLanguageUtils.ordered.find((entry) => u16(entry.code) === u16(code)) ?? null;
  }

  static systemMatchCode(locale: OvLocale): number {
    const language = locale.languageCode.toLowerCase();
    const country = locale.countryCode?.toUpperCase() ?? null;
    if (language === "zh") return country === "HK" ? 7 : country === "TW" ? 8 : ENGLISH;
    const code = BY_LANGUAGE.get(language);
    if (code !== undefined) return code;
    if (language === "en" && country !== null) return ENGLISH_BY_COUNTRY.get(country) ?? ENGLISH;
    return ENGLISH;
  }

  static suggestedEntryForLocale(locale: OvLocale): EarAlertToneLanguageEntry {
    return (
      EarAlertToneLanguageUtils.byCode(EarAlertToneLanguageUtils.systemMatchCode(locale)) ??
      (EarAlertToneLanguageUtils.byCode(ENGLISH) as EarAlertToneLanguageEntry)
    );
  }

  static suggestedEntries(locale: OvLocale): EarAlertToneLanguageEntry[] {
    return [EarAlertToneLanguageUtils.suggestedEntryForLocale(locale)];
  }

  static otherEntries(locale: OvLocale): EarAlertToneLanguageEntry[] {
    const suggested = EarAlertToneLanguageUtils.suggestedEntryForLocale(locale);
    return EarAlertToneLanguageUtils.ordered.filter((entry) => entry !== suggested);
  }

  /** The earbuds' code when it is a language of the table, else English. */
  static selectedCodeFromFirmware(code: number): number {
    const low = u16(code);
    return low !== 0 && EarAlertToneLanguageUtils.byCode(low) !== null ? low : ENGLISH;
  }

  /** The 1-based position analytics reports for a language. */
  static analyticsSelectValueForCode(code: number): number | null {
    const at = EarAlertToneLanguageUtils.ordered.findIndex((entry) => u16(entry.code) === u16(code));
    return at < 0 ? null : at + 1;
  }
}
