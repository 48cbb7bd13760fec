/*
 * Drives the rendered crop viewer with pointer and wheel events and checks the crops it reports.
 * `shown` fakes the area's size, mounts the viewer on a trimmer from the shared bed and collects
 * each report as x, y and radius. A test then loads a video and advances the bed's time before it
 * looks, because the viewer stays blank until the trimmer is initialised and its first report
 * waits for a timer.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { viewerBed } from "../testing/viewer_bed.tsx";
import { MaskShape } from "./mask_painters.ts";
import { VideoViewer } from "./video_viewer.tsx";

const bed = viewerBed();
afterEach(cleanup);

function shown() {
  // Only the viewer's own box gets a size; at 0 x 0 it would never become ready or take a gesture.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    return this.dataset.key === "videoViewer" ? new DOMRect(0, 0, 400, 600) : new DOMRect(0, 0, 0, 0);
  });
  const trimmer = bed.trimmer();
  const dispose = vi.spyOn(trimmer, "dispose");
  const reports: [number, number, number][] = [];
  const view = render(
    <VideoViewer
      trimmer={trimmer}
      maskShape={MaskShape.circle}
      onChangeCrop={(p, r) => reports.push([p.x, p.y, r])}
    />,
  );
  const area = () => view.container.querySelector<HTMLElement>("[data-key=videoViewer]")!;
  return { trimmer, dispose, reports, view, area };
}

const close = (actual: number[], expected: number[]) => {
  for (const [i, value] of actual.entries()) expect(value).toBeCloseTo(expected[i], 6);
};

it("reports the unpanned circle once laid out, then after each gesture, and disposes the trimmer once", async () => {
  const { trimmer, dispose, reports, view, area } = shown();
  await bed.load(trimmer, 6000);
  await bed.advance(1);
  expect(reports).toHaveLength(1);
  // The circle has radius 176 and margins 24 and 124 here, and the scale is 400/1080, so each is
  // multiplied by 2.7.
  close(reports[0], [64.8, 334.8, 475.2]);
  // A pan far right and down stops with the circle at the picture's top-left corner.
  fireEvent.pointerDown(area(), { pointerId: 1, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(area(), { pointerId: 1, clientX: 400, clientY: 500 });
  fireEvent.pointerUp(area(), { pointerId: 1, clientX: 400, clientY: 500 });
  close(reports[1], [0, 0, 475.2]);
  // The wheel zooms in, never past 2, about the pointer.
  for (let i = 0; i < 20; i++) fireEvent.wheel(area(), { deltaY: -100, clientX: 200, clientY: 300 });
  // 1.1 to the 20th is about 6.7, so the zoom is held at 2 and the radius is half of 475.2.
  expect(reports.at(-1)![2]).toBeCloseTo(237.6, 6);
  view.unmount();
  expect(dispose).toHaveBeenCalledTimes(1);
});

it("shows an empty box while the picture has no size", async () => {
  const { trimmer, reports, view } = shown();
  await bed.load(trimmer, 6000, { width: 0, height: 0 });
  await bed.advance(1);
  expect(view.container.querySelector("canvas")).toBeNull();
  // A scale of 0 keeps the viewer from getting ready, so the first report is not even scheduled.
  expect(reports).toEqual([]);
});
