/*
 * Mounts a real app navigator and counts what a page using both route-aware hooks hears as routes
 * open and close. The two hooks listen to different observers, so one page checks both. Each test
 * drives the navigator through push and pop, then compares the shared counters.
 */
import { act, render } from "@testing-library/react";
import { type OvNavigator, OvNavigatorView, OvPageRoute, showDialog } from "../../navigator/index.ts";
import { appKey } from "../app_navigation.ts";
import { createAppNavigator } from "../app_navigator.tsx";
import { RouteObserverClass, useOVRouteAwareMixin, useRouteAwareState } from "./index.ts";

let nav: OvNavigator;
const heard = { popNext: 0, resume: 0 };

beforeEach(() => {
  // The counters outlive a test, so each one starts them from zero.
  heard.popNext = 0;
  heard.resume = 0;
  nav = createAppNavigator({
    onGenerateInitialRoutes: () => [page("/", <p>home</p>)],
    onUnknownRoute: () => null,
    observers: [RouteObserverClass.instance],
  });
  render(<OvNavigatorView navigator={nav} browserBack={false} />);
});

function AwarePage() {
  useRouteAwareState(() => heard.popNext++);
  useOVRouteAwareMixin(() => heard.resume++);
  return <p>aware</p>;
}

function page(name: string, body: React.ReactNode) {
  return new OvPageRoute({ builder: () => body, settings: { name }, transitionDuration: 0 });
}

/**
 * The void makes the callback return undefined, so act runs synchronously and needs no await.
 */
const push = (name: string, body: React.ReactNode = <p>{name}</p>) =>
  act(() => void nav.push(page(name, body)));
const pop = () => act(() => void nav.pop());

describe("route-aware page hooks", () => {
  it("hear every pop of a page above, and the first showing only once", () => {
    push("/device/scan", <AwarePage />);
    expect(heard).toEqual({ popNext: 0, resume: 1 });
    push("/a");
    push("/b");
    pop();
    // Popping /b uncovers /a, not the aware page, so nothing is counted until /a goes too.
    expect(heard.popNext).toBe(0);
    pop();
    push("/c");
    pop();
    expect(heard).toEqual({ popNext: 2, resume: 1 });
  });

  it("are not told of a dialog closing above the page", () => {
    push("/device/scan", <AwarePage />);
    act(() => void showDialog({ context: appKey.currentContext!, builder: () => <p>dialog</p> }));
    pop();
    expect(heard).toEqual({ popNext: 0, resume: 1 });
  });

  it("never subscribe a page shown in a dialog", () => {
    const context = appKey.currentContext!;
    // The dialog's route is no OvPageRoute, so neither hook subscribes and both counts stay 0.
    act(() => void showDialog({ context, builder: () => <AwarePage /> }));
    push("/a");
    pop();
    expect(heard).toEqual({ popNext: 0, resume: 0 });
  });

  it("hear nothing once the page is gone", () => {
    push("/device/scan", <AwarePage />);
    push("/a");
    // Index 1 is the aware page, between home and /a; the next pop therefore uncovers home.
    act(() => nav.removeRoute(nav.routes[1]));
    pop();
    expect(heard).toEqual({ popNext: 0, resume: 1 });
  });
});
