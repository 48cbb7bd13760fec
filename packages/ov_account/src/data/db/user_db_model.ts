// The stored user row of table "user". A row built from clear values has its profile normalised to
// compact JSON; the stored (encrypted) form carries every sensitive text as it was written.

import { isLosslessNumber, parse, stringify } from "lossless-json";
import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";

/** A 64-bit INTEGER column as the database layer reads it: bigint only beyond 2^53. */
export type DbInt = number | bigint;

export interface UserDbFields {
  uuid?: string | null;
  gender?: DbInt | null;
  username?: string | null;
  nickname?: string | null;
  avatar?: string | null;
  email?: string | null;
  signup_country?: string | null;
  loginType?: string | null;
  password?: string | null;
  ovalithToken?: string | null;
  thirdPartToken?: string | null;
  country?: string | null;
  login?: DbInt | null;
  defaultAvatarColor?: DbInt | null;
  /** The token's expiry in epoch seconds; orders the rows. */
  tokenUpdateTime?: DbInt | null;
  /** Clear rows: a map, a list or JSON text of one; stored rows: the stored text. */
  profile?: unknown;
  location?: string | null;
  phone?: string | null;
}

/** The encrypted columns, which are also the ones the log form masks, in their order. */
export const sensitiveUserFields = [
  "username",
  "nickname",
  "avatar",
  "email",
  "signup_country",
  "loginType",
  "password",
  "ovalithToken",
  "thirdPartToken",
  "country",
  "profile",
  "location",
  "phone",
] as const;
export type SensitiveUserField = (typeof sensitiveUserFields)[number];

const sensitive: ReadonlySet<string> = new Set(sensitiveUserFields);

export function isSensitiveUserField(name: string): name is SensitiveUserField {
  return sensitive.has(name);
}

const { int, string } = OvDbPropertyType;

const properties: OvDbProperties = {
  uuid: [string, [OvDbModifier.primaryKey]],
  gender: [int, []],
  username: [string, []],
  nickname: [string, []],
  avatar: [string, []],
  email: [string, []],
  signup_country: [string, []],
  loginType: [string, []],
  password: [string, []],
  ovalithToken: [string, []],
  thirdPartToken: [string, []],
  country: [string, []],
  login: [int, []],
  defaultAvatarColor: [int, []],
  tokenUpdateTime: [int, []],
  profile: [string, []],
  location: [string, []],
  phone: [string, []],
};

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || isLosslessNumber(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A profile as compact JSON text: a map or a list directly, or JSON text of one, or that text encoded
 * once more as a JSON string. Anything else, deeper encodings too, gives the empty text. Numbers keep
 * their written form.
 */
export function normalizeProfile(value: unknown): string {
  let current = value;
  for (let pass = 0; pass < 3; pass++) {
    if (isPlainMap(current) || Array.isArray(current)) return stringify(current) ?? "";
    if (typeof current !== "string" || current === "") return "";
    try {
      current = parse(current);
    } catch {
      return "";
    }
  }
  return "";
}

function masked(text: string): string {
  const chars = Array.from(text);
  if (chars.length === 0) return "";
  if (chars.length <= 2) return "**";
  return `${chars[0]}***${chars[chars.length - 1]}`;
}

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

function integer(value: unknown): DbInt | null {
  return typeof value === "number" || typeof value === "bigint" ? value : null;
}

export class UserDbModel extends OvDbModel {
  readonly uuid: string | null;
  readonly gender: DbInt | null;
  readonly username: string | null;
  readonly nickname: string | null;
  readonly avatar: string | null;
  readonly email: string | null;
  readonly signup_country: string | null;
  readonly loginType: string | null;
  readonly password: string | null;
  readonly ovalithToken: string | null;
  readonly thirdPartToken: string | null;
  readonly country: string | null;
  readonly login: DbInt | null;
  readonly defaultAvatarColor: DbInt | null;
  readonly tokenUpdateTime: DbInt | null;
  readonly profile: string;
  readonly location: string | null;
  readonly phone: string | null;

  /** A row of clear values; without arguments, the table's prototype. */
  constructor(fields: UserDbFields = {}, storedProfile?: string) {
    super();
    this.uuid = fields.uuid ?? null;
    this.gender = fields.gender ?? null;
    this.username = fields.username ?? null;
    this.nickname = fields.nickname ?? null;
    this.avatar = fields.avatar ?? null;
    this.email = fields.email ?? null;
    this.signup_country = fields.signup_country ?? null;
    this.loginType = fields.loginType ?? null;
    this.password = fields.password ?? null;
    this.ovalithToken = fields.ovalithToken ?? null;
    this.thirdPartToken = fields.thirdPartToken ?? null;
    this.country = fields.country ?? null;
    this.login = fields.login ?? null;
    this.defaultAvatarColor = fields.defaultAvatarColor ?? null;
    this.tokenUpdateTime = fields.tokenUpdateTime ?? null;
    this.profile = storedProfile ?? normalizeProfile(fields.profile);
    this.location = fields.location ?? null;
    this.phone = fields.phone ?? null;
  }

  /** A row in its stored form: the profile is kept as the stored text, not normalised. */
  static stored(fields: UserDbFields): UserDbModel {
    return new UserDbModel(fields, text(fields.profile) ?? "");
  }

  get fields(): UserDbFields {
    const { uuid, gender, username, nickname, avatar, email, signup_country, loginType, password } = this;
    const { ovalithToken, thirdPartToken, country, login, defaultAvatarColor, tokenUpdateTime } = this;
    const { profile, location, phone } = this;
    return {
      uuid,
      gender,
      username,
      nickname,
      avatar,
      email,
      signup_country,
      loginType,
      password,
      ovalithToken,
      thirdPartToken,
      country,
      login,
      defaultAvatarColor,
      tokenUpdateTime,
      profile,
      location,
      phone,
    };
  }

  /** A copy with the given fields replaced; a left-out or null argument keeps the old value. */
  copyWith(changes: Omit<UserDbFields, "defaultAvatarColor">): UserDbModel {
    const next: UserDbFields = this.fields;
    for (const [key, value] of Object.entries(changes)) {
      if (value !== null && value !== undefined) (next as Record<string, unknown>)[key] = value;
    }
    return new UserDbModel(next);
  }

  get tableName(): string {
    return "user";
  }

  get allProperty(): OvDbProperties {
    return properties;
  }

  /** The row map in its fixed key order; a missing text is written as "", a missing number as 0. */
  toJson(): OvSqlRow {
    return {
      uuid: this.uuid ?? "",
      username: this.username ?? "",
      nickname: this.nickname ?? "",
      gender: this.gender ?? 0,
      avatar: this.avatar ?? "",
      email: this.email ?? "",
      signup_country: this.signup_country ?? "",
      loginType: this.loginType ?? "",
      password: this.password ?? "",
      ovalithToken: this.ovalithToken ?? "",
      thirdPartToken: this.thirdPartToken ?? "",
      country: this.country ?? "",
      login: this.login ?? 0,
      defaultAvatarColor: this.defaultAvatarColor ?? 0,
      tokenUpdateTime: this.tokenUpdateTime ?? 0,
      profile: this.profile,
      location: this.location ?? "",
      phone: this.phone ?? "",
    };
  }

  /** Builds the stored form from a database row. */
  fromJson(row: OvSqlRow): UserDbModel {
    const read = (name: string) => this.readValue(row, name);
    return UserDbModel.stored({
      uuid: text(read("uuid")),
      gender: integer(read("gender")),
      username: text(read("username")),
      nickname: text(read("nickname")),
      avatar: text(read("avatar")),
      email: text(read("email")),
      signup_country: text(read("signup_country")),
      loginType: text(read("loginType")),
      password: text(read("password")),
      ovalithToken: text(read("ovalithToken")),
      thirdPartToken: text(read("thirdPartToken")),
      country: text(read("country")),
      login: integer(read("login")),
      defaultAvatarColor: integer(read("defaultAvatarColor")),
      tokenUpdateTime: integer(read("tokenUpdateTime")),
      profile: text(read("profile")) ?? "",
      location: text(read("location")),
      phone: text(read("phone")),
    });
  }

  /** The row map with every sensitive text masked: the only form in which rows are logged. */
  toSafeLogJson(): OvSqlRow {
    const row = this.toJson();
    for (const key of sensitiveUserFields) {
      const value = row[key];
      if (typeof value === "string") row[key] = masked(value);
    }
    return row;
  }

  /** The log form as one line of JSON. */
  safeLogText(): string {
    return JSON.stringify(this.toSafeLogJson(), (_, value) =>
      typeof value === "bigint" ? value.toString() : value,
    );
  }
}

/** A row's log form, or "null" without a row. */
export function safeLogTextOf(row: UserDbModel | null | undefined): string {
  return row ? row.safeLogText() : "null";
}
