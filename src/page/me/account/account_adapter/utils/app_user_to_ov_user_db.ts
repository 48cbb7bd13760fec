// The app's user record in the two forms the account layers accept: the stored row of the in-app
// account package, and the user map of the phone's system account plug-in. Also the same two built
// from the legacy "userInfo" preference of older installs.

import { type OsUserMap, UserDbModel } from "ov_account";
import { jsonEncode } from "ov_net";
import { OvStorage } from "ov_storage";
import { LEGACY_USER_INFO_KEY } from "../../../../../base/account_user/index.ts";
import { decodeJson } from "../../../../../models/json/index.ts";
import { UserModel } from "../../../../../models/user/index.ts";

export function userDbModelFromAppUser(user: UserModel, token: string | null): UserDbModel {
  return new UserDbModel({
    uuid: user.uuid,
    username: user._getNickName(),
    nickname: user.nickname,
    avatar: user.profile?.avatar ?? null,
    email: user.email,
    phone: user.phone,
    ovalithToken: token,
    location: user.location,
    country: user.location,
    profile: user.profile === null ? null : user.profile.toJson(),
  });
}

export function pluginUserMapFromAppUser(user: UserModel, token: string | null): OsUserMap {
  return new Map<string, unknown>([
    ["uuid", user.uuid],
    ["username", user._getNickName()],
    ["nickname", user.nickname],
    ["avatar", user.profile?.avatar ?? null],
    ["email", user.email],
    ["phone", user.phone],
    ["ovalithToken", token],
    ["location", user.location],
    ["country", user.location],
    ["signupCountry", user.profile?.country ?? null],
    ["profile", user.profile === null ? null : jsonEncode(user.profile.toJson())],
  ]);
}

/** The legacy preference's user when it is a JSON object with a uuid; none otherwise. */
export function legacyUserFromUserInfoSp(): UserModel | null {
  try {
    if (!OvStorage.ready) return null;
    const text = OvStorage.getString(LEGACY_USER_INFO_KEY);
    if (!text) return null;
    const decoded = decodeJson(text);
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return null;
    const user = UserModel.fromJson(decoded);
    return user.uuid ? user : null;
  } catch {
    return null;
  }
}

export function tryLegacyUserDbFromUserInfoSp(token: string | null): UserDbModel | null {
  const user = legacyUserFromUserInfoSp();
  return user === null ? null : userDbModelFromAppUser(user, token);
}

export function tryLegacyUserMapForOsFromUserInfoSp(token: string | null): OsUserMap | null {
  const user = legacyUserFromUserInfoSp();
  return user === null ? null : pluginUserMapFromAppUser(user, token);
}
