import { describe, expect, it } from "vitest";
import { renameFontFaces } from "./font_faces.ts";

const PACKAGE_RULE = `@font-face {
  font-family: 'Doto Variable';
  font-weight: 100 900;
  src: url(./files/doto-latin-wght-normal.woff2) format('woff2-variations');
}`;

describe("font faces", () => {
  it("registers a package's faces under the kit's family name", () => {
    const css = renameFontFaces(PACKAGE_RULE, "Doto Variable", "packages/ov_widget/Zuve500");
    expect(css).toContain('font-family: "packages/ov_widget/Zuve500";');
    expect(css).toContain("font-weight: 100 900;");
  });

  it("pins a stand-in cut to one weight, whatever weight a style asks for", () => {
    const css = renameFontFaces(PACKAGE_RULE, "Doto Variable", "packages/ov_widget/Zuve700", 700);
    expect(css).toContain("font-weight: 700;");
    expect(css).not.toContain("100 900");
  });
});
