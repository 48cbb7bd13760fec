/*
 * Renders the text widgets inside a light or dark theme scope and reads back the inline style of
 * the element that holds the text. An empty style value therefore means the widget left that
 * property to inheritance. The cases cover the bare text widget, the preset builders and the
 * padded title blocks, whose padding sits on the parent of the text element.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { OvThemeDark, OvThemeLight } from "../../theme/ov_themes.ts";
import { OvThemeScope } from "../../theme/theme_scope.tsx";
import { OvBaseText } from "./base_text.tsx";
import { OvText } from "./ov_text.tsx";
import { OvSummary, OvTitle } from "./title_blocks.tsx";

const inLight = (node: React.ReactNode) =>
  render(<OvThemeScope theme={OvThemeLight.lightTheme()}>{node}</OvThemeScope>);
const inDark = (node: React.ReactNode) =>
  render(<OvThemeScope theme={OvThemeDark.darkTheme()}>{node}</OvThemeScope>);
/**
 * getByText throws unless exactly one element matches, so texts rendered together in one test must
 * differ.
 */
const styleOf = (text: string) => screen.getByText(text).style;

describe("OvBaseText", () => {
  it("without a type or overrides sets no text style of its own", () => {
    inLight(<OvBaseText text="plain" />);
    const s = styleOf("plain");
    expect([s.color, s.fontSize, s.fontFamily]).toEqual(["", "", ""]);
  });

  it("with only a colour sets that colour and inherits the rest", () => {
    inLight(<OvBaseText text="red" color={0xffd71921} />);
    const s = styleOf("red");
    // The colour is ARGB: ff is full opacity, then d7 = 215, 19 = 25 and 21 = 33.
    expect(s.color).toBe("rgb(215, 25, 33)");
    expect([s.fontSize, s.fontFamily]).toEqual(["", ""]);
  });

  it("shows the text as given, keeping line breaks", () => {
    inLight(<OvBaseText text={"a\nb"} type="labelUppercasedMedium" />);
    // This normalizer stands in for the default one and turns the line break into a space, so "a
    // b" matches; pre-wrap is what makes the browser draw the break.
    expect(screen.getByText("a b", { normalizer: (t) => t.replace("\n", " ") }).style.whiteSpace).toBe(
      "pre-wrap",
    );
  });
});

describe("OvText builders", () => {
  it("bodyXSmall in a dark page without a colour takes the ambient colour", () => {
    inDark(OvText.bodyXSmall("tiny"));
    // This preset is built directly from the Inter styles, not read from the text theme, so it
    // carries no colour even in a dark page.
    expect(styleOf("tiny").color).toBe("");
    expect(styleOf("tiny").fontSize).toContain("10px");
  });

  it("bodyMedium in a dark page is white from the text theme", () => {
    inDark(OvText.bodyMedium("body"));
    expect(styleOf("body").color).toBe("rgb(255, 255, 255)");
  });

  it("labelUppercasedXSmall ignores the system text scale", () => {
    inLight(OvText.labelUppercasedXSmall("LABEL"));
    inLight(OvText.labelMedium("scaled"));
    expect(styleOf("LABEL").fontSize).toBe("9px");
    // The scale is a CSS variable with fallback 1, so 12px applies where nothing sets it.
    expect(styleOf("scaled").fontSize).toBe("calc(12px * var(--ov-text-scale, 1))");
  });

  it("qType82HeadlineLarge is always aligned to the start", () => {
    inLight(OvText.qType82HeadlineLarge("head"));
    expect(styleOf("head").textAlign).toBe("start");
  });
});

describe("title blocks", () => {
  it("OvSummary pads 32 below and 8 elsewhere, in the secondary text colour", () => {
    inDark(<OvSummary text="summary" />);
    const block = screen.getByText("summary").parentElement!.style;
    expect([block.paddingTop, block.paddingInlineEnd, block.paddingBottom, block.paddingInlineStart]).toEqual(
      ["8px", "8px", "32px", "8px"],
    );
    expect(styleOf("summary").color).toBe("rgb(200, 200, 200)");
  });

  it("OvTitle is the display headline in the primary text colour, cut after 100 lines", () => {
    // A caller's padding is logical px and skips the w() conversion that the defaults go through,
    // hence exactly 20px below.
    inDark(<OvTitle text="title" bottomPadding={20} />);
    const s = styleOf("title");
    expect(s.color).toBe("rgb(242, 242, 242)");
    expect(s.fontFamily).toContain("packages/ov_widget/QType82");
    expect(s.overflow).toBe("hidden");
    expect(screen.getByText("title").parentElement!.style.paddingBottom).toBe("20px");
  });
});
