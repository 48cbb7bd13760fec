// The phone's side of the widget kit: whether its extra-dark mode is on, and the palette its
// dynamic-colour service derives from the wallpaper (none by default). Test controls set both,
// and can make the extra-dark query answer with no value or not at all, as a faulty phone would:
//   widget.setExtraDarkMode {"value": true}     {"value": null}     {"respond": false}
//   widget.setCorePalette   {"palette": [65 ARGB integers]}         {"palette": null}
// The haptic motor only counts the light impacts and the warnings it was asked for:
//   haptic.light            {} -> {"count": n}      {"clear": true} starts again from 0
//   haptic.warning          the same for the warnings

import { setUp } from "ov_channel";
import { CORE_PALETTE_LENGTH, DynamicColorApi, HapticFeedbackApi, OvWidgetNativeApi } from "ov_widget";
import type { Host } from "../../host.ts";

interface WidgetPhone {
  extraDarkMode: boolean | null;
  respond: boolean;
  corePalette: number[] | null;
}

function isArgb(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 0xffffffff;
}

export function installOvWidget(host: Host): void {
  const phone: WidgetPhone = { extraDarkMode: false, respond: true, corePalette: null };
  const extraDarkMode = {
    // A null answer stands for a phone that replies without a value.
    isExtraDarkMode: () => phone.extraDarkMode as boolean,
  };
  host.register(OvWidgetNativeApi, extraDarkMode);
  host.register(DynamicColorApi, { getCorePalette: () => phone.corePalette });

  host.control("widget.setExtraDarkMode", (args) => {
    if ("value" in args) {
      const value = args.value;
      if (value !== null && typeof value !== "boolean") throw new Error("value must be true, false or null");
      phone.extraDarkMode = value;
    }
    if ("respond" in args) {
      const respond = args.respond !== false;
      if (respond !== phone.respond) {
        phone.respond = respond;
        // Without a handler the host's endpoint answers nothing at all.
        if (respond) host.register(OvWidgetNativeApi, extraDarkMode);
        else setUp(OvWidgetNativeApi, null, host.endpoint);
      }
    }
    return { extraDarkMode: phone.extraDarkMode, respond: phone.respond };
  });

  host.control("widget.setCorePalette", (args) => {
    const palette = args.palette ?? null;
    if (
      palette !== null &&
      !(Array.isArray(palette) && palette.length === CORE_PALETTE_LENGTH && palette.every(isArgb))
    ) {
      throw new Error(`palette must be null or ${CORE_PALETTE_LENGTH} ARGB integers`);
    }
    phone.corePalette = palette;
    return { corePalette: palette };
  });

  host.control("widget.state", () => ({ ...phone }));

  const given = { light: 0, warning: 0 };
  host.register(HapticFeedbackApi, {
    lightImpact: () => {
      given.light += 1;
    },
    warning: () => {
      given.warning += 1;
    },
  });
  for (const kind of ["light", "warning"] as const) {
    host.control(`haptic.${kind}`, (args) => {
      const count = given[kind];
      if (args.clear === true) given[kind] = 0;
      return { count };
    });
  }
}
