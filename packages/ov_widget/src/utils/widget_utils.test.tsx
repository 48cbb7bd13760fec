/*
 * Pins down the two view helpers: hex text turns into byte values or an empty list, and the soft
 * keyboard is requested on each call, whatever the focus.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { OvWidgetUtils } from "./widget_utils.ts";

describe("stringToHex", () => {
  it.each([
    ["0aFF", [10, 255]],
    ["00ff7f", [0, 255, 127]],
    ["0aF", []],
    ["", []],
    ["zz", []],
  ])("%j -> %j", (text, bytes) => {
    expect(OvWidgetUtils.stringToHex(text)).toEqual(bytes);
  });
});

describe("showKeyboard", () => {
  afterEach(() => {
    // Deleting works only because the test defines the property as configurable; a leftover stub
    // would leak into later tests.
    delete (navigator as { virtualKeyboard?: unknown }).virtualKeyboard;
    document.body.innerHTML = "";
  });

  it("focuses an unfocused field and raises the keyboard even for a focused one", () => {
    const show = vi.fn();
    Object.defineProperty(navigator, "virtualKeyboard", { value: { show }, configurable: true });
    const input = document.createElement("input");
    document.body.append(input);
    OvWidgetUtils.showKeyboard(input);
    expect(document.activeElement).toBe(input);
    OvWidgetUtils.showKeyboard(input);
    OvWidgetUtils.showKeyboard(null);
    expect(show).toHaveBeenCalledTimes(3);
  });
});
