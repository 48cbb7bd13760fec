export { EarDeviceColor } from "./ear_device_color.ts";
export { EarMainPage, type EarMainPageProps, EarMainPageState } from "./ear_main_page.tsx";
