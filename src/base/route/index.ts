// Kept at this door for the pages that open the phone side's own pages through it.
export { OvPhoneSide } from "ov_widget";
export { ACCOUNT_LOGIN_ROUTE, AccountLoginRoute } from "./account_login_route.tsx";
export { appKey, routeObserver } from "./app_navigation.ts";
export { AppNavigator, type AppNavigatorOptions, createAppNavigator } from "./app_navigator.tsx";
export { LaunchPages, type LaunchPermissionPageProps } from "./launch_pages.tsx";
export { LaunchState } from "./launch_state.ts";
export { firstPageDrawn, firstPageShown } from "./lazy_page.tsx";
export { OvRouteApi } from "./ov_route_api.ts";
export { OvRouteConfig, PendingPage as OvPendingPage } from "./ov_route_config.tsx";
export { RouteObserverHelper } from "./route_observer_helper.ts";
