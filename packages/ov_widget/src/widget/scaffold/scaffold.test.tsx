/*
 * Renders the scaffold and the bottom widgets into a test DOM under the light theme, then checks
 * the drawn styles and the callbacks that run. The cases share one root element whose custom
 * properties stand in for the device's safe areas, so a case sets its insets before rendering and
 * a hook clears them afterwards. Pages come from one factory with overridable props, and parts are
 * found by their `data-key` or by accessible role and name. Lookups by role or text throw when
 * nothing matches, so a bare lookup serves as an assertion.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OvThemeLight } from "../../theme/ov_themes.ts";
import { OvThemeScope } from "../../theme/theme_scope.tsx";
import { OvButton } from "../button/ov_button.tsx";
import { presetStyle } from "../text/text_type.ts";
import { OvBottomWidget, OvEmptyWidget } from "./ov_bottom_widget.tsx";
import { OVScaffoldX, type OVScaffoldXProps } from "./ov_scaffold_x.tsx";

const theme = OvThemeLight.lightTheme();
const inLight = (node: ReactNode) => render(<OvThemeScope theme={theme}>{node}</OvThemeScope>);

const root = document.documentElement;
function insets(top: number, bottom: number) {
  act(() => {
    root.style.setProperty("--ov-safe-area-top", `${top}px`);
    root.style.setProperty("--ov-safe-area-bottom", `${bottom}px`);
  });
}

// The root element outlives each rendered tree, so a 34 px inset left on it would change the
// paddings the next case measures.
afterEach(() => {
  root.removeAttribute("style");
});

/**
 * `props` is spread last, so a case's own `onPop` replaces the no-op.
 */
const scaffold = (props: Partial<OVScaffoldXProps>) => (
  <OVScaffoldX title="Settings" backLabel="Go back" onPop={() => {}} {...props} />
);

/**
 * Clicks the ink element inside the button, because an event bubbles up to ancestors but does not
 * travel down to a descendant's handler.
 */
const back = () => screen.getByRole("button", { name: "Go back" }).querySelector("[data-ov-ink]")!;
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key=${key}]`);

describe("back action", () => {
  it.each([
    ["a hook answering false", async () => false, 0],
    ["a hook answering true", async () => true, 1],
    ["a hook answering none", async () => null, 1],
    ["no hook", undefined, 1],
  ])("with %s pops %d times", async (_, onBack, pops) => {
    const onPop = vi.fn();
    inLight(scaffold({ body: <p>Body</p>, onBack, onPop }));
    // The back action awaits the hook before it pops, so the async `act` lets those promises
    // settle before the calls are counted.
    await act(async () => fireEvent.click(back()));
    expect(onPop).toHaveBeenCalledTimes(pops);
  });

  it("a hook that completes after the page went away pops nothing", async () => {
    const onPop = vi.fn();
    // Assigned only when the hook runs, so the tap has to come before `answer` is called.
    let answer!: (keep: boolean) => void;
    const onBack = () => new Promise<boolean>((resolve) => (answer = resolve));
    const { unmount } = inLight(scaffold({ children: [<p key="a">Row</p>], onBack, onPop }));
    fireEvent.click(back());
    // Unmounting clears the page's live flag first; the later `true` would otherwise pop.
    unmount();
    await act(async () => answer(true));
    expect(onPop).not.toHaveBeenCalled();
  });
});

describe("layouts", () => {
  it("shows the bar title over a large title only once the offset passes (56 + top inset) / 2", () => {
    insets(24, 0);
    inLight(scaffold({ largeTitle: true, children: [<p key="a">Row</p>] }));
    const scroller = byKey("ov_scaffold_scroll")!;
    const opacityAt = (offset: number) => {
      act(() => {
        // The scroll handler reads `scrollTop` from the element, so it is set before the event
        // fires.
        scroller.scrollTop = offset;
        fireEvent.scroll(scroller);
      });
      return byKey("ov_bar_title")!.style.opacity;
    };
    // The header is 56 + 24 = 80 high, so the threshold is 40. The comparison is strict: 40 still
    // hides the title, 41 shows it, and going back to 40 hides it again.
    expect([opacityAt(0), opacityAt(40), opacityAt(41), opacityAt(40)]).toEqual(["0", "0", "1", "0"]);
    expect(byKey("ov_pinned_header")!.style.height).toBe("80px");
    // Also throws on two matches, so the bar title must not be a second heading.
    screen.getByRole("heading", { name: "Settings" });
  });

  it("ends the sliver list with 48 + the bottom inset and shows the bottom bar; the nested layout shows none", () => {
    insets(0, 34);
    const bar = <div data-testid="bar" />;
    const { unmount } = inLight(scaffold({ children: [<p key="a">Row</p>], bottomWidget: bar }));
    expect(byKey("ov_bottom_spacer")!.style.height).toBe("82px");
    expect(byKey("ov_bottom_inset_strip")!.style.height).toBe("34px");
    screen.getByTestId("bar");
    // The first page's bar must be gone, or the query for its absence below would find it.
    unmount();
    inLight(scaffold({ body: <p>Body</p>, fixedAppBar: false, bottomWidget: bar }));
    expect(document.querySelector("[data-ov-scaffold=nested]")).not.toBeNull();
    expect(screen.queryByTestId("bar")).toBeNull();
  });

  it.each([
    [true, "qType82HeadlineMedium"],
    [false, "qType82HeadlineLarge"],
  ] as const)("with showBack %s draws the large title in %s", (showBack, preset) => {
    inLight(scaffold({ showBack, largeTitle: true, children: [] }));
    const text = byKey("ov_large_title")!.querySelector<HTMLElement>(".ov-text")!;
    expect(text.style.fontSize).toBe(
      `calc(${presetStyle(preset, theme)!.fontSize}px * var(--ov-text-scale, 1))`,
    );
    expect(screen.queryAllByRole("button", { name: "Go back" })).toHaveLength(showBack ? 1 : 0);
  });

  it("builds the children from the width left inside the padding", () => {
    const builder = vi.fn((width: number) => [<p key="w">{width}</p>]);
    inLight(scaffold({ childrenBuilder: builder }));
    // 32 is the 16 px side padding taken twice.
    expect(builder).toHaveBeenCalledWith(window.innerWidth - 32);
    expect(document.querySelector<HTMLElement>("[data-ov-sliver]")!.style.paddingInline).toBe("16px");
  });
});

describe("page tap", () => {
  it("takes the focus from the active field, then calls onTap; a button's tap stays the button's", () => {
    const onTap = vi.fn();
    const pressed = vi.fn();
    inLight(
      scaffold({
        onTap,
        body: (
          <div>
            <input aria-label="Name" />
            <p>Background</p>
            <OvButton text="Save" onPressed={pressed} />
          </div>
        ),
      }),
    );
    const field = screen.getByRole("textbox", { name: "Name" });
    field.focus();
    // A tap on a native control returns early, before the blur and before `onTap`.
    fireEvent.click(field);
    expect([document.activeElement, onTap.mock.calls.length]).toEqual([field, 0]);
    fireEvent.click(screen.getByText("Background"));
    expect([document.activeElement, onTap.mock.calls.length]).toEqual([document.body, 1]);
    fireEvent.click(screen.getByRole("button", { name: "Save" }).querySelector("[data-ov-ink]")!);
    expect([pressed.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("bottom companions", () => {
  it.each([
    [undefined, "50px"],
    [0, "0px"],
  ])("OvBottomWidget with bottom %s is padded %s below (bottom inset 34)", (bottom, padding) => {
    insets(0, 34);
    inLight(<OvBottomWidget bottom={bottom} children={[<span key="a" />]} />);
    expect(byKey("ov_bottom_widget")!.style.paddingBottom).toBe(padding);
  });

  it("OvEmptyWidget puts its text 296 down by default", () => {
    inLight(<OvEmptyWidget text="No recordings" />);
    expect(byKey("ov_empty_top")!.style.height).toBe("296px");
    screen.getByText("No recordings");
  });
});
