/*
 * Checks the list widgets by rendering them and reading back inline styles, roles and accessible
 * names. Themed widgets are rendered through a shared helper that supplies the light theme, while
 * the grouped list and the base info row are rendered bare. The cases run from how an index and a
 * count choose a tile's shape, through a tile's naming, disabled and loading states, to the
 * paddings and spoken nodes of the text rows. Expected sizes are exact strings, so a changed
 * radius or margin in a widget shows up here.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OvThemeLight } from "../../theme/ov_themes.ts";
import { OvThemeScope } from "../../theme/theme_scope.tsx";
import { OvSwitch } from "../ov_switch.tsx";
import { GroupedList } from "./grouped_list.tsx";
import { ListTitleType } from "./list_title_type.ts";
import { OvInfoBaseRow, OvInfoRow } from "./ov_info_rows.tsx";
import { OvListDesc, OvListTitle } from "./ov_list_texts.tsx";
import { OvListTile, type OvListTileProps } from "./ov_list_tile.tsx";

/**
 * The scope wraps only this first render. A test that calls rerender replaces the whole tree and
 * has to supply the scope again.
 */
const inLight = (node: ReactNode) =>
  render(<OvThemeScope theme={OvThemeLight.lightTheme()}>{node}</OvThemeScope>);

// Runs even when a test fails, so the fake clock of the long-press test cannot leak into the tests
// after it, one of which waits in real time.
afterEach(() => vi.useRealTimers());

/**
 * Lists the two top corners and then the two bottom ones, so the first of three rows reads 20, 20,
 * 4, 4.
 */
const corners = (el: HTMLElement) => [
  el.style.borderStartStartRadius,
  el.style.borderStartEndRadius,
  el.style.borderEndStartRadius,
  el.style.borderEndEndRadius,
];

describe("ListTitleType", () => {
  // A count of 0 is expected to give single as well, and in a group of two the second row is
  // already the bottom one.
  it.each([
    [0, 1, "single"],
    [0, 0, "single"],
    [0, 3, "top"],
    [1, 3, "center"],
    [2, 3, "bottom"],
    [1, 2, "bottom"],
  ])("typeOf(%d, %d) is %s", (index, count, type) => {
    expect(ListTitleType.typeOf(index, count)).toBe(type);
  });

  it("rounds a group of three 20 outside and 4 inside, its rows 2 px apart", () => {
    const { container } = inLight(
      [0, 1, 2].map((i) => (
        <OvListTile key={i} type={ListTitleType.typeOf(i, 3)} title={`Row ${i}`} showArrow={false} />
      )),
    );
    const shells = [...container.querySelectorAll<HTMLElement>("[data-ov-list-tile]")];
    expect(shells.map(corners)).toEqual([
      ["20px", "20px", "4px", "4px"],
      ["4px", "4px", "4px", "4px"],
      ["4px", "4px", "20px", "20px"],
    ]);
    // Adds the margins on both sides of the gap, so the test holds whichever of the two tiles
    // carries the 2 px.
    const gap = (upper: HTMLElement, lower: HTMLElement) =>
      Number.parseFloat(upper.style.marginBottom) + Number.parseFloat(lower.style.marginTop);
    expect([gap(shells[0], shells[1]), gap(shells[1], shells[2])]).toEqual([2, 2]);
    expect([shells[0].style.marginTop, shells[2].style.marginBottom]).toEqual(["0px", "0px"]);
  });
});

describe("OvListTile", () => {
  // The overrides are spread last, so a case can replace the defaults, including the arrow.
  const tile = (props: Partial<OvListTileProps>) => (
    <OvListTile type="single" title="Title" showArrow {...props} />
  );

  // The name joins title, subtitle and trailing content with commas. An empty subtitle leaves no
  // stray comma, and several texts inside one trailing view are joined by a space and count as one
  // part.
  it.each([
    [
      "a subtitle and a switch that is on",
      { subtitle: "Sub", trailing: <OvSwitch value /> },
      "Title, Sub, Toggle switch on",
    ],
    ["an empty subtitle", { subtitle: "", trailing: <OvSwitch value={false} /> }, "Title, Toggle switch off"],
    ["a trailing value", { subtitle: "Sub", trailing: <span>80 %</span> }, "Title, Sub, 80 %"],
    [
      "a trailing value of several texts",
      {
        trailing: (
          <div>
            <b>LDAC</b> <i>990 kbps</i>
          </div>
        ),
      },
      "Title, LDAC 990 kbps",
    ],
  ])("with %s is one button named by its parts", (_, props, label) => {
    const { container } = inLight(tile({ onTap: () => {}, ...props }));
    const row = screen.getByRole("button", { name: label });
    expect(row.getAttribute("aria-disabled")).toBeNull();
    // The texts are drawn but not spoken on their own.
    expect(container.querySelector(".ov-text")!.closest("[aria-hidden=true]")).not.toBeNull();
  });

  it("without an action is a named group, not a button", () => {
    // The title contains a comma of its own, which must come through unchanged in the group's
    // name.
    inLight(tile({ title: "Sports, Business", showArrow: false }));
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByRole("group", { name: "Sports, Business" })).toBeTruthy();
  });

  it("says the trailing value a view changes on its own", async () => {
    // Value hands out its state setter here while rendering, so the test can change the trailing
    // text without rendering the tile again.
    let show: (text: string) => void = () => {};
    function Value() {
      const [text, setText] = useState("Off");
      show = setText;
      return <span>{text}</span>;
    }
    inLight(tile({ onTap: () => {}, trailing: <Value /> }));
    screen.getByRole("button", { name: "Title, Off" });
    act(() => show("30 min"));
    // The find query retries until the new name appears, so the tile may update its name some time
    // after the text itself has changed.
    await screen.findByRole("button", { name: "Title, 30 min" });
  });

  it("disabled ignores a tap, still fires a long press, dims its texts and arrow but not the trailing view", () => {
    // The clock is faked before the tile exists, so the timer that the press starts is already a
    // fake one.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const { container, rerender } = inLight(
      tile({ subtitle: "Sub", disabled: true, onTap, onLongPress, trailing: <span data-testid="trail" /> }),
    );
    const row = screen.getByRole("button", { name: "Title, Sub" });
    expect(row.getAttribute("aria-disabled")).toBe("true");
    const ink = container.querySelector("[data-ov-ink]")!;
    fireEvent.click(ink);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(ink);
    // The pointer is never released, so advancing 500 ms completes the long press, and the
    // callback must have fired once by then.
    act(() => vi.advanceTimersByTime(500));
    expect(onLongPress).toHaveBeenCalledOnce();

    const [title, subtitle] = [...container.querySelectorAll<HTMLElement>(".ov-text")];
    // alpha 77 of 255
    expect(title.style.color).toBe("rgba(28, 28, 28, 0.302)");
    // 77 / 255 is about 0.302. The subtitle is dimmed by the same alpha but keeps a base colour of
    // its own.
    expect(subtitle.style.color).toBe("rgba(72, 72, 72, 0.302)");
    expect(container.querySelector<HTMLElement>("[data-ov-arrow]")!.style.opacity).toBe("0.3");
    // A function rather than a stored element, so the checks after the rerender read whatever is
    // in the tree then.
    const trailing = () => container.querySelector<HTMLElement>("[data-ov-trailing]")!;
    expect(trailing().style.opacity).toBe("1");

    // Here disabled is absent and trailingDisabled set, which reverses the picture: the trailing
    // view dims and takes no pointer while the arrow is back at full opacity. The two flags work
    // independently.
    rerender(
      <OvThemeScope theme={OvThemeLight.lightTheme()}>
        {tile({ trailingDisabled: true, trailing: <span data-testid="trail" /> })}
      </OvThemeScope>,
    );
    expect([trailing().style.opacity, trailing().style.pointerEvents]).toEqual(["0.3", "none"]);
    expect(container.querySelector<HTMLElement>("[data-ov-arrow]")!.style.opacity).toBe("1");
  });

  it("while loading shows a 24 px spinner in place of the trailing switch, and the switch after", () => {
    const { container, rerender } = inLight(tile({ loading: true, trailing: <OvSwitch value /> }));
    const spinner = container.querySelector("[data-ov-rotating-progress]")!;
    expect([spinner.getAttribute("width"), spinner.getAttribute("height")]).toEqual(["24", "24"]);
    // The switch must be gone from the tree and not merely covered, or it could still be found by
    // its role.
    expect(screen.queryByRole("switch")).toBeNull();
    expect(container.querySelector("[data-ov-arrow]")).not.toBeNull();
    rerender(
      <OvThemeScope theme={OvThemeLight.lightTheme()}>
        {tile({ loading: false, trailing: <OvSwitch value /> })}
      </OvThemeScope>,
    );
    expect(container.querySelector("[data-ov-rotating-progress]")).toBeNull();
    // This query throws when nothing matches, so it is an assertion in itself.
    screen.getByRole("switch", { name: "Toggle switch on" });
  });

  it("a tap on its switch toggles the switch without tapping the row", () => {
    const onTap = vi.fn();
    const onChanged = vi.fn();
    inLight(tile({ onTap, trailing: <OvSwitch value={false} onChanged={onChanged} /> }));
    fireEvent.click(screen.getByRole("switch").querySelector("[data-ov-ink]")!);
    // The calls of onChanged are one call with the single argument true, the opposite of the
    // switch's present value; the row's own tap count stays 0.
    expect([onChanged.mock.calls, onTap.mock.calls.length]).toEqual([[[true]], 0]);
  });
});

describe("list texts and rows", () => {
  it("a group of one has the outer radius on every corner; of three the middle is 2 below its neighbour", () => {
    const margin = { top: 10, bottom: 12, start: 16, end: 16 };
    // Each call renders a separate container and looks only inside it, so the group of one does
    // not mix with the group of three.
    const group = (n: number) =>
      render(
        <GroupedList
          items={Array.from({ length: n }, (_, i) => <span key={i}>{i}</span>)}
          margin={margin}
          outerRadius={20}
          innerRadius={4}
        />,
      ).container.querySelectorAll<HTMLElement>("[data-ov-group-item]");
    // The only item is both ends of the group, so it carries the margin's top of 10 and its bottom
    // of 12.
    const [only] = group(1);
    expect(corners(only)).toEqual(["20px", "20px", "20px", "20px"]);
    expect([only.style.marginTop, only.style.marginBottom, only.style.marginLeft]).toEqual([
      "10px",
      "12px",
      "16px",
    ]);
    const [first, middle, last] = group(3);
    // The 2 px sit on top of the middle item and its bottom is 0, as the gap below it belongs to
    // the last item.
    expect([middle.style.marginTop, middle.style.marginBottom]).toEqual(["2px", "0px"]);
    expect(corners(middle)).toEqual(["4px", "4px", "4px", "4px"]);
    expect([first.style.marginTop, last.style.marginBottom]).toEqual(["10px", "12px"]);
    expect(corners(first)).toEqual(["20px", "20px", "4px", "4px"]);
  });

  it("an empty group draws nothing", () => {
    const { container } = render(<GroupedList items={[]} />);
    // The placeholder box is still rendered but lacks the item attribute, so finding no item is
    // the sign of an empty group.
    expect(container.querySelector("[data-ov-group-item]")).toBeNull();
  });

  it("an info row with verticalPadding 8 and topPadding 20 is padded 20 above and 8 below", () => {
    // The specific topPadding wins over verticalPadding above, and the bottom still falls back to
    // 8.
    const { container } = render(<OvInfoBaseRow left="a" right="b" verticalPadding={8} topPadding={20} />);
    const row = container.querySelector<HTMLElement>("[data-ov-info-row]")!;
    expect([row.style.paddingTop, row.style.paddingBottom]).toEqual(["20px", "8px"]);
  });

  // An unpadded description ignores the topPadding of 30 that is passed in both cases. The empty
  // strings mean that no inline padding is set at all, not a padding of 0.
  it.each([
    [true, ["8px", "30px", "16px"]],
    [false, ["", "", ""]],
  ])("a description padded %s has the paddings %j", (padded, paddings) => {
    const { container } = inLight(
      <OvListDesc text="Shown under the group" padded={padded} topPadding={30} />,
    );
    const box = container.querySelector<HTMLElement>("[data-key=ov_list_desc_semantics] > [aria-hidden]")!;
    expect([box.style.paddingInline, box.style.paddingTop, box.style.paddingBottom]).toEqual(paddings);
  });

  it("speaks a section title as a heading, a description and an info row as one node each", () => {
    const { container } = inLight(
      <>
        <OvListTitle text="Controls" />
        <OvListDesc text="Shown under the group" />
        <OvInfoRow label="Battery" value="80 %" />
      </>,
    );
    const node = (key: string) => container.querySelector(`[data-key=${key}]`)!;
    // Compares the elements themselves, so the heading role has to sit on the keyed node and not
    // on something inside it.
    expect(screen.getByRole("heading", { name: "Controls" })).toBe(node("ov_list_title_semantics"));
    expect(node("ov_list_desc_semantics").getAttribute("aria-label")).toBe("Shown under the group");
    expect(node("ov_info_row_semantics").getAttribute("aria-label")).toBe("Battery, 80 %");
    // The drawn text under each node must be hidden from screen readers, or it would be spoken a
    // second time after the node's own name.
    for (const key of ["ov_list_title_semantics", "ov_list_desc_semantics", "ov_info_row_semantics"]) {
      expect(node(key).firstElementChild!.getAttribute("aria-hidden")).toBe("true");
    }
  });
});
