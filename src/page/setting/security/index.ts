export { BackgroundProtectionGuidePage } from "./background_protection_guide_page.tsx";
export { BackgroundProtectionPage } from "./background_protection_page.tsx";
export { ManagerPermissionPage } from "./manager_permission_page.tsx";
