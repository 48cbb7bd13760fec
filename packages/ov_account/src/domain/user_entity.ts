// The user as the account screens show it.

import { logMask, plain } from "./log_mask.ts";

/**
 * The cut counts code points, because displayName splits with Array.from, so an emoji made of a
 * surrogate pair counts as one and isn't halved.
 */
const NAME_FROM_EMAIL_LENGTH = 20;

export interface UserEntityFields {
  uuid?: string | null;
  username?: string | null;
  nickname?: string | null;
  email?: string | null;
  phone?: string | null;
  avatar?: string | null;
  /** 0 Google, 1 Apple. */
  snsSource?: number | null;
  gender?: number | bigint | null;
  signupCountry?: string | null;
}

export class UserEntity {
  readonly uuid: string | null;
  readonly username: string | null;
  readonly nickname: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly avatar: string | null;
  readonly snsSource: number | null;
  readonly gender: number | bigint | null;
  readonly signupCountry: string | null;

  constructor(fields: UserEntityFields) {
    // An omitted field and an explicit null both end as null, while an empty string or a 0 is kept
    // as given.
    this.uuid = fields.uuid ?? null;
    this.username = fields.username ?? null;
    this.nickname = fields.nickname ?? null;
    this.email = fields.email ?? null;
    this.phone = fields.phone ?? null;
    this.avatar = fields.avatar ?? null;
    this.snsSource = fields.snsSource ?? null;
    this.gender = fields.gender ?? null;
    this.signupCountry = fields.signupCountry ?? null;
  }

  /** The nickname; else the e-mail's name (at most 20 characters); else "user138*5678" from an 11-character phone; else the id. */
  get displayName(): string | null {
    // Null and "" both fall through to the e-mail; a nickname of spaces only is truthy and is
    // returned untrimmed.
    if (this.nickname) return this.nickname;
    const email = (this.email ?? "").trim();
    const at = email.indexOf("@");
    const local = at < 0 ? email : email.slice(0, at);
    if (local !== "") return Array.from(local).slice(0, NAME_FROM_EMAIL_LENGTH).join("");
    const phone = (this.phone ?? "").trim();
    // Of eleven characters the first 3 and last 4 stay, and the 4 between become one asterisk.
    // Other lengths give the id, which may be null.
    if (phone.length === 11) return `user${phone.slice(0, 3)}*${phone.slice(7)}`;
    return this.uuid;
  }

  toString(): string {
    return [
      `UserEntity{uuid: ${logMask(this.uuid)}`,
      `username: ${logMask(this.username)}`,
      `nickname: ${logMask(this.nickname)}`,
      `email: ${logMask(this.email)}`,
      `phone: ${logMask(this.phone)}`,
      `avatar: ${logMask(this.avatar)}`,
      `snsSource: ${plain(this.snsSource)}`,
      `gender: ${plain(this.gender)}`,
      `signupCountry: ${plain(this.signupCountry)}}`,
    ].join(", ");
  }
}
