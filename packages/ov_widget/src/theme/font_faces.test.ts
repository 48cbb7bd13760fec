import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { OvFontFamily } from "./fonts.ts";

const sheet = readFileSync(new URL("./font_faces.css", import.meta.url), "utf8");
const faces = [...sheet.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => ({
  family: /font-family:\s*"([^"]+)"/.exec(body)?.[1],
  weight: /font-weight:\s*([^;]+);/.exec(body)?.[1],
  files: [...body.matchAll(/url\("([^"]+)"\)/g)].map(([, file]) => file),
}));

describe("the kit's font faces", () => {
  it("declare every family of the kit under its own name, each face with a file", () => {
    const declared = new Set(faces.map((face) => face.family));
    expect([...declared].sort()).toEqual(Object.values(OvFontFamily).sort());
    expect(faces.every((face) => face.files.length > 0)).toBe(true);
  });

  it("point at font files the packages install", () => {
    const require = createRequire(import.meta.url);
    const missing = faces.flatMap((face) => face.files).filter((file) => !existsSync(require.resolve(file)));
    expect(missing).toEqual([]);
  });

  it.each([
    [OvFontFamily.zuveBold, "700"],
    [OvFontFamily.zuveMedium, "500"],
  ])("pin the stand-in cut %s to one weight", (family, weight) => {
    const cuts = faces.filter((face) => face.family === family);
    expect(cuts.length).toBeGreaterThan(0);
    expect(cuts.every((face) => face.weight === weight)).toBe(true);
  });
});
