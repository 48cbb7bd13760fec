// The plug-in's user record beside the stored user row, and the masked summaries the plug-in logs.

import { UserDbModel } from "../data/db/user_db_model.ts";
import { ZelvLogPrivacy } from "../zelv_utils/zelv_log_privacy.ts";
import { UserModel } from "./messages.ts";

/**
 * The stored row as the plug-in sends it. `login` follows the token, not the row's login column,
 * and the password never leaves the phone: the field is always sent empty.
 */
export function convertToPluginUser(row: UserDbModel): UserModel {
  return new UserModel({
    uuid: row.uuid,
    username: row.username,
    nickname: row.nickname,
    avatar: row.avatar,
    email: row.email,
    signupCountry: row.signup_country,
    gender: row.gender,
    loginType: row.loginType,
    password: null,
    login: row.ovalithToken !== null,
    defaultAvatarColor: row.defaultAvatarColor,
    ovalithToken: row.ovalithToken,
    thirdPartToken: row.thirdPartToken,
    country: row.country,
    tokenUpdateTime: row.tokenUpdateTime,
    profile: row.profile,
    location: row.location,
    phone: row.phone,
  });
}

/** The host's record as a row; a password that arrives is not kept. */
export function convertToUserDbModel(user: UserModel): UserDbModel {
  return new UserDbModel({
    uuid: user.uuid,
    username: user.username,
    nickname: user.nickname,
    avatar: user.avatar,
    email: user.email,
    signup_country: user.signupCountry,
    gender: user.gender,
    loginType: user.loginType,
    login: user.login === true ? 1 : 0,
    defaultAvatarColor: user.defaultAvatarColor,
    ovalithToken: user.ovalithToken,
    thirdPartToken: user.thirdPartToken,
    country: user.country,
    tokenUpdateTime: user.tokenUpdateTime,
    profile: user.profile,
    location: user.location,
    phone: user.phone,
  });
}

/** Empty stays empty; up to 6 characters become "***"; longer texts keep 3 characters at each end. */
export function maskForLog(value: string | null | undefined): string {
  const text = (value ?? "").trim();
  if (text === "") return "";
  if (text.length <= 6) return "***";
  return `${text.slice(0, 3)}***${text.slice(-3)}`;
}

/** A user as the plug-in's log lines show it. */
export function userBrief(user: unknown): string {
  if (user === null || user === undefined) return "null";
  if (user instanceof UserDbModel || user instanceof UserModel) {
    const name = user instanceof UserDbModel ? "UserDbModel" : "UserModel";
    return `${name}(uuid=${maskForLog(user.uuid)},email=${ZelvLogPrivacy.maskEmail(user.email)},loginType=${user.loginType})`;
  }
  return (user as object).constructor?.name ?? typeof user;
}
