/*
 * Checks the anchor menu in two layers: the pure height and direction arithmetic on plain numbers,
 * then the mounted component driven by clicks and pointer events. jsdom lays nothing out, so mount
 * gives every element one fixed box, and the expected pixel positions follow from that box. The
 * numbers hold because w leaves design px unscaled in this setup.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OvThemeLight } from "../../theme/ov_themes.ts";
import { OvThemeScope } from "../../theme/theme_scope.tsx";
import { estimatedMenuHeight, OvAnchorMenu, opensAbove } from "./ov_anchor_menu.tsx";

describe("the menu's placement", () => {
  // Three entries of 52 plus 2 separators of 1 make 158. Zero is a case of its own, as the formula
  // would give -1 for it.
  it("estimates 3 entries at 158 and none at 0", () => {
    expect([estimatedMenuHeight(3), estimatedMenuHeight(0)]).toEqual([158, 0]);
  });

  // The gap of 8 comes off both sides first. Row one has 550 - 400 - 8 = 142 below, short of 158,
  // against 352 above, so it flips. The last row has only 102 below, but 42 above is less still,
  // so it stays below.
  it.each([
    ["150 above the bottom, 400 below the top", { top: 360, bottom: 400 }, 550, true],
    ["with as much room below as above", { top: 300, bottom: 340 }, 640, false],
    ["with room below for the panel", { top: 400, bottom: 440 }, 640, false],
    ["with more room below, though the panel does not fit", { top: 50, bottom: 90 }, 200, false],
  ])("an anchor %s opens above: %s", (_name, box, screenHeight, above) => {
    expect(opensAbove({ ...box, left: 0, right: 40 }, screenHeight, 3)).toBe(above);
  });

  it("goes below when the anchor has no laid-out box", () => {
    expect(opensAbove(null, 100, 3)).toBe(false);
  });
});

const anchorBox = { top: 500, bottom: 540, left: 300, right: 340, width: 40, height: 40, x: 300, y: 500 };

function mount(items = ["Save", "Save as new", "Discard"], dir: "ltr" | "rtl" = "ltr") {
  const onOpen = vi.fn();
  const onClose = vi.fn();
  const tapped: string[] = [];
  // The non-zero width and height make the menu take the anchor as laid out; jsdom's own all-zero
  // box would leave it without a position.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    ...anchorBox,
    toJSON: () => anchorBox,
  } as DOMRect);
  render(
    <OvThemeScope theme={OvThemeLight.lightTheme()}>
      <div dir={dir}>
        <p>page text</p>
        <OvAnchorMenu
          child={<span>tick</span>}
          items={items.map((label) => ({ label, onTap: () => tapped.push(label) }))}
          onOpen={onOpen}
          onClose={onClose}
        />
      </div>
    </OvThemeScope>,
  );
  return { onOpen, onClose, tapped };
}

/**
 * The panel is portalled into document.body, so it is looked up from the document.
 */
const panel = () => document.querySelector<HTMLElement>('[data-key="ov_anchor_menu_panel"]');
const tapAnchor = () => fireEvent.click(screen.getByText("tick"));

describe("OvAnchorMenu", () => {
  afterEach(() => vi.restoreAllMocks());

  it("opens below the anchor with its end edge on the anchor's, and closes on a second tap once", () => {
    const { onOpen, onClose } = mount();
    tapAnchor();
    expect(onOpen).toHaveBeenCalledTimes(1);
    // jsdom's window is 768 high: 220 below against 492 above, and the panel fits below.
    expect(panel()!.dataset.placement).toBe("below");
    // The top is 540 plus the gap of 8; the left is the anchor's right edge minus the default menu
    // width, 149px.
    expect([panel()!.style.top, panel()!.style.left]).toEqual(["548px", `${340 - 191}px`]);
    tapAnchor();
    expect(panel()).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("lines the panel up with the anchor's left edge for right-to-left text", () => {
    mount(undefined, "rtl");
    tapAnchor();
    expect(panel()!.style.left).toBe("300px");
  });

  it("closes before running an entry, and on a tap outside that still reaches the page", () => {
    const { onClose, tapped } = mount();
    tapAnchor();
    fireEvent.click(screen.getByText("Save as new"));
    expect([panel(), tapped, onClose.mock.calls.length]).toEqual([null, ["Save as new"], 1]);
    tapAnchor();
    const pageTap = vi.fn();
    screen.getByText("page text").addEventListener("pointerdown", pageTap);
    // The menu listens on the document in the capture phase, so it closes before the paragraph's
    // own listener runs.
    fireEvent.pointerDown(screen.getByText("page text"));
    expect([panel(), onClose.mock.calls.length, pageTap.mock.calls.length]).toEqual([null, 2, 1]);
  });

  it("never opens without entries", () => {
    const { onOpen } = mount([]);
    tapAnchor();
    expect([panel(), onOpen.mock.calls.length]).toEqual([null, 0]);
  });
});
