export { EarAncCard } from "./ear_anc_card.tsx";
export { EarDeviceColor } from "./ear_device_color.ts";
export { EarMainPage, type EarMainPageProps } from "./ear_main_page.tsx";
export { EarMainPageState } from "./ear_main_page_state.ts";
export { EarMainPrompts, type PromptsPage } from "./ear_main_prompts.ts";
export { _forgetDeviceAndMaybeClearData, type ForgetDeviceOutcome } from "./ear_recording_entry.tsx";
