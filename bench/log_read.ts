// "log read": every writer of requests (the account log for a request and an answer, the network
// log, the journal's body, header, text and address) on texts of the shapes it meets most, each with
// one secret among ever new names: "name=value" pairs, a JSON map of small fields, a JSON list of
// small maps, a map inside a map, a JSON string holding a JSON map, the same in "\u" escapes, arrays
// nested deep; and on the texts a reading finds many values in: a run of "-p " twice the size, a
// table with a password column, a log's lines, YAML blocks, ".netrc" and ".pgpass" lines and
// private keys; and on texts of many marks whose ends stand far off or nowhere: YAML blocks nested
// deep, commands on one line, tags that never close, key openings before one end, a key opening
// over YAML blocks nested deep, many lines before one colon. In milliseconds a megabyte at 128 KB,
// 1 MB and 4 MB, beside the platform's JSON parser on the same text at 1 MB, and the length written
// over the length read; the bounds are 50 ms a megabyte at 1 MB, the time a megabyte at 4 MB within
// twice that at 128 KB (a reading that grows with its text), and twice the length. The least of
// several rounds decides, as a busy machine only adds.

import { sanitizedLogText } from "ov_account";
import { maskSecrets } from "ov_net";
import { redactHeaders, redactRawBody, redactText, redactUrl } from "../cloud/journal_secrets.ts";
import { SMALL, sized } from "./scale.ts";

/** The sizes each shape is read at, the one its bounds of speed and length are told at, and the rounds at each. */
const SIZES = SMALL ? [16 << 10] : [128 << 10, 1 << 20, 4 << 20];
const MEASURED = sized(1 << 20, 16 << 10);
const roundsAt = (size: number) => sized(size > MEASURED ? 3 : size < MEASURED ? 15 : 7, 1);
const SECRET = "b3nch-s3cret";

/** A text of `size` characters at least, of the pieces made for each count from 0. */
function of(size: number, piece: (at: number) => string): string {
  let text = "";
  for (let at = 0; text.length < size; at++) text += piece(at);
  return text;
}

const LOG_LINES = [
  "12:00:01.250 I/net: GET https://api.ex.io/v1/sleep?date=2026-06-10&tz=Europe%2FBerlin&sign=abc123 200 in 84 ms",
  '12:00:01.400 D/net: {"code":200,"data":{"steps":1200,"heartRate":71,"items":[1,2,3]},"msg":"ok"}',
  "12:00:02.010 D/net: headers: Content-Type: application/json; Authorization: Bearer eyJhbGciOi.x.y",
  "12:00:02.300 I/app: the watch synced its day, 3 records, battery 81%, firmware 2.1.0",
  `12:00:03.000 W/cfg: [db] password = ${SECRET}, --password q, <password>p</password>`,
].join("\n");

/** The shapes, each of `size` characters or a little more. */
function shapes(size: number): [string, string, string][] {
  const pairs = of(size / 2, (at) => `k${at}=v${at}&`);
  const map = of(size, (at) => `,"k${at}":"v${at}"`);
  return [
    ["pairs", `${pairs}password=${SECRET}&${pairs}`, "application/x-www-form-urlencoded"],
    ["JSON map", `{"password":"${SECRET}"${map}}`, "application/json"],
    [
      "JSON list",
      `[{"password":"${SECRET}"}${of(size, (at) => `,{"k":"v${at}","n":${at}}`)}]`,
      "application/json",
    ],
    ["JSON map inside a map", `{"outer":{"password":"${SECRET}"${map}},"n":1}`, "application/json"],
    [
      "a JSON string holding a JSON map",
      JSON.stringify(`{"password":"${SECRET}"${map}}`),
      "application/json",
    ],
    [
      "JSON with \\u escapes",
      `"{\\u0022password\\u0022:\\u0022${SECRET}\\u0022${of(size, (at) => `,\\u0022k\\u00e9${at}\\u0022:\\u0022v\\u00e9${at}\\u0022`)}}"`,
      "application/json",
    ],
    [
      "arrays nested deep",
      `[{"password":"${SECRET}"},${"[".repeat(size / 2)}${"]".repeat(size / 2)}]`,
      "application/json",
    ],
    ["a run of -p twice the size", `${"-p ".repeat((2 * size) / 3)}\nsshpass -p ${SECRET} ssh`, "text/plain"],
    [
      "a table with a password column",
      `user,password\n${of(size, (at) => `u${at},p${at}\n`)}ann,${SECRET}\n`,
      "text/csv",
    ],
    ["a log's lines", of(size, () => `${LOG_LINES}\n`), "text/plain"],
    ["commands and their flags", of(size, (at) => `sshpass -p ${SECRET} ssh -p 22 h${at}\n`), "text/plain"],
    ["YAML blocks", of(size, (at) => `- name: v${at}\n  password: |\n    ${SECRET}\n`), "text/yaml"],
    [".netrc lines", of(size, (at) => `machine h${at} login v${at} password ${SECRET}\n`), "text/plain"],
    [".pgpass lines", of(size, (at) => `h${at}:5432:db:v${at}:${SECRET}\n`), "text/plain"],
    [
      "private keys",
      of(size, (at) => `key ${at}\n-----BEGIN PRIVATE KEY-----\n${SECRET}\n-----END PRIVATE KEY-----\n`),
      "text/plain",
    ],
    [
      "YAML blocks nested deep",
      `${of(size, (at) => `${" ".repeat(at % 1000)}password:\n`)}password:\n  ${SECRET}\n`,
      "text/yaml",
    ],
    ["commands on one line", `${of(size, (at) => `ssh -x h${at} `)}sshpass -p ${SECRET} ssh`, "text/plain"],
    ["tags that never close", `${of(size, () => "<token>")}<password>${SECRET}</password>`, "text/xml"],
    [
      "key openings before one end",
      `${of(size, () => "-----BEGIN PRIVATE KEY-----\n")}${SECRET}\n-----END PRIVATE KEY-----\n`,
      "text/plain",
    ],
    [
      "a key opening over YAML blocks nested deep",
      `-----BEGIN PRIVATE KEY-----\n${of(size, (at) => `${" ".repeat(at % 1000)}password:\n`)}password:\n  ${SECRET}\n`,
      "text/yaml",
    ],
    ["lines before one colon", `${of(size, (at) => `line v${at}\n`)}password: ${SECRET}\n`, "text/plain"],
  ];
}

/** What the journal's address writer reads of a text: form pairs as its query, any other text as one query value. */
const addressOf = (text: string, type: string) =>
  type.endsWith("urlencoded") ? `/x?${text}` : `/x?q=${encodeURIComponent(text)}`;

const writers: [string, (text: string, type: string) => string][] = [
  ["account log", (text) => sanitizedLogText(text, true)],
  ["account log, answer", (text) => sanitizedLogText(text)],
  ["network log", (text) => String(maskSecrets(text))],
  [
    "journal, body",
    (text, type) => new TextDecoder().decode(redactRawBody(new TextEncoder().encode(text), type)),
  ],
  ["journal, header", (text) => redactHeaders({ "x-note": text })["x-note"]],
  ["journal, text", (text) => redactText(text)],
  ["journal, address", (text, type) => redactUrl(addressOf(text, type))],
];

/** The least milliseconds a megabyte of `pass` over the text. */
function msPerMegabyte(text: string, pass: () => unknown): number {
  let least = Number.POSITIVE_INFINITY;
  for (let round = 0; round < roundsAt(text.length); round++) {
    const started = performance.now();
    pass();
    least = Math.min(least, (performance.now() - started) / (text.length / (1 << 20)));
  }
  return least;
}

export function benchLogRead(): void {
  const sizes = SIZES.map((size) => `${size >= 1 << 20 ? `${size >> 20} MB` : `${size >> 10} KB`}`);
  console.log(
    `log read, ms a megabyte at ${sizes.join(", ")} (bound 50 at 1 MB; at 4 MB within twice that at 128 KB) and the length written over the length read (bound 2)`,
  );
  const bySize = SIZES.map((size) => shapes(size));
  const measured = Math.max(0, SIZES.indexOf(MEASURED));
  for (const [at, [shape]] of bySize[0].entries()) {
    const [, text, type] = bySize[measured][at];
    const parse = type.endsWith("json") ? msPerMegabyte(text, () => JSON.parse(text)) : undefined;
    console.log(`  ${shape}${parse === undefined ? "" : `, JSON.parse ${parse.toFixed(1)} ms/MB`}`);
    for (const [writer, write] of writers) {
      const times = bySize.map((set) => {
        const [, sent, sentType] = set[at];
        if (write(sent, sentType).includes(SECRET)) throw new Error(`${writer} wrote the secret of ${shape}`);
        return msPerMegabyte(sent, () => write(sent, sentType));
      });
      const written = write(text, type);
      const read = writer === "journal, address" ? addressOf(text, type) : text;
      const grown = times.length > 1 ? `, grown ${(times[times.length - 1] / times[0]).toFixed(2)}` : "";
      console.log(
        `    ${writer.padEnd(20)} ${times.map((time) => time.toFixed(1)).join(" / ")} ms/MB${grown}, written ${(written.length / read.length).toFixed(2)}`,
      );
    }
  }
}
