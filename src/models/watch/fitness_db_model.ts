// The base of every health and workout record the watch reports and the app keeps: the record key,
// its user and watch, the phone's time zone at the record's instant, the versions, the four sync
// flags, the upload header and the completion every watch parser runs on each record it builds.

import {
  type OvDbIndex,
  OvDbModel,
  OvDbModifier,
  type OvDbProperties,
  OvDbPropertyType,
  type OvSqlRow,
} from "ov_db";
import { OvDeviceInfo } from "ov_device_info";
import { OvLog } from "ov_log";
import { AccountUser } from "../../base/account_user/index.ts";
import { OvClock, OvTimeZoneUtils } from "../../base/utils/index.ts";
import { flag, rowBool, rowInt, rowText } from "./row_values.ts";

const { int, string, bool } = OvDbPropertyType;
export const column = {
  int: [int, []],
  string: [string, []],
  bool: [bool, []],
} as const;

export const FITNESS_COLUMNS = {
  id: [string, [OvDbModifier.primaryKey]],
  userId: column.string,
  mac: column.string,
  email: column.string,
  timeZoneName: column.string,
  timeZoneOffset: column.int,
  timeZoneId: column.string,
  firmwareVersion: column.string,
  appVersion: column.string,
  synchronised: column.bool,
  appleSynced: column.bool,
  googleSynced: column.bool,
  stravaSynced: column.bool,
} satisfies OvDbProperties;

export interface FitnessDbInit {
  id?: string | null;
  userId?: string | null;
  mac?: string | null;
  email?: string | null;
  timeZoneName?: string | null;
  /** Minutes. */
  timeZoneOffset?: number | null;
  synchronised?: boolean | null;
  appleSynced?: boolean | null;
  googleSynced?: boolean | null;
  stravaSynced?: boolean | null;
}

/**
 * The index of the rows not yet handed to the phone's health platform, in the order they are
 * handed over. The platform asks for the oldest 100 of them again and again; once most of a year
 * is handed over, only this keeps each ask from walking the whole table.
 */
export const handOverIndex = (table: string, column: string): OvDbIndex => ({
  name: `${table}_${column}_notHanded`,
  columns: [column],
  where: "googleSynced IS NOT 1",
});

/** A map of the upload form: keys in the order the cloud reads them. */
export type NetMap = Record<string, unknown>;

/** The index of a sample table's reads: a user's rows of a period. */
export const userTimeIndex = (table: string): readonly OvDbIndex[] => [
  { name: `${table}_userId_time`, columns: ["userId", "time"] },
];

/** A row or a server map: a server map may hold lists where a row holds text. */
export type RecordRowMap = Record<string, unknown>;

export { flag };

/** Whole minutes of a number of seconds, 30 seconds rounding up; empty counts as 0. */
export function minutesOf(seconds: number | null): number {
  const s = seconds ?? 0;
  return Math.sign(s) * Math.floor((Math.abs(s) + 30) / 60);
}

const PACKAGE_INFO_WAIT_MS = 200;
/** The app's version text, once the package information answered. */
let cachedAppVersion = "";

function withinWait<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the package information did not answer within ${ms} ms`)),
      ms,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The app's version, asked again each time it is still unknown. */
async function appVersion(): Promise<string> {
  if (cachedAppVersion !== "") return cachedAppVersion;
  try {
    const info = await withinWait(OvDeviceInfo.packageInfo(), PACKAGE_INFO_WAIT_MS);
    cachedAppVersion = info.version ?? "";
  } catch (error) {
    OvLog.log(() => `CreateModel->error:${error}`);
  }
  return cachedAppVersion;
}

/** Forgets the app's version, as a new process would (tests). */
export function forgetAppVersion(): void {
  cachedAppVersion = "";
}

export abstract class FitnessDbModel extends OvDbModel {
  id: string | null;
  userId: string | null;
  mac: string | null;
  email: string | null;
  timeZoneName: string | null;
  /** Minutes. */
  timeZoneOffset: number | null;
  timeZoneId: string | null = null;
  firmwareVersion: string | null = null;
  appVersion: string | null = null;
  synchronised: boolean | null;
  appleSynced: boolean | null;
  googleSynced: boolean | null;
  stravaSynced: boolean | null;

  constructor(init: FitnessDbInit = {}) {
    super();
    this.id = init.id ?? null;
    this.userId = init.userId ?? null;
    this.mac = init.mac ?? null;
    this.email = init.email ?? null;
    this.timeZoneName = init.timeZoneName ?? null;
    this.timeZoneOffset = init.timeZoneOffset ?? null;
    this.synchronised = init.synchronised ?? null;
    this.appleSynced = init.appleSynced ?? null;
    this.googleSynced = init.googleSynced ?? null;
    this.stravaSynced = init.stravaSynced ?? null;
  }

  /** The base columns; a kind's map is this one followed by its own columns. */
  get allProperty(): OvDbProperties {
    return FITNESS_COLUMNS;
  }

  /** The row form of the base columns. */
  get dbJson(): OvSqlRow {
    return {
      id: this.id,
      userId: this.userId,
      mac: this.mac,
      email: this.email,
      timeZoneName: this.timeZoneName,
      timeZoneOffset: this.timeZoneOffset,
      timeZoneId: this.timeZoneId,
      firmwareVersion: this.firmwareVersion,
      appVersion: this.appVersion,
      synchronised: flag(this.synchronised),
      appleSynced: flag(this.appleSynced),
      googleSynced: flag(this.googleSynced),
      stravaSynced: flag(this.stravaSynced),
    };
  }

  /** Reads the base columns of a row or server map into this record, each as its declared type. */
  protected readBase(row: RecordRowMap): this {
    this.id = this.readText(row, "id");
    this.userId = this.readText(row, "userId");
    this.mac = this.readText(row, "mac");
    this.email = this.readText(row, "email");
    this.timeZoneName = this.readText(row, "timeZoneName");
    this.timeZoneOffset = this.readInt(row, "timeZoneOffset");
    this.timeZoneId = this.readText(row, "timeZoneId");
    this.firmwareVersion = this.readText(row, "firmwareVersion");
    this.appVersion = this.readText(row, "appVersion");
    this.synchronised = this.readBool(row, "synchronised");
    this.appleSynced = this.readBool(row, "appleSynced");
    this.googleSynced = this.readBool(row, "googleSynced");
    this.stravaSynced = this.readBool(row, "stravaSynced");
    return this;
  }

  protected readInt(row: RecordRowMap, name: string): number | null {
    return rowInt(this, row, name);
  }

  protected readText(row: RecordRowMap, name: string): string | null {
    return rowText(this, row, name);
  }

  protected readBool(row: RecordRowMap, name: string): boolean | null {
    return rowBool(this, row, name);
  }

  /** Copies the thirteen base fields into the target, with the replacements given. */
  copyFromSuper<T extends FitnessDbModel>(
    target: T,
    replace: { id?: string | null; timeZoneName?: string | null; timeZoneOffset?: number | null } = {},
  ): T {
    target.id = replace.id ?? this.id;
    target.userId = this.userId;
    target.mac = this.mac;
    target.email = this.email;
    target.timeZoneName = replace.timeZoneName ?? this.timeZoneName;
    target.timeZoneOffset = replace.timeZoneOffset ?? this.timeZoneOffset;
    target.timeZoneId = this.timeZoneId;
    target.firmwareVersion = this.firmwareVersion;
    target.appVersion = this.appVersion;
    target.synchronised = this.synchronised;
    target.appleSynced = this.appleSynced;
    target.googleSynced = this.googleSynced;
    target.stravaSynced = this.stravaSynced;
    return target;
  }

  /** The upload header; each kind adds its time and values. */
  get netMap(): NetMap {
    return {
      mac: this.mac,
      timeZoneName: this.timeZoneName,
      timeZoneOffset: this.timeZoneOffset,
      timeZoneId: this.timeZoneId,
      firmwareVersion: this.firmwareVersion,
      appVersion: this.appVersion,
      platformType: 2,
      location: AccountUser.location,
      email: this.email,
      userId: this.userId,
    };
  }

  /** One upload property; none for an empty value. */
  property(piid: number, siid: number, timestamp: number | null, value: unknown): NetMap | null {
    if (value === null || value === undefined) return null;
    return {
      mac: this.mac,
      siid,
      piid,
      value,
      timestamp,
      email: this.email,
      userId: this.userId,
      location: AccountUser.location,
    };
  }

  /** The properties of one service, empty values left out. */
  protected properties(siid: number, timestamp: number | null, values: [number, unknown][]): NetMap[] {
    const list: NetMap[] = [];
    for (const [piid, value] of values) {
      const property = this.property(piid, siid, timestamp, value);
      if (property !== null) list.push(property);
    }
    return list;
  }

  /**
   * Completes a record a watch parser built: its key (the kind's key, the user id and the address),
   * user, watch, the phone's zone at the record's instant (now for none or 0), versions and cleared
   * sync flags.
   */
  static async createModel<T extends FitnessDbModel>(
    model: T,
    firmwareVersion: string,
    key: string,
    mac: string | null,
    time: number | null,
  ): Promise<T> {
    const user = AccountUser.getUser();
    const instant = time ? OvClock.fromMillis(time) : OvClock.nowDate();
    const zoneName = instant.offsetNameShort ?? "";
    const offset = Math.trunc(instant.offset);
    model.timeZoneName = zoneName;
    model.timeZoneOffset = offset;
    model.id = `${key}:${user?.uuid ?? null}:${mac ?? null}`;
    model.mac = mac;
    model.firmwareVersion = firmwareVersion;
    model.userId = user?.uuid ?? null;
    model.email = user?.email ?? null;
    const zones = OvTimeZoneUtils.instance;
    model.timeZoneId = zones.currentTimeZoneId ?? zones.getIanaIdFromStaticTable(offset, zoneName);
    model.synchronised = false;
    model.appleSynced = false;
    model.googleSynced = false;
    model.stravaSynced = false;
    const version = await appVersion();
    if (version !== "") model.appVersion = version;
    return model;
  }
}
