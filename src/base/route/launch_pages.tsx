// The pages the launch starters open by class rather than by name: the onboarding pages and the main
// tab page, from their rooms on first use, and the scan and device-system pages of the route table.

import type { OvRouteBuilder } from "../navigator/index.ts";
import { pageRoom } from "../page_rooms/index.ts";
import type { LaunchPermission, LaunchPermissionStates } from "../utils/permission/index.ts";
import { lazyPage, lazyPageWith } from "./lazy_page.tsx";
import { OvRouteConfig } from "./ov_route_config.tsx";

/** What the permission page of the launch is opened with. */
export interface LaunchPermissionPageProps {
  state: LaunchPermissionStates;
  permission: LaunchPermission;
  /** The phone runs below Android 12: no Bluetooth permission, location is asked instead. */
  isBelowAndroid12: boolean;
  /** The page replaced every route; false when it was pushed over the main page. */
  isLaunchFlow: boolean;
}

const launchRoom = pageRoom("launch");
const onboardingRoom = pageRoom("onboarding");
const mainTabRoom = pageRoom("mainTab");
const mainTabPage = lazyPageWith<{ defaultIndex: number | null }>("MainTabPage", () =>
  mainTabRoom().then((room) => room.MainTabPage),
);

export const LaunchPages = {
  launchPage: lazyPage("LaunchPage", () => launchRoom().then((room) => room.LaunchPage), {
    firstScreen: true,
    holdsStart: true,
  }),
  launchJoinPage: lazyPage("LaunchJoinPage", () => onboardingRoom().then((room) => room.LaunchJoinPage)),
  launchPermissionPage: lazyPageWith<LaunchPermissionPageProps>("LaunchPermissionPage", () =>
    onboardingRoom().then((room) => room.LaunchPermissionPage),
  ),
  /** The main tab page on its given tab, none for its default. */
  mainTabPage: (defaultIndex: number | null = null): OvRouteBuilder => mainTabPage({ defaultIndex }),
  /** The scan page is the same whether the first start opened it or not. */
  deviceScanPage: (_firstStart = false): OvRouteBuilder => OvRouteConfig.routeConfigMap.get("/device/scan")!,
  get deviceSystemDetailPage(): OvRouteBuilder {
    return OvRouteConfig.routeConfigMap.get("/device/system/detail")!;
  },
};
