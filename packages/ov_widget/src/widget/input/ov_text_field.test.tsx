/*
 * Exercises the text field from outside: its byte limit, the filter and keyboard of its types, its
 * counter, its border lines and its focus and submit callbacks. `field` renders one in the light
 * theme around a controller that the test can read or set directly. Edits mostly go through
 * simulated typing and pasting, so the filters, the controller and the limit run together, and
 * tests compare the controller's text with what the input shows.
 */
import { act, fireEvent, render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { cssColor } from "../../theme/color.ts";
import { OvThemeLight } from "../../theme/ov_themes.ts";
import { OvThemeScope } from "../../theme/theme_scope.tsx";
import { truncateToMaxBytes } from "./byte_limit.ts";
import { OvTextField, type OvTextFieldProps } from "./ov_text_field.tsx";
import { OvFocusNode, OvTextEditingController } from "./text_editing.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

const theme = OvThemeLight.lightTheme();
const inLight = (node: ReactNode) => render(<OvThemeScope theme={theme}>{node}</OvThemeScope>);

/**
 * The controller is placed after the spread props, so the one returned is the one in use.
 * `onChanged` comes before them, so a test's own would replace the returned mock.
 */
function field(props: Partial<OvTextFieldProps> = {}) {
  const controller = props.controller ?? new OvTextEditingController();
  const onChanged = vi.fn();
  const view = inLight(
    <OvTextField
      type="none"
      borderType="borderLine"
      onChanged={onChanged}
      {...props}
      controller={controller}
    />,
  );
  // A function, not a stored element, because the password eye swaps the textarea for another
  // element.
  const input = () => view.container.querySelector<HTMLInputElement>(".ov-text-field-input")!;
  return { ...view, controller, onChanged, input };
}

/**
 * One byte each in UTF-8, so at a limit of 30 a single byte is left, too little for the two of
 * `é`.
 */
const letters29 = "abcdefghijklmnopqrstuvwxyzabc";

describe("truncateToMaxBytes", () => {
  // Where the limit falls inside a character, the cut steps back to its start. Four euro signs are
  // 12 bytes; 10 is inside the fourth, so 9 bytes, three signs, are kept. In `a😀`, of 5 bytes, 4,
  // 3 and 2 are all inside the emoji, which leaves 1.
  it.each([
    ["abc", 3, "abc"],
    [`${letters29}é`, 30, letters29],
    ["€€€€", 10, "€€€"],
    ["a😀", 4, "a"],
    // A character of two code points may be cut between them.
    ["e\u0301", 1, "e"],
    ["xyz", 0, ""],
  ])("%j at %i bytes is %j", (text, limit, kept) => {
    expect(truncateToMaxBytes(text, limit)).toBe(kept);
  });
});

describe("OvTextField byte limit", () => {
  it("typing é after 29 letters at 30 bytes leaves the 29 letters", async () => {
    const { controller, input } = field({ maxBytes: 30, maxLines: 1 });
    const user = userEvent.setup();
    await user.type(input(), `${letters29}é`);
    expect([controller.text, input().value]).toEqual([letters29, letters29]);
  });

  it("a paste of 3-byte characters at the end keeps the first 10, caret at the end", async () => {
    const { controller, input } = field({ maxBytes: 30, maxLines: 1 });
    const user = userEvent.setup();
    await user.click(input());
    // Twelve characters of 3 bytes make 36; the limit of 30 keeps exactly ten.
    await user.paste("一二三四五六七八九十百千");
    expect(controller.text).toBe("一二三四五六七八九十");
    expect(input().selectionStart).toBe(10);
  });

  it("an over-limit edit in the middle reverts to the last accepted text, caret at the end", async () => {
    const { controller, input } = field({ maxBytes: 6, maxLines: 1 });
    const user = userEvent.setup();
    await user.type(input(), "abcdef");
    // The caret is put after `ab`, so the edit gives `abXcdef`, 7 bytes with the caret at 3. As
    // that is not the end, the text is put back whole instead of being cut to `abXcde`.
    await user.type(input(), "X", { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(controller.text).toBe("abcdef");
    expect([input().selectionStart, input().selectionEnd]).toEqual([6, 6]);
  });

  it("a pre-filled field keeps its first text when its first edit is over the limit in the middle", () => {
    // Exactly 30 bytes, so it is accepted as it stands when the field starts.
    const full = "abcdefghijklmnopqrstuvwxyzabcd";
    const { controller } = field({ maxBytes: 30, controller: new OvTextEditingController(full) });
    act(() => {
      // Set on the controller directly as the first notification: 31 bytes with the caret at 3. No
      // edit has been accepted yet, so what comes back must be the field's first text.
      controller.value = { text: `ab!${full.slice(2)}`, selection: { base: 3, extent: 3 } };
    });
    expect(controller.text).toBe(full);
  });

  it("maxBytes 0 cuts any text typed at the end to nothing", async () => {
    const { controller, input } = field({ maxBytes: 0, maxLines: 1 });
    await userEvent.setup().type(input(), "ab");
    // Each letter is over the limit by itself and is cut to the empty text before the next one
    // comes.
    expect([controller.text, input().value]).toEqual(["", ""]);
  });

  it("reports the user's edit even when the limit then cuts it", async () => {
    const { onChanged, input } = field({ maxBytes: 1, maxLines: 1 });
    await userEvent.setup().type(input(), "ab");
    // The second report carries `ab`, the text before the limit cuts it back to `a`.
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(["a", "ab"]);
  });
});

describe("OvTextField types", () => {
  // The phone type keeps digits alone, so even the leading plus goes; the number type drops the
  // decimal point too. `none` filters nothing, which its kept space shows.
  it.each([
    ["email", "a b@c.d", "ab@c.d", "email"],
    ["phoneNumber", "+1 (55) 5x", "1555", "tel"],
    ["number", "12a3.4", "1234", "numeric"],
    ["none", "a b", "a b", "text"],
  ] as const)("%s: typed and pasted %j leaves %j, keyboard %s", async (type, typed, kept, keyboard) => {
    const user = userEvent.setup();
    const typedField = field({ type, maxLines: 1 });
    await user.type(typedField.input(), typed);
    expect(typedField.controller.text).toBe(kept);
    expect(typedField.input().inputMode).toBe(keyboard);
    typedField.unmount();
    const pasted = field({ type, maxLines: 1 });
    // A simulated paste goes to the focused element, so the field is clicked first.
    await user.click(pasted.input());
    await user.paste(typed);
    expect(pasted.controller.text).toBe(kept);
  });

  it("password: readable when not obscured at start; the eye swaps pictures and hides on one line", async () => {
    const { container, input } = field({ type: "password" });
    const eye = () => container.querySelector("[data-ov-text-field-eye] [data-asset]")!;
    // A textarea has no hidden mode, so readable text may use one, while hiding needs an input of
    // type `password`.
    expect(input().tagName).toBe("TEXTAREA");
    expect(eye().getAttribute("data-asset")).toBe("assets/images/visibility.svg");
    await userEvent.setup().click(container.querySelector("[data-ov-text-field-eye]")!);
    expect(input().tagName).toBe("INPUT");
    expect(input().type).toBe("password");
    expect(eye().getAttribute("data-asset")).toBe("assets/images/visibility_off.svg");
  });

  it("password obscured at start is a one-line hidden input", () => {
    // Obscuring wins over the four lines asked for.
    const { input } = field({ type: "password", obscureAtStart: true, maxLines: 4 });
    expect([input().tagName, input().type]).toEqual(["INPUT", "password"]);
  });
});

describe("OvTextField decoration", () => {
  // Null means that no counter element is drawn, which an empty `counterText` brings about just as
  // `hideCounter` does. Without a text of its own the counter is the count over `maxLength`.
  it.each([
    [{ maxLength: 50 }, "0/50"],
    [{ maxLength: 50, counterText: "" }, null],
    [{ maxLength: 50, counterText: "left" }, "left"],
    [{ maxLength: 50, hideCounter: true }, null],
    [{}, null],
  ])("%j shows the counter %j", (props, shown) => {
    const { container } = field(props);
    expect(container.querySelector("[data-ov-text-field-counter]")?.textContent ?? null).toBe(shown);
  });

  it("counts user-perceived characters and refuses a character past maxLength", async () => {
    const { container, controller, input } = field({ maxLength: 3, maxLines: 1 });
    // The thumb with its skin tone is two code points and four UTF-16 units but counts as one
    // character, so `a`, the thumb and `b` fill the field and `c` is refused.
    await userEvent.setup().type(input(), "a👍🏽bc");
    expect(controller.text).toBe("a👍🏽b");
    expect(container.querySelector("[data-ov-text-field-counter]")!.textContent).toBe("3/3");
  });

  const input = theme.inputDecorationTheme!;
  // The expected line is an inset shadow, written here as the field must write it, since styles
  // are compared as strings.
  const shadow = (border: { width: number; color: number }) =>
    `inset 0 0 0 ${border.width}px ${cssColor(border.color)}`;

  it("focusOnly is filled, draws no line until focused and the focused line while focused", () => {
    const focusNode = new OvFocusNode();
    const { container } = field({ borderType: "focusOnly", focusNode, maxLines: 1 });
    const box = container.querySelector<HTMLElement>("[data-ov-text-field-box]")!;
    expect(box.style.backgroundColor).toBe(cssColor(theme.cardColor!));
    // The unfocused line has the focused line's width with colour 0, so focusing changes the
    // colour and not the width.
    expect(box.style.boxShadow).toBe(shadow({ ...input.focusedBorder, color: 0 }));
    act(() => focusNode.requestFocus());
    expect(box.style.boxShadow).toBe(shadow(input.focusedBorder));
  });

  it("hasError draws the error border unfocused and the focused error border focused", () => {
    const focusNode = new OvFocusNode();
    const { container } = field({ borderType: "focusOnly", hasError: true, focusNode, maxLines: 1 });
    const box = container.querySelector<HTMLElement>("[data-ov-text-field-box]")!;
    expect(box.style.boxShadow).toBe(shadow(input.errorBorder));
    // Focus is asked for inside `act`, so the redraw it causes is done before the style is read.
    act(() => focusNode.requestFocus());
    expect(box.style.boxShadow).toBe(shadow(input.focusedErrorBorder));
  });

  it.each(["card", "none"] as const)("%s never draws a line", (borderType) => {
    const focusNode = new OvFocusNode();
    const { container } = field({ borderType, focusNode, maxLines: 1 });
    // The field is focused first because that is when `focusOnly` would show its line.
    act(() => focusNode.requestFocus());
    expect(container.querySelector<HTMLElement>("[data-ov-text-field-box]")!.style.boxShadow).toBe("none");
  });

  it("submits the text on the keyboard's action and gives up focus; focus changes are told", async () => {
    const onSubmitted = vi.fn();
    const onFocusChanged = vi.fn();
    const { input } = field({ maxLines: 1, onSubmitted, onFocusChanged });
    const user = userEvent.setup();
    await user.type(input(), "hi");
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(onSubmitted).toHaveBeenCalledWith("hi");
    expect(document.activeElement).not.toBe(input());
    // Typing begins with a click, so focus is told with the text still empty; the loss of focus
    // after Enter carries what was typed.
    expect(onFocusChanged.mock.calls).toEqual([
      [true, ""],
      [false, "hi"],
    ]);
  });
});
