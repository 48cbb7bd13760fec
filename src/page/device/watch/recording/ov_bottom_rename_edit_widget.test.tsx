/*
 * Drives the rename sheet's body by itself, with a stub sheet context whose `pop` is a spy, so
 * closing shows up as a call count. Each test starts from `open`, edits through the returned
 * helpers and reads back the save icon's `data-enabled` mark and the error text. The name is
 * "Memo" and the limit 20 throughout. Timers are faked because the sheet makes its first check
 * from a zero-delay timeout.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { OvDialogContext } from "ov_widget";
import { OvBottomRenameEditWidget } from "./ov_bottom_rename_edit_widget.tsx";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function open(onSave: (name: string) => Promise<boolean | null | undefined> = async () => true) {
  const pop = vi.fn();
  const sheet = { mounted: true, navigator: { pop }, route: null } as unknown as OvDialogContext;
  render(
    <OvBottomRenameEditWidget
      sheet={sheet}
      title="Rename"
      value="Memo"
      emptyNameError="A filename is required"
      onSave={onSave}
      maxLength={20}
    />,
  );
  // Runs the sheet's first check now; left pending, it would fire in the middle of a later step.
  act(() => void vi.advanceTimersByTime(0));
  const field = document.querySelector("[data-rename-sheet] input") as HTMLInputElement;
  const type = (text: string) =>
    act(() => {
      fireEvent.input(field, {
        target: { value: text, selectionStart: text.length, selectionEnd: text.length },
      });
    });
  const canSave = () => document.querySelector('[data-key="rename_save"]')?.getAttribute("data-enabled");
  const error = () => screen.queryByText("A filename is required") !== null;
  const save = () =>
    act(async () => {
      // The zero advance after the click lets the awaited `onSave` answer settle, so the close or
      // the dimming is done when `save` returns.
      fireEvent.click(document.querySelector('[data-key="rename_save"] [data-ov-ink]')!);
      await vi.advanceTimersByTimeAsync(0);
    });
  return { field, type, canSave, error, save, pop };
}

describe("the rename sheet", () => {
  it("opens with the current name in the focused field, the save icon dim and no error", () => {
    const { field, canSave, error } = open();
    expect([field.value, field.placeholder, canSave(), error()]).toEqual(["Memo", "Memo", "false", false]);
    expect(document.activeElement).toBe(field);
  });

  // Comparison happens after trimming: "  Memo " becomes "Memo", equals the current name and is no
  // change, while "   " becomes empty and brings the error.
  it.each([
    ["the same name", "Memo", "false", false],
    ["the same name in spaces", "  Memo ", "false", false],
    ["nothing", "", "false", true],
    ["only spaces", "   ", "false", true],
    ["a new name", "Memo 2", "true", false],
  ])("with %s (%j): save %s, error %s", (_name, text, enabled, shown) => {
    const { type, canSave, error } = open();
    type(text);
    expect([canSave(), error()]).toEqual([enabled, shown]);
  });

  it("takes no character past its limit", () => {
    const { field, type } = open();
    type("z".repeat(20));
    type("z".repeat(21));
    expect(field.value).toBe("z".repeat(20));
  });

  it("saves the trimmed name and closes on true; stays, dimmed, on false", async () => {
    const answers = [false, true];
    const saved: string[] = [];
    const { type, canSave, save, pop } = open(async (name) => {
      saved.push(name);
      return answers.shift();
    });
    type("  New name  ");
    await save();
    expect([saved, pop.mock.calls.length, canSave()]).toEqual([["New name"], 0, "false"]);
    // The kit paces taps on the same icon.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // One trailing space fewer than the text already in the field makes this a new edit, yet it
    // trims to the same name; the edit lights the icon again after the refusal.
    type("  New name ");
    await save();
    expect([saved, pop.mock.calls.length]).toEqual([["New name", "New name"], 1]);
  });

  it("a tap on the dim icon of an emptied field shows the error again and saves nothing", async () => {
    const saved: string[] = [];
    const { type, error, save } = open(async (name) => {
      saved.push(name);
      return true;
    });
    type("");
    type("x");
    type("");
    await save();
    expect([error(), saved]).toEqual([true, []]);
  });
});
