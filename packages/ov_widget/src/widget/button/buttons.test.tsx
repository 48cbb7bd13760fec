/*
 * Exercises the kit's buttons as a user meets them: found by role and name, tapped or keyed, then
 * judged by handler calls, ARIA attributes and inline styles. Most tests render into a light theme
 * scope and tap the drawn box inside the button rather than the outer node. Throttle records
 * outlive a single test, so the tests run on fake timers whose start moves forward each time. The
 * later groups cover the icon buttons, their localised names and how nested tap areas share one
 * role and one tab stop.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OvThemeDark, OvThemeLight } from "../../theme/ov_themes.ts";
import { OvThemeScope } from "../../theme/theme_scope.tsx";
import { OvIcon, OvIconButtons } from "../../utils/ov_icon_buttons.tsx";
import { OvRadioButton } from "../ov_check_box.tsx";
import { OvButton } from "./ov_button.tsx";
import { OvInkWell } from "./ov_ink_well.tsx";
import { OvProgressButton } from "./ov_progress_button.tsx";
import { OvTextButton } from "./ov_text_button.tsx";

const inLight = (node: ReactNode) =>
  render(<OvThemeScope theme={OvThemeLight.lightTheme()}>{node}</OvThemeScope>);
const inDark = (node: ReactNode) =>
  render(<OvThemeScope theme={OvThemeDark.darkTheme()}>{node}</OvThemeScope>);

// A tap lands on what is drawn, inside the tap area if there is one.
const tap = (name: string) =>
  fireEvent.click(screen.getByRole("button", { name }).querySelector("[aria-hidden]")!);
/**
 * Gives the label's inline style, where colours read back as rgb() text and a property that was
 * not set reads as an empty string.
 */
const labelOf = (name: string) =>
  screen.getByRole("button", { name }).querySelector<HTMLElement>(".ov-text")!.style;

// The throttle's table lives for the whole run: every test starts later than the last one's records.
let clock = Date.UTC(2030, 0, 1);
// Several tests reuse a key, such as the two rows tapping under "pair". Starting 60 s later puts
// old records well outside the throttle window, since no test advances its timers by more than 600
// ms. A start earlier than a record would count as a clock gone back.
beforeEach(() => {
  clock += 60_000;
  vi.useFakeTimers({ now: clock });
});
afterEach(() => vi.useRealTimers());

describe("tap throttling by key", () => {
  // The two gaps bracket the throttle window: a second tap after 400 ms is still dropped, one
  // after 600 ms runs.
  it.each([
    [400, 1],
    [600, 2],
  ])("two taps %i ms apart under one key run %i time(s)", (gap, runs) => {
    const onPressed = vi.fn();
    inLight(<OvButton text="Pair" onPressed={onPressed} throttleKey="pair" />);
    tap("Pair");
    vi.advanceTimersByTime(gap);
    tap("Pair");
    expect(onPressed).toHaveBeenCalledTimes(runs);
  });

  it("a clock gone back empties the table and drops that tap; the next one runs", () => {
    const onPressed = vi.fn();
    inLight(<OvButton text="Sync" onPressed={onPressed} throttleKey="sync" />);
    tap("Sync");
    // This moves the date without firing timers, so the first tap's record now lies 10 s in the
    // future. The second tap leaves the count at 1, and the third finds no record in its way.
    vi.setSystemTime(clock - 10_000);
    tap("Sync");
    expect(onPressed).toHaveBeenCalledTimes(1);
    tap("Sync");
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it("the add buttons of two pages share the key OvIconAdd; the filter button has no key", () => {
    const first = vi.fn();
    const second = vi.fn();
    const filter = vi.fn();
    const { container } = inLight(
      <>
        <section>{OvIconButtons.add(first)}</section>
        <section>{OvIconButtons.add(second)}</section>
        <section>{OvIconButtons.filter(filter)}</section>
      </>,
    );
    // Document order fixes the indexes: 0 and 1 are the two add buttons, 2 is the filter. The
    // second add is dropped although its handler differs, because only the key counts; two filter
    // taps at the same instant both run.
    const inks = container.querySelectorAll("[data-ov-ink]");
    fireEvent.click(inks[0]);
    vi.advanceTimersByTime(300);
    fireEvent.click(inks[1]);
    fireEvent.click(inks[2]);
    fireEvent.click(inks[2]);
    expect([first.mock.calls.length, second.mock.calls.length, filter.mock.calls.length]).toEqual([1, 0, 2]);
    // The add button carries no aria-label, so it cannot be found by name and is reached through
    // its tap area instead.
    expect(inks[0].closest("[role=button]")!.getAttribute("aria-label")).toBeNull();
  });
});

describe("OvButton", () => {
  it("disabled: drawn at 0.3, ignores taps, a disabled button named by its text", () => {
    const onPressed = vi.fn();
    inLight(<OvButton text="Delete" onPressed={onPressed} disabled />);
    const button = screen.getByRole("button", { name: "Delete" });
    tap("Delete");
    expect(onPressed).not.toHaveBeenCalled();
    expect(button.getAttribute("aria-disabled")).toBe("true");
    expect(button.style.opacity).toBe("0.3");
    // An element that is not focusable by nature also reads -1 when it has no tabindex attribute,
    // so this holds either way.
    expect(button.tabIndex).toBe(-1);
  });

  // A missing handler is not the same as disabled: only the disabled prop dims the button and sets
  // aria-disabled.
  it("without a handler looks and reports enabled", () => {
    inLight(<OvButton text="Idle" />);
    const button = screen.getByRole("button", { name: "Idle" });
    expect([button.getAttribute("aria-disabled"), button.style.opacity]).toEqual([null, "1"]);
    expect(() => tap("Idle")).not.toThrow();
  });

  it("answers Enter like a tap", () => {
    const onPressed = vi.fn();
    inLight(<OvButton text="Go" onPressed={onPressed} />);
    fireEvent.keyDown(screen.getByRole("button", { name: "Go" }), { key: "Enter" });
    expect(onPressed).toHaveBeenCalledOnce();
  });

  // The floor of 16 raises 12 and leaves 20 alone; a style without a size starts from the floor
  // itself.
  it.each([
    [12, "16px"],
    [20, "20px"],
    [undefined, "16px"],
  ])("a text style of size %s draws the label at %s", (fontSize, drawn) => {
    inLight(<OvButton text="Size" textStyle={fontSize === undefined ? {} : { fontSize }} />);
    expect(labelOf("Size").fontSize).toBe(drawn);
  });

  it("takes its colours from its look, and a text style without colour keeps the ambient one", () => {
    inLight(
      <>
        <OvButton text="Main" />
        <OvButton text="Red" buttonStyle="redButton" />
        <OvButton text="Styled" textStyle={{ fontSize: 18 }} />
      </>,
    );
    // The fill is painted on the inner aria-hidden box, not on the node with the role, so the
    // colour has to be read there.
    const fill = (name: string) =>
      screen.getByRole("button", { name }).querySelector<HTMLElement>("[aria-hidden]")!.style.backgroundColor;
    expect([fill("Main"), labelOf("Main").color]).toEqual(["rgb(28, 28, 28)", "rgb(242, 242, 242)"]);
    expect([fill("Red"), labelOf("Red").color]).toEqual(["rgb(215, 25, 33)", "rgb(242, 242, 242)"]);
    // A given text style decides the colour even when it has none: nothing is written inline and
    // the label inherits from its surroundings.
    expect(labelOf("Styled").color).toBe("");
    // Spacing, axes and features of the preset are cleared.
    expect([labelOf("Main").letterSpacing, labelOf("Main").fontVariationSettings]).toEqual(["0px", "normal"]);
  });

  // Corners facing a neighbour are 4. The outer ones are 20 for a place in a column, such as top,
  // and 16 for a place in a row, such as end.
  it("gives each place in a group its corners and margin", () => {
    expect(OvButton._getRadius("top")).toEqual({ topStart: 20, topEnd: 20, bottomStart: 4, bottomEnd: 4 });
    expect(OvButton._getRadius("end")).toEqual({ topStart: 4, topEnd: 16, bottomStart: 4, bottomEnd: 16 });
    expect(OvButton._getRadius("none")).toEqual({
      topStart: 100,
      topEnd: 100,
      bottomStart: 100,
      bottomEnd: 100,
    });
    expect(OvButton._getMargin("top")).toEqual({ top: 0, bottom: 1, start: 0, end: 0 });
    expect(OvButton._getMargin("center")).toEqual({ top: 1, bottom: 1, start: 0, end: 0 });
    expect(OvButton._getMargin("start")).toEqual({ top: 0, bottom: 0, start: 0, end: 1 });
  });
});

describe("OvTextButton", () => {
  // Colours are numbers with the alpha in the highest byte: 0xffd71921 is opaque rgb(215, 25, 33).
  it.each([
    [undefined, "2px"],
    [0xffd71921, "8px"],
  ])("with background %s has %s above and below", (backgroundColor, padding) => {
    inLight(<OvTextButton text="More" backgroundColor={backgroundColor} />);
    const inner = screen.getByRole("button", { name: "More" }).querySelector<HTMLElement>("[aria-hidden]")!;
    expect([inner.style.paddingTop, inner.style.paddingBottom]).toEqual([padding, padding]);
  });
});

describe("OvProgressButton", () => {
  // Progress outside 0 to 100 is clamped for both the spoken value and the fill. Inside the range
  // they differ: 42.5 is rounded to 43 for speech, while the bar keeps the exact fraction.
  it.each([
    [130, "100%", "100%"],
    [-5, "0%", "0%"],
    [42.5, "43%", "42.5%"],
  ])("at %s reads %s with a fill of %s", (progress, spoken, fill) => {
    const { container } = inLight(<OvProgressButton text="Updating" progress={progress} />);
    const node = container.querySelector("[data-key=ov_progress_button_semantics]")!;
    expect([node.getAttribute("aria-label"), node.getAttribute("aria-valuetext")]).toEqual([
      "Updating",
      spoken,
    ]);
    expect(container.querySelector<HTMLElement>("[data-ov-progress-fill]")!.style.width).toBe(fill);
  });
});

describe("standard icon buttons", () => {
  it("OvIcon.back is a button Go back under the key OvIconBack", () => {
    const onTap = vi.fn();
    const other = vi.fn();
    inLight(
      <>
        {OvIcon.back(onTap)}
        {OvIconButtons.back(other, { throttleKey: "OvIconBack" })}
      </>,
    );
    tap("Go back");
    // The second button has its own handler but is given the key OvIconBack by hand. Its tap being
    // dropped right after the first shows that OvIcon.back throttles under that same key.
    fireEvent.click(document.querySelectorAll("[data-ov-ink]")[1]);
    expect([onTap.mock.calls.length, other.mock.calls.length]).toEqual([1, 0]);
  });

  // The const assertion keeps the builder names as literal types, so that OvIconButtons[builder]
  // resolves to a method instead of failing on a plain string.
  it.each([
    ["calendar", "Calendar"],
    ["info", "Information"],
  ] as const)("OvIconButtons.%s is a button named %s", (builder, name) => {
    const onTap = vi.fn();
    inLight(OvIconButtons[builder](onTap));
    tap(name);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("OvIcon.tick with disable is Save, disabled, at 0.3, and ignores taps", () => {
    const onTap = vi.fn();
    inLight(OvIcon.tick(onTap, { disable: true }));
    const button = screen.getByRole("button", { name: "Save" });
    tap("Save");
    expect(onTap).not.toHaveBeenCalled();
    expect([button.getAttribute("aria-disabled"), button.style.opacity]).toEqual(["true", "0.3"]);
  });

  it("is 56 x 56 with a 24 x 24 icon, tinted 0xFFF2F2F2 in dark; a given colour wins", () => {
    const { container } = inDark(
      <>
        {OvIconButtons.settings(null)}
        {OvIcon.close(null, { color: 0xffd71921 })}
      </>,
    );
    // The boxes come in document order, settings first and close second.
    const [box, closeBox] = container.querySelectorAll<HTMLElement>(".ov-icon-button [aria-hidden]");
    // A box of 56 with 16 of padding on each side leaves 56 - 32 = 24 for the icon.
    expect([box.style.width, box.style.height, box.style.paddingTop]).toEqual(["56px", "56px", "16px"]);
    const icon = box.querySelector<HTMLElement>(".ov-svg")!;
    expect([icon.style.width, icon.style.height, icon.style.backgroundColor]).toEqual([
      "24px",
      "24px",
      "rgb(242, 242, 242)",
    ]);
    expect(icon.dataset.asset).toBe("assets/images/legacy/settings.svg");
    expect(closeBox.querySelector<HTMLElement>(".ov-svg")!.style.backgroundColor).toBe("rgb(215, 25, 33)");
  });

  // The icon size follows from the given numbers here too: 40 - 2 x 8 = 24.
  it("the filter button given 40 x 40 and 8 of padding keeps the 24 icon", () => {
    const { container } = inLight(
      OvIconButtons.filter(null, { top: 8, bottom: 8, start: 8, end: 8 }, 40, 40),
    );
    const box = container.querySelector<HTMLElement>(".ov-icon-button [aria-hidden]")!;
    expect([box.style.width, box.style.height, box.style.paddingTop]).toEqual(["40px", "40px", "8px"]);
    expect(box.querySelector<HTMLElement>(".ov-svg")!.style.width).toBe("24px");
  });
});

describe("texts of the buttons in the current locale", () => {
  it("follow the shared lookup", async () => {
    const { OvLocale, OvMessageCatalogue } = await import("ov_intl");
    const catalogue = new OvMessageCatalogue({
      en: () => ({ button_go_back: "Go back" }),
      de: () => ({ button_go_back: "Zurück" }),
    });
    // The catalogue is never handed to the button; loading a locale is enough for the shared
    // lookup to answer with its text. act lets the updates set off by the load settle before the
    // button is rendered.
    await act(() => catalogue.load(new OvLocale("de")));
    inLight(OvIcon.back(null));
    expect(screen.getByRole("button", { name: "Zurück" })).toBeTruthy();
    // The loaded locale is shared state, so English is put back for whatever runs after this test.
    await act(() => catalogue.load(new OvLocale("en")));
  });
});

describe("a tap area as a control", () => {
  it.each([
    ["Enter", 1],
    [" ", 1],
    ["a", 0],
  ])("on its own it is one tab stop, named, and the key %j taps it %i time(s)", (key, taps) => {
    const onTap = vi.fn();
    inLight(<OvInkWell onTap={onTap} label="My page" pressed={false} child={<span>avatar</span>} />);
    const area = screen.getByRole("button", { name: "My page" });
    // A pressed value of false is still written out as aria-pressed "false", which marks a toggle
    // that is off; leaving the attribute out would mean no toggle at all.
    expect([area.tabIndex, area.getAttribute("aria-pressed")]).toEqual([0, "false"]);
    fireEvent.keyDown(area, { key });
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it("inside a kit control it is part of that control: one button, one tab stop, Enter taps once", () => {
    const onPressed = vi.fn();
    inLight(<OvButton text="Pair" onPressed={onPressed} />);
    expect(screen.getAllByRole("button")).toHaveLength(1);
    expect(document.querySelectorAll("[tabindex]")).toHaveLength(1);
    fireEvent.keyDown(screen.getByRole("button", { name: "Pair" }), { key: "Enter" });
    // A count of 2 would mean that both the button node and the tap area inside it had answered
    // the same key press.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("a tap area inside a tap area, and a kit radio inside one, take no tab stop of their own", () => {
    inLight(
      <OvInkWell
        onTap={() => {}}
        label="Row"
        child={
          <div>
            <OvInkWell onTap={() => {}} child={<span>inner</span>} />
            <OvRadioButton value={true} style="circle" />
          </div>
        }
      />,
    );
    // The inner tap area sits within the row's control, so it adds no second button role; the
    // row's label is the only one found.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Row"]);
    expect(document.querySelectorAll("[tabindex]")).toHaveLength(1);
  });

  it("without a tap it is no control, and a child with a role of its own speaks for itself", () => {
    inLight(
      <div>
        <OvInkWell child={<span>still</span>} />
        <OvInkWell onTap={() => {}} child={<div role="radio" aria-checked={true} aria-label="light" />} />
      </div>,
    );
    // The query form is needed here because getAllByRole throws when nothing matches. Neither area
    // is a button: the first has no tap, and the second leaves the role to its radio child.
    expect(screen.queryAllByRole("button")).toEqual([]);
    expect(screen.getByRole("radio", { name: "light" })).toBeTruthy();
  });
});
