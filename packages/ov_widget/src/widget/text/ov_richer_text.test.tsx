/*
 * Covers the rich paragraph from its text splitting up to its behaviour on screen. The splitting
 * is tested by calling the builder directly and comparing text and colour pairs. The rendered
 * tests go through a theme scope, since default styles come from the theme, and check taps,
 * accessibility roles and when the pieces are rebuilt. The last test covers the description with
 * its optional tap text.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { OvThemeDark, OvThemeLight } from "../../theme/ov_themes.ts";
import type { OvThemeData } from "../../theme/theme_data.ts";
import { OvThemeScope } from "../../theme/theme_scope.tsx";
import { OvRichDesc, OvRicherText, type OvRichSpan } from "./ov_richer_text.tsx";

const inTheme = (node: ReactNode, theme: OvThemeData = OvThemeLight.lightTheme()) => (
  <OvThemeScope theme={theme}>{node}</OvThemeScope>
);
const NORMAL = { color: 0xff111111 };
const HIGHLIGHT = { color: 0xff222222, fontWeight: 500 };
/**
 * Reduces each piece to its text and colour, the two things the table below compares.
 */
const pieces = (text: string, spans: OvRichSpan[], colors?: number[]) =>
  OvRicherText._buildInlineSpans(text, spans, NORMAL, HIGHLIGHT, colors).map((p) => [p.text, p.style.color]);

describe("OvRicherText pieces", () => {
  // A placeholder without a span vanishes, while a brace that is never closed stays as ordinary
  // text. In the cases with {a} the colour list holds one entry, so the first replacement takes it
  // and the second falls back to the highlight colour.
  it.each([
    [
      "Tap {skip} now",
      [{ placeholder: "{skip}", text: "Skip" }],
      [
        ["Tap ", NORMAL.color],
        ["Skip", HIGHLIGHT.color],
        [" now", NORMAL.color],
      ],
    ],
    ["Hello {name}", [], [["Hello ", NORMAL.color]]],
    ["Open { brace", [], [["Open { brace", NORMAL.color]]],
    [
      "{a}{a}",
      [{ placeholder: "{a}", text: "x" }],
      [
        ["x", 0xffaaaaaa],
        ["x", HIGHLIGHT.color],
      ],
    ],
    [
      "{a} and {b}",
      [
        { placeholder: "{a}", text: "A" },
        { placeholder: "{b}", text: "B" },
      ],
      [
        ["A", 0xffaaaaaa],
        [" and ", NORMAL.color],
        ["B", HIGHLIGHT.color],
      ],
    ],
  ])("%j splits into %j", (text, spans, expected) => {
    // Only the cases containing {a} receive a colour list; the others run with none.
    expect(pieces(text, spans, text.includes("{a}") ? [0xffaaaaaa] : undefined)).toEqual(expected);
  });
});

describe("OvRicherText", () => {
  it("draws three words, the middle one a tappable node that hands back its text", () => {
    const onTap = vi.fn();
    const { container } = render(
      inTheme(
        <OvRicherText text="Tap {skip} now" spans={[{ placeholder: "{skip}", text: "Skip", onTap }]} />,
      ),
    );
    expect(container.textContent).toBe("Tap Skip now");
    // Found by role and name, which rest on the span's role and its aria-label.
    const skip = screen.getByRole("button", { name: "Skip" });
    fireEvent.click(skip);
    expect(onTap).toHaveBeenCalledWith("Skip");
    // Highlight: the text theme's body large in the primary text colour at weight 500.
    expect([skip.style.color, skip.style.fontWeight]).toEqual(["rgb(28, 28, 28)", "500"]);
    // The paragraph becomes a group because one of its spans has an onTap.
    expect(container.querySelector("p")!.getAttribute("role")).toBe("group");
  });

  it("builds its pieces again for new lists or a theme change, and reuses them for the same inputs", () => {
    const spans = [{ placeholder: "{x}", text: "X" }];
    const colours = [0xff00ff00];
    // The spy sees the calls because the component reaches the builder through this property, not
    // through the local function. It still runs the real builder.
    const spy = vi.spyOn(OvRicherText, "_buildInlineSpans");
    const view = (s: OvRichSpan[], c: number[], theme?: OvThemeData) =>
      inTheme(<OvRicherText text="a {x}" spans={s} highlightColors={c} />, theme);
    // One theme object serves the first renders, because the theme is itself a memo dependency and
    // a fresh one could force a rebuild.
    const light = OvThemeLight.lightTheme();
    const { rerender, container } = render(view(spans, colours, light));
    rerender(view(spans, colours, light));
    expect(spy).toHaveBeenCalledTimes(1);
    // The copies hold the same entries under a new identity, which is enough to build again.
    rerender(view([...spans], [...colours], light));
    expect(spy).toHaveBeenCalledTimes(2);
    rerender(view([...spans], [...colours], OvThemeDark.darkTheme()));
    // The plain part takes the dark theme's secondary text colour.
    expect(container.querySelector("span")!.style.color).toBe("rgb(200, 200, 200)");
  });

  // The tap text is passed in both renders; only showTapText differs.
  it("OvRichDesc shows its tap text only when asked", () => {
    const onTap = vi.fn();
    const { rerender, container } = render(
      inTheme(<OvRichDesc text="3 left. " tapText="Get more" onTap={onTap} />),
    );
    expect(container.textContent).toBe("3 left. ");
    rerender(inTheme(<OvRichDesc text="3 left. " tapText="Get more" onTap={onTap} showTapText />));
    fireEvent.click(screen.getByRole("button", { name: "Get more" }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
