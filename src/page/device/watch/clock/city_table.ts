/*
 * Gives the world-clock pages their city type and the city table that fits the current region.
 */
import {
  type OvClock as OvCity,
  OvClockConfig,
} from "../../../../base/bluetooth/watch/ov_clock_config/index.ts";
import { OvNetUtils } from "../../../../base/http/index.ts";

export type CityOf = OvCity;

/** The table of the current region. */
export const cityTable = (): OvCity[] => OvClockConfig.getConfigs(OvNetUtils.isChina === true);
