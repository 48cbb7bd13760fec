export { OvWhiteList } from "./ov_white_list.ts";
