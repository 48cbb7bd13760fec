/*
 * Checks the kit's style sheet and its fallback font as plain files, without a browser. Regular
 * expressions split the sheet into faces, whose families, weights and file references are compared
 * with OvFontFamily and the installed packages. A small TrueType reader then looks up glyphs in
 * the fallback font, so that a character is both drawn by the font and declared in the sheet.
 */
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { OvFontFamily } from "./fonts.ts";

const sheet = readFileSync(new URL("./font_faces.css", import.meta.url), "utf8");
/**
 * A face ends at the first closing brace, so its block must hold no nested braces. A missing
 * family or weight becomes undefined, and only double-quoted urls count as files.
 */
const faces = [...sheet.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => ({
  family: /font-family:\s*"([^"]+)"/.exec(body)?.[1],
  weight: /font-weight:\s*([^;]+);/.exec(body)?.[1],
  files: [...body.matchAll(/url\("([^"]+)"\)/g)].map(([, file]) => file),
}));

describe("the kit's font faces", () => {
  it("declare every family of the kit under its own name, each face with a file", () => {
    // A set, because one family may be declared by several faces; both sides are sorted since the
    // order in the sheet does not matter.
    const declared = new Set(faces.map((face) => face.family));
    expect([...declared].sort()).toEqual(Object.values(OvFontFamily).sort());
    expect(faces.every((face) => face.files.length > 0)).toBe(true);
  });

  it("point at font files the packages install", () => {
    const require = createRequire(import.meta.url);
    // Resolves each reference as a module path from this file; a path that cannot be resolved
    // throws here instead of being listed as missing.
    const missing = faces.flatMap((face) => face.files).filter((file) => !existsSync(require.resolve(file)));
    expect(missing).toEqual([]);
  });

  it.each([
    [OvFontFamily.zuveBold, "700"],
    [OvFontFamily.zuveMedium, "500"],
  ])("pin the stand-in cut %s to one weight", (family, weight) => {
    const cuts = faces.filter((face) => face.family === family);
    // Needed because every() is true for an empty list, so a family absent from the sheet would
    // otherwise pass.
    expect(cuts.length).toBeGreaterThan(0);
    expect(cuts.every((face) => face.weight === weight)).toBe(true);
  });
});

/** The glyph a TrueType face's Windows Unicode cmap (format 4) gives a BMP code point, 0 for none. */
function glyphIn(font: Buffer, code: number): number {
  const tables = font.readUInt16BE(4);
  let cmap: Buffer | null = null;
  for (let i = 0; i < tables; i++) {
    // Table records follow a 12-byte header, 16 bytes each: the tag comes first and the table's
    // offset sits 8 bytes in.
    const at = 12 + i * 16;
    if (font.toString("latin1", at, at + 4) === "cmap") cmap = font.subarray(font.readUInt32BE(at + 8));
  }
  // Follows the offset in the first encoding record and reads that subtable as format 4.
  const table = cmap!.subarray(cmap!.readUInt32BE(8));
  const segments = table.readUInt16BE(6) / 2;
  for (let s = 0; s < segments; s++) {
    const end = table.readUInt16BE(14 + s * 2);
    // Two padding bytes separate the end codes from the start codes, hence 16 here against 14
    // above.
    const start = table.readUInt16BE(16 + segments * 2 + s * 2);
    if (code < start || code > end) continue;
    // The glyph is the code plus the segment's signed delta, modulo 65536: 0xff41 with a delta of
    // 0x100 gives 0x10041, cut to 0x41.
    return (code + table.readInt16BE(16 + segments * 4 + s * 2)) & 0xffff;
  }
  return 0;
}

describe("the kit's fallback face", () => {
  const font = readFileSync(new URL("./fullwidth_forms.ttf", import.meta.url));
  const face = /@font-face\s*\{[^}]*FullwidthForms[^}]*\}/.exec(sheet)![0];

  it.each([
    ["the circled i of a note", 0x24d8],
    ["the subscript two of VO2 max", 0x2082],
    ["the at-least sign of a band", 0x2265],
    ["a check mark", 0x2713],
    ["a full-width question mark", 0xff1f],
    ["a full-width letter", 0xff41],
  ])("draws %s and is declared for it", (_, code) => {
    expect(glyphIn(font, code)).toBeGreaterThan(0);
    const hex = code.toString(16).toUpperCase();
    // The full-width question mark and letter, FF1F and FF41, are covered by the range FF01-FF5E
    // and need no entry of their own.
    expect(face).toMatch(new RegExp(`U\\+(${hex}|FF01-FF5E)`));
  });
});
