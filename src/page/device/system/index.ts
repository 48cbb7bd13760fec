// The pages of the phone's own settings of a pair of earbuds, loaded from the route table on first use.
export { DeviceSystemAudioTypePage, DeviceSystemAudioTypeState } from "./device_system_audio_type_page.tsx";
export { DeviceSystemProfilePage } from "./device_system_profile_page.tsx";
export { DeviceSystemProfileState } from "./device_system_profile_state.ts";
