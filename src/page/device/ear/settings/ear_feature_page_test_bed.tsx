// The earbud feature pages on a test host: the app's navigator with its real route table, a home
// route under the page, and simulated earbuds connected over the real link (the dashboard's bed).
// Tests read the frames the earbuds took, the sheets on screen and the routes on the stack.

import { cleanup, render, screen } from "@testing-library/react";
import { MultiProvider } from "ov_state";
import { OvLoading, OvTicker } from "ov_widget";
import { expect, vi } from "vitest";
import { OvNavigatorView, OvPageRoute } from "../../../../base/navigator/index.ts";
import { createAppNavigator } from "../../../../base/route/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { AppConfigProvider } from "../../../../provider/index.ts";
import { control, hub, resetBed, settle, taken, until } from "../main/ear_main_test_bed.tsx";

export {
  connectEarbuds,
  control,
  hub,
  resetBed,
  settle,
  startBed,
  stopBed,
  taken,
  tap,
  toastShown,
  toggle,
  until,
  watchToasts,
  withCapabilities,
} from "../main/ear_main_test_bed.tsx";

export interface OpenedFeaturePage {
  /** The route names on the stack, bottom first. */
  names: () => (string | null | undefined)[];
  push: (route: string, args: unknown) => Promise<unknown>;
  /** Leaves the page on top, as the back action does. */
  pop: () => void;
  /** The arguments of the route on top. */
  topArguments: () => unknown;
}

/** Opens the route over a home route, as a tap on the dashboard does. */
export async function openFeaturePage(route: string, args: unknown): Promise<OpenedFeaturePage> {
  const navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home</p>, settings: { name: "/main" }, transitionDuration: 0 }),
    ],
    onUnknownRoute: () => null,
  });
  render(
    OvLoading.init()(
      <MultiProvider
        providers={[
          { type: AppConfigProvider, create: () => new AppConfigProvider() },
          { type: DeviceProvider, create: () => new DeviceProvider() },
        ]}
      >
        <OvNavigatorView navigator={navigator} browserBack={false} />
      </MultiProvider>,
    ),
  );
  await settle(0);
  const push = (name: string, pushed: unknown) => navigator.pushNamed(name, { arguments: pushed });
  void push(route, args);
  // The page's room loads on first use: module loading that a busy machine stretches to seconds. Only
  // timers already due run meanwhile, so the page's own time does not move.
  await until(() => expect(document.querySelector("[data-page]")).not.toBeNull(), {
    step: 0,
    timeout: 20_000,
  });
  await settle(0);
  return {
    names: () => navigator.routes.map((each) => each.settings.name),
    push,
    pop: () => navigator.pop(),
    topArguments: () => navigator.routes.at(-1)?.settings.arguments,
  };
}

/** The dashboard bed's reset, with animation frames on the fake timers too. */
export function resetAnimatedBed(): string[] {
  const lines = resetBed();
  OvTicker.use(OvTicker.timerFrames());
  return lines;
}

/** After a test: the earbuds leave the radio, so no link of theirs keeps the send queue busy. */
export async function closeAnimatedBed(): Promise<void> {
  for (const record of hub().deviceRecords) {
    if (record.realMac) await control("ble.disconnect", { realMac: record.realMac });
  }
  await settle(6000);
  cleanup();
  OvTicker.use(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** The payloads (hex) of one command the earbuds took since the last clear, in order. */
export async function takenOf(mac: string, command: number): Promise<string[]> {
  return (await taken(mac)).filter(([c]) => c === command).map(([, payload]) => payload);
}

/** Waits until the named page is drawn: its room loads on first use. */
export async function pageShown(name: string): Promise<void> {
  await until(() => expect(document.querySelector(`[data-page="${name}"]`)).not.toBeNull(), {
    step: 0,
    timeout: 20_000,
  });
  await settle(0);
}

/** The rows of the settings page, top to bottom, by name. */
export function settingRows(): string[] {
  return [...document.querySelectorAll<HTMLElement>("[data-page] [data-row]")].map(
    (row) => row.dataset.row ?? "",
  );
}

/** The row's text, title and description. */
export function rowText(name: string): string {
  return document.querySelector(`[data-row="${name}"]`)?.textContent ?? "";
}

/** Whether the named switch row is on. */
export function switchOn(name: string): boolean {
  return (
    document.querySelector(`[data-row="${name}"] [role="switch"]`)?.getAttribute("aria-checked") === "true"
  );
}

/** The text of the sheet or dialog on top, or none. */
export function sheetText(): string | null {
  const dialogs = screen
    .queryAllByRole("dialog")
    .filter((each) => !each.closest("[data-leaving]") && each.dataset.key !== "ov_loading_overlay");
  return dialogs.at(-1)?.textContent ?? null;
}
