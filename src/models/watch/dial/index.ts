export { DialMarketModel, DialModel } from "./dial_model.ts";
