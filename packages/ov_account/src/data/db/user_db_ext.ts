// The stored row as the account screens see it, and its display nickname.

import { UserEntity } from "../../domain/user_entity.ts";
import { isNullEmpty } from "../../text.ts";
import type { UserDbModel } from "./user_db_model.ts";

const NICKNAME_FROM_EMAIL_LENGTH = 20;

export const UserDbExt = {
  toEntity(row: UserDbModel): UserEntity {
    return new UserEntity({
      uuid: row.uuid ?? "",
      username: row.username,
      nickname: row.nickname,
      email: row.email,
      phone: row.phone,
      avatar: row.avatar,
      snsSource: UserDbExt.snsSourceFromLoginType(row.loginType),
      gender: row.gender,
      signupCountry: row.signup_country,
    });
  },

  /** "google" gives 0, "apple" 1, anything else none. */
  snsSourceFromLoginType(loginType: string | null): number | null {
    switch (loginType?.trim()) {
      case "google":
        return 0;
      case "apple":
        return 1;
      default:
        return null;
    }
  },

  /** The nickname; else the e-mail's name part (at most 20 characters); else "user138*5678" from an 11-digit phone. */
  getNickName(row: UserDbModel): string | null {
    if (!isNullEmpty(row.nickname)) return row.nickname;
    const email = (row.email ?? "").trim();
    const at = email.indexOf("@");
    const name = at < 0 ? email : email.slice(0, at);
    if (name !== "") return name.slice(0, NICKNAME_FROM_EMAIL_LENGTH);
    const phone = (row.phone ?? "").trim();
    if (phone.length === 11) return `user${phone.slice(0, 3)}*${phone.slice(-4)}`;
    return null;
  },
};
