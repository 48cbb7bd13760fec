export { _EarDeviceFitExplainPageSate, EarDeviceFitExplainPage } from "./ear_device_fit_explain_page.tsx";
export { EarDeviceFitPage, getBoldTextSpan } from "./ear_device_fit_page.tsx";
export { _EarDeviceFitPageSate, testFitSeconds } from "./ear_device_fit_page_state.ts";
