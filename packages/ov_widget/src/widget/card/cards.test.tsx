/*
 * These tests render the cards under the light theme and read the inline styles they end up with,
 * then click through them to see which callback fires. The styles are compared as exact pixel
 * strings, so the expected numbers hold only while the design scale is 1, where w(16) gives 16.
 * The text scale is the one state that tests share: it is set on the document root and has to be
 * cleared after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OvThemeLight } from "../../theme/ov_themes.ts";
import { OvThemeScope } from "../../theme/theme_scope.tsx";
import { OvCard, type OvCardProps } from "./ov_card.tsx";
import { OvDeviceCard } from "./ov_device_card.tsx";

const theme = OvThemeLight.lightTheme();
const inLight = (node: ReactNode) => render(<OvThemeScope theme={theme}>{node}</OvThemeScope>);
/**
 * Finds the first card in the document, so a test using it should render a single card.
 */
const card = () => document.querySelector<HTMLElement>("[data-ov-card]")!;

// Dropping the root's whole style attribute also drops --ov-text-scale, which would otherwise
// carry over into later tests.
afterEach(() => document.documentElement.removeAttribute("style"));

describe("OvCard", () => {
  it.each([
    ["only paddingHorizontal", { paddingHorizontal: 10 }, ["16px", "0px", "10px"], ["0px", "0px"]],
    ["only paddingVertical", { paddingVertical: 6 }, ["6px", "6px", "16px"], ["0px", "0px"]],
    [
      "paddingAll over the sides",
      { paddingAll: 4, paddingHorizontal: 10 },
      ["4px", "4px", "4px"],
      ["0px", "0px"],
    ],
    [
      "marginVertical 8 with marginTop 0",
      { marginVertical: 8, marginTop: 0 },
      ["0px", "0px", "0px"],
      ["0px", "8px"],
    ],
  ] as const)("with %s", (_, props, [top, bottom, side], [above, below]) => {
    inLight(<OvCard {...(props as Partial<OvCardProps>)} child="x" />);
    const s = card().style;
    expect([s.paddingTop, s.paddingBottom, s.paddingInlineStart]).toEqual([top, bottom, side]);
    expect([s.marginTop, s.marginBottom]).toEqual([above, below]);
  });

  it("rounds by its radius type unless a corner is given", () => {
    // The onlyTop type would give bottom corners of 4. The radius of 0 must replace it, which
    // shows that zero counts as a given value.
    inLight(<OvCard radiusType="onlyTop" bottomRadius={0} child="x" />);
    expect([card().style.borderStartStartRadius, card().style.borderEndEndRadius]).toEqual(["20px", "0px"]);
  });
});

describe("OvDeviceCard", () => {
  it("of a pair in 374 is 185 wide and 160 high", () => {
    // The gap of 4 comes off before halving: (374 - 4) / 2 = 185.
    inLight(<OvDeviceCard type="icon" title="ANC" maxWidth={374} />);
    expect([card().style.width, card().style.height]).toEqual(["185px", "160px"]);
  });

  // A scale of 2 meets both caps, 1.45 for the title and 1.35 for the subtitle. At 0.8 neither cap
  // applies, so both texts shrink alike.
  it.each([
    [2, 1.45, 1.35],
    [0.8, 0.8, 0.8],
  ])(
    "at the system text scale %d draws the title at %d and the subtitle at %d",
    (scale, titleAt, subtitleAt) => {
      // The scale is set before rendering, so the card's first layout already uses it.
      act(() => document.documentElement.style.setProperty("--ov-text-scale", String(scale)));
      inLight(<OvDeviceCard type="icon" title="ANC" subTitle="On" maxWidth={374} />);
      const size = (selector: string) =>
        Number.parseFloat(document.querySelector<HTMLElement>(`${selector} .ov-text`)!.style.fontSize);
      const title = theme.textTheme.bodyLarge.fontSize!;
      const subtitle = theme.textTheme.bodyMedium.fontSize!;
      expect(size("[data-ov-card-title-area]")).toBeCloseTo(title * titleAt, 6);
      expect(size("[data-ov-card-subtitle]")).toBeCloseTo(subtitle * subtitleAt, 6);
    },
  );

  it("shrinks a title that does not fit two lines, down to 12", () => {
    // At 276 characters against a text width of 185 - 2 × 16 = 153, no size above the minimum fits
    // two lines.
    const long = "Adaptive noise cancellation with transparency ".repeat(6);
    inLight(<OvDeviceCard type="icon" title={long} maxWidth={374} />);
    expect(document.querySelector<HTMLElement>("[data-ov-card-title-area] .ov-text")!.style.fontSize).toBe(
      "12px",
    );
  });

  it("a switch bar with no state shows the switch off and reports true, without tapping the card", () => {
    const onChangeTap = vi.fn();
    const onTap = vi.fn();
    inLight(
      <OvDeviceCard type="switchBar" title="ANC" maxWidth={374} onChangeTap={onChangeTap} onTap={onTap} />,
    );
    const toggle = screen.getByRole("switch", { name: "Toggle switch off" });
    // The click lands on the switch's own tap area, which stops it from bubbling to the card. The
    // title click further down has no such inner area and does reach the card.
    fireEvent.click(toggle.querySelector("[data-ov-ink]")!);
    expect([onChangeTap.mock.calls, onTap.mock.calls.length]).toEqual([[[true]], 0]);
    fireEvent.click(screen.getByText("ANC"));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("a custom-bottom card shows the caller's bottom and takes no tap as a whole", () => {
    const onTap = vi.fn();
    inLight(
      <OvDeviceCard type="customBottom" title="EQ" maxWidth={374} bottom={<i>curve</i>} onTap={onTap} />,
    );
    // The title is clicked because on the other types it would trigger onTap.
    fireEvent.click(screen.getByText("EQ"));
    screen.getByText("curve");
    expect(onTap).not.toHaveBeenCalled();
  });
});
