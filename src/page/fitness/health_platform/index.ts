export { OvSynHealthHelper } from "./ov_syn_health_helper.ts";
