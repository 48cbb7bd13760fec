// An earbud feature page on the dashboard's test host: the page opened over a home route with the
// device record as its argument, in a navigator whose other routes name themselves, so that tests
// read the route stack, the sheets on screen and the frames the simulated earbuds took.

import { act, render, screen } from "@testing-library/react";
import { MultiProvider } from "ov_state";
import { OvLoading } from "ov_widget";
import type { ReactNode } from "react";
import { BluetoothHelper } from "../../../../base/bluetooth/core/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../../base/navigator/index.ts";
import { appKey, routeObserver } from "../../../../base/route/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { AppConfigProvider } from "../../../../provider/index.ts";
import { settle } from "../main/ear_main_test_bed.tsx";

export interface OpenedEarPage {
  navigator: OvNavigator;
  names: () => (string | null | undefined)[];
}

/** Opens the page under its route name with the record of the address, over "/". */
export async function openEarPage(
  name: string,
  page: () => ReactNode,
  address: string,
): Promise<OpenedEarPage> {
  const record = BluetoothHelper.helper.getDevice(address);
  const navigator = new OvNavigator({
    key: appKey,
    observers: [routeObserver],
    onGenerateRoute: (settings) =>
      new OvPageRoute({ builder: () => <p>{settings.name}</p>, settings, transitionDuration: 0 }),
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
      new OvPageRoute({ builder: page, settings: { name, arguments: record }, transitionDuration: 0 }),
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
  return { navigator, names: () => navigator.routes.map((route) => route.settings.name) };
}

/** The texts of the sheet on top, or none. */
export function sheetText(): string | null {
  const sheets = document.querySelectorAll("[data-ov-sheet], [role='dialog']");
  return sheets.length === 0 ? null : (sheets[sheets.length - 1].textContent ?? "");
}

/** Whether a text is on screen, outside routes that are leaving. */
export function shows(text: string | RegExp): boolean {
  return screen.queryAllByText(text).some((node) => !node.closest("[data-leaving]"));
}

export const flush = () => act(async () => {});
