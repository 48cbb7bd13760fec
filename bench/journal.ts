// "journal 3 kB vs 3 MB": the stand-in cloud's journal on one body shape at two sizes, once an
// account has been deleted, so every request is read for the names it must strip. The body is
// JSON whose texts are long runs of letters with no "@" and runs of short address-like words, the
// shape on which a pattern retrying at every position grew with the square of the length, and
// links with user-info, path parameters and token segments. Four figures, each as time per byte at
// both sizes and their ratio: the whole journal (arrival and answer, a body past what the app sends
// kept as its length and tag), the strip of a row that holds the body, the hiding of the body's
// secrets, the last two with no size limit, and the reading of a header value as large as the
// body made of the shapes the secret rule reads in any text (a reading any log line takes too). A ratio
// near 1 is a linear reading; the hiding parses the body into a tree, whose collection costs more
// per byte as the tree outgrows the young generation, and the journal hides bodies up to 1 MB only.
// The median of several rounds decides.

import { randomBytes } from "node:crypto";
import { openDatabase } from "../cloud/db.ts";
import { forgetInJournal, Journal } from "../cloud/journal.ts";
import { forgottenOf, type Row, strippedRow } from "../cloud/journal_forgotten.ts";
import { redactHeaders, redactRawBody } from "../cloud/journal_secrets.ts";
import { sized } from "./scale.ts";

const SMALL_BODY = 3 << 10;
const LARGE_BODY = sized(3 << 20, 30 << 10);
const ROUNDS = sized(5, 1);

/** JSON of about `size` bytes: notes of letters without an address, lists of address-like words, a secret. */
function bodyOf(size: number): string {
  const item = {
    note: "a".repeat(700),
    words: Array.from({ length: 20 }, (_, i) => `w${i}.x_y+z-`).join(" "),
    digits: "1 (2) 3.4-5 6".repeat(8),
    links: "see http://a:b@h/reset/t;x=1?q and ".repeat(4),
    password: "p4ss-w0rd",
  };
  const one = JSON.stringify(item).length + 1;
  return JSON.stringify({ items: Array.from({ length: Math.max(1, Math.round(size / one)) }, () => item) });
}

/**
 * A header value of about `size` characters in the shapes the secret rule reads inside any text:
 * addresses with user-info, header lines, pairs whose values hold pairs, escapes of escapes.
 */
const headerOf = (size: number) =>
  "a://b:c@d/ X-User: e:f\r\ng=h=i=j %2525%2541 ".repeat(Math.max(1, Math.round(size / 40)));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Nanoseconds per byte of `run`, which reads `bytes`; the small body is read as many times a round
 * as the large one is long, so both rounds read as much and the clock's grain weighs on neither.
 */
function perByte(bytes: number, run: () => void): number {
  const times = Math.max(1, Math.round(LARGE_BODY / bytes));
  const rounds: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    for (let t = 0; t < times; t++) run();
    rounds.push(performance.now() - start);
  }
  return (median(rounds) * 1e6) / (bytes * times);
}

const row = (body: string): Row => ({
  id: 1,
  at: 0,
  method: "POST",
  url: "/global/cdn/x",
  host: "cdn",
  region: "global",
  path: "/x",
  headers: "{}",
  raw_body: Buffer.from(body),
  body,
  status: 200,
  outcome: "ok",
  user_id: null,
});

export function benchJournal(): void {
  const db = openDatabase(undefined);
  const journal = new Journal(db, randomBytes(32));
  forgetInJournal(db, {
    userId: "0f8e4c6a-1b2d-4e3f-9a8b-7c6d5e4f3a2b",
    names: ["gone@ex.io", "+49 30 5550123"],
  });
  const accounts = forgottenOf(db);
  const texts = [bodyOf(SMALL_BODY), bodyOf(LARGE_BODY)];
  const figures = texts.map((text) => {
    const bytes = new TextEncoder().encode(text);
    const parsed = JSON.parse(text);
    return {
      size: bytes.length,
      journal: perByte(bytes.length, () => {
        const id = journal.record({
          at: 0,
          method: "POST",
          url: "/global/cdn/x",
          host: "cdn",
          region: "global",
          path: "/x",
          headers: { "content-type": "application/json" },
          rawBody: bytes,
        });
        journal.complete(id, { body: parsed, status: 200, outcome: "ok" });
      }),
      strip: perByte(bytes.length, () => strippedRow(row(text), accounts)),
      hide: perByte(bytes.length, () => redactRawBody(bytes, "application/json")),
      header: perByte(bytes.length, () => redactHeaders({ "x-note": headerOf(bytes.length) })),
    };
  });
  db.close();
  const [small, large] = figures;
  console.log(`journal ${small.size} bytes vs ${large.size} bytes, one deleted account`);
  for (const name of ["journal", "strip", "hide", "header"] as const) {
    console.log(
      `  ${name.padEnd(8)} ${small[name].toFixed(1)} ns/byte vs ${large[name].toFixed(1)} ns/byte, ratio ${(large[name] / small[name]).toFixed(2)}`,
    );
  }
}
