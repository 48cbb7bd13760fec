// The personal-sound state on a test host: simulated earbuds with the sound engine connected over
// the real link (the dashboard's bed), the scripted engine, and a page of the app's navigator over
// a home route for the views that use the page mixins. Tests read the frames the earbuds took, the
// engine requests with their times, the sheets on screen and the routes on the stack.

import { cleanup, render, screen } from "@testing-library/react";
import { MultiProvider } from "ov_state";
import { OvLoading } from "ov_widget";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../../base/navigator/index.ts";
import { appKey, routeObserver } from "../../../../base/route/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { AppConfigProvider } from "../../../../provider/index.ts";
import { control, hub, settle, taken } from "../main/ear_main_test_bed.tsx";

export {
  connectEarbuds,
  control,
  hub,
  resetBed,
  settle,
  startBed,
  stopBed,
  tap,
  withCapabilities,
} from "../main/ear_main_test_bed.tsx";

export const HOME = "/main";
export const PAGE = "/device/ear/audiodo";

export interface EngineCall {
  method: string;
  args: unknown[][];
  at: number;
}

/** The engine requests for the address since the bed's mark, with their times from the mark. */
export function engineOf(mac: string) {
  let since = 0;
  let zero = 0;
  const all = async () =>
    ((await control("audiodo.calls")) as { calls: EngineCall[] }).calls.filter(
      (call) => call.args[0]?.[0] === mac,
    );
  const modelId = () => hub().getDevice(mac)?.device?.modelId ?? "";
  return {
    modelId,
    /** Later calls count from here, their times too. */
    async mark(): Promise<void> {
      since = (await all()).length;
      zero = Date.now();
    },
    async calls(): Promise<{ method: string; args: unknown[]; at: number }[]> {
      return (await all())
        .slice(since)
        .map((call) => ({ method: call.method, args: call.args.slice(1), at: call.at - zero }));
    },
    async methods(): Promise<string[]> {
      return (await this.calls()).map((call) => call.method);
    },
    set: (args: Record<string, unknown>) =>
      control("audiodo.set", { realMac: mac, modelId: modelId(), ...args }),
    /** The engine calls the app, as the phone's engine would. */
    report: (method: string, args: unknown[]) =>
      control("audiodo.report", { method, realMac: mac, modelId: modelId(), args }),
    abort: (code: string) => control("audiodo.abort", { realMac: mac, modelId: modelId(), code }),
    drop: (errorCode: string | null = null) =>
      control("audiodo.drop", { realMac: mac, modelId: modelId(), errorCode }),
  };
}

/** The payloads (hex) of one command the earbuds took since the last clear, in order. */
export async function takenOf(mac: string, command: number): Promise<string[]> {
  return (await taken(mac)).filter(([c]) => c === command).map(([, payload]) => payload);
}

/** The earbuds' status, as their next status answers give it and, with `push`, reported at once. */
export async function earbudStatus(mac: string, status: Record<string, number>, push = false): Promise<void> {
  if (push) await control("earbud.statusPush", { realMac: mac, status });
  else await control("earbud.state", { realMac: mac, set: { status } });
}

export interface OpenedPages {
  navigator: OvNavigator;
  names: () => (string | null | undefined)[];
  /** Puts one more page on top. */
  push: (view: () => ReactNode) => void;
  /** Leaves the page on top. */
  pop: () => void;
}

/** Opens the view as a personal-sound page over the home route. */
export async function openPage(view: () => ReactNode): Promise<OpenedPages> {
  const navigator = new OvNavigator({
    key: appKey,
    observers: [routeObserver],
    onGenerateRoute: (settings) =>
      new OvPageRoute({ builder: () => <p>{settings.name}</p>, settings, transitionDuration: 0 }),
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home</p>, settings: { name: HOME }, transitionDuration: 0 }),
      new OvPageRoute({ builder: view, settings: { name: PAGE }, transitionDuration: 0 }),
    ],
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
  return {
    navigator,
    names: () => navigator.routes.map((route) => route.settings.name),
    push: (view) =>
      void navigator.push(
        new OvPageRoute({ builder: view, settings: { name: PAGE }, transitionDuration: 0 }),
      ),
    pop: () => navigator.pop(),
  };
}

/** The text of the sheet or dialog on top, or none. */
export function sheetText(): string | null {
  const dialogs = screen
    .queryAllByRole("dialog")
    .filter((each) => !each.closest("[data-leaving]") && each.dataset.key !== "ov_loading_overlay");
  return dialogs.at(-1)?.textContent ?? null;
}

/** After a test: the earbuds leave the radio and every timer still pending has run. */
export async function closePages(): Promise<void> {
  for (const record of hub().deviceRecords) {
    if (record.realMac) await control("ble.disconnect", { realMac: record.realMac });
  }
  await settle(6000);
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
}
