// The signed-in user's record and profile, read from and written back to the cloud's JSON, with
// the display rules the screens share: masked nickname and phone, age, birthday and gender texts.

import { DateTime } from "luxon";
import { isJsonMap, jsonEncode } from "ov_net";
import { OvSecret } from "ov_secret";
import { OvListExtension, OvStringExtension } from "../../base/extension/index.ts";
import { OvClock, OvDateUtils } from "../../base/utils/index.ts";
import { S } from "../../generated/index.ts";
import { decodeJson, type JsonMap, type JsonNum, readBool, readNum, readText } from "../json/index.ts";

const DEFAULT_BIRTHDAY = "1990-01-01";

export interface ProfileInit {
  country?: string | null;
  birthday?: string | null;
  gender?: string | null;
  avatar?: string | null;
  avatarData?: Uint8Array | null;
  weight?: JsonNum | null;
  height?: JsonNum | null;
  tokens?: string | null;
  dataType?: string | null;
  nick?: string | null;
  setGender?: boolean | null;
  addWatch?: boolean | null;
}

export class Profile {
  country: string | null;
  private readonly _birthday: string | null;
  /** "0" male, "1" female, or none. */
  gender: string | null;
  avatar: string | null;
  /** Picture bytes held in memory only. */
  avatarData: Uint8Array | null;
  /** Kilograms. */
  weight: JsonNum | null;
  /** Centimetres. */
  height: JsonNum | null;
  /** Comma-separated tokens of outside services, parallel to `dataType`. */
  tokens: string | null;
  dataType: string | null;
  nick: string | null;
  setGender: boolean | null;
  addWatch: boolean | null;

  constructor(init: ProfileInit = {}) {
    this.country = init.country ?? null;
    this._birthday = init.birthday ?? null;
    this.gender = init.gender ?? null;
    this.avatar = init.avatar ?? null;
    this.avatarData = init.avatarData ?? null;
    this.weight = init.weight ?? null;
    this.height = init.height ?? null;
    this.tokens = init.tokens ?? null;
    this.dataType = init.dataType ?? null;
    this.nick = init.nick ?? null;
    this.setGender = init.setGender ?? null;
    this.addWatch = init.addWatch ?? null;
  }

  /** Anything but an object gives an empty profile. */
  static fromJson(value: unknown): Profile {
    if (!isJsonMap(value)) return new Profile();
    const avatarData = value.avatarData;
    return new Profile({
      country: readText(value, "country"),
      birthday: readText(value, "birthday"),
      gender: Profile.parseGender(readText(value, "gender")),
      avatar: readText(value, "avatar"),
      avatarData: avatarData instanceof Uint8Array ? avatarData : null,
      weight: readNum(value, "weight"),
      height: readNum(value, "height"),
      tokens: readText(value, "tokens"),
      dataType: readText(value, "dataType"),
      nick: readText(value, "nick"),
      setGender: readBool(value, "setGender"),
      addWatch: readBool(value, "addWatch"),
    });
  }

  /** A profile from its JSON text, also when that text was encoded twice; none for anything else. */
  static parseProfileFromString(text: string | null | undefined): Profile | null {
    if (text == null || text === "") return null;
    try {
      let decoded = decodeJson(text);
      if (typeof decoded === "string") decoded = decodeJson(decoded);
      return isJsonMap(decoded) ? Profile.fromJson(decoded) : null;
    } catch {
      return null;
    }
  }

  /** "0" and "1" stay, "man" and "woman" become them; anything else is none. */
  static parseGender(text: string | null | undefined): string | null {
    switch (text) {
      case "0":
      case "1":
        return text;
      case "man":
        return "0";
      case "woman":
        return "1";
      default:
        return null;
    }
  }

  toJson(): JsonMap {
    return {
      country: this.country,
      birthday: this._birthday,
      gender: this.gender,
      avatar: this.avatar,
      avatarData: this.avatarData,
      weight: this.weight,
      height: this.height,
      tokens: this.tokens,
      dataType: this.dataType,
      nick: this.nick,
      setGender: this.setGender,
      addWatch: this.addWatch,
    };
  }

  copyWith(
    changes: Pick<
      ProfileInit,
      "addWatch" | "avatar" | "birthday" | "gender" | "height" | "setGender" | "weight"
    >,
  ): Profile {
    return new Profile({
      country: this.country,
      birthday: changes.birthday ?? this._birthday,
      gender: changes.gender ?? this.gender,
      avatar: changes.avatar ?? this.avatar,
      avatarData: this.avatarData,
      weight: changes.weight ?? this.weight,
      height: changes.height ?? this.height,
      tokens: this.tokens,
      dataType: this.dataType,
      nick: this.nick,
      setGender: changes.setGender ?? this.setGender,
      addWatch: changes.addWatch ?? this.addWatch,
    });
  }

  /** The stored birthday, or 1 January 1990 when there is none. */
  get birthday(): string {
    return OvStringExtension.isNullEmpty(this._birthday) ? DEFAULT_BIRTHDAY : (this._birthday as string);
  }

  get hasBirthday(): boolean {
    return OvStringExtension.isNotNullEmpty(this._birthday);
  }

  /** True when any of birthday, height, weight or gender is missing. */
  get isEmpty(): boolean {
    return isBlank(this._birthday) || this.height === null || this.weight === null || isBlank(this.gender);
  }

  /** The birthday as the active language writes dates, or "Not set". */
  getBirthday(): string {
    if (isBlank(this._birthday)) return S.current.not_set;
    return OvDateUtils.formatServerYmdForDisplay(this._birthday) ?? (this._birthday as string);
  }

  /**
   * Whole years on the phone's calendar; the new age counts from the birthday itself. A birthday
   * that is no date counts from 1 January 1990, like a missing one.
   */
  getAge(): number {
    const text = isBlank(this._birthday) ? DEFAULT_BIRTHDAY : (this._birthday as string);
    let born = DateTime.fromISO(text);
    if (!born.isValid) born = DateTime.fromISO(DEFAULT_BIRTHDAY);
    const today = OvClock.nowDate();
    let age = today.year - born.year;
    if (today.month < born.month || (today.month === born.month && today.day < born.day)) age -= 1;
    return age;
  }

  getGenderString(): string {
    switch (this.genderOrMale) {
      case "0":
        return S.current.health_info_male;
      case "1":
        return S.current.health_info_female;
      default:
        return S.current.not_set;
    }
  }

  /** The plural word the VO2max texts use. */
  getGenderStringPlus(): string {
    return this.genderOrMale === "1" ? S.current.STR_VO2MAX_EXERCISE_F : S.current.STR_VO2MAX_EXERCISE_M;
  }

  private get genderOrMale(): string {
    return OvStringExtension.isNullEmpty(this.gender) ? "0" : (this.gender as string);
  }
}

function isBlank(text: string | null): boolean {
  return text === null || text === "";
}

export interface UserModelInit {
  uuid?: string | null;
  username?: string | null;
  nickname?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
  phone?: string | null;
  fileKey?: string | null;
  isInvited?: JsonNum | null;
  migrationStatus?: JsonNum | null;
  profile?: Profile | null;
  location?: string | null;
}

/** The app's user record. Records have no value equality: each is only equal to itself. */
export class UserModel {
  uuid: string | null;
  username: string | null;
  nickname: string | null;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  phone: string | null;
  /** The user's file key as hexadecimal text. */
  fileKey: string | null;
  isInvited: JsonNum | null;
  migrationStatus: JsonNum | null;
  profile: Profile | null;
  /** The user's data location (region code). */
  location: string | null;
  private _emailHash: string | null = null;

  constructor(init: UserModelInit = {}) {
    this.uuid = init.uuid ?? null;
    this.username = init.username ?? null;
    this.nickname = init.nickname ?? null;
    this.firstName = init.firstName ?? null;
    this.lastName = init.lastName ?? null;
    this.email = init.email ?? null;
    this.phone = init.phone ?? null;
    this.fileKey = init.fileKey ?? null;
    this.isInvited = init.isInvited ?? null;
    this.migrationStatus = init.migrationStatus ?? null;
    this.profile = init.profile ?? null;
    this.location = init.location ?? null;
  }

  /** Anything but an object gives an empty record. */
  static fromJson(value: unknown): UserModel {
    if (!isJsonMap(value)) return new UserModel();
    const profile = value.profile ?? null;
    return new UserModel({
      uuid: readText(value, "uuid"),
      username: readText(value, "username"),
      nickname: readText(value, "nick_name"),
      firstName: readText(value, "firstName"),
      lastName: readText(value, "lastName"),
      email: readText(value, "email"),
      phone: readText(value, "phone"),
      fileKey: readText(value, "fileKey") ?? readText(value, "file_key"),
      isInvited: readNum(value, "is_invited"),
      migrationStatus: readNum(value, "migrationStatus"),
      profile: profile === null ? null : Profile.fromJson(profile),
      location: readText(value, "location"),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      uuid: this.uuid,
      username: this.username,
      nick_name: this.nickname,
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      phone: this.phone,
    };
    if (this.fileKey !== null) json.fileKey = this.fileKey;
    json.is_invited = this.isInvited;
    json.migrationStatus = this.migrationStatus;
    if (this.profile !== null) json.profile = this.profile.toJson();
    if (this.location !== null) json.location = this.location;
    return json;
  }

  copyWith(
    changes: Pick<
      UserModelInit,
      | "email"
      | "fileKey"
      | "location"
      | "migrationStatus"
      | "nickname"
      | "phone"
      | "profile"
      | "username"
      | "uuid"
    >,
  ): UserModel {
    return new UserModel({
      uuid: changes.uuid ?? this.uuid,
      username: changes.username ?? this.username,
      nickname: changes.nickname ?? this.nickname,
      firstName: this.firstName,
      lastName: this.lastName,
      email: changes.email ?? this.email,
      phone: changes.phone ?? this.phone,
      fileKey: changes.fileKey ?? this.fileKey,
      isInvited: this.isInvited,
      migrationStatus: changes.migrationStatus ?? this.migrationStatus,
      profile: changes.profile ?? this.profile,
      location: changes.location ?? this.location,
    });
  }

  toString(): string {
    return jsonEncode(this.toJson());
  }

  /**
   * The name to show: the nickname, else the user name, masked when it is "user" and the phone
   * number. The masked text replaces the stored one, so later calls give the same text.
   */
  _getNickName(): string | null {
    const phone = this.phone ?? "";
    if (OvStringExtension.isNotNullEmpty(this.nickname)) {
      this.nickname = UserModel.maskNickname(this.nickname as string, phone);
      return this.nickname;
    }
    if (OvStringExtension.isNotNullEmpty(this.username)) {
      this.username = UserModel.maskNickname(this.username as string, phone);
      return this.username;
    }
    return null;
  }

  /** "user" + an 11-digit phone becomes "user", its first three digits, "*" and its last four. */
  static maskNickname(name: string, phone: string): string {
    if (phone.length !== 11 || name !== `user${phone}`) return name;
    return `user${maskPhone(phone)}`;
  }

  /** An 11-character phone number with its middle four characters as one "*". */
  _getPhoneStar(): string | null {
    return this.phone !== null && this.phone.length === 11 ? maskPhone(this.phone) : this.phone;
  }

  /** SHA-256 of the e-mail as stored, in 64 lower-case hex digits; computed once. */
  get emailHash(): string | null {
    if (this._emailHash !== null) return this._emailHash;
    if (this.email === null) return null;
    try {
      this._emailHash = OvListExtension.hexString(OvSecret.getSha256(new TextEncoder().encode(this.email)));
    } catch (error) {
      console.debug(String(error));
    }
    return this._emailHash;
  }
}

function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}*${phone.slice(7)}`;
}
