/*
 * Renders one account icon under a theme scope and reads the tint and size from the resulting
 * element. The cases follow the order of choice in the component: a switched-off filter wins over
 * a given colour, which wins over the theme's default tint.
 */
import { cleanup, render } from "@testing-library/react";
import { OvThemeColorFilter, OvThemeData, OvThemeScope } from "ov_widget";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AccountImages } from "./account_images.ts";
import { ZelvSvgDefColor, type ZelvSvgOptions } from "./zelv_svg_def_color.tsx";

afterEach(cleanup);

const THEME_TINT = 0xff00aa00;

/** The picture drawn under a theme whose default icon tint is green, or under one without any. */
function draw(options: ZelvSvgOptions, withDefault = true): HTMLElement {
  // The extension is left out entirely for the untinted case, so the lookup in the theme finds
  // nothing and the filter ends as null.
  const theme = new OvThemeData({
    brightness: "light",
    extensions: withDefault ? [new OvThemeColorFilter(THEME_TINT)] : [],
  });
  const scope = (child: ReactNode) => <OvThemeScope theme={theme}>{child}</OvThemeScope>;
  const { container } = render(scope(ZelvSvgDefColor.init(AccountImages.userEmail, options)));
  return container.querySelector('[data-asset="assets/images/user_email.svg"]') as HTMLElement;
}

describe("an account icon", () => {
  it.each([
    ["a given colour", { color: 0xffff0000 }, true, "rgb(255, 0, 0)"],
    ["the theme's default tint", {}, true, "rgb(0, 170, 0)"],
    ["no tint under a theme without one", {}, false, null],
    [
      "its own colours without a colour filter, even with a colour",
      { color: 0xffff0000, isColorFilter: false },
      true,
      null,
    ],
  ])("takes %s", (_case, tint, withDefault, expected) => {
    // Fractional sizes show the rounding to whole pixels: 23.5 becomes 24 and 16.4 becomes 16.
    const picture = draw({ width: 23.5, height: 16.4, ...tint }, withDefault);
    expect(picture.style.backgroundColor || null).toBe(expected);
    // A tinted picture is a span filled with the colour, an untinted one a plain img; the expected
    // tint therefore also decides the tag.
    expect(picture.tagName).toBe(expected === null ? "IMG" : "SPAN");
    expect([picture.style.width, picture.style.height]).toEqual(["24px", "16px"]);
  });
});
