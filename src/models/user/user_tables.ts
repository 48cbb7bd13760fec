// The signed-in user's records kept across restarts: the user record itself and, one row per user,
// the settings, the daily goals and the card layout, each stored whole as JSON text with the time
// of writing. The table names are the model names.

import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";
import { type Int, readInt, readText } from "../json/index.ts";

const { int, string } = OvDbPropertyType;
const { primaryKey } = OvDbModifier;

const accountUserProperties: OvDbProperties = {
  uuid: [string, [primaryKey]],
  userJson: [string, []],
  updatedAt: [int, []],
};

export interface AccountUserDbModelInit {
  uuid?: string;
  /** The user record's JSON text in the account layer's storage form. */
  userJson?: string;
  /** Milliseconds since the epoch. */
  updatedAt?: Int;
}

export class AccountUserDbModel extends OvDbModel {
  readonly uuid: string;
  readonly userJson: string;
  readonly updatedAt: Int;

  constructor(init: AccountUserDbModelInit = {}) {
    super();
    this.uuid = init.uuid ?? "";
    this.userJson = init.userJson ?? "";
    this.updatedAt = init.updatedAt ?? 0;
  }

  get tableName(): string {
    return "AccountUserDbModel";
  }

  get allProperty(): OvDbProperties {
    return accountUserProperties;
  }

  toJson(): OvSqlRow {
    return { uuid: this.uuid, userJson: this.userJson, updatedAt: this.updatedAt };
  }

  fromJson(row: OvSqlRow): AccountUserDbModel {
    return AccountUserDbModel.fromMap(row);
  }

  /** A row without a text uuid, or with a value of another kind than its column's, fails. */
  static fromMap(row: OvSqlRow): AccountUserDbModel {
    const uuid = row.uuid;
    if (typeof uuid !== "string") throw new TypeError(`"uuid" must be a text, got ${String(uuid)}`);
    return new AccountUserDbModel({
      uuid,
      userJson: readText(row, "userJson") ?? "",
      updatedAt: readInt(row, "updatedAt") ?? 0,
    });
  }
}

const userDataProperties: OvDbProperties = {
  userId: [string, [primaryKey]],
  data: [string, []],
  updatedAt: [int, []],
};

export interface UserDataDbModelInit {
  /** The signed-in user's id; the empty text while none is known. */
  userId?: string;
  /** The JSON text of the record. */
  data?: string;
  /** Milliseconds since the epoch. */
  updatedAt?: Int;
}

/** One user's record as JSON text; the three tables differ only in their names. */
abstract class UserDataDbModel extends OvDbModel {
  readonly userId: string;
  readonly data: string;
  readonly updatedAt: Int;

  constructor(init: UserDataDbModelInit = {}) {
    super();
    this.userId = init.userId ?? "";
    this.data = init.data ?? "";
    this.updatedAt = init.updatedAt ?? 0;
  }

  get allProperty(): OvDbProperties {
    return userDataProperties;
  }

  toJson(): OvSqlRow {
    return { userId: this.userId, data: this.data, updatedAt: this.updatedAt };
  }

  fromJson(row: OvSqlRow): UserDataDbModel {
    const Model = this.constructor as new (init: UserDataDbModelInit) => UserDataDbModel;
    return new Model(readUserData(row));
  }
}

function readUserData(row: OvSqlRow): UserDataDbModelInit {
  return {
    userId: readText(row, "userId") ?? "",
    data: readText(row, "data") ?? "",
    updatedAt: readInt(row, "updatedAt") ?? 0,
  };
}

export class UserSettingsDbModel extends UserDataDbModel {
  get tableName(): string {
    return "UserSettingsDbModel";
  }

  static fromMap(row: OvSqlRow): UserSettingsDbModel {
    return new UserSettingsDbModel(readUserData(row));
  }
}

export class UserGoalDbModel extends UserDataDbModel {
  get tableName(): string {
    return "UserGoalDbModel";
  }

  static fromMap(row: OvSqlRow): UserGoalDbModel {
    return new UserGoalDbModel(readUserData(row));
  }
}

export class UserHealthCardDbModel extends UserDataDbModel {
  get tableName(): string {
    return "UserHealthCardDbModel";
  }

  static fromMap(row: OvSqlRow): UserHealthCardDbModel {
    return new UserHealthCardDbModel(readUserData(row));
  }
}
