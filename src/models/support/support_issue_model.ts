// A feedback issue category. The cloud's objects and the stored rows share their keys, and both
// are read column by column with the table's type conversion, so "12" and 12.0 read as 12 alike.

import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";
import type { Int } from "../json/index.ts";

const { int, string } = OvDbPropertyType;

/**
 * Both toJson and fromJson loop over these keys, so a new column also needs an init member, a
 * field and a constructor line; without them fromJson reads the value and the constructor drops
 * it. The key order is also the column order in the created table.
 */
const properties: OvDbProperties = {
  id: [int, [OvDbModifier.primaryKey]],
  tag_id1: [int, []],
  tag_value1: [string, []],
  tag_id2: [int, []],
  tag_value2: [string, []],
  title: [string, []],
  english_title: [string, []],
  subtitle: [string, []],
  english_subtitle: [string, []],
  content: [string, []],
  english_content: [string, []],
};

export interface SupportIssueModelInit {
  id?: Int | null;
  tag_id1?: Int | null;
  tag_value1?: string | null;
  tag_id2?: Int | null;
  tag_value2?: string | null;
  title?: string | null;
  english_title?: string | null;
  subtitle?: string | null;
  english_subtitle?: string | null;
  content?: string | null;
  english_content?: string | null;
}

export class SupportIssueModel extends OvDbModel {
  id: Int | null;
  tag_id1: Int | null;
  tag_value1: string | null;
  tag_id2: Int | null;
  tag_value2: string | null;
  /** Title in the user's language. */
  title: string | null;
  english_title: string | null;
  subtitle: string | null;
  english_subtitle: string | null;
  content: string | null;
  english_content: string | null;

  constructor(init: SupportIssueModelInit = {}) {
    super();
    // Only null and undefined become null here, so a 0 or an empty text stays as given.
    this.id = init.id ?? null;
    this.tag_id1 = init.tag_id1 ?? null;
    this.tag_value1 = init.tag_value1 ?? null;
    this.tag_id2 = init.tag_id2 ?? null;
    this.tag_value2 = init.tag_value2 ?? null;
    this.title = init.title ?? null;
    this.english_title = init.english_title ?? null;
    this.subtitle = init.subtitle ?? null;
    this.english_subtitle = init.english_subtitle ?? null;
    this.content = init.content ?? null;
    this.english_content = init.english_content ?? null;
  }

  get tableName(): string {
    return "SupportIssueModelTable";
  }

  get allProperty(): OvDbProperties {
    return properties;
  }

  /**
   * Reads each field by its column name through the cast, which the type checker can't verify: a
   * column without a field of the same name would come out undefined.
   */
  toJson(): OvSqlRow {
    const self = this as unknown as Record<string, OvSqlRow[string]>;
    const row: OvSqlRow = {};
    for (const key of Object.keys(properties)) row[key] = self[key];
    return row;
  }

  /**
   * Returns a new model and assigns nothing to this one, which only lends its readValue. That call
   * converts by column type, so an id of "12" becomes 12 and a tag_id1 of 3.7 becomes 3.
   */
  fromJson(row: OvSqlRow | Record<string, unknown>): SupportIssueModel {
    const init: Record<string, unknown> = {};
    for (const key of Object.keys(properties)) init[key] = this.readValue(row as OvSqlRow, key);
    return new SupportIssueModel(init as SupportIssueModelInit);
  }

  /** A category from a cloud object or a row. */
  static fromMap(map: Record<string, unknown>): SupportIssueModel {
    return blank.fromJson(map);
  }
}

/**
 * Stands below the class because it needs the finished class; fromMap looks it up only when
 * called, so it must not run before this line has.
 */
const blank = new SupportIssueModel();
