/*
 * Checks the navigator without drawing anything: routes are built with empty builders, and attach
 * stands for a view being mounted. Most cases start from a stack made by navigatorWith, act on it,
 * then compare the route names, the recorded observer events and the values the push promises
 * complete with. The later groups build their own navigators to follow the key's context across
 * attach and detach, and what a route observer tells its subscribers. Event lists are compared in
 * order, so a change in when observers are told shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  OvNavigator,
  OvNavigatorKey,
  type OvNavigatorObserver,
  OvPageRoute,
  type OvRoute,
  type OvRouteAware,
  OvRouteObserver,
  showDialog,
  showModalBottomSheet,
} from "./index.ts";

/**
 * Makes the predicate that popUntil and the remove-until pushes take.
 */
const withName = (name: string) => (route: OvRoute) => route.settings.name === name;
/**
 * Tells an unnamed route, "null", from no route at all, "-".
 */
const nameOf = (route: OvRoute | null) => (route ? (route.settings.name ?? "null") : "-");

/**
 * Writes each observer call as one line of text into an array the test keeps hold of, so order and
 * neighbours can be compared at once.
 */
function recorder(): { events: string[]; observer: OvNavigatorObserver } {
  const events: string[] = [];
  return {
    events,
    observer: {
      didPush: (r, p) => events.push(`push ${nameOf(r)} over ${nameOf(p)}`),
      didPop: (r, p) => events.push(`pop ${nameOf(r)} to ${nameOf(p)}`),
      didRemove: (r, p) => events.push(`remove ${nameOf(r)} above ${nameOf(p)}`),
      // The observer receives the new route first; the text turns it round to read old by new.
      didReplace: (n, o) => events.push(`replace ${nameOf(o)} by ${nameOf(n)}`),
    },
  };
}

/**
 * A loose page route, on no navigator yet. Each call makes a fresh one, since a route can be
 * installed only once.
 */
const page = (name: string | null, args: unknown = null) =>
  new OvPageRoute({ builder: () => null, settings: { name, arguments: args } });

/**
 * Builds an attached navigator holding "/" and then the given names, with the setup's events
 * dropped.
 */
function navigatorWith(...names: string[]) {
  const { events, observer } = recorder();
  const navigator = new OvNavigator({
    observers: [observer],
    // Only names with a leading slash are known; with no unknown-route factory here, pushing
    // another name throws.
    onGenerateRoute: (settings) =>
      settings.name?.startsWith("/") ? new OvPageRoute({ builder: () => null, settings }) : null,
    onGenerateInitialRoutes: () => [page("/")],
  });
  const { context } = navigator.attach();
  // The promises are left alone because each settles only when its route leaves the stack.
  for (const name of names) void navigator.pushNamed(name);
  // Emptied in place: the observer goes on writing to this same array, so a new one would stay
  // empty.
  events.length = 0;
  // The names are a function because the route list is replaced at every change; a stored list
  // would go stale.
  return { navigator, context, events, names: () => navigator.routes.map(nameOf) };
}

describe("stack navigator", () => {
  it("answers a push with the value the route is popped with", async () => {
    const { navigator, events } = navigatorWith();
    const result = navigator.pushNamed<string>("/a", { arguments: { id: 1 } });
    expect(navigator.top?.settings.arguments).toEqual({ id: 1 });
    // The pop must come before the await, as the push's promise would otherwise never settle.
    expect(navigator.pop("done")).toBe(true);
    await expect(result).resolves.toBe("done");
    expect(events).toEqual(["push /a over /", "pop /a to /"]);
  });

  it("never pops its last route", () => {
    const { navigator, events, names } = navigatorWith();
    expect(navigator.canPop()).toBe(false);
    // A refused pop drops its result and tells no observer.
    expect(navigator.pop("x")).toBe(false);
    expect(names()).toEqual(["/"]);
    expect(events).toEqual([]);
  });

  it("replaces the top route, completing the old one with the given result", async () => {
    const { navigator, events, names } = navigatorWith();
    const first = navigator.pushNamed("/a");
    // The old route completes with 7, yet observers hear one replace and no pop.
    void navigator.pushReplacementNamed("/b", { result: 7 });
    await expect(first).resolves.toBe(7);
    expect(names()).toEqual(["/", "/b"]);
    expect(events).toEqual(["push /a over /", "replace /a by /b"]);
  });

  it("pushes and removes every route below, whose pushes then complete with null", async () => {
    const { navigator, events, names } = navigatorWith();
    const a = navigator.pushNamed("/a");
    // The predicate accepts nothing, so even "/" goes. The new page is pushed first and the others
    // are removed from the top down, so the stack is not empty at any point; "/" has nothing below
    // it, hence the "-".
    void navigator.pushNamedAndRemoveUntil("/main", () => false);
    expect(names()).toEqual(["/main"]);
    await expect(a).resolves.toBeNull();
    expect(events).toEqual(["push /a over /", "push /main over /a", "remove /a above /", "remove / above -"]);
  });

  it("removes only up to the route the predicate accepts", () => {
    const { navigator, names } = navigatorWith("/a", "/b");
    // From "/", "/a", "/b", "/c" the walk starts just under the new route: "/b" is removed, then
    // "/a" is accepted and stays with all below it.
    void navigator.pushNamedAndRemoveUntil("/c", withName("/a"));
    expect(names()).toEqual(["/", "/a", "/c"]);
  });

  it.each([
    ["a named route", "/a", ["/", "/a"]],
    ["a route that is not open, stopping at the first", "/x", ["/"]],
  ])("pops until %s", (_, target, expected) => {
    const { navigator, names } = navigatorWith("/a", "/b", "/c");
    // With "/x" no route matches: "/c", "/b" and "/a" are popped, then the refusal to pop the last
    // route ends the loop.
    navigator.popUntil(withName(target));
    expect(names()).toEqual(expected);
  });

  it("removes a route under others without popping them", async () => {
    const { navigator, context, events, names } = navigatorWith("/a");
    const dialog = showDialog({
      context,
      builder: () => null,
      routeSettings: { name: "/dialog/showBleFailDialog" },
    });
    void navigator.pushNamed("/b");
    // Index 2 is the dialog, above "/" and "/a" and under "/b". Its promise completes with null,
    // as no result is given.
    navigator.removeRoute(navigator.routes[2]);
    await expect(dialog).resolves.toBeNull();
    expect(names()).toEqual(["/", "/a", "/b"]);
    expect(events.at(-1)).toBe("remove /dialog/showBleFailDialog above /a");
  });

  it("replaces a given route in place and ignores one it does not hold", () => {
    const { navigator, events, names } = navigatorWith("/a", "/b");
    navigator.replace(navigator.routes[1], page("/c"));
    // The stranger is not in the stack, so the call returns before installing "/d" and tells no
    // observer.
    navigator.replace(page("/stranger"), page("/d"));
    expect(names()).toEqual(["/", "/c", "/b"]);
    expect(events).toEqual(["replace /a by /c"]);
  });

  it("pops and pushes in one step", () => {
    const { navigator, events } = navigatorWith("/a");
    void navigator.popAndPushNamed("/b");
    // Unlike a replacement, this gives two events, and "/b" is pushed over "/" because "/a" has
    // already gone.
    expect(events).toEqual(["pop /a to /", "push /b over /"]);
  });

  it("builds names it does not know with the unknown-route factory, or refuses them", () => {
    const unknown = new OvNavigator({
      onUnknownRoute: (settings) => page(`unknown:${settings.name}`),
      onGenerateInitialRoutes: () => [page("/")],
    });
    unknown.attach();
    void unknown.pushNamed("/nowhere");
    expect(nameOf(unknown.top)).toBe("unknown:/nowhere");
    // The error is thrown by the call itself, not through a rejected promise, so the call is
    // wrapped in a function. This navigator has no factories and was never attached.
    expect(() => new OvNavigator().pushNamed("/nowhere")).toThrow(
      "Could not find a generator for route /nowhere",
    );
  });

  it("refuses a route that is already on a navigator", () => {
    const { navigator } = navigatorWith();
    const route = page("/a");
    void navigator.push(route);
    // A route keeps its owner once installed, even after it has left the stack, so it can never be
    // pushed again.
    expect(() => navigator.push(route)).toThrow();
  });

  it("keeps dialogs and sheets as layers that do not cover the page below", () => {
    const { navigator, context } = navigatorWith("/a");
    void showModalBottomSheet({ context, builder: () => null, isDismissible: false });
    void showDialog({ context, builder: () => null });
    expect(navigator.routes.map((r) => [r.kind, r.opaque])).toEqual([
      ["page", true],
      ["page", true],
      ["sheet", false],
      ["dialog", false],
    ]);
    // Pages are not dismissible, the sheet was asked not to be, and the dialog shows its default
    // of true.
    expect(navigator.routes.map((r) => r.barrierDismissible)).toEqual([false, false, false, true]);
  });

  it("gives a new frozen route list on every change", () => {
    const { navigator } = navigatorWith();
    const before = navigator.routes;
    void navigator.pushNamed("/a");
    // The earlier list still holds one route, so a holder can detect a change by comparing
    // references.
    expect(before).toHaveLength(1);
    expect(Object.isFrozen(navigator.routes)).toBe(true);
    expect(navigator.routes).not.toBe(before);
  });
});

describe("navigator key and elements", () => {
  // Detaching clears the key and unmounts that context but keeps the routes. The second attach
  // therefore gets a new context, while the factory count stays at 1.
  it("has a context only while a view shows the navigator, and starts the routes once", () => {
    const key = new OvNavigatorKey("test");
    let made = 0;
    const navigator = new OvNavigator({
      key,
      onGenerateInitialRoutes: () => {
        made++;
        return [page("/")];
      },
    });
    expect(key.currentContext).toBeNull();
    const first = navigator.attach();
    expect(key.currentContext).toBe(first.context);
    expect(key.currentState).toBe(navigator);
    first.detach();
    expect(first.context.mounted).toBe(false);
    expect(key.currentContext).toBeNull();
    const second = navigator.attach();
    expect(second.context.mounted).toBe(true);
    expect(made).toBe(1);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe("route observer subscriptions", () => {
  it("tells a page when pages cover and uncover it, but not for dialogs", () => {
    const routeObserver = new OvRouteObserver();
    const navigator = new OvNavigator({
      observers: [routeObserver],
      onGenerateInitialRoutes: () => [page("/")],
    });
    const { context } = navigator.attach();
    const seen: string[] = [];
    const aware: OvRouteAware = {
      didPush: () => seen.push("push"),
      didPushNext: () => seen.push("pushNext"),
      didPopNext: () => seen.push("popNext"),
      didPop: () => seen.push("pop"),
    };
    const home = navigator.routes[0];
    // Home is already on the stack, so the "push" expected first comes from subscribing itself.
    routeObserver.subscribe(aware, home);
    void showDialog({ context, builder: () => null });
    // This pop takes the dialog away; neither its coming nor its going adds to the list. The next
    // pop takes "/a" and gives "popNext".
    navigator.pop();
    void navigator.push(page("/a"));
    navigator.pop();
    routeObserver.unsubscribe(aware);
    // After unsubscribing, another page covering home adds nothing, so the list ends at "popNext".
    void navigator.push(page("/b"));
    expect(seen).toEqual(["push", "pushNext", "popNext"]);
  });

  it("tells a popped page, also when a dialog lies below it", () => {
    const routeObserver = new OvRouteObserver();
    const navigator = new OvNavigator({
      observers: [routeObserver],
      onGenerateInitialRoutes: () => [page("/")],
    });
    const { context } = navigator.attach();
    void showDialog({ context, builder: () => null });
    const over = page("/over");
    void navigator.push(over);
    const seen: string[] = [];
    // The subscriber leaves out the two other callbacks, which are optional. The stack is "/", the
    // dialog, then "/over", so the pop uncovers a dialog and not a page, and the popped page must
    // still hear of it.
    routeObserver.subscribe({ didPush: () => seen.push("push"), didPop: () => seen.push("pop") }, over);
    navigator.pop();
    expect(seen).toEqual(["push", "pop"]);
  });
});
