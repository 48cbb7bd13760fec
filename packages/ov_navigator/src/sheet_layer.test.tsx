/*
 * Pushes a sheet route over a plain page, renders the navigator view and checks the resulting DOM:
 * the blur and tint behind the sheet, and what remains while a popped sheet slides out. Each test
 * builds its own navigator through one helper and finds the layers by their data attributes. The
 * slide-out tests run on fake timers, which must be installed before the pop starts the slide.
 */
import { act, render } from "@testing-library/react";
import { useEffect } from "react";
import { OvNavigator, OvNavigatorView, OvPageRoute, OvSheetRoute } from "./index.ts";

function showSheet(options: Partial<ConstructorParameters<typeof OvSheetRoute>[0]>) {
  const navigator = new OvNavigator({
    onGenerateInitialRoutes: () => [new OvPageRoute({ builder: () => <p>page</p>, transitionDuration: 0 })],
  });
  const view = render(<OvNavigatorView navigator={navigator} browserBack={false} />);
  // The promise from push settles only when the sheet leaves the stack, so void keeps act from
  // treating the callback as async. The options come last, so a test can replace the builder.
  act(() => void navigator.push(new OvSheetRoute({ builder: () => <p>sheet</p>, ...options })));
  return Object.assign(navigator, { unmountView: view.unmount });
}

describe("sheet layer", () => {
  it.each([
    [10, "blur(10px)"],
    [0, null],
    [null, null],
  ])("blur sigma %j draws %j under the barrier", (sigma, filter) => {
    showSheet({ barrierBlurSigma: sigma, barrierColor: 0x66000000 });
    const blur = document.querySelector("[data-barrier-blur]") as HTMLElement | null;
    // A missing blur element also reads as null, which is how sigma 0 and null both expect no
    // layer.
    expect(blur?.style.backdropFilter ?? null).toBe(filter);
    if (blur) expect(blur.nextElementSibling?.hasAttribute("data-barrier")).toBe(true);
    const barrier = document.querySelector("[data-barrier]") as HTMLElement;
    // The top byte is the alpha: 0x66 is 102, and 102 / 255 = 0.4.
    expect(barrier.style.background).toBe("rgba(0, 0, 0, 0.4)");
  });

  it("keeps a popped sheet sliding out for its reverse duration, taking no input", async () => {
    vi.useFakeTimers();
    try {
      const navigator = showSheet({ reverseTransitionDuration: 300 });
      act(() => void navigator.pop());
      const leaving = document.querySelector("[data-leaving]") as HTMLElement;
      expect(leaving.textContent).toBe("sheet");
      expect(leaving.hasAttribute("inert")).toBe(true);
      act(() => void vi.advanceTimersByTime(300));
      expect(document.querySelector("[data-leaving]")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps the popped sheet's views mounted while it slides out", () => {
    vi.useFakeTimers();
    try {
      const mounts: string[] = [];
      function Content() {
        useEffect(() => {
          mounts.push("mount");
          return () => void mounts.push("unmount");
        }, []);
        return <p>sheet</p>;
      }
      const navigator = showSheet({ builder: () => <Content />, reverseTransitionDuration: 300 });
      act(() => void navigator.pop());
      // A remount on leaving would add "unmount" and "mount" here.
      expect(mounts).toEqual(["mount"]);
      act(() => void vi.advanceTimersByTime(300));
      expect(mounts).toEqual(["mount", "unmount"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("leaves no slide-out timer behind when the view goes away mid-slide", () => {
    vi.useFakeTimers();
    try {
      const navigator = showSheet({ reverseTransitionDuration: 300 });
      act(() => void navigator.pop());
      // Proves a timer was pending, so the zero after unmounting means it was cleared.
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      navigator.unmountView();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
