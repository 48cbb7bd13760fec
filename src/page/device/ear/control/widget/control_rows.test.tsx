/*
 * Renders the control rows inside the app theme, clicks them as a user would and checks both the
 * handler calls and the drawn result. Rows are found by the English title in their data
 * attributes, and their look is read from inline styles, aria attributes and marked child
 * elements. The small helpers at the top do that lookup, while the noise and assistant groups add
 * their own functions that render a row and return its spies. The strings must be loaded before
 * the first render, and each test must start with an empty document because the lookups search all
 * of it.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { OvLocale } from "ov_intl";
import { OvAppThemeScope, OvThemeDark, OvThemeLight } from "ov_widget";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { S } from "../../../../../generated/index.ts";
import {
  ControlCheckableRow,
  ControlItemNoiseWidget,
  ControlItemNormalWidget,
  ControlItemVoiceAssistantWidget,
  ControlItemWidget,
} from "./index.ts";

// The sub-rows take their titles from S.current, and the tests look them up by English words such
// as Transparency.
beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

// Without this a row left by an earlier test could be found first by the lookups, which search the
// whole document.
afterEach(cleanup);

const RADIO_ON = "assets/images/ear/control/radio_selected.svg";
const RADIO_OFF = "assets/images/ear/control/radio_normal.svg";

/**
 * The rows read their colours and text styles from the theme, so they are rendered within a theme
 * scope, fixed to light.
 */
const themed = (child: ReactNode) =>
  render(
    <OvAppThemeScope theme={OvThemeLight.lightTheme()} darkTheme={OvThemeDark.darkTheme()} themeMode="light">
      {child}
    </OvAppThemeScope>,
  );

/**
 * Returns the first line with that exact title, so titles must differ within one test. The
 * non-null assertion means a missing line shows up as an error where the result is used.
 */
const line = (title: string) =>
  document.querySelector<HTMLElement>(`[data-key="control_checkable_row"][data-title="${title}"]`)!;
/**
 * An element without an inline opacity reads as 0, because Number of an empty string is 0; a line
 * that sets no opacity therefore cannot pass for a full one.
 */
const opacity = (el: HTMLElement) => Number(el.style.opacity);
/**
 * Null when the line draws no check box, which the tests use as the sign of a hidden box.
 */
const checkbox = (el: HTMLElement) => el.querySelector('[data-key="svg_checkbox"]');

// Covers the line that the other rows are built from: the value it reports, when it reacts and how
// it fades.
describe("the checkable line", () => {
  // A toggling line reports the opposite of selected; any other line reports true, even when
  // already selected.
  it.each([
    { canToggle: false, selected: false, reported: true },
    { canToggle: false, selected: true, reported: true },
    { canToggle: true, selected: false, reported: true },
    { canToggle: true, selected: true, reported: false },
  ])("canToggle $canToggle, selected $selected reports $reported", ({ canToggle, selected, reported }) => {
    const onTap = vi.fn();
    themed(
      <ControlCheckableRow
        selectedIcon={RADIO_ON}
        normalIcon={RADIO_OFF}
        onTap={onTap}
        selected={selected}
        title="Line"
        iconHeight={24}
        iconWidth={24}
        canToggle={canToggle}
      />,
    );
    fireEvent.click(line("Line"));
    // The second click must report the same value as the first, since the selected prop has not
    // changed. A line that kept its own state would report true and then false in the toggling
    // case.
    fireEvent.click(line("Line"));
    expect(onTap.mock.calls).toEqual([[reported], [reported]]);
  });

  it("reports taps while disabled, and is inert only without a handler; fades by alpha or by state", () => {
    const onTap = vi.fn();
    const props = {
      selectedIcon: RADIO_ON,
      normalIcon: RADIO_OFF,
      selected: false,
      iconHeight: 24,
      iconWidth: 24,
    };
    // Three lines share their basic props and differ in what is tested: disabled with a handler,
    // disabled with an alpha and a null handler, and enabled with an undefined handler.
    themed(
      <>
        <ControlCheckableRow {...props} title="Disabled" enable={false} onTap={onTap} />
        <ControlCheckableRow {...props} title="Faded" enable={false} alpha={0.8} onTap={null} />
        <ControlCheckableRow {...props} title="Plain" onTap={undefined} />
      </>,
    );
    for (const title of ["Disabled", "Faded", "Plain"]) fireEvent.click(line(title));
    // Only the first line has a handler, so three clicks give one call; being disabled did not
    // stop it.
    expect(onTap.mock.calls).toEqual([[true]]);
    // The disabled line falls back to 0.5, the alpha of 0.8 wins over that fallback, and the
    // enabled line is full.
    expect([opacity(line("Disabled")), opacity(line("Faded")), opacity(line("Plain"))]).toEqual([
      0.5, 0.8, 1,
    ]);
  });
});

describe("the operation row", () => {
  // The cases cover each reason for a missing box: the row is disabled and unselected,
  // showCheckBox is false, or the row is clickable. A disabled row that is selected keeps its box,
  // so the current choice stays visible.
  it.each([
    {
      name: "neither enabled nor selected",
      props: { enable: false, selected: false },
      box: false,
      fade: 0.5,
    },
    { name: "disabled but selected", props: { enable: false, selected: true }, box: true, fade: 0.5 },
    { name: "enabled", props: {}, box: true, fade: 1 },
    { name: "told to hide it", props: { showCheckBox: false }, box: false, fade: 1 },
    { name: "clickable and selected", props: { clickable: true, selected: true }, box: false, fade: 1 },
  ])("$name: check box $box at opacity $fade", ({ props, box, fade }) => {
    themed(<ControlItemNormalWidget item="single" title="Op" {...props} />);
    expect(checkbox(line("Op")) !== null).toBe(box);
    expect(opacity(line("Op"))).toBe(fade);
    // The chevron depends on clickable alone, so the cases without that prop expect none.
    expect(line("Op").querySelector('[data-key="row_chevron"]') !== null).toBe(props.clickable === true);
  });

  // Row A asks for a title and is still expected to have only the gap, since the reserved name
  // wins over showTitle.
  it('puts a 16 px gap above every row of an "empty" group, a heading only where asked', () => {
    themed(
      <>
        <ControlItemNormalWidget item="top" title="A" titleName="empty" showTitle />
        <ControlItemNormalWidget item="bottom" title="B" titleName="empty" />
        <ControlItemNormalWidget item="top" title="C" titleName="Group" showTitle />
        <ControlItemNormalWidget item="bottom" title="D" titleName="Group" />
      </>,
    );
    const rows = [...document.querySelectorAll<HTMLElement>('[data-key="control_item_normal"]')];
    const gaps = rows.map((row) => row.querySelector<HTMLElement>('[data-key="control_group_gap"]'));
    // Rows A and B each have the gap. The nulls for C and D show that an ordinary group name adds
    // none.
    expect(gaps.map((gap) => gap?.style.height ?? null)).toEqual(["16px", "16px", null, null]);
    // Of the four rows only C yields a heading: A has the reserved name, and B and D do not ask
    // for one.
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual(["Group"]);
  });

  it("reports one selection per tap on its line or its block, a hint under it and a note below", () => {
    const onSelected = vi.fn();
    themed(
      <ControlItemNormalWidget
        item="single"
        title="Camera"
        disableText="Press once to open"
        descText="Only in apps"
        showDesc
        onSelectedOperation={onSelected}
      />,
    );
    // The line lies inside the block and both carry the handler. Two clicks giving two calls shows
    // that a tap on the line is not counted a second time by the block.
    fireEvent.click(line("Camera"));
    // The hint lies outside the line, so this click is reported by the block's handler.
    fireEvent.click(screen.getByText("Press once to open"));
    expect(onSelected).toHaveBeenCalledTimes(2);
    expect(screen.getByText("Only in apps")).toBeTruthy();
  });

  it("draws the rounded card of its place in the group: 16 outside, 5 at the joints", () => {
    themed(
      <>
        <ControlItemNormalWidget item="top" title="T" />
        <ControlItemNormalWidget item="middle" title="M" />
        <ControlItemNormalWidget item="single" title="S" />
      </>,
    );
    // The radius is set on the first child of the element that carries the group position, not on
    // that element itself.
    const radius = (item: string) =>
      (document.querySelector(`[data-control-item="${item}"]`)!.firstElementChild as HTMLElement).style
        .borderRadius;
    // CSS lists the corners clockwise from the top left, so a top row has 16 for its two upper
    // corners and 5 for its two lower ones.
    expect([radius("top"), radius("middle"), radius("single")]).toEqual([
      "16px 16px 5px 5px",
      "5px 5px 5px 5px",
      "16px 16px 16px 16px",
    ]);
  });
});

describe("the gesture row", () => {
  // The columns are picture path, enabled, picture size, opacity and whether the chevron shows.
  // The last case asks for a chevron like the others but is disabled, so none is drawn.
  it.each([
    ["assets/images/ear/control/headphone_single_press.svg", true, "30", "1", true],
    ["assets/images/ear/control/control_ic_index_one.svg", true, "24", "1", true],
    ["assets/images/ear/control/control_ic_index_one.svg", false, "24", "0.4", false],
  ])("%s enabled %s: %s px picture at opacity %s, arrow %s", (path, enable, size, fade, arrow) => {
    const onTap = vi.fn();
    themed(
      <ControlItemWidget
        title="Single press"
        subTitle="Play / pause"
        isShowArrow
        imagePath={path}
        item="single"
        onTap={onTap}
        showTitle={false}
        enable={enable}
      />,
    );
    const row = document.querySelector('[data-key="control_item_widget"]')!;
    expect(row.querySelector('[data-key="gesture_picture"]')!.getAttribute("data-size")).toBe(size);
    const tappable = within(row as HTMLElement).getByRole("button");
    expect(tappable.style.opacity).toBe(fade);
    expect(row.querySelector('[data-key="row_chevron"]') !== null).toBe(arrow);
    // The click lands on the subtitle and bubbles up to the button element around it. The expected
    // call holds for the disabled case too.
    fireEvent.click(screen.getByText("Play / pause"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("the noise-control row", () => {
  // Gives the checked state as the text "true" or "false". It works only on a line that has a
  // check box, so not on a sub-row that is hidden.
  const modes = (title: string) =>
    line(title).querySelector('[role="checkbox"]')!.getAttribute("aria-checked");

  // The flags are rendered once and not updated after a tap, so any later change in the check
  // boxes comes from the modes the row itself holds. The default spy is created anew on each call,
  // so counts do not carry over.
  function noiseRow(
    flags: { transparency: boolean; cancellation: boolean; off: boolean },
    selected = true,
    onChanged = vi.fn(),
  ) {
    themed(
      <ControlItemNoiseWidget
        item="single"
        showSubItems
        noiseTransportSelected={flags.transparency}
        noiseCancellationSelected={flags.cancellation}
        noiseOffSelected={flags.off}
        onChanged={onChanged}
        title="Noise control"
        selected={selected}
        showTitle={false}
      />,
    );
    return onChanged;
  }

  it("with transparency and cancellation on, keeps both and asks for all three from Off", () => {
    const onChanged = noiseRow({ transparency: true, cancellation: true, off: false });
    // Both modes are on while the third is off, so both are locked and these two clicks must
    // report nothing.
    fireEvent.click(line("Transparency"));
    fireEvent.click(line("Noise cancellation"));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(line("Off"));
    expect(onChanged.mock.calls).toEqual([[true, true, true]]);
    // The props still say that Off is not selected; the third "true" comes from the row's own
    // state.
    expect([modes("Transparency"), modes("Noise cancellation"), modes("Off")]).toEqual([
      "true",
      "true",
      "true",
    ]);
  });

  it("with all three on, lets any go: Transparency asks for cancellation and off", () => {
    const onChanged = noiseRow({ transparency: true, cancellation: true, off: true });
    // All three on is the one combination in which a mode that is on may be switched off. The
    // report is false, true, true in the order transparency, cancellation, off.
    fireEvent.click(line("Transparency"));
    expect(onChanged.mock.calls).toEqual([[false, true, true]]);
    // Two are on now: the two left are locked.
    fireEvent.click(line("Off"));
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("with one remembered mode, locks it and frees the other two", () => {
    const onChanged = noiseRow({ transparency: false, cancellation: true, off: false });
    // The single mode is locked because it is on, so the only report comes from the second click,
    // which adds Off to it.
    fireEvent.click(line("Noise cancellation"));
    fireEvent.click(line("Off"));
    expect(onChanged.mock.calls).toEqual([[false, true, true]]);
  });

  it("when not selected shows no modes, and a tap asks for the combination shown", () => {
    const onChanged = noiseRow({ transparency: false, cancellation: true, off: true }, false);
    expect(screen.queryByText("Transparency")).toBeNull();
    // The tap on the closed row passes on the given modes unchanged; the choice of modes is not
    // altered by selecting the operation.
    fireEvent.click(line("Noise control"));
    expect(onChanged.mock.calls).toEqual([[false, true, true]]);
  });

  it("takes the modes of a new build from the page over the ones the user switched", () => {
    const onChanged = vi.fn();
    const props = {
      item: "single" as const,
      showSubItems: true,
      noiseCancellationSelected: true,
      noiseOffSelected: false,
      onChanged,
      title: "Noise control",
      selected: true,
      showTitle: false,
    };
    // Builds the same tree each time with only the transparency flag differing, so a rerender
    // keeps the row mounted along with the modes it holds.
    const scope = (transparency: boolean) => (
      <OvAppThemeScope
        theme={OvThemeLight.lightTheme()}
        darkTheme={OvThemeDark.darkTheme()}
        themeMode="light"
      >
        <ControlItemNoiseWidget {...props} noiseTransportSelected={transparency} />
      </OvAppThemeScope>
    );
    const view = render(scope(true));
    fireEvent.click(line("Off"));
    expect(modes("Off")).toBe("true");
    // Transparency goes from true to false in the props, which counts as a new set of modes. The
    // row drops all it held, so Off returns to false although the noiseOffSelected prop did not
    // change.
    view.rerender(scope(false));
    expect([modes("Transparency"), modes("Off")]).toEqual(["false", "false"]);
  });
});

describe("the voice-assistant row", () => {
  // Separate spies for the two assistants and for the row itself show which handler a tap reached.
  // The phone's own assistant is passed as selected throughout.
  function assistantRow(options: { selected: boolean; available: boolean }) {
    const calls = { gpt: vi.fn(), assistant: vi.fn(), row: vi.fn() };
    themed(
      <ControlItemVoiceAssistantWidget
        isGptAvailable={options.available}
        item="single"
        showSubItems
        onClickChatGpt={calls.gpt}
        onClickDefaultVoiceAssistant={calls.assistant}
        onTap={calls.row}
        title="Voice assistant"
        selected={options.selected}
        showTitle={false}
        tipsText="Not Installed"
        isGptSelected={false}
        isDefaultSelected
      />,
    );
    return calls;
  }

  it("while selected without ChatGPT: ChatGPT is faded, boxless, tipped and ignores taps", () => {
    const calls = assistantRow({ selected: true, available: false });
    const gpt = line("ChatGPT");
    // getByText throws when the hint is missing, so the comparison with null is reached only if
    // the text is there.
    expect([opacity(gpt), checkbox(gpt), within(gpt).getByText("Not Installed") !== null]).toEqual([
      0.5,
      null,
      true,
    ]);
    fireEvent.click(gpt);
    // The row's spy is checked as well: a tap on the inert ChatGPT line must not pass through to
    // the surrounding block, whose handler would report the row.
    expect([calls.gpt, calls.row].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    const assistant = line("Default Assistant");
    expect([opacity(assistant), checkbox(assistant)?.getAttribute("aria-checked")]).toEqual([1, "true"]);
    fireEvent.click(assistant);
    expect(calls.assistant.mock.calls).toEqual([[true]]);
  });

  it("with ChatGPT available passes its tap on; not selected it has no sub-rows and reports the row", () => {
    const available = assistantRow({ selected: true, available: true });
    fireEvent.click(line("ChatGPT"));
    expect(available.gpt.mock.calls).toEqual([[true]]);
    // The second render happens within the same test, so the first row has to be removed by hand;
    // otherwise its ChatGPT line would still be found below.
    cleanup();
    const closed = assistantRow({ selected: false, available: true });
    expect(screen.queryByText("ChatGPT")).toBeNull();
    fireEvent.click(line("Voice assistant"));
    expect(closed.row.mock.calls).toEqual([[true]]);
  });
});
