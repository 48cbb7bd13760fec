export { OvSportConfig } from "./ov_sport_config.ts";
export { OvSportConfigDesc } from "./ov_sport_config_desc.ts";
export { type OvSportTypeName, ovSportNameKeys } from "./ov_sport_name_keys.ts";
