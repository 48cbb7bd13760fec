export { DeviceTrialPage } from "./device_trial_page.tsx";
export { DeviceTrialProvider, LoadingState } from "./device_trial_provider.ts";
