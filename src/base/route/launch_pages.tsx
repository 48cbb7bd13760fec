// The pages the launch starters open by class rather than by name: the onboarding pages and the main
// tab page, from their rooms on first use, and the scan and device-system pages, whose rooms are not
// built yet.

import type { LaunchPermissionPageProps } from "../../page/launch/index.ts";
import type { OvRouteBuilder } from "../navigator/index.ts";
import { lazyPage, lazyPageWith } from "./lazy_page.tsx";
import { OvRouteConfig, PendingPage } from "./ov_route_config.tsx";

const launchRoom = () => import("../../page/launch/index.ts");
const mainTabRoom = () => import("../../page/main_tab_page/index.ts");
const mainTabPage = lazyPageWith<{ defaultIndex: number | null }>("MainTabPage", () =>
  mainTabRoom().then((room) => room.MainTabPage),
);

export const LaunchPages = {
  launchPage: lazyPage("LaunchPage", () => launchRoom().then((room) => room.LaunchPage)),
  launchJoinPage: lazyPage("LaunchJoinPage", () => launchRoom().then((room) => room.LaunchJoinPage)),
  launchPermissionPage: lazyPageWith<LaunchPermissionPageProps>("LaunchPermissionPage", () =>
    launchRoom().then((room) => room.LaunchPermissionPage),
  ),
  /** The main tab page on its given tab, none for its default. */
  mainTabPage: (defaultIndex: number | null = null): OvRouteBuilder => mainTabPage({ defaultIndex }),
  deviceScanPage:
    (firstStart = false): OvRouteBuilder =>
    () => <PendingPage page="DeviceScanPage" detail={`firstStart: ${firstStart}`} />,
  get deviceSystemDetailPage(): OvRouteBuilder {
    return OvRouteConfig.routeConfigMap.get("/device/system/detail")!;
  },
};
