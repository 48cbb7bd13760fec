// The cloud user API the user state calls: profile, settings, goals and card layout on the device
// service, each answer read into its model. A refusal, a failure or an answer without data is null.

import { isJsonMap, type JsonMap } from "ov_net";
import { deviceServiceCall } from "../base/http/index.ts";
import { UserGoalModel, UserHealthCardModel, UserModel, UserSettingsModel } from "../models/user/index.ts";

function read<T>(data: unknown, fromJson: (json: JsonMap) => T): T | null {
  return isJsonMap(data) ? fromJson(data) : null;
}

export class OvUserMixin {
  static async getUserInfo(): Promise<UserModel | null> {
    return read(await deviceServiceCall("GET", "/auth/getUserInfo"), UserModel.fromJson);
  }

  /** Sends changed profile fields, sealed; answers the updated user. */
  static async setUserInfo(fields: JsonMap): Promise<UserModel | null> {
    const data = await deviceServiceCall("POST", "/auth/updateUserInfo", { body: fields, sealed: true });
    return read(data, UserModel.fromJson);
  }

  static async getUserSettings(userId: string): Promise<UserSettingsModel | null> {
    const data = await deviceServiceCall("GET", "/auth/settings/getUserSettings", {
      query: { user_id: userId },
    });
    return read(data, UserSettingsModel.fromJson);
  }

  static async setUserSetting(settings: JsonMap): Promise<UserSettingsModel | null> {
    const data = await deviceServiceCall("PUT", "/auth/settings/updateUserSettings", { body: settings });
    return read(data, UserSettingsModel.fromJson);
  }

  static async getUserGoals(userId: string): Promise<UserGoalModel | null> {
    const data = await deviceServiceCall("GET", "/auth/settings/getUserGoal", { query: { user_id: userId } });
    return read(data, UserGoalModel.fromJson);
  }

  static async setUserGoals(goals: JsonMap): Promise<UserGoalModel | null> {
    const data = await deviceServiceCall("PUT", "/auth/settings/updateUserGoal", { body: goals });
    return read(data, UserGoalModel.fromJson);
  }

  static async getUserHealthCard(gender: string | null): Promise<UserHealthCardModel | null> {
    const data = await deviceServiceCall("GET", "/auth/settings/listHealthCard", {
      query: gender === null ? {} : { gender },
    });
    return read(data, UserHealthCardModel.fromJson);
  }

  /** Sends a card layout, sealed; answers the stored layout. */
  static async setUserHealthCard(layout: JsonMap): Promise<UserHealthCardModel | null> {
    const data = await deviceServiceCall("PUT", "/auth/settings/updateHealthCard", {
      body: layout,
      sealed: true,
    });
    return read(data, UserHealthCardModel.fromJson);
  }
}
