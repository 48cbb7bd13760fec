/*
 * Checks the sheet body, the centre dialog and the sheet frame under a scale other than 1. The
 * scale lives in ScreenUtil, outside any single test, so it is set before the first test and put
 * back after the last. Expected lengths go through the same w function as the views and are
 * written in design px. The dialog and frame tests share one fake context, whose navigator records
 * calls in mocks.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { ScreenUtil, w } from "../../utils/screen_util.ts";
import { OvButtonType } from "../button/ov_button.tsx";
import type { OvDialogContext } from "./dialog_context.ts";
import { OvBottomSheet, OvBottomSheetType } from "./ov_bottom_sheet.tsx";
import { centerDialogArrangement, OvCenterDialog } from "./ov_center_dialog.tsx";
import { OvSheetFrame } from "./ov_sheet_frame.tsx";

// Both sides grow by the same factor, 621 / 414 and 1368 / 912, so it makes no difference which
// side a length is scaled by.
beforeAll(() => {
  // A factor of 1.5, so scaled and unscaled lengths differ.
  ScreenUtil.configure({ width: 414, height: 912 }, { width: 621, height: 1368 });
});

afterAll(() => {
  // Equal design and screen sizes bring the factor back to 1.
  ScreenUtil.configure({ width: 414, height: 912 }, { width: 414, height: 912 });
});

/**
 * Turns a design length into the style string a scaled view should carry: at 1.5, px(24) is
 * "36px".
 */
const px = (designPx: number) => `${w(designPx)}px`;

/**
 * The given props are spread last, so they replace these defaults. With none given the sheet has
 * neither title, message nor buttons.
 */
function sheet(props: Partial<Parameters<typeof OvBottomSheet>[0]> = {}) {
  return render(
    <OvBottomSheet
      type={OvBottomSheetType.normal}
      showMessage
      buttonCount={0}
      buttonTypeBuilder={() => OvButtonType.fill}
      buttonTextBuilder={() => ""}
      {...props}
    />,
  );
}

/**
 * Finds the first sheet in the document, which matters when a test renders two.
 */
const root = () => document.querySelector("[data-ov-bottom-sheet]") as HTMLElement;
const gaps = () =>
  [...document.querySelectorAll("[data-ov-sheet-button]")].map((b) => (b as HTMLElement).style.paddingBottom);

describe("OvBottomSheet", () => {
  // The top is 32 only for a message without a title, where the message is the first line of the
  // sheet. The first column only fills in the test name.
  it.each([
    ["a message and no title", { message: "Hi" }, 32],
    ["a title and a message", { title: "T", message: "Hi" }, 24],
    ["neither", {}, 24],
  ])("without its own padding, with %s, has %d.w on top", (_, texts, top) => {
    sheet(texts);
    expect(root().style.paddingTop).toBe(px(top));
    expect(root().style.paddingInlineStart).toBe(px(24));
  });

  it("spaces list buttons 1.w, 1.w, 8.w and others 12.w", () => {
    const types = [OvButtonType.listTop, OvButtonType.listCenter, OvButtonType.listBottom];
    sheet({ buttonCount: 3, buttonTypeBuilder: (i) => types[i], buttonTextBuilder: (i) => `b${i}` });
    // The last button takes 8 because of its place, whatever its type; the two before it take 1 as
    // the top and centre of a list.
    expect(gaps()).toEqual([px(1), px(1), px(8)]);
  });

  it("uses a view from the text builder as the whole button, asking neither the type builder nor the hooks", () => {
    const typeBuilder = vi.fn(() => OvButtonType.fill);
    const hook = vi.fn();
    const second = vi.fn();
    sheet({
      buttonCount: 2,
      buttonTextBuilder: (i) => (i === 0 ? <em>own view</em> : "Label"),
      buttonTypeBuilder: typeBuilder,
      buttonBuildHook: hook,
      secondButtonBuildHook: second,
    });
    expect(screen.getByText("own view").closest("[role=button]")).toBeNull();
    // Each mock must have been called exactly once, with index 1, so index 0 never reached any of
    // them.
    for (const fn of [typeBuilder, hook, second]) expect(fn.mock.calls).toEqual([[1]]);
    // A view of the caller's own has no type, so the gap below it is the general 12.
    expect(gaps()).toEqual([px(12), px(8)]);
  });

  it("makes a list button with an icon a list row, and one without an icon a button", () => {
    sheet({
      buttonCount: 2,
      // Both buttons have the same type, so only the icon in the content decides between row and
      // button.
      buttonTypeBuilder: () => OvButtonType.listTop,
      buttonTextBuilder: (i) => (i === 0 ? [<i key="icon">icon</i>, "With icon"] : "Plain"),
    });
    const labels = [...document.querySelectorAll("[data-ov-button-label]")].map((l) => l.textContent);
    expect(labels).toEqual(["Plain"]);
    expect(screen.getByText("With icon")).toBeTruthy();
    expect(screen.getByText("icon")).toBeTruthy();
  });

  it("leaves the message row out with showMessage false, and shows a 16 gap for a missing message", () => {
    sheet({ showMessage: false });
    expect(root().querySelector("[data-ov-gap]")).toBeNull();
    // The second sheet is added beside the first, and both stay in the document. One gap in total
    // therefore belongs to the second.
    sheet({ showMessage: true });
    expect(document.querySelectorAll("[data-ov-gap]")).toHaveLength(1);
  });
});

/**
 * The pop mock is shared, so a test that expects no pop so far depends on no earlier test having
 * popped through this context.
 */
const context: OvDialogContext = {
  mounted: true,
  route: { isCurrent: true, registerPopEntry: () => () => {} },
  navigator: { pushModalSheet: vi.fn(), canPop: () => true, pop: vi.fn(() => true) },
};

describe("OvCenterDialog", () => {
  // Without a cancel button, horizontal and stackedVertical both fall back to one fully rounded
  // confirm button, and cancel has no place (null).
  it.each([
    ["single", true, ["singleRounded", null]],
    ["horizontal", true, ["end", "start"]],
    ["horizontal", false, ["singleRounded", null]],
    ["vertical", true, ["top", "bottom"]],
    ["stackedVertical", false, ["singleRounded", null]],
    ["capsuleHorizontal", true, ["none", "none"]],
    ["capsuleVertical", true, ["none", "none"]],
    ["capsuleSingle", true, ["none", null]],
  ] as const)("%s with a cancel %j places confirm and cancel %j", (layout, hasCancel, [confirm, cancel]) => {
    const placed = centerDialogArrangement(layout, hasCancel);
    expect([placed.confirm, placed.cancel]).toEqual([confirm, cancel]);
  });

  it("with an empty cancel text shows the confirm alone; a tap confirms, then pops with true", () => {
    // The check runs inside the callback, at the moment of confirming, which is what proves that
    // the pop comes afterwards.
    const onConfirm = vi.fn(() => expect(context.navigator.pop).not.toHaveBeenCalled());
    render(
      <OvCenterDialog
        context={context}
        title="Reset?"
        content={<p>All settings go back.</p>}
        confirmText="Reset"
        cancelText=""
        onConfirm={onConfirm}
        buttonLayout="vertical"
      />,
    );
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => b.textContent)).toEqual(["Reset"]);
    fireEvent.click(buttons[0].querySelector("[data-ov-ink]")!);
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(context.navigator.pop).toHaveBeenCalledWith(true);
  });
});

describe("OvSheetFrame", () => {
  it("rounds the panel's top corners by 26.w", () => {
    render(<OvSheetFrame context={context} isDismissible canPop child={<p>content</p>} />);
    const panel = document.querySelector("[data-ov-sheet-panel]") as HTMLElement;
    expect([panel.style.borderTopLeftRadius, panel.style.borderTopRightRadius]).toEqual([px(26), px(26)]);
    // An empty string means that no radius was written for the bottom corners.
    expect(panel.style.borderBottomLeftRadius).toBe("");
  });
});
