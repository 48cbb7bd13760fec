export { CUSTOM_COLOR_SLOTS, CustomColor, DialCustomModel, type OvAlign } from "./dial_custom_model.ts";
export { DialMarketModel, DialModel } from "./dial_model.ts";
