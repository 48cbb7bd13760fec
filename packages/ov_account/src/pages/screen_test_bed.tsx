// What the account screens' tests share: the account screens opened over a hosting app's home page,
// taps on a control's face, the wait for a screen to be the visible one, tap pacing across tests and
// the analytics events the screens record.

import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { OvDataCollectionService } from "ov_data_collection_service";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "ov_navigator";
import { OvLoading } from "ov_widget";
import { vi } from "vitest";
import { OvAccountDc } from "../analytics/ov_account_dc.ts";
import { ZelvLoginApp } from "../core/zelv_login_app.ts";
import { ZelvWeb, type ZelvWebController } from "../zelv_utils/zelv_web.ts";

/** A web view that shows no page and an opener that opens nothing, for screens that open pages. */
function bindBlankWeb(): void {
  const controller: ZelvWebController = {
    setJavaScriptMode: () => {},
    setBackgroundColor: () => {},
    setNavigationDelegate: () => {},
    loadRequest: async () => {},
    canGoBack: async () => false,
    goBack: async () => {},
  };
  ZelvWeb.bind({
    platform: async () => ({ createController: () => controller, view: () => null }),
    launcher: async () => ({ canLaunchUrl: async () => false, launchUrl: async () => false }),
  });
}

/**
 * Waits for React to run the effects it still owes the screens. A screen drawn outside act (one
 * whose lazily loaded room came while the test waited) gets its listeners only after the next frame,
 * as in the app, and a keystroke, tap or blur before then goes unheard; an update of the screens in
 * act does not run them, since the renderer queued them for that frame. It runs them on the frame
 * (or 35 ms on, without one) in a task it queues then, so a task queued on that frame comes after.
 */
export async function runPendingEffects(): Promise<void> {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
}

/** The account screens started at `initialRoute` over a host page reading "Host home". */
export function openAccountScreens(initialRoute: string): OvNavigator {
  bindBlankWeb();
  const app = new OvNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>Host home</p>, settings: { name: "/main" } }),
    ],
  });
  render(OvLoading.init()(<OvNavigatorView navigator={app} browserBack={false} />));
  act(() => {
    void app.push(
      new OvPageRoute({
        builder: () => <ZelvLoginApp initialRoute={initialRoute} />,
        settings: { name: "/account/login" },
      }),
    );
  });
  return app;
}

/** A tap on the control's face, as a finger's would land. */
export const tapIn = (control: HTMLElement) =>
  act(() => void fireEvent.click(control.querySelector("[data-ov-ink]") ?? control));

/** The account screen of that name once it is the one on top. */
export async function shownScreen(name: string): Promise<HTMLElement> {
  const screen = await waitFor(
    () => {
      const found = [...document.querySelectorAll(`[data-account-page="${name}"]`)].at(-1);
      if (!(found instanceof HTMLElement) || found.closest("[inert]") !== null) throw new Error(`no ${name}`);
      return found;
    },
    { timeout: 5_000 },
  );
  await runPendingEffects();
  return screen;
}

const realNow = Date.now.bind(Date);
let shift = 0;

/**
 * The buttons pace taps by the wall clock (500 ms per key): each call, one a test, puts the clock a
 * second further on, so one test's tap never swallows the next one's.
 */
export function paceTaps(): void {
  shift += 1_000;
  const at = shift;
  vi.spyOn(Date, "now").mockImplementation(() => realNow() + at);
}

/** The analytics events recorded from now on, as "name key=value …". */
export function recordEvents(): string[] {
  const events: string[] = [];
  ZelvLoginApp.dataCollectionStart = null;
  OvAccountDc.resetForTest();
  vi.spyOn(OvDataCollectionService, "initialize").mockResolvedValue();
  vi.spyOn(OvDataCollectionService, "trackEvent").mockImplementation(async (name, params) => {
    events.push(`${name} ${params.map((p) => `${p.key}=${p.value}`).join(" ")}`.trim());
  });
  return events;
}

/** How far the page's clock moves at most between two looks. */
const PAGE_STEP_MS = 50;

/**
 * Taps with `tap` and waits for `text` on the page's own clock: shown within `limitMs` of the page's
 * time, however long a busy machine takes to draw it. The page's clock moves in small steps, never
 * ahead of the real time the wait has taken, so an answer that comes by real I/O meets no time
 * limit of the page's sooner than it would.
 */
export async function shownWithinPageTime(tap: () => void, text: string, limitMs: number): Promise<void> {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    tap();
    let spent = 0;
    let stepped = performance.now();
    for (;;) {
      await act(() => vi.advanceTimersByTimeAsync(0));
      if (screen.queryAllByText(text).length > 0) return;
      if (spent >= limitMs)
        throw new Error(`"${text}" was not shown within ${limitMs} ms of the page's time`);
      await new Promise((resolve) => setImmediate(resolve));
      const step = Math.min(PAGE_STEP_MS, limitMs - spent, Math.floor(performance.now() - stepped));
      if (step > 0) {
        stepped += step;
        spent += step;
        await act(() => vi.advanceTimersByTimeAsync(step));
      }
    }
  } finally {
    vi.useRealTimers();
  }
}
