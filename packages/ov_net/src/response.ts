// The envelope every cloud answer is read into.

import { isJsonMap, textForm } from "./json.ts";

export class QResponse {
  constructor(
    /** The service's result code; 200 means success to the pipeline. */
    readonly code: number | undefined,
    /** Always a text: an absent "msg" reads as "null". */
    readonly msg: string,
    readonly tags: unknown[] | undefined,
    /** The payload, possibly still sealed. */
    readonly data: unknown,
  ) {}

  /** A body that is not a map counts as success without data. */
  static empty(): QResponse {
    return new QResponse(200, "empty data", [], undefined);
  }

  static fromProJson(body: unknown): QResponse {
    if (!isJsonMap(body)) return QResponse.empty();
    return new QResponse(readCode(body.code), textForm(body.msg), readTags(body.tags), body.data);
  }

  toString(): string {
    return [
      "{",
      ` code: ${textForm(this.code)};`,
      ` msg: ${this.msg};`,
      ` tags: ${textForm(this.tags)};`,
      ` data: ${textForm(this.data)}`,
      "}",
    ].join("\n");
  }
}

function readCode(code: unknown): number | undefined {
  if (typeof code === "string") return /^[+-]?\d+$/.test(code) ? Number.parseInt(code, 10) : undefined;
  if (typeof code === "number") return code;
  if (typeof code === "bigint") return Number(code);
  return undefined;
}

function readTags(tags: unknown): unknown[] | undefined {
  return Array.isArray(tags) ? tags : undefined;
}
