/*
 * Renders the selection menu and the touch handles under a real theme scope and reads the
 * resulting DOM. The menu takes its colours from the app theme, while the handles follow the
 * system appearance, so the two are checked against different sources. The menu is drawn through a
 * portal and is looked up on the document; the handles render in place and are looked up in the
 * container.
 */
import { render } from "@testing-library/react";
import { OvThemeDark, OvThemeLight, OvThemeScope } from "ov_widget";
import type { ReactNode } from "react";
import { recordingTranscriptSelectionControls } from "./recording_transcript_selection_controls.tsx";
import { RecordingTranscriptSelectionToolbar } from "./recording_transcript_selection_toolbar.tsx";

const anchors = { primary: { x: 200, y: 500 }, secondary: { x: 200, y: 520 } };
const items = [
  { kind: "copy" as const, onPressed: () => {} },
  { kind: "selectAll" as const, onPressed: () => {} },
  { kind: "custom" as const, label: "Share", onPressed: () => {} },
];

// jsdom has no system appearance: the phone is in its light mode.
function shown(dark: boolean, child: ReactNode) {
  const theme = dark ? OvThemeDark.darkTheme() : OvThemeLight.lightTheme();
  return render(<OvThemeScope theme={theme}>{child}</OvThemeScope>);
}

/**
 * The toolbar's first child is its style element, so the pill is the last div. The lookup runs
 * anew on each call because the portal exists only after a render.
 */
const bar = () => document.querySelector("[data-transcript-toolbar] > div:last-child") as HTMLElement;

describe("the selection toolbar and handles", () => {
  it.each([
    ["light", false, "rgb(242, 242, 242)"],
    ["dark", true, "rgb(0, 0, 0)"],
  ])("in the %s app theme: a pill of that colour with copy, select all and share", (_name, dark, color) => {
    shown(dark, <RecordingTranscriptSelectionToolbar anchors={anchors} items={items} toolbarHeight={44} />);
    expect(bar().style.backgroundColor).toBe(color);
    expect(bar().style.borderRadius).toBe("22px");
    expect(bar().style.height).toBe("44px");
    // Copy and Select all carry no label here and get the platform's words; Share is shown from
    // its own label.
    expect([...bar().querySelectorAll("[role=menuitem]")].map((item) => item.textContent)).toEqual([
      "Copy",
      "Select all",
      "Share",
    ]);
  });

  it("is an empty box without items", () => {
    // With no items the component returns before it creates the portal, so the toolbar's attribute
    // appears nowhere in the document.
    shown(false, <RecordingTranscriptSelectionToolbar anchors={anchors} items={[]} toolbarHeight={44} />);
    expect(document.querySelector("[data-transcript-toolbar]")).toBeNull();
  });

  it("draws black handles for a dark app on a light phone, the end one turned, none for a caret", () => {
    const { container } = shown(
      true,
      <>
        {recordingTranscriptSelectionControls.buildHandle("start", () => {}, 20)}
        {recordingTranscriptSelectionControls.buildHandle("end", () => {}, 20)}
        {recordingTranscriptSelectionControls.buildHandle("collapsed", () => {}, 20)}
      </>,
    );
    const handles = [...container.querySelectorAll<HTMLElement>("[data-transcript-handle]")];
    expect(handles.map((handle) => [handle.dataset.transcriptHandle, handle.style.transform])).toEqual([
      ["start", ""],
      ["end", "rotate(180deg)"],
    ]);
    // Each visible handle adds a circle and a rect. Collecting the fills in a set proves that all
    // of them share one colour, black, although the app theme is dark.
    const fills = [...container.querySelectorAll("circle, rect")].map((shape) => shape.getAttribute("fill"));
    expect(new Set(fills)).toEqual(new Set(["rgb(0, 0, 0)"]));
  });
});
