// The pages of the phone's own settings of a pair of earbuds, loaded from the route table on first use.
export { DeviceSystemAudioTypePage, DeviceSystemAudioTypeState } from "./device_system_audio_type_page.tsx";
export { DeviceSystemDetailPage } from "./device_system_detail_page.tsx";
export {
  DeviceSystemDetailState,
  detailAddressOf,
  GOTO_HOME_DEVICE_ADDRESS,
} from "./device_system_detail_state.ts";
export { DeviceSystemProfilePage } from "./device_system_profile_page.tsx";
export { DeviceSystemProfileState } from "./device_system_profile_state.ts";
