/*
 * Renders the kit's small controls and marks under the light theme and checks what reaches the
 * DOM: accessible names, ARIA states, inline styles and callbacks. Elements are found by role and
 * name where they are announced, and by data attributes where only the drawing matters. Lengths
 * and colours are compared as the strings an inline style gives back, so the expected values are
 * written as px and rgb(). Tests that change props rerender inside a fresh theme scope, since a
 * rerender replaces the whole root element.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { OvThemeLight } from "../theme/ov_themes.ts";
import { OvThemeScope } from "../theme/theme_scope.tsx";
import { OvIconButtons } from "../utils/ov_icon_buttons.tsx";
import { OvCheckBox, OvRadioButton } from "./ov_check_box.tsx";
import { OvBadge, OvChip, OvCircle, OvDivider, OvGap } from "./ov_marks.tsx";
import { OvSwitch } from "./ov_switch.tsx";
import { OvWidgetX } from "./ov_widget_x.tsx";

/**
 * Only the first render gets the scope from here. A caller that uses the returned rerender has to
 * wrap the new node in OvThemeScope itself, or the theme is gone from the tree.
 */
const inLight = (node: ReactNode) =>
  render(<OvThemeScope theme={OvThemeLight.lightTheme()}>{node}</OvThemeScope>);

describe("OvSwitch", () => {
  // The thumb keeps 2px to either end of the track: off it starts at 2, on it starts at 14, and 14
  // + 20 = 34 leaves 2 of the 36.
  it.each([
    [false, "Toggle switch off", "2px", "rgb(146, 146, 146)"],
    [true, "Toggle switch on", "14px", "rgb(28, 28, 28)"],
  ])("at %s is 36 x 24, labelled %s, its 20 thumb at %s", (value, label, thumbAt, track) => {
    const onChanged = vi.fn();
    const { container } = inLight(<OvSwitch value={value} onChanged={onChanged} />);
    const node = screen.getByRole("switch", { name: label });
    expect(node.getAttribute("aria-checked")).toBe(String(value));
    const trackBox = container.querySelector<HTMLElement>("[data-ov-switch-track]")!;
    const thumb = container.querySelector<HTMLElement>("[data-ov-switch-thumb]")!;
    expect([trackBox.style.width, trackBox.style.height, trackBox.style.backgroundColor]).toEqual([
      "36px",
      "24px",
      track,
    ]);
    // The inset is read from the inline start, not from the left, so the position follows the text
    // direction.
    expect([thumb.style.width, thumb.style.insetInlineStart]).toEqual(["20px", thumbAt]);
    // The click is fired on the innermost drawn part and bubbles up, so the thumb has to lie
    // inside the tap area.
    fireEvent.click(thumb);
    // The callback receives the value asked for, not the present one: a switch at false reports
    // true.
    expect(onChanged).toHaveBeenCalledWith(!value);
  });

  it("disabled keeps its text, is drawn at 0.3 and ignores taps", () => {
    const onChanged = vi.fn();
    const { container } = inLight(<OvSwitch value onChanged={onChanged} disabled />);
    // A bare value prop means true, so the disabled switch must still be announced as on.
    const node = screen.getByRole("switch", { name: "Toggle switch on" });
    fireEvent.click(container.querySelector("[data-ov-switch-thumb]")!);
    expect(onChanged).not.toHaveBeenCalled();
    expect([node.getAttribute("aria-disabled"), node.style.opacity]).toEqual(["true", "0.3"]);
  });

  it("without a change callback has no tap area", () => {
    const { container } = inLight(<OvSwitch value={false} />);
    // Without onChanged the ink element is not rendered at all, which is more than a tap being
    // ignored.
    expect(container.querySelector("[data-ov-ink]")).toBeNull();
  });
});

describe("OvCheckBox and OvRadioButton", () => {
  it("a check box speaks its state, or the caller's label in both states", () => {
    const onChanged = vi.fn();
    const { rerender } = inLight(<OvCheckBox value={false} onChanged={onChanged} />);
    fireEvent.click(document.querySelector("[data-ov-check-box]")!);
    expect(onChanged).toHaveBeenCalledWith(true);
    // getByRole throws when nothing matches, so the bare call is itself the assertion.
    screen.getByRole("checkbox", { name: "Checkbox unselected" });
    rerender(
      <OvThemeScope theme={OvThemeLight.lightTheme()}>
        <OvCheckBox value />
      </OvThemeScope>,
    );
    screen.getByRole("checkbox", { name: "Checkbox selected" });
    // The two boxes hold opposite values under one label. Finding both by that label shows that
    // semanticsLabel replaces the selected and unselected wording.
    rerender(
      <OvThemeScope theme={OvThemeLight.lightTheme()}>
        <OvCheckBox value semanticsLabel="Keep data" />
        <OvCheckBox value={false} semanticsLabel="Keep data" />
      </OvThemeScope>,
    );
    expect(screen.getAllByRole("checkbox", { name: "Keep data" })).toHaveLength(2);
  });

  it("OvWidgetX.checkBox is always Checkbox", () => {
    inLight(
      <>
        {OvWidgetX.checkBox(null, true)}
        {OvWidgetX.checkBox(null, false)}
      </>,
    );
    // A name given as a string must match in full, so "Checkbox selected" would not be found here.
    // Matches come in document order, which lets the states be compared as a list.
    const boxes = screen.getAllByRole("checkbox", { name: "Checkbox" });
    expect(boxes.map((b) => b.getAttribute("aria-checked"))).toEqual(["true", "false"]);
  });

  // Selection shows in the ring alone: 6px when selected and 1px when not, while the circle stays
  // 18px wide.
  it.each([
    [true, "Radio button selected", "6px solid rgb(28, 28, 28)"],
    [false, "Radio button unselected", "1px solid rgb(200, 200, 200)"],
  ])("a circle radio at %s is %s with a ring of %s in an 18 circle", (value, label, border) => {
    const onChanged = vi.fn();
    inLight(OvWidgetX.radio(onChanged, value));
    const node = screen.getByRole("radio", { name: label });
    const circle = node.querySelector<HTMLElement>("[data-ov-radio]")!;
    expect([circle.style.width, circle.style.border]).toEqual(["18px", border]);
    fireEvent.click(circle);
    // Both rows expect the opposite value, so tapping a radio that is already selected reports
    // false.
    expect(onChanged).toHaveBeenCalledWith(!value);
  });

  it("a radio with no change of its own is announced as one that takes no tap", () => {
    const { rerender } = inLight(<OvRadioButton value={false} />);
    expect(screen.getByRole("radio").getAttribute("aria-disabled")).toBe("true");
    rerender(
      <OvThemeScope theme={OvThemeLight.lightTheme()}>
        <OvRadioButton value={false} onChanged={() => {}} />
      </OvThemeScope>,
    );
    // Once a callback is given the attribute is absent, not "false", hence the check for null.
    expect(screen.getByRole("radio").getAttribute("aria-disabled")).toBeNull();
  });

  it("a selected check radio is a filled circle with the check mark", () => {
    inLight(<OvRadioButton value style="check" />);
    const circle = document.querySelector<HTMLElement>("[data-ov-radio]")!;
    expect(circle.style.backgroundColor).toBe("rgb(28, 28, 28)");
    // The mark's colour is read from its background, and the asset path from its data-asset
    // attribute.
    const mark = circle.querySelector<HTMLElement>(".ov-svg")!;
    expect([mark.dataset.asset, mark.style.width, mark.style.backgroundColor]).toEqual([
      "assets/images/check_small.svg",
      "18px",
      "rgb(255, 255, 255)",
    ]);
  });
});

describe("small marks", () => {
  it("the badge dot is keyed ov_badge_dot, at its offset from the end and top, only while shown", () => {
    const child = OvIconButtons.info(null);
    const { rerender, container } = inLight(
      <OvBadge child={child} showDot dotSize={6} offset={{ dx: 4, dy: 2 }} />,
    );
    const dot = container.querySelector<HTMLElement>("[data-key=ov_badge_dot]")!;
    // The offset counts inwards from the corner: dx 4 becomes the inset from the inline end and dy
    // 2 the inset from the top.
    expect([dot.style.width, dot.style.top, dot.style.insetInlineEnd, dot.style.backgroundColor]).toEqual([
      "6px",
      "2px",
      "4px",
      "rgb(215, 25, 33)",
    ]);
    rerender(
      <OvThemeScope theme={OvThemeLight.lightTheme()}>
        <OvBadge child={child} showDot={false} dotSize={6} offset={{ dx: 4, dy: 2 }} />
      </OvThemeScope>,
    );
    // With showDot false the dot leaves the DOM instead of being hidden by a style.
    expect(container.querySelector("[data-key=ov_badge_dot]")).toBeNull();
  });

  // With no props no padding is written, so the styles read as empty strings. Once one is given,
  // the sides left out become 0px. An indent of 16 fills both start and end, and vertical wins
  // over top: 10 with top 4 gives 10 above and below.
  it.each([
    [{}, ["", "", "", ""]],
    [{ top: 8 }, ["8px", "0px", "0px", "0px"]],
    [{ indent: 16, top: 4, bottom: 6 }, ["4px", "6px", "16px", "16px"]],
    [{ vertical: 10, top: 4 }, ["10px", "10px", "0px", "0px"]],
  ])("a divider given %o has the insets top, bottom, start, end %o", (props, insets) => {
    const { container } = inLight(<OvDivider {...props} />);
    const s = container.querySelector<HTMLElement>("[data-ov-divider]")!.style;
    expect([s.paddingTop, s.paddingBottom, s.paddingInlineStart, s.paddingInlineEnd]).toEqual(insets);
  });

  it("a chip is a button by its label with the dot before it; a gap scales both sides", () => {
    const onTap = vi.fn();
    const { container } = inLight(
      <>
        <OvChip label="Running" onTap={onTap} dot={<OvCircle color={0xff1db159} />} />
        <OvGap width={12} height={20} />
      </>,
    );
    // The full name is just "Running", so the dot must add nothing to what is announced.
    const chip = screen.getByRole("button", { name: "Running" });
    expect(chip.getAttribute("aria-selected")).toBe("false");
    // The tap lands on the chip's first hidden element, not on its label, and must still reach
    // onTap exactly once.
    fireEvent.click(chip.querySelector("[aria-hidden]")!);
    expect(onTap).toHaveBeenCalledOnce();
    // No size is passed to the circle, so 8px is its default.
    expect(container.querySelector<HTMLElement>("[data-ov-circle]")!.style.width).toBe("8px");
    const gap = container.querySelector<HTMLElement>("[data-ov-gap]")!.style;
    expect([gap.width, gap.height]).toEqual(["12px", "20px"]);
  });
});
