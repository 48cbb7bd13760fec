/*
 * Checks the kit's icons by rendering them inside a theme scope and reading back the element
 * drawn: its tag, inline size, background tint, asset path and mirroring class. Most cases go
 * through the named icons, which add the palette tint and the screen scaling; the last group calls
 * an asset handle directly and so gets neither. Hand-written tables list each icon and each handle
 * with its expected values, and the two themes are looped in the same order as the tint pairs. The
 * screen factor is state shared by the whole module, so it is put back after every test.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OvThemeDark, OvThemeLight } from "../theme/ov_themes.ts";
import { OvThemeColorFilter } from "../theme/theme_color_filter.ts";
import { OvThemeData } from "../theme/theme_data.ts";
import { OvThemeScope } from "../theme/theme_scope.tsx";
import { ScreenUtil } from "./screen_util.ts";
import { DEFAULT_DESIGN_SIZE } from "./screen_utils.ts";
import { SvgGenImage } from "./svg_gen_image.tsx";
import { OvSvgIcon } from "./svg_icon.tsx";

// Design size and screen size are equal here, so the factor is 1 again. Without this, a test that
// sets another screen would change the pixel sizes later tests expect.
afterEach(() => ScreenUtil.configure(DEFAULT_DESIGN_SIZE, DEFAULT_DESIGN_SIZE));

/**
 * Returns the one element carrying the base class, which is an IMG when untinted and a span when
 * tinted. Each call renders into its own container, so a test may draw several icons without one
 * query finding another's element. The assertion hides a null: an icon that draws nothing fails at
 * the first property read.
 */
function draw(icon: React.ReactNode, theme: OvThemeData = OvThemeLight.lightTheme()) {
  const { container } = render(<OvThemeScope theme={theme}>{icon}</OvThemeScope>);
  return container.querySelector<HTMLElement>(".ov-svg")!;
}

describe("icon catalogue", () => {
  // The icons are wrapped in functions so that the getter or method runs inside the test. The
  // first three values of a row also fill the test's title. The last row passes an explicit null
  // colour, which must fall back to the palette just like a missing one.
  it.each([
    ["close", "dark", "rgb(242, 242, 242)", () => OvSvgIcon.close],
    ["close", "light", "rgb(28, 28, 28)", () => OvSvgIcon.close],
    ["closeWhite", "light", "rgb(255, 255, 255)", () => OvSvgIcon.closeWhite],
    ["closeRed", "light", "rgb(215, 25, 33)", () => OvSvgIcon.closeRed(24)],
    ["closeRed", "dark", "rgb(215, 25, 33)", () => OvSvgIcon.closeRed(24)],
    ["flagRed", "dark", "rgb(215, 25, 33)", () => OvSvgIcon.flagRed],
    ["addCustom without a colour", "dark", "rgb(242, 242, 242)", () => OvSvgIcon.addCustom({ color: null })],
  ])("%s in the %s theme is tinted %s", (_name, brightness, tint, icon) => {
    // Fixed colours must ignore this choice: closeRed gives the same tint in both themes, while
    // close turns from dark to light.
    const theme = brightness === "dark" ? OvThemeDark.darkTheme() : OvThemeLight.lightTheme();
    expect(draw(icon(), theme).style.backgroundColor).toBe(tint);
  });

  // Only the class is checked. The flip itself comes from a style rule that applies when that
  // class meets right-to-left text.
  it("mirrors chevronRight in right-to-left text, but not right or left", () => {
    expect(draw(OvSvgIcon.chevronRight).classList).toContain("ov-svg-mirrored");
    expect(draw(OvSvgIcon.right).classList).not.toContain("ov-svg-mirrored");
    expect(draw(OvSvgIcon.left).classList).not.toContain("ov-svg-mirrored");
  });

  // The icon asks for 17.5 design px; at factor 1 the half rounds away from zero to 18.
  it("draws addSmall at 18 x 18 on a 414-px screen (17.5 rounded)", () => {
    const icon = draw(OvSvgIcon.addSmall);
    expect([icon.style.width, icon.style.height]).toEqual(["18px", "18px"]);
  });

  it("scales sizes by the width factor and rounds them", () => {
    // The factor is 411.43 / 414, about 0.994, so 8 becomes 7.95 and 14 becomes 13.91, which round
    // back to 8 and 14. Without rounding the styles would hold fractions.
    ScreenUtil.configure(DEFAULT_DESIGN_SIZE, { width: 411.43, height: 914.29 });
    const icon = draw(OvSvgIcon.chevronRight);
    expect([icon.style.width, icon.style.height]).toEqual(["8px", "14px"]);
    // 24 becomes about 23.85 and rounds to 24; no size was passed, so this also covers the
    // default.
    expect(draw(OvSvgIcon.addCustom()).style.width).toBe("24px");
  });

  it("without a palette tints with the theme's SVG colour filter, and without that draws untinted", () => {
    // This theme has a colour filter but no palette, so the icon finds no tint of its own and the
    // filter is the next source asked.
    const filtered = new OvThemeData({
      brightness: "light",
      extensions: [new OvThemeColorFilter(0xff00ff00)],
    });
    expect(draw(OvSvgIcon.close, filtered).style.backgroundColor).toBe("rgb(0, 255, 0)");
    // With neither palette nor filter there is nothing to mask with, so the picture is a plain IMG
    // rather than a span with a background colour.
    const plain = draw(OvSvgIcon.close, OvThemeData.fallback);
    expect(plain.tagName).toBe("IMG");
    expect(plain.getAttribute("data-asset")).toBe("assets/images/legacy/close.svg");
  });

  it("every handle names an asset the kit ships", () => {
    // Static fields are enumerable but static getters are not, so this collects the handles
    // without running the icon getters; the instance check drops anything else.
    const handles = Object.values(OvSvgIcon).filter((v): v is SvgGenImage => v instanceof SvgGenImage);
    // A new handle must raise this count and should get a row in the handle table below.
    expect(handles).toHaveLength(37);
    // Reading the address throws when no bundled asset matches the path, so a mistyped path fails
    // here. Two forms are accepted because an asset may be inlined as a data address or served as
    // a file.
    for (const handle of handles) expect(handle.url, handle.path).toMatch(/^data:image\/svg\+xml,|\.svg$/);
    expect(OvSvgIcon.sortSvg.keyName).toBe("packages/ov_widget/assets/images/sorting.svg");
  });
});

// The whole catalogue: member, how it is called, asset, width x height at factor 1, tint, mirrored.
type Tint = "icon" | "red" | "white" | "green";
/**
 * Opaque green in ARGB order: 1d, b1, 59 are 29, 177, 89, the values the green tint expects.
 */
const GREEN = 0xff1db159;
/**
 * Rows are kept by hand, so a new icon is covered only once it is added here. Sizes are the
 * rounded ones, which is why addSmall reads 18 and not 17.5. chevronRight is the only mirrored
 * row.
 */
const CATALOGUE: readonly [string, () => React.ReactNode, string, number, number, Tint, boolean][] = [
  ["add", () => OvSvgIcon.add, "add.svg", 24, 24, "icon", false],
  ["addCustom()", () => OvSvgIcon.addCustom(), "add.svg", 24, 24, "icon", false],
  [
    "addCustom(green, 30)",
    () => OvSvgIcon.addCustom({ color: GREEN, size: 30 }),
    "add.svg",
    30,
    30,
    "green",
    false,
  ],
  ["addSmall", () => OvSvgIcon.addSmall, "add.svg", 18, 18, "icon", false],
  [
    "avatarAccountCustom(40)",
    () => OvSvgIcon.avatarAccountCustom(40),
    "legacy/avatar_account.svg",
    40,
    40,
    "icon",
    false,
  ],
  ["back", () => OvSvgIcon.back, "nav_back.svg", 24, 24, "icon", false],
  ["backSmall", () => OvSvgIcon.backSmall, "arrow_back.svg", 24, 24, "icon", false],
  ["bug", () => OvSvgIcon.bug, "bug.svg", 24, 24, "icon", false],
  ["checkSmall", () => OvSvgIcon.checkSmall, "check_small.svg", 24, 24, "icon", false],
  ["chevronDown", () => OvSvgIcon.chevronDown, "chevron_down.svg", 12, 8, "icon", false],
  ["chevronRight", () => OvSvgIcon.chevronRight, "chevron_right.svg", 8, 14, "icon", true],
  ["close", () => OvSvgIcon.close, "legacy/close.svg", 24, 24, "icon", false],
  ["closeRed(20)", () => OvSvgIcon.closeRed(20), "legacy/close.svg", 20, 20, "red", false],
  ["closeWhite", () => OvSvgIcon.closeWhite, "legacy/close.svg", 24, 24, "white", false],
  ["delete", () => OvSvgIcon.delete, "delete.svg", 24, 24, "icon", false],
  ["deleteWhite", () => OvSvgIcon.deleteWhite, "delete.svg", 24, 24, "white", false],
  ["distance", () => OvSvgIcon.distance, "distance.svg", 24, 24, "icon", false],
  [
    "distanceCustom(null, 20)",
    () => OvSvgIcon.distanceCustom(null, 20),
    "distance.svg",
    20,
    20,
    "icon",
    false,
  ],
  [
    "distanceCustom(green, 20)",
    () => OvSvgIcon.distanceCustom(GREEN, 20),
    "distance.svg",
    20,
    20,
    "green",
    false,
  ],
  ["download", () => OvSvgIcon.download, "download.svg", 24, 24, "icon", false],
  ["duration", () => OvSvgIcon.duration, "duration.svg", 24, 24, "icon", false],
  [
    "durationCustom(null, 12)",
    () => OvSvgIcon.durationCustom(null, 12),
    "duration.svg",
    12,
    12,
    "icon",
    false,
  ],
  [
    "durationCustom(green, 12)",
    () => OvSvgIcon.durationCustom(GREEN, 12),
    "duration.svg",
    12,
    12,
    "green",
    false,
  ],
  ["export", () => OvSvgIcon.export, "export.svg", 24, 24, "icon", false],
  ["flag", () => OvSvgIcon.flag, "flag.svg", 24, 24, "icon", false],
  ["flagRed", () => OvSvgIcon.flagRed, "flag.svg", 24, 24, "red", false],
  ["goal", () => OvSvgIcon.goal, "goal.svg", 24, 24, "icon", false],
  ["goalSmall", () => OvSvgIcon.goalSmall, "goal.svg", 16, 16, "icon", false],
  ["info", () => OvSvgIcon.info, "legacy/info.svg", 24, 24, "icon", false],
  ["left", () => OvSvgIcon.left, "left.svg", 16, 16, "icon", false],
  ["location", () => OvSvgIcon.location, "legacy/location.svg", 24, 24, "icon", false],
  ["more", () => OvSvgIcon.more, "legacy/more.svg", 24, 24, "icon", false],
  ["notification", () => OvSvgIcon.notification, "notification.svg", 24, 24, "icon", false],
  ["reorder", () => OvSvgIcon.reorder, "reorder.svg", 24, 24, "icon", false],
  ["reorderCustom()", () => OvSvgIcon.reorderCustom(), "reorder.svg", 24, 24, "icon", false],
  ["reorderCustom(green)", () => OvSvgIcon.reorderCustom(GREEN), "reorder.svg", 24, 24, "green", false],
  ["reset", () => OvSvgIcon.reset, "legacy/reset.svg", 24, 24, "icon", false],
  ["right", () => OvSvgIcon.right, "legacy/right.svg", 16, 16, "icon", false],
  ["search", () => OvSvgIcon.search, "legacy/search.svg", 24, 24, "icon", false],
  ["setting", () => OvSvgIcon.setting, "legacy/settings.svg", 24, 24, "icon", false],
  ["share", () => OvSvgIcon.share, "share.svg", 24, 24, "icon", false],
  ["sync", () => OvSvgIcon.sync, "legacy/sync.svg", 24, 24, "icon", false],
  ["system", () => OvSvgIcon.system, "system_settings.svg", 24, 24, "icon", false],
  ["tick", () => OvSvgIcon.tick, "legacy/tick.svg", 24, 24, "icon", false],
  ["unbind", () => OvSvgIcon.unbind, "legacy/unbind.svg", 24, 24, "icon", false],
  ["unbindCustom()", () => OvSvgIcon.unbindCustom(), "legacy/unbind.svg", 24, 24, "icon", false],
  ["unbindCustom(green)", () => OvSvgIcon.unbindCustom(GREEN), "legacy/unbind.svg", 24, 24, "green", false],
  ["unit", () => OvSvgIcon.unit, "unit.svg", 24, 24, "icon", false],
];

/**
 * Each pair is light theme first, dark second, and is read by the loop index below, so both orders
 * must change together. Only the palette's icon colour differs between the two.
 */
const TINTS: Record<Tint, readonly [string, string]> = {
  icon: ["rgb(28, 28, 28)", "rgb(242, 242, 242)"],
  red: ["rgb(215, 25, 33)", "rgb(215, 25, 33)"],
  white: ["rgb(255, 255, 255)", "rgb(255, 255, 255)"],
  green: ["rgb(29, 177, 89)", "rgb(29, 177, 89)"],
};

/**
 * Includes handles that no named icon draws, such as calendarSvg and editSvg, which the table
 * above cannot reach.
 */
const HANDLES: readonly [keyof typeof OvSvgIcon, string][] = [
  ["addSvg", "add.svg"],
  ["avatarAccountSvg", "legacy/avatar_account.svg"],
  ["backSmallSvg", "arrow_back.svg"],
  ["backSvg", "nav_back.svg"],
  ["bugSvg", "bug.svg"],
  ["calendarSvg", "legacy/calendar.svg"],
  ["checkSmallSvg", "check_small.svg"],
  ["chevronDownSvg", "chevron_down.svg"],
  ["chevronRightSvg", "chevron_right.svg"],
  ["closeSvg", "legacy/close.svg"],
  ["deleteSvg", "delete.svg"],
  ["distanceSvg", "distance.svg"],
  ["downloadSvg", "download.svg"],
  ["durationSvg", "duration.svg"],
  ["editSvg", "edit.svg"],
  ["exportSvg", "export.svg"],
  ["filterSvg", "filter.svg"],
  ["flagSvg", "flag.svg"],
  ["goalSvg", "goal.svg"],
  ["infoSvg", "legacy/info.svg"],
  ["leftSvg", "left.svg"],
  ["locationSvg", "legacy/location.svg"],
  ["moreSvg", "legacy/more.svg"],
  ["moreVerticalSvg", "more_vertical.svg"],
  ["notificationSvg", "notification.svg"],
  ["reorderSvg", "reorder.svg"],
  ["resetSvg", "legacy/reset.svg"],
  ["rightSvg", "legacy/right.svg"],
  ["searchSvg", "legacy/search.svg"],
  ["settingSvg", "legacy/settings.svg"],
  ["shareSvg", "share.svg"],
  ["sortSvg", "sorting.svg"],
  ["syncSvg", "legacy/sync.svg"],
  ["systemSvg", "system_settings.svg"],
  ["tickSvg", "legacy/tick.svg"],
  ["unbindSvg", "legacy/unbind.svg"],
  ["unitSvg", "unit.svg"],
];

describe("the whole icon catalogue", () => {
  it.each(CATALOGUE)(
    "%s: its asset, size, tint in both themes and mirroring",
    (_name, icon, asset, width, height, tint, mirrored) => {
      // The index picks the expected tint from the pair: 0 for light, 1 for dark.
      for (const [i, theme] of [OvThemeLight.lightTheme(), OvThemeDark.darkTheme()].entries()) {
        const drawn = draw(icon(), theme);
        expect(drawn.getAttribute("data-asset")).toBe(`assets/images/${asset}`);
        expect([drawn.style.width, drawn.style.height]).toEqual([`${width}px`, `${height}px`]);
        expect(drawn.style.backgroundColor).toBe(TINTS[tint][i]);
        expect(drawn.classList.contains("ov-svg-mirrored")).toBe(mirrored);
      }
    },
  );

  it.each(HANDLES)("%s is %s", (handle, asset) => {
    // The key type also covers getters and methods of the class, hence the cast to a handle.
    expect((OvSvgIcon[handle] as SvgGenImage).path).toBe(`assets/images/${asset}`);
  });
});

describe("asset handle picture", () => {
  it("draws at the logical size given, untinted without a colour filter", () => {
    // The screen is twice the design width, so a scaled picture would come out at 40 x 20. The 20
    // x 10 expected below proves that a handle takes its size as final.
    ScreenUtil.configure(DEFAULT_DESIGN_SIZE, { width: 828, height: 1824 });
    const plain = draw(OvSvgIcon.editSvg.svg({ width: 20, height: 10 }));
    expect([plain.tagName, plain.style.width, plain.style.height]).toEqual(["IMG", "20px", "10px"]);
    // A filter passed in the options is the only way to tint here, since the handle does not ask
    // the theme.
    const tinted = draw(
      OvSvgIcon.sortSvg.svg({
        width: 16,
        height: 16,
        colorFilter: { color: GREEN, mode: "srcIn" },
        matchTextDirection: true,
      }),
    );
    expect(tinted.style.backgroundColor).toBe("rgb(29, 177, 89)");
    expect(tinted.style.width).toBe("16px");
    expect(tinted.classList).toContain("ov-svg-mirrored");
  });
});
