// Keeps the watches in step with the user: units, clock format, body data and daily goals, built
// from the user state and the app configuration and handed to the user state's watch commands.
// A sender given an address goes to that watch; without one, to every connected watch. Without a
// built root view (no app configuration, no device state) nothing is sent.

import { DateTime } from "luxon";
import { AccountUser } from "../base/account_user/index.ts";
import {
  OVAppLengthUnit,
  OVAppTemperatureUnit,
  OVAppWeightUnit,
  OvProviderUtils,
} from "../base/utils/index.ts";
import { numberOf } from "../models/json/index.ts";
import type { UserGoalModel, UserSettingsModel } from "../models/user/index.ts";
import { WatchSportGoalModel, WatchUserInfoModel } from "../models/watch/index.ts";
import type { DeviceProvider } from "./device_provider/index.ts";
import { rootAppConfigProvider } from "./root/index.ts";

const CYCLE_CARD_DELAY_MS = 100;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A stored index outside the enumeration falls back to its first member. */
function memberAt<T>(values: readonly T[], index: number): T {
  return values[index] ?? values[0];
}

/**
 * The body data of the signed-in user; unknown values without a profile. A birthday that is no
 * "yyyy-MM-dd" date gives no age rather than one counted from a made-up day.
 */
export function watchUserInfo(): WatchUserInfoModel {
  const profile = AccountUser.getUser()?.profile ?? null;
  if (profile === null) return new WatchUserInfoModel({ gender: 1 });
  const born = DateTime.fromFormat(profile.birthday, "yyyy-MM-dd");
  return new WatchUserInfoModel({
    height: Math.trunc(numberOf(profile.height ?? 170)),
    weight: Math.trunc(numberOf(profile.weight ?? 75)),
    age: born.isValid ? profile.getAge() : null,
    gender: profile.gender === "1" ? 0 : 1,
  });
}

/**
 * The watch's goals from the ones the app shows. The caller hands in the shown goals, defaults
 * filled, so the watch never counts a day done at a goal of its own while none is stored.
 */
export function watchSportGoal(goals: UserGoalModel): WatchSportGoalModel {
  const model = new WatchSportGoalModel();
  model.step = Number(goals.steps);
  model.meter = Math.round(Number(goals.distance) * 1000);
  model.calories = Number(goals.calories);
  model.time = Number(goals.duration);
  model.standTime = Number(goals.stand);
  return model;
}

/** The watch commands the user state offers for this sync to send with. */
export interface UserWatchCommands {
  sendSetLengthSwitch(address: string, unit: number): void;
  sendSetTmpSwitch(address: string, unit: number): void;
  send24HourSwitch(address: string, value: number): void;
  sendSetUserInfo(address: string, model: { toHexList(): Uint8Array }): void;
  trySetCycleCardDisplay(address: string, show: boolean): void;
  trySetSportGoal(address: string, payload: Uint8Array): void;
}

export class UserWatchSync {
  constructor(private readonly owner: UserWatchCommands) {}

  /** The given watch, else every connected one; none while the root view is not built. */
  private targets(realMac: string | null): string[] {
    if (realMac !== null) return [realMac];
    if (rootAppConfigProvider() === null) return [];
    const addresses: string[] = [];
    OvProviderUtils.getProviderOrNull<DeviceProvider>("deviceProvider")?.sendAllDevice((mac) =>
      addresses.push(mac),
    );
    return addresses;
  }

  lengthUnit(length: number | null, realMac: string | null): void {
    const code = length ?? rootAppConfigProvider()?.lengthUnit?.index ?? null;
    if (code === null) return;
    for (const mac of this.targets(realMac)) this.owner.sendSetLengthSwitch(mac, code);
  }

  tmpUnit(temperature: OVAppTemperatureUnit | null, realMac: string | null): void {
    const unit = temperature ?? rootAppConfigProvider()?.temperatureUnit ?? null;
    if (unit === null) return;
    for (const mac of this.targets(realMac)) this.owner.sendSetTmpSwitch(mac, unit.index);
  }

  hour24(hour24: boolean | null, realMac: string | null): void {
    const flag = hour24 ?? rootAppConfigProvider()?.hour24 ?? null;
    if (flag === null) return;
    for (const mac of this.targets(realMac)) this.owner.send24HourSwitch(mac, flag ? 0 : 1);
  }

  /** The body data to each watch, then 100 ms later whether it shows the cycle card. */
  async userInfo(realMac: string | null): Promise<void> {
    const model = watchUserInfo();
    for (const mac of this.targets(realMac)) {
      this.owner.sendSetUserInfo(mac, model);
      await wait(CYCLE_CARD_DELAY_MS);
      this.owner.trySetCycleCardDisplay(mac, model.gender === 0);
    }
  }

  goal(goals: UserGoalModel, realMac: string | null): void {
    const payload = watchSportGoal(goals).toHexList();
    for (const mac of this.targets(realMac)) this.owner.trySetSportGoal(mac, payload);
  }

  /** The server settings into the app configuration, the phone's where the settings have none. */
  async settings(settings: UserSettingsModel | null): Promise<void> {
    const config = rootAppConfigProvider();
    if (config === null) return;
    const hour24 = settings?.hour24 ?? null;
    if (hour24 === null) {
      await config.init24Hour();
      this.hour24(null, null);
    } else {
      config.setApp24HourTime(hour24);
      this.hour24(hour24, null);
    }
    const units = settings?.unitSettings ?? null;
    const temperature = units?.temperature ?? null;
    if (temperature === null) {
      await config.initTemp();
      this.tmpUnit(null, null);
    } else {
      const unit = memberAt(OVAppTemperatureUnit.values, Number(temperature));
      config.setAppTemperatureUnit(unit);
      this.tmpUnit(unit, null);
    }
    const weight = units?.weight ?? null;
    if (weight !== null) config.setAppWeightUnit(memberAt(OVAppWeightUnit.values, Number(weight)));
    const length = units?.length ?? null;
    if (length !== null) {
      const unit = memberAt(OVAppLengthUnit.values, Number(length));
      config.setAppLengthUnit(unit);
      this.lengthUnit(unit.index, null);
    }
    if (weight !== null && length !== null) return;
    await config.initMeasureUnit();
    if (length !== null) return;
    this.lengthUnit(null, null);
  }
}
