export { type OvNormalDialogOptions, OvPopUtils } from "./ov_pop_utils.tsx";
