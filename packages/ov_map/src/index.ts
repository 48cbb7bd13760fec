export { OvMapInterface } from "./ov_map_interface.ts";
