/*
 * Pins the prompt-language table's behaviour: which code a phone locale maps to, which entries are
 * suggested or listed, and how codes convert for the earbuds and analytics. Labels are built at
 * the first lookup and then kept, so the English catalogue must load before it.
 */
import { OvLocale } from "ov_intl";
import { beforeAll, describe, expect, it } from "vitest";
import { S } from "../../../../../generated/index.ts";
import { EarAlertToneLanguageUtils as L } from "./index.ts";

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

const locale = (tag: string) => {
  const [language, country = null] = tag.split("-");
  return new OvLocale(language, null, country);
};

describe("the audio-prompt languages", () => {
  // en-GB matches 2, a code without a table row, so the suggestion falls back to 1.
  it.each([
    ["zh-HK", 7, 7],
    ["zh-TW", 8, 8],
    ["zh-CN", 1, 1],
    ["zh", 1, 1],
    ["en-GB", 2, 1],
    ["en-AU", 3, 1],
    ["en-US", 1, 1],
    ["ja-JP", 9, 9],
    ["in-ID", 17, 17],
    ["iw-IL", 1, 1],
    ["it-IT", 1, 1],
    ["de-AT", 12, 12],
  ])("%s matches code %i and suggests %i", (tag, match, suggested) => {
    expect(L.systemMatchCode(locale(tag))).toBe(match);
    expect(L.suggestedEntries(locale(tag)).map((entry) => entry.code)).toEqual([suggested]);
  });

  it("lists the twelve other languages in table order, Italian at its place", () => {
    const others = L.otherEntries(locale("en-GB"));
    // The table has 13 rows; dropping the suggested English one leaves twelve.
    expect(others.map((entry) => entry.code)).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18]);
    expect(L.otherEntries(locale("it-IT")).map((entry) => entry.label)).toContain("Italian");
    expect(L.otherEntries(locale("ja-JP")).map((entry) => entry.code)).toEqual([
      1, 7, 8, 10, 11, 12, 13, 14, 15, 16, 17, 18,
    ]);
  });

  it("gives each entry its own name, the catalogue's label and its asset", () => {
    expect(L.byCode(18)).toEqual({
      code: 18,
      nativeName: "עברית",
      label: "Hebrew",
      assetPath: "assets/voice/alertTone/hebrew.mp3",
    });
    expect(L.byCode(7)?.assetPath).toBe("assets/voice/alertTone/hong_kong.mp3");
    // Codes compare by their low 16 bits: 65537 & 0xffff is 1.
    expect(L.byCode(65536 + 1)?.code).toBe(1);
    expect(L.byCode(4)).toBeNull();
  });

  it.each([
    [65536 + 9, 9],
    [0, 1],
    [4, 1],
    [19, 1],
    [18, 18],
  ])("reads the earbuds' code %i as %i", (reported, selected) => {
    expect(L.selectedCodeFromFirmware(reported)).toBe(selected);
  });

  // Positions count rows, not codes: 2 to 6 have no row, so code 9 is fourth.
  it.each([
    [18, 13],
    [1, 1],
    [9, 4],
    [4, null],
  ])("reports code %i to analytics as %s", (code, position) => {
    expect(L.analyticsSelectValueForCode(code)).toBe(position);
  });
});
