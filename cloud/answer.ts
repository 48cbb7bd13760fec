// What a route answers: the service envelope {code, msg, tags, data}, or a raw HTTP answer for the
// hosts and cases that do not speak the envelope.

import { stringify } from "lossless-json";
import type { HostKind } from "./hosts.ts";

export interface EnvelopeAnswer {
  kind: "envelope";
  /** HTTP status; 200 when absent, as the services answer their own refusals. */
  status?: number;
  code: number;
  msg: string;
  tags?: unknown[] | null;
  data?: unknown;
}

export interface RawAnswer {
  kind: "raw";
  status: number;
  body: string | Uint8Array;
  contentType?: string;
  /** More response headers, by lower-case name. */
  headers?: Record<string, string>;
}

export type Answer = EnvelopeAnswer | RawAnswer;

export function ok(data?: unknown, msg = "success"): EnvelopeAnswer {
  return { kind: "envelope", code: 200, msg, data };
}

export function fail(code: number, msg: string, data?: unknown): EnvelopeAnswer {
  return { kind: "envelope", code, msg, data };
}

export function raw(status: number, body: string | Uint8Array = "", contentType?: string): RawAnswer {
  return { kind: "raw", status, body, ...(contentType === undefined ? {} : { contentType }) };
}

/** HTTP 200 with an empty body: what the time-checked hosts answer to a stale timestamp. */
export const emptyAnswer = (): RawAnswer => raw(200);

/** The wallpaper service writes its codes as texts and success as "00000". */
function wireCode(host: HostKind | null, code: number): number | string {
  if (host !== "wallpaper") return code;
  return code === 200 ? "00000" : String(code);
}

export function envelopeText(host: HostKind | null, answer: EnvelopeAnswer): string {
  return (
    stringify({
      code: wireCode(host, answer.code),
      msg: answer.msg,
      tags: answer.tags ?? null,
      data: answer.data ?? null,
    }) ?? "null"
  );
}
