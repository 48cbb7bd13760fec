// Menstrual-cycle data as the cloud, the local tables and the watch share it: one period, the
// user's cycle settings, and the user's reminder sets. Rows write switches as 1 or 0; the cloud's
// request bodies (`netJson`) as JSON booleans.

import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";
import { AccountUser } from "../../../base/account_user/index.ts";
import { OvDateExtension, OvListExtension } from "../../../base/extension/index.ts";
import { timeIsCompliance } from "../../../base/extension/ov_int_extension.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { handOverIndex } from "../fitness_db_model.ts";
import { definedOnly, flag, givenOnly, type RowMap, rowBool, rowInt, rowText } from "../row_values.ts";
import { millisAt } from "./watch_bytes.ts";

const { int, string, bool } = OvDbPropertyType;
const plain = <T extends OvDbPropertyType>(type: T) => [type, []] as const;

const CYCLE_COLUMNS = {
  menstruationId: [string, [OvDbModifier.primaryKey]],
  startTime: plain(string),
  endTime: plain(string),
  timestamp: plain(int),
  userId: plain(string),
  googleSynced: plain(int),
  appleSynced: plain(int),
} as const satisfies OvDbProperties;

export interface CyclesInit {
  menstruationId?: string | null;
  startTime?: string | null;
  endTime?: string | null;
  timestamp?: number | null;
  appleSynced?: number | null;
  googleSynced?: number | null;
  userId?: string | null;
}

/** The watch's period message: a format byte, then 17-byte records. */
const FORMAT = 2;
const RECORD = 17;

/** One period, its first and last day as local "yyyyMMdd". */
export class CyclesNetModel extends OvDbModel {
  /** The cloud's id, or for a period made on the watch its 4-byte id as 8 hex digits. */
  menstruationId: string | null = null;
  startTime: string | null = null;
  endTime: string | null = null;
  /** Milliseconds. */
  timestamp: number | null = null;
  /** 1 once handed to the phone's health platform, else 0. */
  appleSynced: number | null = null;
  googleSynced: number | null = null;
  userId: string | null = null;

  constructor(init: CyclesInit = {}) {
    super();
    Object.assign(this, definedOnly(init));
  }

  /** A cloud answer or a row; the owner is not read, the fitness core sets it before storing. */
  static fromJson(row: RowMap): CyclesNetModel {
    const model = new CyclesNetModel();
    model.menstruationId = rowText(model, row, "menstruationId");
    model.startTime = rowText(model, row, "startTime");
    model.endTime = rowText(model, row, "endTime");
    model.timestamp = rowInt(model, row, "timestamp");
    model.appleSynced = rowInt(model, row, "appleSynced");
    model.googleSynced = rowInt(model, row, "googleSynced");
    return model;
  }

  fromJson(row: OvSqlRow): CyclesNetModel {
    return CyclesNetModel.fromJson(row);
  }

  get tableName(): string {
    return "CyclesNetModelTable";
  }

  override get indexes() {
    return [handOverIndex(this.tableName, "timestamp")];
  }

  get allProperty() {
    return CYCLE_COLUMNS;
  }

  /** The row, and the form of each period in the cloud's add and update requests. */
  toJson(): OvSqlRow {
    return {
      googleSynced: this.googleSynced,
      appleSynced: this.appleSynced,
      menstruationId: this.menstruationId,
      startTime: this.startTime,
      endTime: this.endTime,
      timestamp: this.timestamp,
      userId: this.userId,
    };
  }

  /** A changed period has to be handed to the health platforms again. */
  copyWith(changes: Pick<CyclesInit, "endTime" | "startTime" | "userId"> = {}): CyclesNetModel {
    return new CyclesNetModel({
      ...this,
      ...givenOnly(changes),
      appleSynced: 0,
      googleSynced: 0,
    });
  }

  /**
   * The periods the watch added (1), deleted (2) or changed (3), with their action bytes. A body
   * of another format gives none; a record with an implausible time, start or end is skipped.
   */
  static fromHexList(bytes: Uint8Array): [CyclesNetModel, number][] {
    if (bytes.length === 0 || bytes[0] !== FORMAT) return [];
    const userId = AccountUser.getUserId();
    const pairs: [CyclesNetModel, number][] = [];
    const count = Math.floor((bytes.length - 1) / RECORD);
    for (let k = 0; k < count; k++) {
      const at = 1 + k * RECORD;
      const time = millisAt(bytes, at);
      const start = millisAt(bytes, at + 9);
      const end = millisAt(bytes, at + 13);
      if (![time, start, end].every((t) => timeIsCompliance(t))) continue;
      const model = new CyclesNetModel({
        menstruationId: OvListExtension.hexString(bytes.subarray(at + 4, at + 8)),
        startTime: OvDateExtension.yyyyMmDd(OvClock.fromMillis(start)),
        endTime: OvDateExtension.yyyyMmDd(OvClock.fromMillis(end)),
        timestamp: time,
        userId,
        googleSynced: 0,
        appleSynced: 0,
      });
      pairs.push([model, bytes[at + 8]]);
    }
    return pairs;
  }
}

const SETTING_COLUMNS = {
  email: plain(string),
  location: plain(string),
  recentlyStartTime: plain(string),
  menstruationDays: plain(int),
  cycleDays: plain(int),
  menstruationPredictSwitch: plain(bool),
  userId: [string, [OvDbModifier.primaryKey]],
  timestamp: plain(int),
} as const satisfies OvDbProperties;

export interface CyclesSettingInit {
  email?: string | null;
  location?: string | null;
  recentlyStartTime?: string | null;
  menstruationDays?: number | null;
  cycleDays?: number | null;
  menstruationPredictSwitch?: boolean | null;
  userId?: string | null;
  timestamp?: number | null;
}

/** The user's cycle settings; one row per user. */
export class CyclesSettingNetModel extends OvDbModel {
  email: string | null = null;
  /** The user's data location when saved. */
  location: string | null = null;
  /** "yyyyMMdd" of the latest period's first day. */
  recentlyStartTime: string | null = null;
  menstruationDays: number | null = null;
  cycleDays: number | null = null;
  menstruationPredictSwitch: boolean | null = null;
  userId: string | null = null;
  timestamp: number | null = null;

  constructor(init: CyclesSettingInit = {}) {
    super();
    Object.assign(this, definedOnly(init));
  }

  static fromJson(row: RowMap): CyclesSettingNetModel {
    const model = new CyclesSettingNetModel();
    model.email = rowText(model, row, "email");
    model.location = rowText(model, row, "location");
    model.recentlyStartTime = rowText(model, row, "recentlyStartTime");
    model.menstruationDays = rowInt(model, row, "menstruationDays");
    model.cycleDays = rowInt(model, row, "cycleDays");
    model.menstruationPredictSwitch = rowBool(model, row, "menstruationPredictSwitch");
    model.userId = rowText(model, row, "userId");
    model.timestamp = rowInt(model, row, "timestamp");
    return model;
  }

  fromJson(row: OvSqlRow): CyclesSettingNetModel {
    return CyclesSettingNetModel.fromJson(row);
  }

  get tableName(): string {
    return "CyclesSettingNetModelTable";
  }

  get allProperty() {
    return SETTING_COLUMNS;
  }

  toJson(): OvSqlRow {
    return this.form(flag);
  }

  /** The body of the cloud's add and update requests. */
  netJson(): Record<string, unknown> {
    return this.form((value) => value);
  }

  private form<S>(switchValue: (value: boolean | null) => S) {
    return {
      email: this.email,
      location: this.location,
      recentlyStartTime: this.recentlyStartTime,
      menstruationDays: this.menstruationDays,
      cycleDays: this.cycleDays,
      menstruationPredictSwitch: switchValue(this.menstruationPredictSwitch),
      userId: this.userId,
      timestamp: this.timestamp,
    };
  }

  copyWith(changes: Omit<CyclesSettingInit, "timestamp"> = {}): CyclesSettingNetModel {
    return new CyclesSettingNetModel({ ...this, ...givenOnly(changes) });
  }
}

const NOTIFY_COLUMNS = {
  email: plain(string),
  location: plain(string),
  notifyType: [int, [OvDbModifier.comPrimaryKey]],
  mainSwitch: plain(bool),
  ovulateNotifySwitch: plain(bool),
  ovulateTime: plain(int),
  fertileTime: plain(int),
  menstruationNotifySwitch: plain(bool),
  menstruationTime: plain(int),
  fertileNotifySwitch: plain(bool),
  userId: [string, [OvDbModifier.comPrimaryKey]],
  timestamp: plain(int),
} as const satisfies OvDbProperties;

const NOTIFY_SWITCHES = [
  "mainSwitch",
  "ovulateNotifySwitch",
  "menstruationNotifySwitch",
  "fertileNotifySwitch",
] as const;
const NOTIFY_INTS = ["notifyType", "ovulateTime", "fertileTime", "menstruationTime", "timestamp"] as const;

export type CyclesNotifyInit = Partial<Record<(typeof NOTIFY_SWITCHES)[number], boolean | null>> &
  Partial<Record<(typeof NOTIFY_INTS)[number], number | null>> & {
    email?: string | null;
    location?: string | null;
    userId?: string | null;
  };

/** One reminder set of the user: set 2 is the one the watch's reminder command carries. */
export class CyclesNotifyNetModel extends OvDbModel {
  email: string | null = null;
  location: string | null = null;
  notifyType: number | null = null;
  mainSwitch: boolean | null = null;
  ovulateNotifySwitch: boolean | null = null;
  /** Days, as chosen on the reminder page. */
  ovulateTime: number | null = null;
  fertileTime: number | null = null;
  menstruationNotifySwitch: boolean | null = null;
  menstruationTime: number | null = null;
  fertileNotifySwitch: boolean | null = null;
  userId: string | null = null;
  timestamp: number | null = null;

  constructor(init: CyclesNotifyInit = {}) {
    super();
    Object.assign(this, definedOnly(init));
  }

  static fromJson(row: RowMap): CyclesNotifyNetModel {
    const model = new CyclesNotifyNetModel();
    model.email = rowText(model, row, "email");
    model.location = rowText(model, row, "location");
    model.userId = rowText(model, row, "userId");
    for (const name of NOTIFY_INTS) model[name] = rowInt(model, row, name);
    for (const name of NOTIFY_SWITCHES) model[name] = rowBool(model, row, name);
    return model;
  }

  fromJson(row: OvSqlRow): CyclesNotifyNetModel {
    return CyclesNotifyNetModel.fromJson(row);
  }

  get tableName(): string {
    return "CyclesNotifyNetModelTable";
  }

  get allProperty() {
    return NOTIFY_COLUMNS;
  }

  toJson(): OvSqlRow {
    return this.form(flag);
  }

  /** The body of the cloud's add and update requests. */
  netJson(): Record<string, unknown> {
    return this.form((value) => value);
  }

  private form<S>(switchValue: (value: boolean | null) => S) {
    return {
      email: this.email,
      location: this.location,
      notifyType: this.notifyType,
      mainSwitch: switchValue(this.mainSwitch),
      ovulateNotifySwitch: switchValue(this.ovulateNotifySwitch),
      ovulateTime: this.ovulateTime,
      fertileTime: this.fertileTime,
      menstruationNotifySwitch: switchValue(this.menstruationNotifySwitch),
      menstruationTime: this.menstruationTime,
      fertileNotifySwitch: switchValue(this.fertileNotifySwitch),
      userId: this.userId,
      timestamp: this.timestamp,
    };
  }

  /** The set and its time stay. */
  copyWith(changes: Omit<CyclesNotifyInit, "notifyType" | "timestamp"> = {}): CyclesNotifyNetModel {
    return new CyclesNotifyNetModel({ ...this, ...givenOnly(changes) });
  }
}
