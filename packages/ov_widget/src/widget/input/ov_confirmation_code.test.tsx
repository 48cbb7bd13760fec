/*
 * Drives the code input through its one hidden field and checks the cells, the two callbacks and
 * the tap gate. `code` renders it in the light theme and returns `edit`, which replaces the
 * field's whole text. The component reports through a zero-delay timer, so tests of the callbacks
 * use fake timers and must advance them before looking. The last group replaces the reachability
 * getter, so that the phone's side can go and come back in mid-test.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cssColor } from "../../theme/color.ts";
import { OvThemeLight } from "../../theme/ov_themes.ts";
import { OvThemeScope } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { ScreenUtil, w } from "../../utils/screen_util.ts";
import { OvWidgetUtils } from "../../utils/widget_utils.ts";
import { OvLoading } from "../loading/ov_loading.tsx";
import { OvPhoneSide } from "../loading/ov_phone_side.ts";
import { OvConfirmationCode, type OvConfirmationCodeProps } from "./ov_confirmation_code.tsx";

const theme = OvThemeLight.lightTheme();
const palette = OvThemeColorX.of(theme)!;

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Props given by a test are spread last and replace the defaults; the returned `onChanged` mock
 * hears nothing if a test passes its own.
 */
function code(props: Partial<OvConfirmationCodeProps> = {}) {
  const onChanged = vi.fn();
  const view = render(
    <OvThemeScope theme={theme}>
      <OvConfirmationCode showError={false} onChanged={onChanged} {...props} />
    </OvThemeScope>,
  );
  const input = view.container.querySelector<HTMLInputElement>(".ov-text-field-input")!;
  const cells = () => [...view.container.querySelectorAll<HTMLElement>("[data-ov-code-cell]")];
  // The browser's own edit: the new text with the caret at its end.
  const edit = (text: string) => fireEvent.input(input, { target: { value: text } });
  return { ...view, onChanged, input, cells, edit };
}

describe("OvConfirmationCode", () => {
  it("fills cells in order and borders the next one; six digits border none", () => {
    const { cells, edit } = code();
    edit("1");
    edit("12");
    edit("123");
    expect(cells().map((c) => c.textContent)).toEqual(["1", "2", "3", "", "", ""]);
    const borders = () => cells().map((c) => c.style.borderColor);
    // The bordered cell is the one whose index equals the text's length: three digits border index
    // 3.
    expect(borders()).toEqual([
      "transparent",
      "transparent",
      "transparent",
      cssColor(palette.textTitle),
      "transparent",
      "transparent",
    ]);
    edit("123456");
    // A length of 6 matches none of the indexes 0 to 5.
    expect(borders()).toEqual(Array(6).fill("transparent"));
  });

  it("tells the whole text after a zero delay, on each step and each delete", () => {
    vi.useFakeTimers();
    const { onChanged, edit } = code();
    edit("1");
    edit("12");
    expect(onChanged).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(0));
    edit("1");
    act(() => vi.advanceTimersByTime(0));
    // Each edit queued a timer holding its own text, and the first advance runs both in order, so
    // `1` is told although `12` had already replaced it.
    expect(onChanged.mock.calls.map(([t]) => t)).toEqual(["1", "12", "1"]);
  });

  it("a delete empties the cell and makes it the current one again", () => {
    const { cells, edit } = code();
    edit("12");
    edit("1");
    expect(cells()[1]!.textContent).toBe("");
    // A cell that is not current has no attribute at all, which `dataset` reads as undefined. With
    // one digit left, index 1 is current.
    expect(cells().map((c) => c.dataset.current)).toEqual([
      undefined,
      "true",
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("a paste of more than six digits keeps six; letters and spaces never arrive", () => {
    const { cells, edit, input } = code();
    edit("12 a34b5678");
    // The filter comes before the limit: `12345678` is left, then its first six. Limiting first
    // would keep `12 a34`, and so end at `1234`.
    expect(input.value).toBe("123456");
    expect(cells().map((c) => c.textContent)).toEqual(["1", "2", "3", "4", "5", "6"]);
  });

  it("in a parent offering no width the row is the screen less 48.w, cells (W - 5 x 4.w) / 6", () => {
    const { container } = code();
    const row = container.querySelector<HTMLElement>("[data-ov-confirmation-code-row]")!;
    // jsdom does no layout, so there is no measured width and the component falls back to the
    // screen less `2 * w(24)`.
    const width = ScreenUtil.screenSize.width - w(48);
    expect(row.style.width).toBe(`${width}px`);
    expect(container.querySelector<HTMLElement>("[data-ov-code-cell]")!.style.width).toBe(
      `${(width - 5 * w(4)) / 6}px`,
    );
  });

  it("a tap on any cell, filled or not, brings the keyboard back", () => {
    const showKeyboard = vi.spyOn(OvWidgetUtils, "showKeyboard");
    const { cells, edit, input } = code();
    edit("1");
    fireEvent.click(cells()[0]!);
    fireEvent.click(cells()[4]!);
    // Cell 0 is filled and cell 4 empty; both taps hand over the hidden field's element, as the
    // cells take no text themselves.
    expect(showKeyboard.mock.calls).toEqual([[input], [input]]);
  });

  it("shows the error text in the accent under the cells; none without showError", () => {
    const { container, rerender } = code({ showError: true, errorText: "Wrong code" });
    expect(container.textContent).toContain("Wrong code");
    rerender(
      <OvThemeScope theme={theme}>
        <OvConfirmationCode showError={false} errorText="Wrong code" onChanged={() => {}} />
      </OvThemeScope>,
    );
    expect(container.textContent).not.toContain("Wrong code");
  });

  describe("acting once filled", () => {
    // Read by the mocked getter at each access, so a test can change it between edits; `setUp`
    // puts it back to true.
    let sideThere = true;
    const setUp = () => {
      vi.useFakeTimers();
      sideThere = true;
      vi.spyOn(OvPhoneSide, "reachable", "get").mockImplementation(() => sideThere);
      const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
      vi.spyOn(OvWidgetUtils, "showKeyboard").mockImplementation(() => {});
      const onCompleted = vi.fn();
      const view = code({ onCompleted });
      const step = () => act(() => vi.advanceTimersByTime(0));
      // The click handler is on the wrapper around the cell, hence the parent.
      const tapCell = () => act(() => void fireEvent.click(view.cells()[2]!.parentElement!));
      return { ...view, onCompleted, said, step, tapCell };
    };

    it("acts on the sixth digit once, after onChanged; a tap on the cells then does not act again", () => {
      const { edit, step, onCompleted, onChanged, said, tapCell } = setUp();
      edit("12345");
      step();
      // Five digits leave the sixth value null, and completion wants all six.
      expect(onCompleted).not.toHaveBeenCalled();
      edit("123456");
      step();
      expect(onChanged).toHaveBeenLastCalledWith("123456");
      expect(onCompleted.mock.calls).toEqual([["123456"]]);
      tapCell();
      // Nothing is held once the code has been acted on, so the tap just brings up the keyboard.
      expect(onCompleted).toHaveBeenCalledTimes(1);
      expect(said).not.toHaveBeenCalled();
    });

    it("with the phone's side away, the sixth digit says the tap gate's word; once back a tap acts on the six", () => {
      const { edit, step, onCompleted, said, tapCell, cells } = setUp();
      edit("12345");
      step();
      sideThere = false;
      edit("123456");
      step();
      expect(said.mock.calls).toEqual([["Operation failed"]]);
      expect(onCompleted).not.toHaveBeenCalled();
      // A tap while still away says it again.
      tapCell();
      // The tap tries the held code again and, refused, holds it again: two refusals, no
      // completion.
      expect([said.mock.calls.length, onCompleted.mock.calls.length]).toEqual([2, 0]);
      sideThere = true;
      tapCell();
      expect(onCompleted.mock.calls).toEqual([["123456"]]);
      expect(
        cells()
          .map((c) => c.textContent)
          .join(""),
      ).toBe("123456");
      // Acted on, the code is not acted on again by the next tap.
      tapCell();
      expect(onCompleted).toHaveBeenCalledTimes(1);
    });

    it("a digit changed after a refused fill leaves nothing held", () => {
      const { edit, step, onCompleted, tapCell } = setUp();
      sideThere = false;
      edit("123456");
      step();
      // The change drops the held code at once, before its timer runs, and five digits cannot
      // complete when it does.
      edit("12345");
      step();
      sideThere = true;
      tapCell();
      expect(onCompleted).not.toHaveBeenCalled();
      // Six digits again act by themselves, with the new text and without a tap.
      edit("123457");
      step();
      expect(onCompleted.mock.calls).toEqual([["123457"]]);
    });
  });
});
