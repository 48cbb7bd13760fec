/*
 * Checks how page visibility becomes lifecycle states, using a fake page in place of a document.
 * The follow helper below joins a new binding, a recording observer and the page, so each test
 * flips visibility and compares the state names in the order they were told. A new binding per
 * test keeps the shared AppLifecycle instance out of it.
 */
import { describe, expect, it } from "vitest";
import { AppLifecycle, AppLifecycleState, type VisibilitySource } from "./app_lifecycle.ts";

class Page extends EventTarget implements VisibilitySource {
  visibilityState = "visible";

  show(visible: boolean): void {
    this.visibilityState = visible ? "visible" : "hidden";
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

function follow(page: Page): { binding: AppLifecycle; seen: string[] } {
  const binding = new AppLifecycle();
  const seen: string[] = [];
  // Added before the binding follows the page, because following reports the current state at
  // once; the other order would lose that first entry.
  binding.addObserver({ didChangeAppLifecycleState: (state) => seen.push(state.name) });
  binding.follow(page);
  return { binding, seen };
}

describe("app lifecycle from the page's visibility", () => {
  it("starts resumed and walks through inactive and hidden to paused and back", () => {
    const page = new Page();
    const { binding, seen } = follow(page);
    page.show(false);
    expect(binding.state).toBe(AppLifecycleState.paused);
    page.show(true);
    expect(seen).toEqual(["resumed", "inactive", "hidden", "paused", "hidden", "inactive", "resumed"]);
  });

  it("starts paused behind a hidden page and reports nothing for an event that changes nothing", () => {
    const page = new Page();
    page.visibilityState = "hidden";
    const { seen } = follow(page);
    // The page is hidden already, so the target equals the current paused state and the walk has
    // no steps.
    page.show(false);
    expect(seen).toEqual(["paused"]);
  });

  it("stops telling an observer once it is removed", () => {
    const page = new Page();
    const { binding, seen } = follow(page);
    const later: string[] = [];
    const observer = { didChangeAppLifecycleState: (s: AppLifecycleState) => void later.push(s.name) };
    binding.addObserver(observer);
    page.show(false);
    binding.removeObserver(observer);
    page.show(true);
    expect(later).toEqual(["inactive", "hidden", "paused"]);
    expect(seen).toHaveLength(7);
  });
});
