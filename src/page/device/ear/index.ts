export { HeadphoneControlProvider } from "./headphone_control_provider.ts";
export { MagicButtonProvider } from "./magic_button_provider.ts";
