// One prompt pair's order of the generator's clue numbers and the position asked for last.

import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";
import { rowInt, rowText } from "../row_values.ts";

const { int, string } = OvDbPropertyType;

const properties: OvDbProperties = {
  wallPaper: [string, [OvDbModifier.primaryKey]],
  subjectId: [string, []],
  styleId: [string, []],
  sortList: [string, []],
  currentIndex: [int, []],
};

export interface WatchWallpaperDbInit {
  subjectId?: string | null;
  styleId?: string | null;
  sortList?: string | null;
  currentIndex?: number | null;
}

export class WatchWallpaperDb extends OvDbModel {
  subjectId: string | null;
  styleId: string | null;
  sortList: string | null;
  currentIndex: number | null;

  constructor(init: WatchWallpaperDbInit = {}) {
    super();
    this.subjectId = init.subjectId ?? null;
    this.styleId = init.styleId ?? null;
    this.sortList = init.sortList ?? null;
    this.currentIndex = init.currentIndex ?? null;
  }

  /**
   * The row key, never read from the row. The ids are joined with a separator so that pairs such as
   * (1, 12) and (11, 2) keep rows of their own.
   */
  get wallPaper(): string {
    return `${this.subjectId ?? ""}_${this.styleId ?? ""}_wallPaper`;
  }

  get tableName(): string {
    return "WallpaperTable";
  }

  get allProperty(): OvDbProperties {
    return properties;
  }

  toJson(): OvSqlRow {
    return {
      subjectId: this.subjectId,
      styleId: this.styleId,
      sortList: this.sortList,
      currentIndex: this.currentIndex,
      wallPaper: this.wallPaper,
    };
  }

  fromJson(row: OvSqlRow): WatchWallpaperDb {
    return new WatchWallpaperDb({
      subjectId: rowText(this, row, "subjectId"),
      styleId: rowText(this, row, "styleId"),
      sortList: rowText(this, row, "sortList"),
      currentIndex: rowInt(this, row, "currentIndex"),
    });
  }
}
