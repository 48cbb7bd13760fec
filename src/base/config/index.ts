export { OvDefaultKey } from "./ov_default_key.ts";
