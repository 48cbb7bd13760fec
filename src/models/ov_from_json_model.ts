// Typed lists of small sub-records that a stored record keeps in a column, read from a JSON list
// that came with the record or from the JSON text the table holds.

import { OvLog } from "ov_log";
import { isJsonMap } from "ov_net";
import { decodeJson, type JsonMap } from "./json/index.ts";
import { Location, Position } from "./location.ts";
import { SportNodalModel } from "./watch/index.ts";

type Reader = (json: JsonMap, n1: number | null) => unknown;
// biome-ignore lint/suspicious/noExplicitAny: the registry is keyed by any record class
type RecordType<T> = abstract new (...args: any[]) => T;

let registry: Map<unknown, Reader> | null = null;

function fromJsonRegistry(): Map<unknown, Reader> {
  registry ??= new Map<unknown, Reader>([
    [
      SportNodalModel,
      (json, n1) => {
        if (n1 === 1) return SportNodalModel.fromHeartRate(json);
        if (n1 === 2) return SportNodalModel.fromGps(json);
        return SportNodalModel.fromJson(json);
      },
    ],
    [Location, (json) => Location.fromJson(json)],
    [Position, (json) => Position.fromMap(json)],
  ]);
  return registry;
}

export interface ReadListOptions {
  /** The variant of the element reader (1 heart-rate, 2 GPS for sport points). */
  n1?: number | null;
  /** A test on the stored text; true means the text holds no list (a file name, say). */
  ruleFunc?: (stored: string) => boolean;
  ruleComplete?: () => void;
}

export class OvFromJsonModel {
  /** One record of the type from an object; none for anything else or a type without a reader. */
  static fromJsonAs<T>(type: RecordType<T>, value: unknown, n1: number | null = null): T | null {
    const reader = fromJsonRegistry().get(type);
    if (!reader) {
      OvLog.log(() => "OvFromJsonModel->factoryIsNull");
      return null;
    }
    if (!isJsonMap(value)) return null;
    return reader(value, n1) as T;
  }

  /**
   * The records of a list that came with the record, else of the list in the stored text. No list
   * for a stored text that is no text, too short, or refused by `ruleFunc`; an empty one when the
   * text holds JSON that is no list. Bad JSON and a reader's type error reach the caller.
   */
  static readListValue<T>(
    type: RecordType<T>,
    value: unknown,
    stored: unknown,
    options: ReadListOptions = {},
  ): T[] | null {
    const { n1 = null, ruleFunc, ruleComplete } = options;
    let source: unknown[];
    if (Array.isArray(value)) {
      source = value;
    } else {
      if (typeof stored !== "string" || stored.length < 2) return null;
      if (ruleFunc?.(stored)) {
        ruleComplete?.();
        return null;
      }
      const decoded = decodeJson(stored);
      if (!Array.isArray(decoded)) return [];
      source = decoded;
    }
    const records: T[] = [];
    for (const element of source) {
      const record = OvFromJsonModel.fromJsonAs(type, element, n1);
      if (record !== null) records.push(record);
    }
    return records;
  }
}
