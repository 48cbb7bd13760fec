// "log read": every writer of requests (the account log for a request and an answer, the network
// log, the journal's body, header, text and address) on a megabyte of the shapes it meets most, each with
// one secret among ever new names: "name=value" pairs, a JSON map of small fields and a JSON list of
// small maps. In milliseconds a megabyte, beside the platform's JSON parser on the same text; the
// bound is 50 ms a megabyte. The least of several rounds decides, as a busy machine only adds.

import { sanitizedLogText } from "ov_account";
import { maskSecrets } from "ov_net";
import { redactHeaders, redactRawBody, redactText, redactUrl } from "../cloud/journal_secrets.ts";
import { sized } from "./scale.ts";

const ROUNDS = sized(7, 1);
const SIZE = sized(1 << 20, 16 << 10);
const SECRET = "b3nch-s3cret";

function shapes(): [string, string, string][] {
  let pairs = "";
  let map = "";
  let list = "";
  for (let at = 0; pairs.length < SIZE / 2; at++) pairs += `k${at}=v${at}&`;
  for (let at = 0; map.length < SIZE; at++) map += `,"k${at}":"v${at}"`;
  for (let at = 0; list.length < SIZE; at++) list += `,{"k":"v${at}","n":${at}}`;
  return [
    ["pairs", `${pairs}password=${SECRET}&${pairs}`, "application/x-www-form-urlencoded"],
    ["JSON map", `{"password":"${SECRET}"${map}}`, "application/json"],
    ["JSON list", `[{"password":"${SECRET}"}${list}]`, "application/json"],
  ];
}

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
  [
    "journal, address",
    (text, type) =>
      redactUrl(type.endsWith("urlencoded") ? `/x?${text}` : `/x?q=${encodeURIComponent(text)}`),
  ],
];

/** The least milliseconds a megabyte of `pass` over the text. */
function msPerMegabyte(text: string, pass: () => unknown): number {
  let least = Number.POSITIVE_INFINITY;
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    pass();
    least = Math.min(least, (performance.now() - started) / (text.length / (1 << 20)));
  }
  return least;
}

export function benchLogRead(): void {
  console.log("log read, ms a megabyte (bound 50)");
  for (const [shape, text, type] of shapes()) {
    const parse = shape === "pairs" ? undefined : msPerMegabyte(text, () => JSON.parse(text));
    console.log(`  ${shape}${parse === undefined ? "" : `, JSON.parse ${parse.toFixed(1)} ms/MB`}`);
    for (const [writer, write] of writers) {
      if (write(text, type).includes(SECRET)) throw new Error(`${writer} wrote the secret of ${shape}`);
      console.log(
        `    ${writer.padEnd(20)} ${msPerMegabyte(text, () => write(text, type)).toFixed(1)} ms/MB`,
      );
    }
  }
}
