// Where the other state holders find the root view's app configuration: the root view binds a read
// of its container, which answers none while the app's navigator has no element.

import type { OVAppLengthUnit, OVAppTemperatureUnit, OVAppWeightUnit } from "../../base/utils/index.ts";

/** What the other state holders read and set of the root view's app configuration. */
export interface RootAppConfig {
  readonly hour24: boolean | null;
  readonly lengthUnit: OVAppLengthUnit | null;
  readonly temperatureUnit: OVAppTemperatureUnit | null;
  readonly joinImprove: boolean | null;
  isDark(): boolean;
  init24Hour(): Promise<void>;
  initTemp(): Promise<void>;
  initMeasureUnit(): Promise<void>;
  setApp24HourTime(hour24: boolean): void;
  setAppTemperatureUnit(unit: OVAppTemperatureUnit): void;
  setAppWeightUnit(unit: OVAppWeightUnit): void;
  setAppLengthUnit(unit: OVAppLengthUnit): void;
  isFitnessActiveScoreAlertedToday(): boolean;
  updateFitnessActiveScoreAlertedDay(): void;
}

let read: () => RootAppConfig | null = () => null;

export function bindRootAppConfig(reader: (() => RootAppConfig | null) | null): void {
  read = reader ?? (() => null);
}

/** The root view's app configuration; none before the shell is built or after it is gone. */
export function rootAppConfigProvider(): RootAppConfig | null {
  return read();
}
