/*
 * Follows a page's loading phase from beginLoading to its end, whether by endLoading or by the
 * time limit, with the page open above a home page in a real navigator. Faked time starts at 0 in
 * each case, and the checks look at the button's state, the overlay, the open routes and the
 * moments at which OvLoading.dismiss is called. Mounting fills the shared page and navigator
 * variables, so mount has to come before a case uses them.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { useSelector } from "ov_state";
import { OvLoading, OvThemeLight, OvThemeScope, OvTicker } from "ov_widget";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../navigator/index.ts";
import { type AutoLoadingMixin, AutoLoadingProvider, useAutoLoading } from "./auto_loading_mixin.tsx";

/**
 * Wrapped in act so that state changes made by timers are rendered before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const overlayShown = () => document.querySelector("[data-key=ov_loading_overlay]") !== null;
const addButton = () => screen.getByRole("button", { name: "Add contact" }) as HTMLButtonElement;

let page: AutoLoadingMixin;
let navigator: OvNavigator;
let dismissedAt: number[];

function Body() {
  // Body reads the state through the provider, so it has to be rendered inside autoBuild.
  const able = useSelector(AutoLoadingProvider, (state) => state.able);
  return (
    <button type="button" disabled={!able}>
      Add contact
    </button>
  );
}

function ContactsPage({ timeout }: { timeout: number }) {
  // The limit is given in seconds: 3 ends the phase after 3,000 ms.
  const loading = useAutoLoading(() => timeout);
  page = loading;
  return <>{loading.autoBuild(<Body />)}</>;
}

function mount(timeout: number) {
  navigator = new OvNavigator({
    // Two routes, so that a pop has a page to go back to; transitions of zero length add no time
    // of their own to the measured moments.
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home</p>, settings: { name: "/" }, transitionDuration: 0 }),
      new OvPageRoute({
        builder: () => <ContactsPage timeout={timeout} />,
        settings: { name: "/contacts" },
        transitionDuration: 0,
      }),
    ],
  });
  render(
    <OvThemeScope theme={OvThemeLight.lightTheme()}>
      {OvLoading.init()(<OvNavigatorView navigator={navigator} browserBack={false} />)}
    </OvThemeScope>,
  );
}

const routes = () => navigator.routes.map((route) => route.settings.name);

beforeEach(() => {
  // Starting at 0 makes each recorded Date.now() the number of milliseconds since the case began.
  vi.useFakeTimers({ now: 0 });
  OvTicker.use(OvTicker.timerFrames());
  AppLifecycle.instance.change(AppLifecycleState.resumed);
  dismissedAt = [];
  // The original is bound before the spy replaces it; calling OvLoading.dismiss from inside the
  // mock would call the mock again without end.
  const dismiss = OvLoading.dismiss.bind(OvLoading);
  vi.spyOn(OvLoading, "dismiss").mockImplementation((options) => {
    dismissedAt.push(Date.now());
    return dismiss(options);
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // OvLoading is shared by the cases, so an overlay left by one is taken down here, without an
  // animation that would need the clock to move.
  await act(() => OvLoading.dismiss({ animation: false }));
  cleanup();
  OvTicker.use(null);
  vi.useRealTimers();
});

describe("the page form of the loading phase", () => {
  it("a phase ended 300 ms after its begin shows no overlay, enables the actions at once and dismisses at 800 ms", async () => {
    mount(180);
    act(() => page.beginLoading(true));
    expect(addButton().disabled).toBe(true);
    await advance(300);
    act(() => page.endLoading(true));
    expect(addButton().disabled).toBe(false);
    await advance(2000);
    expect(overlayShown()).toBe(false);
    // The phase ended at 300 ms and the dismissal follows 500 ms later, at 800, although no
    // overlay was ever shown.
    expect(dismissedAt).toEqual([800]);
  });

  it("unanswered with a 3 s limit: back refused, overlay from 0.5 s, end at 3 s and dismiss 0.5 s later", async () => {
    mount(3);
    act(() => page.beginLoading(true));
    // Three ways to leave are tried at the start of the phase: the back handler refuses, a push
    // resolves to null and a pop leaves both routes in place.
    expect(page.backHandler()).toBe(false);
    await expect(page.pushName("/device/watch/contactAdd")).resolves.toBeNull();
    act(() => void navigator.maybePop());
    expect(routes()).toEqual(["/", "/contacts"]);
    // Stops at 480 ms, just short of the overlay's 500; the next step reaches 540, just past it.
    await advance(480);
    expect(overlayShown()).toBe(false);
    await advance(60);
    expect(overlayShown()).toBe(true);
    // Brings the clock to 2,980 ms, where the phase still runs; 40 ms more pass the limit of
    // 3,000.
    await advance(2440);
    expect(addButton().disabled).toBe(true);
    await advance(40);
    expect(addButton().disabled).toBe(false);
    expect(page.backHandler()).toBe(true);
    expect(dismissedAt).toEqual([]);
    await advance(600);
    expect(dismissedAt).toHaveLength(1);
    // Due at 3,000 + 500 ms; the 50 ms of room allow for an end that is noticed slightly after the
    // limit.
    expect(dismissedAt[0]).toBeGreaterThanOrEqual(3500);
    expect(dismissedAt[0]).toBeLessThan(3550);
    await advance(300);
    expect(overlayShown()).toBe(false);
  });

  it("after the first 500 ms of a phase a back gesture may close the page", async () => {
    mount(180);
    act(() => page.beginLoading(false));
    // At 600 ms a phase begun with true would show the overlay; this one was begun with false and
    // shows none.
    await advance(600);
    expect(overlayShown()).toBe(false);
    act(() => void navigator.maybePop());
    expect(routes()).toEqual(["/"]);
  });

  it("the time limit stops in the background and counts again from the return", async () => {
    mount(3);
    act(() => page.beginLoading(false));
    await advance(2000);
    act(() => AppLifecycle.instance.change(AppLifecycleState.paused));
    await advance(10_000);
    act(() => AppLifecycle.instance.change(AppLifecycleState.resumed));
    // With the 2,000 ms before the pause this makes 4,900 ms in the foreground, yet the phase
    // still runs: the count began again at the return. The next step reaches 3,050 ms since then
    // and ends it.
    await advance(2900);
    expect(addButton().disabled).toBe(true);
    await advance(150);
    expect(addButton().disabled).toBe(false);
  });
});
