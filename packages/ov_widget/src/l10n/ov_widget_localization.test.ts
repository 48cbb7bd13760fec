/*
 * Checks how the kit's texts depend on the active locale: English before any locale is set, and
 * the loaded catalogue's wording afterwards. The locale and the cached text object live in module
 * state, so each test resets the modules and then imports ov_intl and the localization together,
 * which makes both work on the same fresh copy.
 */
import { describe, expect, it, vi } from "vitest";

describe("OvWidgetLocalization", () => {
  it("before any locale answers English and leaves the default locale en", async () => {
    vi.resetModules();
    const intl = await import("ov_intl");
    const { OvWidgetLocalization } = await import("./ov_widget_localization.ts");
    expect(intl.activeLocaleIfSet()).toBeNull();
    const texts = OvWidgetLocalization.current;
    expect(intl.activeLocaleIfSet()).toBe("en");
    expect([
      texts.switch_select,
      texts.switch_selected,
      texts.check_box_select,
      texts.check_box_selected,
      texts.radio_button_select,
      texts.radio_button_selected,
    ]).toEqual([
      "Toggle switch off",
      "Toggle switch on",
      "Checkbox unselected",
      "Checkbox selected",
      "Radio button unselected",
      "Radio button selected",
    ]);
  });

  it("answers the active locale's table by key", async () => {
    vi.resetModules();
    const intl = await import("ov_intl");
    const { OvWidgetLocalization } = await import("./ov_widget_localization.ts");
    const catalogue = new intl.OvMessageCatalogue({
      en: () => ({ switch_selected: "Toggle switch on" }),
      fr: () => ({ switch_selected: "Interrupteur activé" }),
    });
    // Has to come before the first read of current, which would otherwise make "en" the active
    // locale.
    await catalogue.load(new intl.OvLocale("fr"));
    expect(OvWidgetLocalization.current.switch_selected).toBe("Interrupteur activé");
    // The French table lacks this key, and so does the English one, so the answer is the default
    // text written in the getter.
    expect(OvWidgetLocalization.current.switch_select).toBe("Toggle switch off");
  });
});
