/*
 * Runs the kit's native front end to end against an in-process host: control commands set what the
 * host answers, and the tests read the results through OvWidget. Dialog colours come from the
 * theme's brightness combined with the extra-dark reply, dynamic colours from the host's palette
 * or the theme. The last group swaps the module-wide platform instance, which has to be put back
 * afterwards.
 */
import { PlatformException } from "ov_channel";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installOvWidget } from "../../../../host/plugins/ov_widget/index.ts";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { OvThemeDark, OvThemeLight } from "../theme/ov_themes.ts";
import { OvThemeData } from "../theme/theme_data.ts";
import { CORE_PALETTE_LENGTH } from "./api.ts";
import { OvWidget } from "./ov_widget.ts";
import { OvWidgetPlatform } from "./ov_widget_platform.ts";

/**
 * Written out in full because the channel-error message must quote exactly this name.
 */
const CHANNEL = "dev.ovalith.hub.ov_widget.OvWidgetNativeApi.isExtraDarkMode";
const light = OvThemeLight.lightTheme();
const dark = OvThemeDark.darkTheme();

let testHost: TestHost;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

beforeEach(() => {
  // Every test starts its own host and installs the kit's plugin on it, so an answer set by one
  // test does not reach the next.
  testHost = startTestHost({ plugins: false });
  installOvWidget(testHost.host);
});

afterEach(() => testHost.close());

describe("dialog background", () => {
  it.each([
    [false, 0xffffffff],
    [true, 0xffffffff],
  ])("a light theme is white whatever the host says (extra dark %s)", async (extraDark, colour) => {
    await control("widget.setExtraDarkMode", { value: extraDark });
    expect(await OvWidget.getDialogBgColor(light)).toBe(colour);
  });

  it.each([
    [false, 0xff323232],
    [true, 0xff1c1c1c],
  ])("a dark theme with extra dark %s is %s", async (extraDark, colour) => {
    await control("widget.setExtraDarkMode", { value: extraDark });
    expect(await OvWidget.isExtraDarkMode()).toBe(extraDark);
    expect(await OvWidget.getDialogBgColor(dark)).toBe(colour);
  });

  it("a host answering [null] fails with null-error", async () => {
    await control("widget.setExtraDarkMode", { value: null });
    // One call serves both assertions below, so they examine the same rejection.
    const failure = OvWidget.getDialogBgColor(dark);
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toMatchObject({
      code: "null-error",
      message: "Host platform returned null value for non-null return value.",
    });
  });

  // The light theme fails as well because the host's reply is awaited before the brightness is
  // looked at.
  it("no answer fails with channel-error naming the channel, for a light theme too", async () => {
    await control("widget.setExtraDarkMode", { respond: false });
    await expect(OvWidget.getDialogBgColor(light)).rejects.toMatchObject({
      code: "channel-error",
      message: `Unable to establish connection on channel: "${CHANNEL}".`,
    });
    // The same host answers again after the failed call, so a failure must not be remembered.
    await control("widget.setExtraDarkMode", { respond: true, value: true });
    expect(await OvWidget.getDialogBgColor(dark)).toBe(0xff1c1c1c);
  });

  it("without a host at all fails with channel-error", async () => {
    testHost.disconnect();
    await expect(OvWidget.isExtraDarkMode()).rejects.toMatchObject({ code: "channel-error" });
  });
});

describe("dynamic colour", () => {
  // Each entry carries its own index in the low bits, so a returned colour tells which entry was
  // picked.
  const palette = Array.from({ length: CORE_PALETTE_LENGTH }, (_, i) => 0xff000000 + i);

  it("without a system palette is the palette's title colour, or white without a palette", async () => {
    expect(await OvWidget.getDynamicColor(dark)).toBe(0xfff2f2f2);
    expect(await OvWidget.getDynamicColor(light)).toBe(0xff1c1c1c);
    expect(await OvWidget.getDynamicColor(OvThemeData.fallback)).toBe(0xffffffff);
  });

  // The primary palette fills the first 13 entries, where index 8 is tone 80 and index 4 is tone
  // 40; hence 0xff000008 and 0xff000004.
  it("is tone 80 of the primary palette on dark and tone 40 on light", async () => {
    await control("widget.setCorePalette", { palette });
    expect(await OvWidget.getDynamicColor(dark)).toBe(0xff000008);
    expect(await OvWidget.getDynamicColor(light)).toBe(0xff000004);
  });

  // Dropping one entry leaves 64 colours, one short of the 5 * 13 that are required.
  it("the host takes only a whole palette", async () => {
    await expect(control("widget.setCorePalette", { palette: palette.slice(1) })).rejects.toThrow(/65 ARGB/);
  });
});

describe("platform instance", () => {
  it("can be replaced by an implementation built on the base", async () => {
    const original = OvWidgetPlatform.instance;
    class AlwaysExtraDark extends OvWidgetPlatform {
      async isExtraDarkMode() {
        return true;
      }
    }
    OvWidgetPlatform.instance = new AlwaysExtraDark();
    try {
      expect(await OvWidget.getDialogBgColor(dark)).toBe(0xff1c1c1c);
    } finally {
      // Restored even when the expectation throws, since later tests share this instance.
      OvWidgetPlatform.instance = original;
    }
  });

  it("refuses a replacement not built on the platform base", () => {
    // The object has the right method but never ran the base constructor, so it was not
    // registered; the cast only satisfies the type checker.
    const fake = { isExtraDarkMode: async () => true } as unknown as OvWidgetPlatform;
    expect(() => {
      OvWidgetPlatform.instance = fake;
    }).toThrow(/implements/);
  });
});
