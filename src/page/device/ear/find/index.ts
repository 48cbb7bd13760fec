export { EarDeviceFindPage } from "./ear_device_find_page.tsx";
export {
  _EarDeviceFindPageSate,
  OVFindDeviceType,
  OVFindPlayState,
  OVFindPosition,
} from "./ear_device_find_page_state.ts";
