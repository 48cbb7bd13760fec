// The adapter's user row as the app's user record.

import type { UserDbModel } from "ov_account";
import { Profile, UserModel } from "../../../../../models/user/index.ts";

export function userModelFromUserDbModel(row: UserDbModel): UserModel {
  const parsed = Profile.parseProfileFromString(row.profile);
  let profile: Profile | null;
  if (parsed !== null) {
    parsed.avatar = row.avatar ? row.avatar : "";
    profile = parsed;
  } else {
    profile = row.avatar ? new Profile({ avatar: row.avatar }) : null;
  }
  return new UserModel({
    uuid: row.uuid,
    username: row.username,
    nickname: row.nickname,
    email: row.email,
    phone: row.phone,
    profile,
  });
}
