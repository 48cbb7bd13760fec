/*
 * Checks that the keyboard helper focuses a field only when it lacks focus, yet asks the platform
 * to show the keyboard every time.
 */
import { OvAppUtils } from "./index.ts";

describe("soft keyboard", () => {
  it("focuses the field when needed and asks the platform to show or hide the keyboard", () => {
    const keyboard = { show: vi.fn(), hide: vi.fn() };
    // Must be configurable, or the clean-up could not delete it again.
    Object.defineProperty(navigator, "virtualKeyboard", { value: keyboard, configurable: true });
    onTestFinished(() => {
      Reflect.deleteProperty(navigator, "virtualKeyboard");
    });
    const input = document.createElement("input");
    // A detached element can't take focus.
    document.body.append(input);
    const focus = vi.spyOn(input, "focus");
    OvAppUtils.showKeyboard(input);
    expect(document.activeElement).toBe(input);
    OvAppUtils.showKeyboard(input);
    expect(focus).toHaveBeenCalledOnce();
    expect(keyboard.show).toHaveBeenCalledTimes(2);
    OvAppUtils.hideKeyboard();
    expect(keyboard.hide).toHaveBeenCalledOnce();
  });
});
