export { DevicePage } from "./device_page.tsx";
export { _DevicePageState, stateDotColor } from "./device_page_state.ts";
