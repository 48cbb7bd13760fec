export { WatchBindAllPermissionPage } from "./watch_bind_all_permission_page.tsx";
export { WatchBindPermissionPage } from "./watch_bind_permission_page.tsx";
