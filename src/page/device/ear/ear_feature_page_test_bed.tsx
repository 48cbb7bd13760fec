// The earbud feature pages on a test host: simulated earbuds connected over the real link (the
// dashboard's bed), and a navigator that opens the find and fit pages by their routes, sheets on
// top. Tests read the frames the earbuds took and the routes on the stack.

import { cleanup, render } from "@testing-library/react";
import { MultiProvider } from "ov_state";
import { OvLoading, OvTicker } from "ov_widget";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../base/navigator/index.ts";
import { appKey, OvRouteApi, routeObserver } from "../../../base/route/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";
import { EarDeviceFindPage } from "./find/index.ts";
import { EarDeviceFitExplainPage, EarDeviceFitPage } from "./fit/index.ts";
import { control, hub, resetBed, settle } from "./main/ear_main_test_bed.tsx";

export {
  connectEarbuds,
  control,
  hub,
  settle,
  startBed,
  stopBed,
  taken,
  tap,
} from "./main/ear_main_test_bed.tsx";

const PAGES: Record<string, () => ReactNode> = {
  "/device/ear/find": () => <EarDeviceFindPage />,
  "/device/ear/fitTestExplain": () => <EarDeviceFitExplainPage />,
  "/device/ear/fitTest": () => <EarDeviceFitPage />,
};

/** Before each test: the dashboard bed's reset, and animation frames on the fake timers. */
export function resetPageBed(): string[] {
  const lines = resetBed();
  OvTicker.use(OvTicker.timerFrames());
  return lines;
}

export interface OpenedPages {
  navigator: OvNavigator;
  names: () => (string | null | undefined)[];
}

/** Opens the route over a plain home page, with the record of the address as its argument. */
export async function openPage(route: string, address: string): Promise<OpenedPages> {
  const navigator = new OvNavigator({
    key: appKey,
    observers: [routeObserver],
    onGenerateRoute: (settings) =>
      new OvPageRoute({
        builder: PAGES[settings.name ?? ""] ?? (() => <p>{settings.name}</p>),
        settings,
        transitionDuration: 0,
      }),
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home</p>, settings: { name: "/" }, transitionDuration: 0 }),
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
  void OvRouteApi.pushName(route, { arguments: hub().getDevice(address) });
  await settle(0);
  return { navigator, names: () => navigator.routes.map((entry) => entry.settings.name) };
}

/** The payloads (hex) of one command the earbuds took since the last clear, in order. */
export async function payloads(
  taken: (mac: string) => Promise<[number, string][]>,
  mac: string,
  command: number,
): Promise<string[]> {
  return (await taken(mac)).filter(([c]) => c === command).map(([, payload]) => payload);
}

/** After each test: the earbuds leave the radio, so no link of theirs keeps the queue busy. */
export async function closePageBed(): Promise<void> {
  for (const record of hub().deviceRecords) {
    if (record.realMac) await control("ble.disconnect", { realMac: record.realMac });
  }
  await settle(6000);
  cleanup();
  OvTicker.use(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
}
