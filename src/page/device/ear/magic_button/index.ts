export { showOvalithRadioIntroduceDialog, tryShowNoticePermissionDialog } from "./magic_button_introduce.tsx";
