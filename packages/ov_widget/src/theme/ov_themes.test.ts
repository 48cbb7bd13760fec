/*
 * Checks the light and dark themes and the status-bar switch against literal ARGB numbers, where
 * the top byte is the alpha. The theme cases build their themes inside the case, so extension
 * order, text colours and toolkit fields are read from fresh objects. The system-bar case instead
 * drives shared state, OvTheme's notifier and SystemChrome, which keep their last values after it
 * ends. A preset colour changed on purpose has to be changed here too.
 */
import { describe, expect, it } from "vitest";
import { OvTheme } from "./ov_theme.ts";
import { OvThemeDark, OvThemeLight } from "./ov_themes.ts";
import { SystemChrome } from "./system_chrome.ts";
import { OvThemeColor } from "./theme_color.ts";
import { OvThemeColorFilter } from "./theme_color_filter.ts";
import { TEXT_THEME_ENTRIES } from "./theme_data.ts";
import { OvThemeTextStyle } from "./theme_text_style.ts";

/**
 * An app-side extension: its class is the look-up key, and returning itself from lerp is enough to
 * meet OvThemeExtension.
 */
class ImageSet {
  lerp() {
    return this;
  }
}

describe("kit themes", () => {
  it("carry the kit's extensions in their order, then the extra ones", () => {
    const extra = new ImageSet();
    const lightKinds = OvThemeLight.lightTheme({ extraExtensions: [extra] }).extensions.map(
      (e) => e.constructor,
    );
    const darkKinds = OvThemeDark.darkTheme({ extraExtensions: [extra] }).extensions.map(
      (e) => e.constructor,
    );
    // Array equality is order-sensitive, so this pins that the filter comes second on light but
    // third on dark.
    expect(lightKinds).toEqual([OvThemeColor, OvThemeColorFilter, OvThemeTextStyle, ImageSet]);
    expect(darkKinds).toEqual([OvThemeColor, OvThemeTextStyle, OvThemeColorFilter, ImageSet]);
    // Identity, not equality: the theme must hand back the very instance it was given.
    expect(OvThemeDark.darkTheme({ extraExtensions: [extra] }).extension(ImageSet)).toBe(extra);
    expect(OvThemeDark.darkTheme().extension(ImageSet)).toBeNull();
  });

  it("tint the kit's icons dark on light and light on dark", () => {
    // With the optional chaining, an absent extension gives undefined and fails the comparison
    // instead of throwing.
    expect(OvThemeLight.lightTheme().extension(OvThemeColorFilter)?.colorFilter).toEqual({
      color: 0xff1c1c1c,
      mode: "srcIn",
    });
    expect(OvThemeDark.darkTheme().extension(OvThemeColorFilter)?.colorFilter.color).toBe(0xfff2f2f2);
  });

  it("colour the fifteen text-theme entries 0xFF1C1C1C on light and white on dark", () => {
    const lightTheme = OvThemeLight.lightTheme();
    const darkTheme = OvThemeDark.darkTheme();
    for (const entry of TEXT_THEME_ENTRIES) {
      expect(lightTheme.textTheme[entry].color, entry).toBe(0xff1c1c1c);
      expect(darkTheme.textTheme[entry].color, entry).toBe(0xffffffff);
    }
  });

  it.each([
    ["zUveHeadline", 0xff1c1c1c, 0xffffffff],
    ["geistMonoHeadlineMediumLight", 0xff1c1c1c, 0xffffffff],
    ["geistTitleMedium", 0xff1c1c1c, 0xfff2f2f2],
    ["geistBodySmall", 0xff929292, 0xff777777],
    ["geistMonoBodyMedium", 0xff929292, 0xff777777],
  ] as const)("colour the text-style set's %s", (field, lightColor, darkColor) => {
    expect(OvThemeLight.lightTheme().extension(OvThemeTextStyle)?.[field].color).toBe(lightColor);
    expect(OvThemeDark.darkTheme().extension(OvThemeTextStyle)?.[field].color).toBe(darkColor);
  });

  it("differ in the toolkit fields", () => {
    const l = OvThemeLight.lightTheme();
    const d = OvThemeDark.darkTheme();
    expect([l.brightness, l.scaffoldBackgroundColor, l.canvasColor, l.cardColor]).toEqual([
      "light",
      0xfff2f2f2,
      0xffe3e3e3,
      0xffffffff,
    ]);
    expect([d.brightness, d.scaffoldBackgroundColor, d.canvasColor, d.cardColor]).toEqual([
      "dark",
      0xff000000,
      0xff1c1c1c,
      0xff1c1c1c,
    ]);
    // The enabled colour 0xff323232 with its alpha replaced by 77, which is 0x4d.
    expect(l.buttonTheme?.disabledColor).toBe(0x4d323232);
    // On dark the error border is the brighter red, while the error text below keeps one red in
    // both themes.
    expect(d.inputDecorationTheme?.focusedErrorBorder.color).toBe(0xffe93e47);
    expect(l.inputDecorationTheme?.errorStyle.color).toBe(0xffd71921);
    expect(d.inputDecorationTheme?.errorStyle.color).toBe(0xffd71921);
    expect(l.appBarTheme?.systemOverlayStyle.statusBarIconBrightness).toBe("dark");
    expect(d.datePickerTheme?.dayBackgroundColor.selected).toBe(0xffec232b);
    expect(l.datePickerTheme?.dayForegroundColor).toBeUndefined();
  });
});

describe("system bars", () => {
  it("a dark page gets light icons over transparent bars, drawn edge to edge", () => {
    // Setting false first proves that the later true comes from the call and is not left over.
    OvTheme.changeStatusBarIcon(false);
    expect(OvTheme.styleNotifier.value).toBe(false);
    OvTheme.changeStatusBarIcon(true);
    expect(OvTheme.styleNotifier.value).toBe(true);
    expect(SystemChrome.mode).toBe("edgeToEdge");
    expect(SystemChrome.overlayStyle).toEqual({
      statusBarColor: 0,
      statusBarBrightness: "light",
      statusBarIconBrightness: "light",
      systemNavigationBarColor: 0,
      systemNavigationBarDividerColor: 0,
      systemNavigationBarIconBrightness: "light",
      systemNavigationBarContrastEnforced: false,
    });
  });
});
