// What the personal-data and trial page tests share: the stand-in cloud and host with a signed-in
// user, the app navigator on screen with the loading overlay, and taps as the kit takes them.

import { act, fireEvent, render, screen } from "@testing-library/react";
import { OvLog } from "ov_log";
import { OvNetworkManager } from "ov_network_manager";
import { MultiProvider, type ProviderSpec } from "ov_state";
import { OvLoading, OvTicker } from "ov_widget";
import { onTestFinished, vi } from "vitest";
import { neverHeld, waitBound } from "../../../../test_waits.ts";
import { type OvNavigator, OvPageRoute } from "../../../base/navigator/index.ts";
import { AppNavigator, createAppNavigator, OvRouteApi } from "../../../base/route/index.ts";
import { type CloudSession, openCloudSession } from "../../testing/cloud_session.ts";

// Every test on this bed renders an account page in jsdom and waits for the in-process cloud, which
// checks each request's real signature and encryption: under a second when idle, and past the
// default five seconds on a machine as busy as CI's. The limit applies to each test file that
// loads the bed.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Lets real I/O run, timers standing still, until the condition holds, or 10 s of real time (less
 * when the case's own limit comes first) have passed. A faked date would never end the wait.
 */
export async function until(condition: () => boolean, limitMs = 10_000): Promise<void> {
  const timeUp = waitBound(limitMs);
  while (!condition()) {
    if (timeUp()) throw neverHeld(condition);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export async function openPageBed(): Promise<CloudSession> {
  const session = await openCloudSession();
  await session.signIn();
  return session;
}

/** Animation frames on the fake timers, their time the fake clock's, though the date stays real. */
const fakeClockFrames = {
  now: () => vi.getMockedSystemTime()?.getTime() ?? Date.now(),
  requestFrame(callback: () => void) {
    const id = setTimeout(callback, 16);
    return () => clearTimeout(id);
  },
};

/**
 * A fresh navigator on screen, over a home page, under the app-wide holders given; the phone is
 * online. Under fake timers, its animations (the overlay's, the sheets') run on the fake clock, not
 * on the real frames a busy machine stretches.
 */
// biome-ignore lint/suspicious/noExplicitAny: each container holds its own notifier class
export function showNavigator(providers: readonly ProviderSpec<any>[] = []): OvNavigator {
  OvTicker.use(fakeClockFrames);
  onTestFinished(() => OvTicker.use(null));
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  OvNetworkManager.setProbe(async () => true);
  const navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
    onUnknownRoute: () => null,
  });
  render(
    OvLoading.init()(
      <MultiProvider providers={providers}>
        <AppNavigator navigator={navigator} />
      </MultiProvider>,
    ),
  );
  return navigator;
}

/** Lets requests a test left held answer, and puts the cloud back on the real time. */
export async function drainCloud(session: CloudSession): Promise<void> {
  if (session.cloud.clock.frozen) session.cloud.clock.advance(60_000);
  await until(() => session.cloud.journal.entries().every((entry) => entry.status !== null));
  // The app stamps its requests with the real time, which the cloud checks.
  session.cloud.clock.freeze(Date.now());
  session.cloud.clock.release();
}

export const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// Real time, as a test's own fake clock cannot move it.
const realNow = performance.now.bind(performance);

/**
 * Lets the cloud answer and the view catch up until the condition holds. The page's clock stands
 * still (only timers already due run) unless a step is given: then it moves on by up to that much
 * each turn, for waits that also need an animation to end. It never runs ahead of the real time the
 * wait has taken: the app's request time limits run on that clock, and a busy machine's slow answer
 * must not meet one before the cloud has had as long to give it.
 */
export async function settle(
  condition: () => boolean = () => true,
  { stepMs = 0, limitMs = 10_000 }: { stepMs?: number; limitMs?: number } = {},
): Promise<void> {
  const timeUp = waitBound(limitMs);
  let stepped = realNow();
  for (;;) {
    await act(() => vi.advanceTimersByTimeAsync(0));
    if (condition()) return;
    if (timeUp()) throw neverHeld(condition);
    await new Promise((resolve) => setImmediate(resolve));
    const step = Math.min(stepMs, Math.floor(realNow() - stepped));
    if (step > 0) {
      stepped += step;
      await act(() => vi.advanceTimersByTimeAsync(step));
    }
  }
}

/** Opens the page through the route table, as the app's navigation does. */
export async function openRoute(path: string, args?: unknown): Promise<void> {
  act(() => {
    void OvRouteApi.pushName(path, { arguments: args });
  });
  // A room's first opening in a file waits for its modules to load, which on a busy machine takes
  // longer than a page's own waits do.
  await settle(() => document.querySelector(`[data-route="${path}"] [data-page]`) !== null, {
    limitMs: 25_000,
  });
  await tick(400);
}

export const shown = (text: string) => screen.queryAllByText(text).length > 0;

/** The last button of that name, tapped on its ink as the kit takes taps. */
export function button(name: string): HTMLElement {
  return screen.getAllByRole("button", { name }).at(-1)!;
}

export async function tap(name: string): Promise<void> {
  const target = button(name);
  await act(async () => {
    fireEvent.click(target.querySelector("[data-ov-ink]") ?? target);
  });
  await tick(0);
}

export const names = (navigator: OvNavigator) => navigator.routes.map((route) => route.settings.name);
