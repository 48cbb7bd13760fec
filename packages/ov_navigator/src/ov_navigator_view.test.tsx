/*
 * Exercises the navigator view in a DOM with real routes. The setup helper builds a navigator
 * whose home page has no transition and renders its view; the tests then push and pop inside act
 * and read the layers' hidden, inert, style and ARIA state. Button names carry the label,
 * arguments and click count, so a single lookup shows both which page is drawn and whether its
 * state survived.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  OvNavigator,
  OvNavigatorKey,
  OvNavigatorView,
  OvPageRoute,
  showDialog,
  showModalBottomSheet,
  useBuildContext,
  useOvRoute,
} from "./index.ts";

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const route = useOvRoute();
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {String(route.settings.arguments)} {count}
    </button>
  );
}

const key = new OvNavigatorKey("view test");

/**
 * Written during Probe's render and kept at module level, so a test can still read the element
 * after its page is gone.
 */
let seen: ReturnType<typeof useBuildContext> | null = null;

function Probe() {
  seen = useBuildContext();
  return null;
}

/**
 * Browser back is off unless asked for, unlike the view's own default, so just the test that needs
 * it turns it on.
 */
function setup(browserBack = false) {
  const navigator = new OvNavigator({
    key,
    onGenerateRoute: (settings) =>
      new OvPageRoute({ builder: () => <Counter label={settings.name ?? ""} />, settings }),
    onGenerateInitialRoutes: () => [
      new OvPageRoute({
        // A zero duration counts as settled from the first render, so home needs no timer before
        // it can be asserted on.
        builder: () => <Counter label="home" />,
        settings: { name: "/" },
        transitionDuration: 0,
      }),
    ],
  });
  const view = render(<OvNavigatorView navigator={navigator} browserBack={browserBack} />);
  return { navigator, view };
}

const layer = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;

// Runs after a failed test too, so fake timers can't leak into a later test that waits on real
// ones.
afterEach(() => {
  vi.useRealTimers();
});

describe("navigator view", () => {
  it("keeps a covered page drawn until the page over it has slid in, then alive but hidden", () => {
    vi.useFakeTimers();
    const { navigator } = setup();
    fireEvent.click(screen.getByRole("button", { name: "home null 0" }));
    act(() => void navigator.pushNamed("/a", { arguments: "x" }));
    // With home at index 0 and /a at 1, the last page is 1 but the last settled page is still 0:
    // home is inert (0 < 1) yet not hidden (0 < 0 is false).
    expect([layer("/").hidden, layer("/").hasAttribute("inert")]).toEqual([false, true]);
    act(() => vi.advanceTimersByTime(299));
    expect(layer("/").hidden).toBe(false);
    // 299 + 1 reaches the 300 ms slide; the entrance timer fires, the last settled page becomes 1
    // and home is hidden.
    act(() => vi.advanceTimersByTime(1));
    expect(layer("/").hidden).toBe(true);
    expect(screen.getByRole("button", { name: "/a x 0" }).closest("section")!.hidden).toBe(false);
    act(() => void navigator.pop());
    expect(layer("/").hidden).toBe(false);
    // The count of 1 proves home stayed mounted while covered; a rebuilt page would read 0.
    expect(screen.getByRole("button", { name: "home null 1" })).toBeTruthy();
  });

  it("lays dialogs and sheets over the page below, which stays shown", () => {
    const { navigator } = setup();
    const context = key.currentContext!;
    act(
      () =>
        void showModalBottomSheet({
          context,
          builder: () => <p>sheet body</p>,
          routeSettings: { name: "/s" },
        }),
    );
    act(() => void showDialog({ context, builder: () => <p>dialog body</p>, barrierDismissible: false }));
    expect(screen.getAllByRole("dialog")).toHaveLength(2);
    expect(layer("/").hidden).toBe(false);
    expect(layer("/s").hidden).toBe(false);
    const barriers = document.querySelectorAll("[data-barrier]");
    // Layers are drawn in stack order, so index 1 is the dialog's barrier.
    fireEvent.click(barriers[1]);
    expect(screen.queryByText("dialog body")).not.toBeNull();
    act(() => void navigator.pop());
    // The dialog's layer is gone, so the first barrier is now the sheet's, and the sheet is the
    // current route its tap may dismiss.
    fireEvent.click(document.querySelector("[data-barrier]")!);
    expect(screen.queryByText("sheet body")).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });

  it("announces a sheet whose content is a dialog of its own once, by that dialog's name, as modal", () => {
    setup();
    const context = key.currentContext!;
    const content = () => (
      <div role="dialog" aria-label="Verification" aria-modal="true">
        <p>code</p>
      </div>
    );
    act(
      () =>
        void showModalBottomSheet({
          context,
          builder: content,
          ownDialog: true,
          routeSettings: { name: "/v" },
        }),
    );
    act(() => void showDialog({ context, builder: () => <h2>Plain</h2> }));
    const dialogs = screen.getAllByRole("dialog");
    expect(dialogs.map((dialog) => [dialog.getAttribute("aria-label") ?? dialog.textContent])).toEqual([
      ["Verification"],
      ["Plain"],
    ]);
    expect(dialogs.map((dialog) => dialog.getAttribute("aria-modal"))).toEqual(["true", "true"]);
  });

  it("animates a route in unless it is a zero-duration route", () => {
    const { navigator } = setup();
    act(() => void navigator.pushNamed("/a"));
    expect(layer("/").style.animation).toBe("");
    expect(layer("/a").style.animation).toContain("300ms");
  });

  it("gives pages an element that is mounted while their route is open", () => {
    seen = null;
    const { navigator, view } = setup();
    act(() => void navigator.push(new OvPageRoute({ builder: () => <Probe /> })));
    expect(seen!.mounted).toBe(true);
    act(() => void navigator.pop());
    // The element computes mounted on each read, so the object captured before the pop reports the
    // change.
    expect(seen!.mounted).toBe(false);
    view.unmount();
    expect(navigator.mounted).toBe(false);
  });

  it("pops the top route on the browser's back", async () => {
    const { navigator } = setup(true);
    act(() => void navigator.pushNamed("/a"));
    act(() => void navigator.pushNamed("/b"));
    act(() => history.back());
    // Going back in history completes asynchronously, so the first pop is awaited before the
    // second back.
    await waitFor(() => expect(navigator.routes.map((r) => r.settings.name)).toEqual(["/", "/a"]));
    act(() => history.back());
    await waitFor(() => expect(navigator.routes.map((r) => r.settings.name)).toEqual(["/"]));
  });
});
