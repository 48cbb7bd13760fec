export { OvLevelUtils, OvVo2Level } from "./ov_level_utils.ts";
