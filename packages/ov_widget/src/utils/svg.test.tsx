import { render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OvThemeDark, OvThemeLight } from "../theme/ov_themes.ts";
import { OvThemeColorFilter } from "../theme/theme_color_filter.ts";
import { OvThemeData } from "../theme/theme_data.ts";
import { OvThemeScope } from "../theme/theme_scope.tsx";
import { ScreenUtil } from "./screen_util.ts";
import { DEFAULT_DESIGN_SIZE } from "./screen_utils.ts";
import { SvgGenImage } from "./svg_gen_image.ts";
import { OvSvgIcon } from "./svg_icon.tsx";

afterEach(() => ScreenUtil.configure(DEFAULT_DESIGN_SIZE, DEFAULT_DESIGN_SIZE));

function draw(icon: React.ReactNode, theme: OvThemeData = OvThemeLight.lightTheme()) {
  const { container } = render(<OvThemeScope theme={theme}>{icon}</OvThemeScope>);
  return container.querySelector<HTMLElement>(".ov-svg")!;
}

describe("icon catalogue", () => {
  it.each([
    ["close", "dark", "rgb(242, 242, 242)", () => OvSvgIcon.close],
    ["close", "light", "rgb(28, 28, 28)", () => OvSvgIcon.close],
    ["closeWhite", "light", "rgb(255, 255, 255)", () => OvSvgIcon.closeWhite],
    ["closeRed", "light", "rgb(215, 25, 33)", () => OvSvgIcon.closeRed(24)],
    ["closeRed", "dark", "rgb(215, 25, 33)", () => OvSvgIcon.closeRed(24)],
    ["flagRed", "dark", "rgb(215, 25, 33)", () => OvSvgIcon.flagRed],
    ["addCustom without a colour", "dark", "rgb(242, 242, 242)", () => OvSvgIcon.addCustom({ color: null })],
  ])("%s in the %s theme is tinted %s", (_name, brightness, tint, icon) => {
    const theme = brightness === "dark" ? OvThemeDark.darkTheme() : OvThemeLight.lightTheme();
    expect(draw(icon(), theme).style.backgroundColor).toBe(tint);
  });

  it("mirrors chevronRight in right-to-left text, but not right or left", () => {
    expect(draw(OvSvgIcon.chevronRight).classList).toContain("ov-svg-mirrored");
    expect(draw(OvSvgIcon.right).classList).not.toContain("ov-svg-mirrored");
    expect(draw(OvSvgIcon.left).classList).not.toContain("ov-svg-mirrored");
  });

  it("draws addSmall at 18 x 18 on a 414-px screen (17.5 rounded)", () => {
    const icon = draw(OvSvgIcon.addSmall);
    expect([icon.style.width, icon.style.height]).toEqual(["18px", "18px"]);
  });

  it("scales sizes by the width factor and rounds them", () => {
    ScreenUtil.configure(DEFAULT_DESIGN_SIZE, { width: 411.43, height: 914.29 });
    const icon = draw(OvSvgIcon.chevronRight);
    expect([icon.style.width, icon.style.height]).toEqual(["8px", "14px"]);
    expect(draw(OvSvgIcon.addCustom()).style.width).toBe("24px");
  });

  it("without a palette tints with the theme's SVG colour filter, and without that draws untinted", () => {
    const filtered = new OvThemeData({
      brightness: "light",
      extensions: [new OvThemeColorFilter(0xff00ff00)],
    });
    expect(draw(OvSvgIcon.close, filtered).style.backgroundColor).toBe("rgb(0, 255, 0)");
    const plain = draw(OvSvgIcon.close, OvThemeData.fallback);
    expect(plain.tagName).toBe("IMG");
    expect(plain.getAttribute("data-asset")).toBe("assets/images/legacy/close.svg");
  });

  it("every handle names an asset the kit ships", () => {
    const handles = Object.values(OvSvgIcon).filter((v): v is SvgGenImage => v instanceof SvgGenImage);
    expect(handles).toHaveLength(37);
    for (const handle of handles) expect(handle.url, handle.path).toMatch(/^data:image\/svg\+xml,|\.svg$/);
    expect(OvSvgIcon.sortSvg.keyName).toBe("packages/ov_widget/assets/images/sorting.svg");
  });
});
