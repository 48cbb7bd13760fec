// The sheet utility. Its door is apart from the utilities' door: it stands on the navigator, the
// kit's views and the dialog widgets, which the plain utilities must not drag in for everyone.

export { APP_CLEAR_PASSWORD_ROUTE } from "./device_sheets.tsx";
export { OvPopUtils } from "./ov_pop_utils.tsx";
export { firstTap } from "./pop_bottom_sheet.tsx";
export {
  OVDialogManager,
  type OvManagedDialogOptions,
  type OvNormalDialogOptions,
  type OvTipDialogOptions,
} from "./tip_dialogs.tsx";
