/*
 * Checks the shared button's enabled and disabled states and the lookup of an earbud colour by its
 * id, without a device or a page.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { EarDeviceColor } from "../main/index.ts";
import { CommonElevatedButton } from "./index.ts";

describe("the shared earbud views", () => {
  it("disables a button without an action, and taps one with", () => {
    const onTap = vi.fn();
    render(
      <>
        <CommonElevatedButton text="Without" />
        <CommonElevatedButton text="With" onTap={onTap} />
      </>,
    );
    const [without, withAction] = [
      screen.getByRole("button", { name: "Without" }),
      screen.getByRole("button", { name: "With" }),
    ];
    // The missing handler alone disables the first button; no separate property is passed.
    expect([(without as HTMLButtonElement).disabled, (withAction as HTMLButtonElement).disabled]).toEqual([
      true,
      false,
    ]);
    fireEvent.click(withAction);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Ids match as text and not as numbers: "09" finds grey, while "9" finds nothing, and neither
  // does an empty id.
  it.each([
    ["09", "grey"],
    ["01", "black"],
    ["06", "green"],
    ["9", null],
    ["", null],
  ])("finds the colour of id %j: %s", (id, word) => {
    expect(EarDeviceColor.eFromValue(id)?.name ?? null).toBe(word);
  });
});
