export { OvToastUtils } from "./ov_toast_utils.tsx";
