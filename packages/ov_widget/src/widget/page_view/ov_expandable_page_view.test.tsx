/*
 * Checks which height the page view shows as its pages are measured, swiped, recounted and mounted
 * again. A fake ResizeObserver records the callback for each observed page, and resize() calls it
 * with a chosen height, so a page must be mounted before it can be resized. The shown height is
 * then read from the view's inline style.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OvExpandablePageView, OvPageController } from "./ov_expandable_page_view.tsx";

// jsdom lays nothing out: pages report the heights a test gives them.
const observed = new Map<Element, ResizeObserverCallback>();
class FakeResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    observed.set(target, this.callback);
  }
  disconnect() {
    // Removes just the targets of this observer; deleting from a Map while looping over it is
    // allowed.
    for (const [target, callback] of observed) if (callback === this.callback) observed.delete(target);
  }
  unobserve() {}
}

function resize(page: number, height: number) {
  // Counts pages in document order over all mounted views, so the index is the page number while a
  // single unreversed view is mounted.
  const target = document.querySelectorAll("[data-ov-page]")[page]!;
  const entry = {
    target,
    borderBoxSize: [{ inlineSize: 400, blockSize: height }],
  } as unknown as ResizeObserverEntry;
  // Inside act, so the rebuild a new height causes is drawn before the test reads it.
  act(() => observed.get(target)!([entry], {} as ResizeObserver));
}

const shownHeight = (view = 0) =>
  document.querySelectorAll<HTMLElement>("[data-ov-expandable-page-view]")[view]!.style.height;

/**
 * Measured heights outlive an unmount under their cache key. A fresh key per mount keeps one
 * test's heights from becoming the next one's starting height.
 */
let keys = 0;
function mount(options: { cacheKey?: string; initialPage?: number; itemCount?: number } = {}) {
  const cacheKey = options.cacheKey ?? `key_${keys++}`;
  const onPageChanged = vi.fn();
  const props = {
    itemCount: options.itemCount ?? 3,
    itemBuilder: (i: number) => <p>Page {i}</p>,
    controller: new OvPageController(options.initialPage ?? 0),
    onPageChanged,
    estimatedPageHeight: 1610,
    cacheKey,
  };
  const view = render(<OvExpandablePageView {...props} />);
  return { ...view, props, onPageChanged, cacheKey };
}

// Must be in place before a view mounts, as pages start being observed in a layout effect.
beforeEach(() => {
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
});

afterEach(() => {
  cleanup();
  observed.clear();
  vi.unstubAllGlobals();
});

describe("OvExpandablePageView heights", () => {
  it("starts at the estimate, then takes the height the page on show measures", () => {
    mount();
    expect(shownHeight()).toBe("1610px");
    resize(0, 320);
    expect(shownHeight()).toBe("320px");
  });

  it("a second view with the same cache key starts at the last height measured under it", () => {
    const first = mount({ cacheKey: "today_activity_day_1" });
    resize(0, 320);
    // Page 1 is not on show, yet its height is the last one stored under the key, hence 480 below.
    resize(1, 480);
    first.unmount();
    mount({ cacheKey: "today_activity_day_1" });
    expect(shownHeight()).toBe("480px");
    mount({ cacheKey: "today_activity_week_1" });
    expect(shownHeight(1)).toBe("1610px");
  });

  // A difference of 1 px or less is ignored, so 321 and 319 leave 320 in place while 322 is taken.
  // The last row measures 0, which is dropped as no height at all.
  it.each([
    [1, "320px"],
    [2, "322px"],
    [-1, "320px"],
    [-320, "320px"],
  ])("a page that changes by %i px shows %s", (change, shown) => {
    mount();
    resize(0, 320);
    resize(0, 320 + change);
    expect(shownHeight()).toBe(shown);
  });

  it("a page off screen changes the stored heights but not the height shown", () => {
    mount();
    resize(0, 320);
    resize(2, 700);
    expect(shownHeight()).toBe("320px");
  });

  it("opens on the controller's page, clamped to the pages there are", () => {
    // Of three pages the last is 2, so 7 opens on page 2.
    mount({ initialPage: 7 });
    resize(2, 260);
    expect(shownHeight()).toBe("260px");
  });

  it("a swipe to another page reports it and shows that page's height", () => {
    const { onPageChanged, container } = mount();
    resize(0, 320);
    resize(1, 500);
    const scroller = container.querySelector<HTMLElement>("[data-ov-expandable-page-view] > div")!;
    // jsdom reports a width of 0, at which the scroll handler returns early. With 400, a scroll of
    // 410 gives 1.025, which rounds to page 1.
    Object.defineProperty(scroller, "clientWidth", { value: 400 });
    scroller.scrollLeft = 410;
    act(() => {
      scroller.dispatchEvent(new Event("scroll"));
    });
    expect(onPageChanged).toHaveBeenCalledExactlyOnceWith(1);
    expect(shownHeight()).toBe("500px");
  });

  it("a new page count keeps the height of the page on show", () => {
    const view = mount();
    resize(0, 320);
    // The new count fills the sizes afresh, and the height of the page on show is put back.
    view.rerender(<OvExpandablePageView {...view.props} itemCount={5} />);
    expect(shownHeight()).toBe("320px");
  });
});
