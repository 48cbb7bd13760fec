export { OvSportConfig } from "./ov_sport_config.ts";
