/*
 * Renders the name sheet and works it as a user would: typing, pasting and tapping the tick. The
 * cases cover the cut to 20 units, when the tick can be used, the limit message, and what a failed
 * or successful confirm does to the sheet. English texts are loaded once, because the limit
 * message and the button's name are matched by their wording.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { OvLocale } from "ov_intl";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { S } from "../../generated/l10n.ts";
import { BottomSheetEditTextDialog } from "./bottom_sheet_edit_text_dialog.tsx";

afterEach(cleanup);
beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

const LIMIT_TEXT = "Nickname should not exceed 20 characters";
/**
 * A keyboard height of 0 keeps the sheet unlifted, so no case depends on the browser's insets.
 */
const noInsets = { bottom: () => 0 };

function openSheet(content: string, onConfirm: (text: string) => Promise<unknown>) {
  const close = vi.fn();
  render(
    <BottomSheetEditTextDialog
      title="Edit name"
      content={content}
      onConfirm={onConfirm}
      close={close}
      insets={noInsets}
      listenInsets={() => () => {}}
    />,
  );
  const field = document.querySelector<HTMLInputElement>("input, textarea") as HTMLInputElement;
  const tick = screen.getByRole("button", { name: "Save" });
  const type = (text: string) => act(() => void fireEvent.input(field, { target: { value: text } }));
  // Clicks the inner ink element where the button has one. The async act also waits for the
  // confirm's promise to settle, so the checks after it see the outcome.
  const confirm = () => act(async () => void fireEvent.click(tick.querySelector("[data-ov-ink]") ?? tick));
  return { field, tick, type, confirm, close };
}

/**
 * Accepts either way of marking a button as off.
 */
const disabled = (button: HTMLElement) =>
  button.getAttribute("aria-disabled") === "true" || button.hasAttribute("disabled");

describe("the name sheet", () => {
  // The name is compared in its cut form: 20 letters equal the opening text, 19 differ from it,
  // and an empty field is off again.
  it("opens a 25-letter name as its first 20 with the tick off until the text changes", () => {
    const { field, tick, type } = openSheet("abcdefghijklmnopqrstuvwxy", async () => {});
    expect(field.value).toBe("abcdefghijklmnopqrst");
    expect(disabled(tick)).toBe(true);
    type("abcdefghijklmnopqrs");
    expect(disabled(tick)).toBe(false);
    type("");
    expect(disabled(tick)).toBe(true);
  });

  it("keeps 20 of a 30-letter paste with the limit message, and drops the message one letter shorter", () => {
    const { field, type } = openSheet("", async () => {});
    type("x".repeat(30));
    expect(field.value).toBe("x".repeat(20));
    expect(document.body.textContent).toContain(LIMIT_TEXT);
    type("x".repeat(19));
    expect(document.body.textContent).not.toContain(LIMIT_TEXT);
  });

  it("stays open with the text as typed when the confirm fails, and closes when it succeeds", async () => {
    let fail = true;
    const sent: string[] = [];
    const { field, type, confirm, close } = openSheet("Ada", async (text) => {
      sent.push(text);
      if (fail) throw new Error("refused");
    });
    type("Ada L ");
    await confirm();
    // The trailing space is still there: the text is neither trimmed nor reset by a failed
    // confirm.
    expect([close.mock.calls.length, field.value]).toEqual([0, "Ada L "]);
    fail = false;
    await confirm();
    expect(sent).toEqual(["Ada L ", "Ada L "]);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
