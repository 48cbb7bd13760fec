export { DeviceSupportPage } from "./device_support_page.tsx";
export { SupportPage } from "./support_page.tsx";
