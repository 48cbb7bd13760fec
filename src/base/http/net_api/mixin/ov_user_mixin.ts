// The signed-in user's data on the device service: profile, settings, goals, the health-card
// layout, the file key, outside services' sync tokens and the watch's frequent sports. Readers
// call back once (null without data or on failure); writers complete once with the stored model,
// or null (false) on failure, time-out or a call the pipeline refused.

import { OvLog } from "ov_log";
import { isJsonMap, type JsonMap } from "ov_net";
import {
  UserGoalModel,
  UserHealthCardModel,
  UserModel,
  UserSettingsModel,
} from "../../../../models/user/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import { ovCall, successData } from "./ov_call.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

type Callback<T> = (model: T | null) => void;

/** A model from a text-keyed JSON object; null for anything else or a reading that fails. */
function readObject<T>(data: unknown, fromJson: (json: JsonMap) => T, what: string): T | null {
  if (!isJsonMap(data)) return null;
  try {
    return fromJson(data);
  } catch (error) {
    OvLog.log(() => `OvUserMixin ${what} unreadable: ${error}`);
    return null;
  }
}

export function OvUserMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvUserMixinImpl extends Base {
    private async read<T>(
      path: string,
      params: JsonMap | undefined,
      fromJson: (json: JsonMap) => T,
      callback: Callback<T>,
    ): Promise<void> {
      const data = successData(await ovCall((options) => this.request.get(path, options, { params })));
      callback(data === null || data === undefined ? null : readObject(data, fromJson, path));
    }

    private async put<T>(
      path: string,
      body: JsonMap,
      fromJson: (json: JsonMap) => T,
      options: { sealed: boolean; showLoading: boolean; antiShake?: boolean },
    ): Promise<T | null> {
      const outcome = await ovCall(
        (request) => this.request.put(path, body, request, { encrypt: options.sealed }),
        { showLoading: options.showLoading, antiShake: options.antiShake ?? false },
      );
      return readObject(successData(outcome), fromJson, path);
    }

    getUserInfo(callback: Callback<UserModel>): Promise<void> {
      return this.read("/auth/getUserInfo", undefined, UserModel.fromJson, callback);
    }

    /** Sends profile fields, sealed; the updated user (an empty record for an answer without one). */
    async setUserInfo(fields: JsonMap): Promise<UserModel | null> {
      const outcome = await ovCall(
        (options) => this.request.post("/auth/updateUserInfo", options, { params: fields, encrypt: true }),
        { showLoading: true },
      );
      if (outcome.kind !== "success") return null;
      try {
        return UserModel.fromJson(outcome.data);
      } catch (error) {
        OvLog.log(() => `OvUserMixin setUserInfo unreadable: ${error}`);
        return null;
      }
    }

    /** The user's file key, or null. */
    async getUserKey(): Promise<string | null> {
      const data = successData(await ovCall((options) => this.request.get("/auth/getUserKey", options)));
      return isJsonMap(data) && typeof data.key === "string" ? data.key : null;
    }

    /** Sends an outside service's sync tokens, sealed. */
    async updateThirdToken(tokens: JsonMap): Promise<boolean> {
      const outcome = await ovCall((options) =>
        this.request.post("/auth/addUserInfoSync", options, { params: tokens, encrypt: true }),
      );
      return outcome.kind === "success";
    }

    getUserSettings(userId: string, callback: Callback<UserSettingsModel>): Promise<void> {
      return this.read(
        "/auth/settings/getUserSettings",
        { user_id: userId },
        UserSettingsModel.fromJson,
        callback,
      );
    }

    setUserSetting(settings: JsonMap, showLoading = false): Promise<UserSettingsModel | null> {
      return this.put("/auth/settings/updateUserSettings", settings, UserSettingsModel.fromJson, {
        sealed: false,
        showLoading,
      });
    }

    getUserGoals(userId: string, callback: Callback<UserGoalModel>): Promise<void> {
      return this.read("/auth/settings/getUserGoal", { user_id: userId }, UserGoalModel.fromJson, callback);
    }

    /** A repeat of the same goals within the duplicate window is not sent and completes with null. */
    setUserGoals(goals: JsonMap): Promise<UserGoalModel | null> {
      return this.put("/auth/settings/updateUserGoal", goals, UserGoalModel.fromJson, {
        sealed: false,
        showLoading: true,
        antiShake: true,
      });
    }

    getUserHealthCard(gender: string | null, callback: Callback<UserHealthCardModel>): Promise<void> {
      const params = gender === null ? undefined : { gender };
      return this.read("/auth/settings/listHealthCard", params, UserHealthCardModel.fromJson, callback);
    }

    getDefaultHealthCard(gender: string | null, callback: Callback<UserHealthCardModel>): Promise<void> {
      const params = gender === null ? undefined : { gender };
      return this.read("/auth/settings/defaultHealthCard", params, UserHealthCardModel.fromJson, callback);
    }

    setUserHealthCard(layout: JsonMap): Promise<UserHealthCardModel | null> {
      return this.put("/auth/settings/updateHealthCard", layout, UserHealthCardModel.fromJson, {
        sealed: true,
        showLoading: true,
        antiShake: true,
      });
    }

    /** Sends the watch's frequent sports, sealed. */
    async uploadCommonSports(
      commonSports: readonly unknown[],
      mac: string,
      userId: string,
    ): Promise<boolean> {
      const body: JsonMap = { userId, mac, commonSports: [...commonSports] };
      const outcome = await ovCall((options) =>
        this.request.put("/auth/settings/updateCommonSport", body, options, { encrypt: true }),
      );
      return outcome.kind === "success";
    }
  }
  return OvUserMixinImpl;
}
