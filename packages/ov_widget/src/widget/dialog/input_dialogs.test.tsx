/*
 * Drives the text field, tutorial and picker dialogs through user input and checks what they
 * confirm and when they close. Each dialog gets a fake sheet context that records pops and back
 * guards instead of navigating, so one recorded pop stands for one closing. Title bar buttons are
 * reached by position: the last one confirms in the text field and picker dialogs and closes the
 * tutorial. Steps that finish after a frame or a promise are awaited inside act, so that state
 * updates are applied before the checks.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { OvThemeLight } from "../../theme/ov_themes.ts";
import { OvThemeScope } from "../../theme/theme_scope.tsx";
import { OvWidgetUtils } from "../../utils/widget_utils.ts";
import type { OvDialogContext, OvDialogPopEntry } from "./dialog_context.ts";
import { OvPickerDialog } from "./ov_picker_dialog.tsx";
import { OvQuickTutorialDialog } from "./ov_quick_tutorial_dialog.tsx";
import { OvTextFieldDialog } from "./ov_text_field_dialog.tsx";

/**
 * The arrays are handed out by reference and go on filling while the dialog runs, so a test can
 * read them after each step.
 */
function sheetContext() {
  const pops: unknown[] = [];
  const guards: OvDialogPopEntry[] = [];
  const context: OvDialogContext = {
    mounted: true,
    navigator: {
      pushModalSheet: async () => null,
      canPop: () => true,
      pop: (result?: unknown) => {
        // A pop without a result is recorded as undefined, so the length of the list counts the
        // closings.
        pops.push(result);
        return true;
      },
    },
    route: {
      isCurrent: true,
      registerPopEntry: (entry) => {
        guards.push(entry);
        // Unregistering takes the guard out again, so the list holds the guards in force at the
        // moment.
        return () => guards.splice(guards.indexOf(entry), 1);
      },
    },
  };
  return { context, pops, guards };
}

const themed = (node: ReactNode) =>
  render(<OvThemeScope theme={OvThemeLight.lightTheme()}>{node}</OvThemeScope>);
/**
 * The tap areas come in document order. When the title bar has a single button, the first and the
 * last are the same element.
 */
const titleButtons = () => [
  ...document.querySelectorAll<HTMLElement>("[data-ov-dialog-title] [data-ov-ink]"),
];
const tapRight = () => fireEvent.click(titleButtons().at(-1)!);

describe("OvTextFieldDialog", () => {
  function dialog(initialText?: string) {
    const sheet = sheetContext();
    const confirmed: string[] = [];
    themed(
      <OvTextFieldDialog
        context={sheet.context}
        title="Label"
        initialText={initialText}
        fallbackText="Watch"
        onConfirm={(text) => confirmed.push(text)}
      />,
    );
    const input = document.querySelector<HTMLInputElement>(".ov-text-field-input")!;
    return { ...sheet, confirmed, input };
  }

  it("shows the keyboard after the first frame", async () => {
    // The spy has to be in place before the dialog mounts, or an early call would go unseen.
    const showKeyboard = vi.spyOn(OvWidgetUtils, "showKeyboard");
    const { input } = dialog("Run");
    expect(showKeyboard).not.toHaveBeenCalled();
    // Frame callbacks run in the order they were requested, so whatever the dialog requested while
    // mounting has run before this one resolves.
    await act(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
    expect(showKeyboard).toHaveBeenCalledWith(input);
  });

  // A typed value of null leaves the field untouched, while an empty string clears it. Text that
  // is empty or only spaces gives way to the fallback "Watch"; an untouched "Run" is confirmed as
  // it stands.
  it.each([
    ["no edit", "Run", null, "Run"],
    ["no edit and no initial text", undefined, null, "Watch"],
    ["an emptied field", "Run", "", "Watch"],
    ["only spaces typed", "", "   ", "Watch"],
    ["a new text", "Run", "Walk", "Walk"],
  ])("confirmed after %s gives the expected text and closes", async (_, initial, typed, expected) => {
    const { confirmed, pops, input } = dialog(initial);
    const user = userEvent.setup();
    if (typed !== null) {
      // Typing adds to what is there, so without clearing first "Walk" would be confirmed as
      // "RunWalk".
      await user.clear(input);
      if (typed !== "") await user.type(input, typed);
    }
    tapRight();
    expect(confirmed).toEqual([expected]);
    expect(pops).toHaveLength(1);
  });

  it("a space typed at the start is removed at once, caret at the end", async () => {
    const { input } = dialog("abc");
    // Typing normally starts at the end of the text. The selection at 0 puts the space in front of
    // "abc", where it must vanish and leave the caret at 3, after the last letter.
    await userEvent.setup().type(input, " ", { initialSelectionStart: 0, initialSelectionEnd: 0 });
    expect(input.value).toBe("abc");
    expect(input.selectionStart).toBe(3);
  });

  it("the close icon closes without confirming", () => {
    const { confirmed, pops } = dialog("Run");
    fireEvent.click(titleButtons()[0]!);
    // Closing pops once with no result, and onConfirm is not called.
    expect([confirmed, pops]).toEqual([[], [undefined]]);
  });
});

describe("OvQuickTutorialDialog", () => {
  // The animation has wording of its own because getByText matches the full text: "Swipe" finds
  // the step's text and not "Swipe animation".
  const step = (text: string) => ({ text, animation: <i>{text} animation</i> });

  it("one step: no back icon, the done button closes it, the back gesture is refused", () => {
    const { context, pops, guards } = sheetContext();
    themed(
      <OvQuickTutorialDialog
        context={context}
        title="Quick tour"
        steps={[step("Swipe")]}
        nextText="Next"
        doneText="Done"
        picture={<b>watch</b>}
      />,
    );
    expect(titleButtons()).toHaveLength(1);
    // Exactly one guard is registered and it refuses. The done button still closes, since the fake
    // pop does not ask the guards.
    expect(guards.map((g) => g.canPop())).toEqual([false]);
    fireEvent.click(screen.getByText("Done"));
    expect(pops).toHaveLength(1);
  });

  it("steps forward with next, back with the back icon, and closes from the close icon", () => {
    const { context, pops } = sheetContext();
    themed(
      <OvQuickTutorialDialog
        context={context}
        title="Quick tour"
        steps={[step("Swipe"), step("Tap")]}
        nextText="Next"
        doneText="Done"
        picture={<b>watch</b>}
      />,
    );
    fireEvent.click(screen.getByText("Next"));
    expect(screen.getByText("Tap animation")).toBeTruthy();
    // On the last step the button no longer reads "Next", and a back icon has joined the close
    // icon in the title bar.
    expect(screen.queryByText("Next")).toBeNull();
    expect(titleButtons()).toHaveLength(2);
    // With two title buttons the first is back. The close icon stays last on every step, so at(-1)
    // finds it on either one.
    fireEvent.click(titleButtons()[0]!);
    expect(screen.getByText("Swipe")).toBeTruthy();
    fireEvent.click(titleButtons().at(-1)!);
    expect(pops).toHaveLength(1);
  });
});

describe("OvPickerDialog", () => {
  it("starts in the middle, confirms the item under the band and closes only on true", async () => {
    const { context, pops } = sheetContext();
    const asked: (number | null)[] = [];
    // The callback reads this variable when it is called, so changing it later turns the next
    // confirm from refused to accepted.
    let answer = false;
    themed(
      <OvPickerDialog<number>
        context={context}
        title="Goal"
        items={[null, 1, 2, 3, 4]}
        emptyLabel="Off"
        labelBuilder={(n) => `${n} km`}
        unit="km"
        startInMiddle
        onConfirm={async (item) => {
          asked.push(item);
          return answer;
        }}
      />,
    );
    const options = screen.getAllByRole("option");
    expect(options.map((o) => o.textContent)).toEqual(["Off", "1 km", "2 km", "3 km", "4 km"]);
    // Five items put the middle at index 2. The null item counts as the first, so that is the item
    // 2 and not 3.
    expect(options.find((o) => o.getAttribute("aria-selected") === "true")?.textContent).toBe("2 km");
    // The dialog waits for the answer of onConfirm, so the act is asynchronous to let that promise
    // settle before pops is checked.
    await act(async () => tapRight());
    expect(pops).toHaveLength(0);
    fireEvent.keyDown(screen.getByRole("listbox"), { key: "ArrowDown" });
    answer = true;
    await act(async () => tapRight());
    // Both confirms reached the callback, first with 2 and, after the arrow key, with 3, but only
    // the one answered true closed the dialog.
    expect([asked, pops.length]).toEqual([[2, 3], 1]);
  });
});
