// The firmware update page, loaded from the route table on first use.
export { FirmwarePage, FirmwarePageView, firmwareSizeText, requirementsText } from "./firmware_page.tsx";
export { _FirmwarePageState, deviceFirmwareProvider, firmwareArguments } from "./firmware_page_state.ts";
