import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OvHostScreenUtilGate } from "./host_screen_util_gate.tsx";
import { ScreenUtil, w } from "./screen_util.ts";
import { DEFAULT_DESIGN_SIZE } from "./screen_utils.ts";

function setWindow(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
}

function resize(width: number, height: number) {
  act(() => {
    setWindow(width, height);
    window.dispatchEvent(new Event("resize"));
  });
}

let builds = 0;
function Page() {
  builds++;
  return <span data-testid="page">{`${ScreenUtil.designSize.width} ${w(16).toFixed(2)}`}</span>;
}

afterEach(() => {
  builds = 0;
  vi.useRealTimers();
  ScreenUtil.configure(DEFAULT_DESIGN_SIZE, DEFAULT_DESIGN_SIZE);
});

describe("screen-scaling gate", () => {
  it("scales from the window's shape and publishes the factors as CSS variables", () => {
    setWindow(1080 / 2.625, 2400 / 2.625);
    const { container } = render(<OvHostScreenUtilGate child={<Page />} />);
    expect(screen.getByTestId("page").textContent).toBe("414 15.90");
    const root = container.querySelector<HTMLElement>("[data-ov-screen-util]")!;
    expect(Number(root.style.getPropertyValue("--ov-w"))).toBeCloseTo(411.43 / 414, 4);
  });

  it("a height-only change rebuilds nothing but keeps the height factor current", () => {
    setWindow(411, 914);
    const { container } = render(<OvHostScreenUtilGate child={<Page />} />);
    const before = builds;
    resize(411, 700);
    expect(builds).toBe(before);
    expect(ScreenUtil.scaleHeight).toBeCloseTo(700 / 912, 10);
    const root = container.querySelector<HTMLElement>("[data-ov-screen-util]")!;
    expect(Number(root.style.getPropertyValue("--ov-h"))).toBeCloseTo(700 / 912, 10);
  });

  it("a width change refreshes the pages; a change of class changes the design size", () => {
    setWindow(411, 914);
    render(<OvHostScreenUtilGate child={<Page />} />);
    const before = builds;
    resize(400, 914);
    expect(builds).toBe(before + 1);
    expect(screen.getByTestId("page").textContent).toBe(`414 ${((16 * 400) / 414).toFixed(2)}`);
    resize(914, 411);
    expect(screen.getByTestId("page").textContent).toBe(`699 ${((16 * 914) / 699).toFixed(2)}`);
  });

  it("a class change by the height alone scales heights by the new height", () => {
    setWindow(411, 914);
    const { container } = render(<OvHostScreenUtilGate child={<Page />} />);
    resize(411, 1100);
    expect(screen.getByTestId("page").textContent).toBe(`350 ${((16 * 411) / 350).toFixed(2)}`);
    expect(ScreenUtil.scaleHeight).toBeCloseTo(1100 / 912, 10);
    const root = container.querySelector<HTMLElement>("[data-ov-screen-util]")!;
    expect(Number(root.style.getPropertyValue("--ov-h"))).toBeCloseTo(1100 / 912, 10);
  });

  it("holds the first frame until the window has a size", () => {
    vi.useFakeTimers();
    setWindow(0, 0);
    render(<OvHostScreenUtilGate child={<Page />} />);
    expect(screen.queryByTestId("page")).toBeNull();
    act(() => {
      setWindow(411, 914);
      vi.advanceTimersByTime(10);
    });
    // The gate chose 414 from the empty window; the class of 411 x 914 agrees.
    expect(screen.getByTestId("page").textContent).toBe("414 15.88");
  });

  it("shows nothing without an app wrapper", () => {
    setWindow(411, 914);
    const { container } = render(<OvHostScreenUtilGate />);
    expect(container.querySelector("[data-ov-screen-util]")?.childElementCount).toBe(0);
  });
});
