// The watch's list of common sports, one row per sport and watch, and its payload: the count, then
// each sport's watch id. Rows are keyed by user, watch and sport so one watch's list never
// overwrites another's.

import { OvDb, OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";
import { AccountUser } from "../../../base/account_user/index.ts";
import { OvSportConfig } from "../../../base/bluetooth/watch/sport/config/index.ts";
import { rowBool, rowInt, rowText } from "../row_values.ts";

const { bool, int, string } = OvDbPropertyType;
const key = OvDbModifier.comPrimaryKey;
const COLUMNS = {
  name: [string, [key]],
  sort: [int, []],
  userId: [string, [key]],
  mac: [string, [key]],
  deletable: [bool, []],
} as const satisfies OvDbProperties;

export interface SportSortInit {
  name?: string | null;
  sort?: number | null;
  userId?: string | null;
  mac?: string | null;
  deletable?: boolean | null;
}

/** The rows of one watch: `where` and `whereArgs` for the table's readers. */
export const sportSortOf = (userId: string | null, mac: string | null) => ({
  where: "userId = ? AND mac = ?",
  whereArgs: [userId ?? "", mac ?? ""],
});

const sportOfId = (id: number) => OvSportConfig.values.find((sport) => sport.sportType === id) ?? null;

export class SportSortDbModel extends OvDbModel {
  name: string | null;
  sort: number | null;
  userId: string | null;
  mac: string | null;
  deletable: boolean | null;

  constructor(init: SportSortInit = {}) {
    super();
    this.name = init.name ?? null;
    this.sort = init.sort ?? null;
    this.userId = init.userId ?? null;
    this.mac = init.mac ?? null;
    this.deletable = init.deletable ?? null;
  }

  get tableName(): string {
    return "OvSportSortModelTable";
  }

  get allProperty() {
    return COLUMNS;
  }

  toJson(): OvSqlRow {
    return {
      name: this.name,
      sort: this.sort,
      userId: this.userId,
      mac: this.mac,
      deletable: this.deletable === null ? null : this.deletable ? 1 : 0,
    };
  }

  fromJson(row: OvSqlRow): SportSortDbModel {
    return new SportSortDbModel({
      name: rowText(this, row, "name"),
      sort: rowInt(this, row, "sort"),
      userId: rowText(this, row, "userId"),
      mac: rowText(this, row, "mac"),
      deletable: rowBool(this, row, "deletable"),
    });
  }

  /** The sport of the row; null for a row without a name. */
  get sport(): OvSportConfig | null {
    return this.name ? OvSportConfig.fromName(this.name) : null;
  }

  /**
   * The watch's list: entry i keeps its place as `sort`; a 0, an unknown id, or a place past the
   * list (the packet's four CRC bytes end `bytes`) is skipped.
   */
  static fromHexList(
    bytes: Uint8Array,
    mac: string,
    options: { crcBytes?: number } = {},
  ): SportSortDbModel[] {
    const end = bytes.length - (options.crcBytes ?? 4);
    const count = bytes[0] ?? 0;
    const userId = AccountUser.getUserId();
    const rows: SportSortDbModel[] = [];
    for (let i = 0; i < count && 1 + i < end; i++) {
      const sport = sportOfId(bytes[1 + i]!);
      if (sport === null) continue;
      rows.push(new SportSortDbModel({ name: sport.name, sort: i, userId, mac, deletable: sport.deletable }));
    }
    return rows;
  }
}

/**
 * Makes the stored list of a watch the list it reported: a sport the watch dropped must not stay
 * on offer for its crown shortcut. Other watches' rows are left alone.
 */
export async function storeWatchSportSort(rows: readonly SportSortDbModel[], mac: string): Promise<void> {
  await OvDb.registerTable(new SportSortDbModel());
  await OvDb.deleteTable(SportSortDbModel, sportSortOf(AccountUser.getUserId(), mac));
  await OvDb.insertOrUpdateModels(rows);
}

export const SportSortPacket = {
  /** Count, then each named row's watch id. */
  obtainDataPacket(rows: readonly SportSortDbModel[]): Uint8Array {
    const ids = rows.flatMap((row) => (row.name ? [OvSportConfig.fromName(row.name).sportType] : []));
    return Uint8Array.from([ids.length, ...ids]);
  },
};
