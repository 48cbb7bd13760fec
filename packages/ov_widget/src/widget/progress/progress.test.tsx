/*
 * Renders the progress widgets under the light theme and checks what they leave in the DOM: the
 * ARIA texts a screen reader gets, and the colours, dots and arcs drawn. Geometry is read from
 * data attributes such as `data-sweep`, which spares most cases from parsing SVG paths. The ring
 * and the level bar are covered first, then the two earbud gauges with their start points, colour
 * switch and radius.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OvThemeLight } from "../../theme/ov_themes.ts";
import { OvThemeScope } from "../../theme/theme_scope.tsx";
import { fitDashStarts, OvDeviceEarFitCircle } from "./ov_device_ear_fit_circle.tsx";
import { OvDeviceEarPersonalAncCircle } from "./ov_device_ear_personal_anc_circle.tsx";
import { OvLevelProgress } from "./ov_level_progress.tsx";
import { OvProgress } from "./ov_progress.tsx";

const light = OvThemeLight.lightTheme();
const themed = (child: React.ReactNode) => render(<OvThemeScope theme={light}>{child}</OvThemeScope>);
/**
 * The sweep is in radians. A selector that matches nothing throws here, so a missing arc fails the
 * case.
 */
const sweep = (selector: string) => Number(document.querySelector<SVGElement>(selector)!.dataset.sweep);

afterEach(cleanup);

describe("OvProgress", () => {
  // The first two rows fall outside 0 to 1 and are clamped. The last shows that only the text is
  // rounded: 0.005 is 0.5%, read as 1%, while the arc still sweeps 0.005 of a turn, or 0.01π.
  it.each([
    [1.2, "100%", 2 * Math.PI],
    [-0.1, "0%", 0],
    [0.37, "37%", 0.37 * 2 * Math.PI],
    [0.005, "1%", 0.01 * Math.PI],
  ])("at %d reads %s and sweeps the ring over that share", (value, read, turn) => {
    themed(<OvProgress value={value} size={40} strokeWidth={4} />);
    const node = screen.getByRole("progressbar");
    expect(node.getAttribute("data-key")).toBe("ov_progress_semantics");
    expect(node.getAttribute("aria-valuetext")).toBe(read);
    // No `label` was passed, so the attribute must be absent, not empty.
    expect(node.getAttribute("aria-label")).toBeNull();
    expect(sweep("[data-ov-progress-arc]")).toBeCloseTo(turn, 9);
  });

  it("an empty ring draws no arc at all", () => {
    themed(<OvProgress value={0} size={40} strokeWidth={4} />);
    // The path element stays in place at zero; only its `d` is empty.
    expect(document.querySelector("[data-ov-progress-arc]")!.getAttribute("d")).toBe("");
  });
});

describe("OvLevelProgress", () => {
  it("level 2 of 6: one filled, the second current with the dot, four at rest", () => {
    themed(<OvLevelProgress total={6} level={2} />);
    const node = screen.getByRole("progressbar", { name: "Level 2 of 6" });
    expect(node.getAttribute("aria-valuetext")).toBe("33%");
    // The first child of a segment is its coloured bar; the dot, where there is one, comes second.
    const fills = [...document.querySelectorAll<HTMLElement>("[data-ov-segment]")].map(
      (s) => (s.firstElementChild as HTMLElement).style.backgroundColor,
    );
    // These are the default colours in decimal: 0xff4caf50 is 76, 175, 80.
    expect(fills).toEqual(["rgb(76, 175, 80)", "rgb(105, 240, 174)", ...Array(4).fill("rgb(158, 158, 158)")]);
    const dot = document.querySelector("[data-ov-level-dot]")!;
    // Segments are numbered from 0, so level 2 has its dot in segment 1.
    expect(dot.parentElement!.dataset.ovSegment).toBe("1");
  });

  it("level 0 leaves every segment at rest and draws no dot", () => {
    themed(<OvLevelProgress total={3} level={0} />);
    expect(document.querySelector("[data-ov-level-dot]")).toBeNull();
    expect(screen.getByRole("progressbar").getAttribute("aria-valuetext")).toBe("0%");
  });
});

describe("the earbud gauges", () => {
  it("the fit circle has 79 dashes from 3 o'clock, and its arc runs from none to a full turn", () => {
    expect(fitDashStarts()).toHaveLength(79);
    expect(fitDashStarts()[0]).toBe(0);
    const view = themed(<OvDeviceEarFitCircle completePercent={0} size={200} />);
    expect(document.querySelectorAll("[data-ov-dash]")).toHaveLength(79);
    expect(document.querySelector("[data-ov-gauge-arc]")!.getAttribute("d")).toBe("");
    // The theme scope is repeated because a rerender replaces the whole tree, and the gauge would
    // otherwise lose its theme.
    view.rerender(
      <OvThemeScope theme={light}>
        <OvDeviceEarFitCircle completePercent={100} size={200} />
      </OvThemeScope>,
    );
    expect(sweep("[data-ov-gauge-arc]")).toBeCloseTo(2 * Math.PI, 9);
  });

  // Exactly 50 has a colour of its own, so the rows stand just below, on and just above it.
  it.each([
    [49.9, "accent"],
    [50, "surfaceInverse"],
    [50.1, "green"],
  ])("the noise-cancelling arc at %d is %s", (percent, slot) => {
    themed(<OvDeviceEarPersonalAncCircle completePercent={percent} size={254} />);
    const stroke = document.querySelector("[data-ov-gauge-arc]")!.getAttribute("stroke");
    const expected = {
      accent: "rgb(215, 25, 33)",
      surfaceInverse: "rgb(28, 28, 28)",
      green: "rgb(29, 177, 89)",
    }[slot];
    expect(stroke).toBe(expected);
    // A full gauge is half a turn here, so 50 sweeps π/2.
    expect(sweep("[data-ov-gauge-arc]")).toBeCloseTo((percent / 100) * Math.PI, 9);
  });

  it("in a 254 square the half circle has radius 234.1 about the bottom middle, wider than the square", () => {
    themed(<OvDeviceEarPersonalAncCircle completePercent={50} size={254} />);
    const track = document.querySelector<SVGPathElement>("[data-ov-anc-track]")!;
    expect(Number(track.dataset.radius)).toBeCloseTo(234.1, 9);
    // The path's first token is its command; the next two are the start point's x and y.
    const [x, y] = track.getAttribute("d")!.split(" ").slice(1, 3).map(Number);
    // Starts at 9 o'clock: 234.1 left of the middle, on the bottom edge.
    expect(x).toBeCloseTo(127 - 234.1, 9);
    expect(y).toBeCloseTo(254, 9);
  });
});
