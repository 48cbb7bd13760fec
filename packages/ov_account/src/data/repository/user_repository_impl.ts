// The user's record from the account service into table "user": concurrent fetches share one
// request, a fetch within 3 s of a stored one answers from the table, and the stored session token
// and sign-in type stay with the row.

import { OvLog } from "ov_log";
import type { OvNetFile } from "ov_net";
import { OvImageCache } from "ov_widget";
import { nowMillis, nowSeconds } from "../../account_clock.ts";
import { AccountService } from "../../account_service.ts";
import { Failure, type Result, Success } from "../../domain/result.ts";
import type { UserEntity } from "../../domain/user_entity.ts";
import type { UserRepository } from "../../domain/user_repository.ts";
import type { ZelvApi } from "../../network/api/zelv_api.ts";
import type { ZelvHttpResult } from "../../network/base/zelv_response.ts";
import { ZelvTokenUtils } from "../../zelv_token_utils.ts";
import { UserDbExt } from "../db/user_db_ext.ts";
import { DEFAULT_TOKEN_LIFETIME_SECONDS, UserDbHelp } from "../db/user_db_help.ts";
import { safeLogTextOf, type UserDbModel } from "../db/user_db_model.ts";
import { UserResponse } from "../model/user_response.ts";
import { failureFromResult } from "./failure_of.ts";

const TAG = "UserRepositoryImpl";
const REUSE_WINDOW_MS = 3000;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export class UserRepositoryImpl implements UserRepository {
  private _inFlightFetch: Promise<Result<UserEntity>> | null = null;
  private _lastFetchAtMs: number | null = null;

  constructor(readonly api: ZelvApi) {}

  async getUserInfo(
    options: { force?: boolean; loginType?: string | null; thirdToken?: string | null } = {},
  ): Promise<Result<UserEntity>> {
    const force = options.force ?? false;
    OvLog.log(() => `getUserInfo ${force}`);
    let stored: UserDbModel | null;
    try {
      stored = await AccountService.instance.getUser();
    } catch (error) {
      return new Failure(String(error));
    }
    OvLog.log(() => `${TAG} existing ${safeLogTextOf(stored)}`);
    if (this._inFlightFetch !== null) return this._inFlightFetch;
    const last = this._lastFetchAtMs;
    if (!force && stored !== null && last !== null) {
      const age = nowMillis() - last;
      if (age >= 0 && age < REUSE_WINDOW_MS) return new Success(UserDbExt.toEntity(stored));
    }
    const fetch = this._fetch(stored, options).catch((error) => new Failure(String(error)));
    const shared = fetch.finally(() => {
      this._inFlightFetch = null;
    });
    this._inFlightFetch = shared;
    return shared;
  }

  private async _fetch(
    stored: UserDbModel | null,
    options: { loginType?: string | null; thirdToken?: string | null },
  ): Promise<Result<UserEntity>> {
    const service = AccountService.instance;
    const sentWith = service.token;
    const r = await this.api.getUserInfo();
    if (!r.success || r.data === null || r.data === undefined || !isMap(r.data)) {
      return failureFromResult(r, "get user info failed");
    }
    // An answer that comes after a sign-out (or another sign-in) is the old session's: stored, it would
    // write the signed-out user back with its token, and the next start would take them as signed in.
    if (service.token !== sentWith) {
      return new Failure(`${TAG} session changed during the fetch`);
    }
    let type = AccountService.normalizeLoginType(stored?.loginType || options.loginType || service.loginType);
    const user = UserResponse.fromJson(r.data);
    OvLog.log(() => `${TAG} sns ${user.snsSource}`);
    if (user.snsSource === 1) {
      service.setLoginType("apple");
      type = "apple";
    }
    const partner = stored?.thirdPartToken || options.thirdToken || service.thirdPartToken || "";
    const row = UserRepositoryImpl._applySessionTokenIfMissing(user.toDbModel(stored, type, partner));
    if ((await UserDbHelp.insertUser(row)) === -1) return new Failure(`${TAG} insert user error`);
    this._lastFetchAtMs = nowMillis();
    await service.userChangedMaybe();
    return new Success(user.toEntity());
  }

  /** A row without a token takes the session's, with the session's expiry. */
  static _applySessionTokenIfMissing(row: UserDbModel): UserDbModel {
    const service = AccountService.instance;
    const token = service.token;
    if (!token || row.ovalithToken) return row;
    const expiry =
      service.tokenUpdateTime ??
      new ZelvTokenUtils(token).getTokenEndDate() ??
      nowSeconds() + DEFAULT_TOKEN_LIFETIME_SECONDS;
    return row.copyWith({ ovalithToken: token, tokenUpdateTime: expiry, login: 1 });
  }

  async setUserInfo(nickname: string): Promise<Result<boolean>> {
    return this._change(() => this.api.setUserInfo(nickname), "set user info failed");
  }

  async deleteAvatar(): Promise<Result<boolean>> {
    return this._change(() => this.api.deleteAvatar(), "delete avatar failed");
  }

  /** The stored row is left as it is: the screens fetch the user with `force` afterwards. */
  async uploadAvatar(file: OvNetFile): Promise<Result<boolean>> {
    return this._change(
      () => this.api.uploadAvatar(file),
      "upload avatar failed",
      async (data) => {
        // The answer names the new address: the bytes just sent are kept under it before anyone
        // fetches the user, so no avatar downloads what the phone already holds.
        const avatar = isMap(data) ? UserResponse.fromJson(data).profile.avatar : null;
        if (avatar)
          await OvImageCache.manager
            .put(avatar, new Blob([file.bytes as Uint8Array<ArrayBuffer>]))
            .catch((error) => OvLog.log(() => `[${TAG}] avatar not cached: ${error}`));
      },
    );
  }

  private async _change(
    call: () => Promise<ZelvHttpResult>,
    message: string,
    done: (data: unknown) => Promise<void> = async () => {},
  ): Promise<Result<boolean>> {
    try {
      const r = await call();
      if (!r.success || r.data === null || r.data === undefined) return failureFromResult(r, message);
      await done(r.data);
      return new Success(true);
    } catch (error) {
      return new Failure(String(error));
    }
  }
}
