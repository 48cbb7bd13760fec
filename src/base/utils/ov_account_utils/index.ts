export { OVAccountUtils } from "./ov_account_utils.ts";
