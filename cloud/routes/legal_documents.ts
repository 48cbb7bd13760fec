// The maker's legal documents and guides the stand-in's web host serves, one data file per language
// in cloud/legal, named as the app names its language tables. A language without a file of its own
// reads its language's file (en_GB the English, zh_Hant_HK the Traditional Chinese one), and a
// language with none at all reads English, as the maker's site does.

import { readdirSync, readFileSync } from "node:fs";
import type { Region } from "ov_config";

export interface LegalSection {
  readonly heading: string;
  readonly paragraphs: readonly string[];
}

/** Every text of one language. */
export interface LegalTexts {
  /** The file's name, as the app's language tables are named ("de", "zh_Hant_TW"). */
  readonly name: string;
  /** The same as a language tag for the page ("de", "zh-Hant-TW"). */
  readonly tag: string;
  /** The title of each document, by its key. */
  readonly titles: Readonly<Record<string, string>>;
  /** The titles of the maker's own two pages, by page name. */
  readonly makerTitles: Readonly<Record<string, string>>;
  /** The word before the privacy mailbox. */
  readonly questions: string;
  /** The sections of each document, by its key. */
  readonly documents: Readonly<Record<string, readonly LegalSection[]>>;
  /** The privacy notice's rights without the export, which the app offers in the China region only. */
  readonly rightsWithoutExport: string;
}

const FOLDER = new URL("../legal/", import.meta.url);

function readTexts(name: string): LegalTexts {
  const parsed = JSON.parse(readFileSync(new URL(`${name}.json`, FOLDER), "utf8")) as Omit<
    LegalTexts,
    "name" | "tag"
  >;
  return { ...parsed, name, tag: name.replaceAll("_", "-") };
}

let byName: ReadonlyMap<string, LegalTexts> | null = null;

/** Every language's texts, by file name; read once, on first use. */
export function legalTexts(): ReadonlyMap<string, LegalTexts> {
  byName ??= new Map(
    readdirSync(FOLDER)
      .filter((file) => file.endsWith(".json"))
      .map((file) => file.slice(0, -".json".length))
      .map((name) => [name, readTexts(name)]),
  );
  return byName;
}

// Codes the app's tables keep in their older form, and the China site's own name for its language.
const ALIASES: Readonly<Record<string, string>> = {
  he: "iw",
  id: "in",
  tl: "fil",
  no: "nb",
  china: "zh",
};
// Chinese by region when no script is given.
const CHINESE_SCRIPT: Readonly<Record<string, string>> = { TW: "Hant", HK: "Hant", MO: "Hant" };

/**
 * The texts for a language as the app writes it in a page address: "de", "en_GB", "pt-PT",
 * "zh_Hant_HK", "zh-cn", "china". The closest file wins: the whole code, then language and script,
 * then any file of the language, then English.
 */
export function legalTextsFor(code: string): LegalTexts {
  const texts = legalTexts();
  const [first = "", ...rest] = code.split(/[-_]/);
  const language = ALIASES[first.toLowerCase()] ?? first.toLowerCase();
  let script =
    rest[0]?.length === 4 ? `${rest[0][0]!.toUpperCase()}${rest.shift()!.slice(1).toLowerCase()}` : "";
  const country = rest[0]?.toUpperCase() ?? "";
  if (language === "zh" && !script) script = CHINESE_SCRIPT[country] ?? "Hans";
  const tried = [
    [language, script, country],
    [language, script],
    [language, country],
  ].map((parts) => parts.filter(Boolean).join("_"));
  for (const name of tried) {
    const found = texts.get(name);
    if (found) return found;
  }
  const sameLanguage = [...texts.values()].filter((entry) => entry.name.split("_")[0] === language);
  return (
    sameLanguage.find((entry) => !script || entry.name.includes(`_${script}`)) ??
    sameLanguage[0] ??
    texts.get("en")!
  );
}

/**
 * A document as a region's site serves it: outside the China region the privacy notice promises no
 * export of the data, since the app offers one there only. The rights section is the one whose
 * English text names the export; every language keeps the English sections' order.
 */
export function regionalDocument(texts: LegalTexts, key: string, region: Region): readonly LegalSection[] {
  const sections = texts.documents[key] ?? [];
  if (region === "china" || key !== "privacyStatement") return sections;
  const english = legalTextsFor("en").documents[key] ?? [];
  const rights = english.findIndex((section) => section.paragraphs.some((p) => /\bexport\b/.test(p)));
  return sections.map((section, i) =>
    i === rights ? { heading: section.heading, paragraphs: [texts.rightsWithoutExport] } : section,
  );
}

export const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** The sections as HTML. */
export function sectionsHtml(sections: readonly LegalSection[]): string {
  return sections
    .map(
      (section) =>
        `<section><h3>${escapeHtml(section.heading)}</h3>${section.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("")}</section>`,
    )
    .join("");
}
