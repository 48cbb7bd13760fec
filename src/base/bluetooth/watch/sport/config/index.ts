export { OvSportConfig } from "./ov_sport_config.ts";
export { OvSportConfigDesc } from "./ov_sport_config_desc.ts";
export { type OvEnumMember, OvSportCardParam, OvSportParam, OvSportShow } from "./ov_sport_enums.ts";
export { type OvSportTypeName, ovSportNameKeys } from "./ov_sport_name_keys.ts";
