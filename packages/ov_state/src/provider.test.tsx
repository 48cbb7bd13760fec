/*
 * Exercises the view-tree containers by rendering small trees and reading them through the hooks,
 * with plain counters and flags as evidence. Build counts show which views rebuilt, lists of made
 * objects show when `create` ran, and `ended` shows whether a container disposed its object. The
 * first group covers MultiProvider with ordinary containers; the second puts a ContainerDoor in
 * the list and fills it before or after the first render.
 */
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "./change_notifier.ts";
import { ContainerDoor, MultiProvider, useNotifier, useRead, useSelector } from "./provider.tsx";

class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  ended = false;
  bump(field: "count" | "other"): void {
    this[field]++;
    this.notifyListeners();
  }
  /**
   * Leaves a mark the tests can read after an unmount, then lets the base class drop the
   * listeners.
   */
  override dispose(): void {
    this.ended = true;
    super.dispose();
  }
}
/**
 * Look-ups compare classes by identity, so an empty subclass is enough to get a container of its
 * own: asking for Counter does not find a Lent.
 */
class Lent extends Counter {}

describe("containers", () => {
  it("makes a lazy object at its first read, a non-lazy one when built, and ends only what it made", () => {
    const made: string[] = [];
    const lent = new Lent();
    class Kept extends Counter {}
    const kept = new Kept();
    // Returns a `create` function that logs its name, so the list tells both when an object was
    // made and how often.
    const make = (name: string) => () => {
      made.push(name);
      return new Counter();
    };
    class Eager extends Counter {}
    let eager: Eager | null = null;
    function Reader() {
      useRead(Counter);
      return null;
    }
    const tree = (reader: boolean) => (
      <MultiProvider
        providers={[
          { type: Counter, create: make("lazy") },
          {
            type: Eager,
            create: () => {
              eager = new Eager();
              return eager;
            },
            lazy: false,
          },
          { type: Lent, value: lent },
          { type: Kept, create: () => kept, lent: true, lazy: false },
        ]}
      >
        {reader && <Reader />}
      </MultiProvider>
    );
    const { rerender, unmount } = render(tree(false));
    expect(made).toEqual([]);
    expect(eager).not.toBeNull();
    rerender(tree(true));
    // The second pass brings new specs and new `create` closures, yet the level keeps the entry
    // from its first render. The list therefore stays at one "lazy".
    rerender(tree(true));
    expect(made).toEqual(["lazy"]);
    // Unmounting runs the effect clean-ups, which detach from the objects but dispose only those
    // the containers own.
    unmount();
    expect(eager!.ended).toBe(true);
    expect(lent.ended).toBe(false);
    expect(kept.ended).toBe(false);
  });

  it("rebuilds a watcher on every change and a selector only when its part changes", () => {
    const counter = new Counter();
    const builds = { watch: 0, select: 0 };
    function Watcher() {
      builds.watch++;
      return <p>watch {useNotifier(Counter).count}</p>;
    }
    function Selector() {
      builds.select++;
      // The selector builds a new array at each call. Under the default Object.is no two snapshots
      // would match and React would keep re-rendering; the comparison by first item lets the hook
      // hand back the array it already holds.
      const [count] = useSelector(
        Counter,
        (c) => [c.count] as const,
        (a, b) => a[0] === b[0],
      );
      return <p>select {count}</p>;
    }
    render(
      <MultiProvider providers={[{ type: Counter, value: counter }]}>
        <Watcher />
        <Selector />
      </MultiProvider>,
    );
    // Changing `other` still raises the entry's version, so the watcher goes from 1 build to 2.
    // The selected part is 0 before and after, so the selector stays at 1.
    act(() => counter.bump("other"));
    expect(builds).toEqual({ watch: 2, select: 1 });
    act(() => counter.bump("count"));
    expect(builds).toEqual({ watch: 3, select: 2 });
    expect(screen.getByText("select 1")).toBeTruthy();
    expect(screen.getByText("watch 1")).toBeTruthy();
  });

  it("finds the nearest container of the class and refuses a read without one", () => {
    const outer = new Counter();
    const inner = new Counter();
    inner.count = 7;
    function Show() {
      return <p>{useRead(Counter).count}</p>;
    }
    render(
      <MultiProvider providers={[{ type: Counter, value: outer }]}>
        <MultiProvider providers={[{ type: Counter, value: inner }]}>
          <Show />
        </MultiProvider>
      </MultiProvider>,
    );
    expect(screen.getByText("7")).toBeTruthy();
    // Without a MultiProvider the context holds the empty scope, where the walk upwards ends with
    // nothing found and the hook throws.
    expect(() => render(<Show />)).toThrow("No Counter container above this view");
  });
});

describe("a container door", () => {
  it("passes look-ups above until filled, then answers from its room's containers without rebuilding below", () => {
    const above = new Counter();
    above.count = 1;
    const behind = new Counter();
    behind.count = 2;
    const door = new ContainerDoor();
    let mounts = 0;
    function Show() {
      // The initializer runs once per mount, so the number would become 2 if filling the door
      // remounted the view.
      const [mountedAs] = useState(() => ++mounts);
      return <p>{`${useRead(Counter).count} mount ${mountedAs}`}</p>;
    }
    const tree = () => (
      <MultiProvider providers={[{ type: Counter, value: above }, { door }]}>
        <Show />
      </MultiProvider>
    );
    const { rerender } = render(tree());
    expect(screen.getByText("1 mount 1")).toBeTruthy();
    // Filling notifies nobody; the new containers show at the next look-up. The door kept no
    // record of the earlier miss, so the rerender finds `behind` before reaching `above`.
    door.fill([{ type: Counter, value: behind }]);
    rerender(tree());
    expect(screen.getByText("2 mount 1")).toBeTruthy();
  });

  it("makes an object behind it on first read and ends it with its place, unless lent", () => {
    class Kept extends Counter {}
    const kept = new Kept();
    const made: Counter[] = [];
    const door = new ContainerDoor();
    door.fill([
      {
        type: Counter,
        // Two readers ask for Counter, but the door's place keeps the entry from the first
        // look-up, so this runs once.
        create: () => {
          made.push(new Counter());
          return made[made.length - 1];
        },
      },
      { type: Kept, create: () => kept, lent: true },
    ]);
    function Reader() {
      useRead(Counter);
      useRead(Kept);
      return null;
    }
    const { unmount } = render(
      <MultiProvider providers={[{ door }]}>
        <Reader />
        <Reader />
      </MultiProvider>,
    );
    expect(made).toHaveLength(1);
    unmount();
    expect(made[0].ended).toBe(true);
    expect(kept.ended).toBe(false);
    // A door that was never filled passes the look-up on, and nothing stands above it here.
    // Counter is the class named because the reader asks for it first.
    expect(() =>
      render(
        <MultiProvider providers={[{ door: new ContainerDoor() }]}>
          <Reader />
        </MultiProvider>,
      ),
    ).toThrow("No Counter container above this view");
  });
});
