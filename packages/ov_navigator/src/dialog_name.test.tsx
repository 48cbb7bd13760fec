// The app's build draws on Preact, whose effects wait for a later task than the render that set
// them; this file draws the navigator on it too, as the app does.
import { render } from "preact";
import { act } from "preact/test-utils";
import { describe, expect, it, vi } from "vitest";
import { OvDialogRoute, OvNavigator, OvNavigatorView, OvPageRoute } from "./index.ts";

vi.mock("react", () => import("preact/compat"));
vi.mock("react/jsx-runtime", () => import("preact/compat/jsx-runtime"));
vi.mock("react/jsx-dev-runtime", () => import("preact/compat/jsx-dev-runtime"));

/** Every microtask queued so far, and those they queue, but no task. */
async function microtasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe("a dialog's name on Preact", () => {
  it("is its title's in the render that draws it, before any later task could read it", async () => {
    const navigator = new OvNavigator({
      onGenerateInitialRoutes: () => [new OvPageRoute({ builder: () => <p>page</p>, transitionDuration: 0 })],
    });
    const root = document.body.appendChild(document.createElement("div"));
    // Drawn with its effects run, so that the view listens to the navigator.
    act(() => render(<OvNavigatorView navigator={navigator} browserBack={false} />, root));
    void navigator.push(new OvDialogRoute({ builder: () => <h2>Plain</h2> }));
    await microtasks();
    const dialog = root.querySelector('[role="dialog"]');
    const title = dialog?.getAttribute("aria-labelledby");
    expect(title == null ? null : document.getElementById(title)?.textContent).toBe("Plain");
    act(() => render(null, root));
  });
});
