// The user record of the account service (the data of "/auth/me_v2" and of sign-in answers), and
// how it becomes the stored row and the user of the account screens.

import { OvLog } from "ov_log";
import { nowSeconds } from "../../account_clock.ts";
import { UserEntity } from "../../domain/user_entity.ts";
import { ZelvTokenUtils } from "../../zelv_token_utils.ts";
import { DEFAULT_TOKEN_LIFETIME_SECONDS } from "../db/user_db_help.ts";
import { UserDbModel } from "../db/user_db_model.ts";

type JsonMap = Record<string, unknown>;

const isMap = (value: unknown): value is JsonMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A text or null; any other type fails the reading. */
function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new TypeError(`"${key}" of a user record is not a text`);
  return value;
}

function anyText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === "string"
    ? value
    : typeof value === "object"
      ? JSON.stringify(value)
      : String(value);
}

/** An integer unchanged, another number truncated, a text of an integer parsed; else absent. */
function looseInt(value: unknown): number | null {
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

export class UserProfileResponse {
  constructor(
    readonly avatar: string | null,
    readonly gender: string | null,
    readonly birthday: string | null,
    readonly country: string | null,
    readonly emailMarketingConsent: number,
  ) {}

  static fromJson(json: JsonMap): UserProfileResponse {
    const consent = json.email_marketing_consent;
    let consentValue = 0;
    if (typeof consent === "bigint") consentValue = Number(consent);
    else if (typeof consent === "number" && Number.isInteger(consent)) consentValue = consent;
    else if (typeof consent === "string" && consent !== "") consentValue = looseInt(consent) ?? 0;
    return new UserProfileResponse(
      optionalText(json, "avatar"),
      optionalText(json, "gender"),
      optionalText(json, "birthday"),
      optionalText(json, "country"),
      consentValue,
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.avatar !== null) json.avatar = this.avatar;
    if (this.gender !== null) json.gender = this.gender;
    if (this.birthday !== null) json.birthday = this.birthday;
    if (this.country !== null) json.country = this.country;
    json.email_marketing_consent = this.emailMarketingConsent;
    return json;
  }

  /** "male"/"1" 1, "female"/"0" 0, another integer text that integer, else absent. */
  get genderInt(): number | null {
    switch (this.gender) {
      case null:
        return null;
      case "male":
      case "1":
        return 1;
      case "female":
      case "0":
        return 0;
      default:
        return /^[+-]?\d+$/.test(this.gender.trim()) ? Number(this.gender.trim()) : null;
    }
  }
}

export class UserResponse {
  constructor(
    readonly uuid: string,
    readonly username: string,
    readonly nickName: string,
    readonly email: string,
    readonly phone: string | null,
    readonly signupCountry: string,
    readonly profile: UserProfileResponse,
    readonly token: string | null,
    /** 1 Apple, 0 Google. */
    readonly snsSource: number | null,
  ) {}

  /** Throws when a text field holds another type. */
  static fromJson(json: JsonMap): UserResponse {
    return new UserResponse(
      optionalText(json, "uuid") ?? "",
      optionalText(json, "username") ?? "",
      optionalText(json, "nick_name") ?? "",
      optionalText(json, "email") ?? "",
      optionalText(json, "phone"),
      optionalText(json, "signup_country") ?? "",
      UserProfileResponse.fromJson(isMap(json.profile) ? json.profile : {}),
      anyText(json.token),
      looseInt(json.sns_source),
    );
  }

  toEntity(): UserEntity {
    return new UserEntity({
      uuid: this.uuid,
      username: this.username,
      nickname: this.nickName,
      email: this.email,
      phone: this.phone,
      avatar: this.profile.avatar,
      snsSource: this.snsSource,
      gender: this.profile.genderInt,
      signupCountry: this.signupCountry,
    });
  }

  /**
   * The stored row after this answer: a field the answer lacks (phone, avatar, gender, token) keeps
   * the stored value, while the texts that read as empty replace it.
   */
  toDbModel(stored: UserDbModel | null, loginType: string, partner: string): UserDbModel {
    const token = this.token ?? stored?.ovalithToken ?? null;
    OvLog.log(
      () =>
        `UserResponse toDbModel tokenLen=${this.token?.length ?? 0}, effectiveTokenLen=${token?.length ?? 0}`,
    );
    const expiry =
      this.token !== null
        ? (new ZelvTokenUtils(this.token).getTokenEndDate() ?? nowSeconds() + DEFAULT_TOKEN_LIFETIME_SECONDS)
        : (stored?.tokenUpdateTime ?? null);
    return (stored ?? new UserDbModel({})).copyWith({
      uuid: this.uuid,
      nickname: this.nickName,
      email: this.email,
      phone: this.phone,
      signup_country: this.signupCountry,
      username: this.username === "" ? this.email : this.username,
      avatar: this.profile.avatar,
      gender: this.profile.genderInt,
      profile: this.profile.toJson(),
      location: this.signupCountry,
      ovalithToken: token,
      tokenUpdateTime: expiry,
      loginType,
      login: 1,
      thirdPartToken: partner,
    });
  }
}
