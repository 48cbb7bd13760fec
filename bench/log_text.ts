// "log text": the account pipeline's log helper on a text it writes whole (a request's address, a
// body sent as text) of a megabyte in the shapes that read a value as pairs again: a run of "a=a=…",
// and redirects each the "next" of the one before. In milliseconds per megabyte, beside lower-casing
// the same text (one pass that copies each character); the reading is bounded in depth, so its time
// is a few passes over the text. The median of several rounds decides.

import { sanitizedLogText } from "ov_account";
import { sized } from "./scale.ts";

const ROUNDS = sized(9, 1);
const SIZE = sized(1 << 20, 16 << 10);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Milliseconds per megabyte of `pass` over the text. */
function msPerMegabyte(text: string, pass: (text: string) => string): number {
  const rounds: number[] = [];
  let kept = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    kept += pass(text).length;
    rounds.push(((performance.now() - start) * (1 << 20)) / text.length);
  }
  if (kept === 0) throw new Error("the passes kept nothing");
  return median(rounds);
}

export function benchLogText(): void {
  const pairs = `${"a=".repeat(SIZE / 2)}&password=Walk1pass`;
  let redirects = "";
  for (let i = 0; redirects.length < SIZE; i++) redirects += `next=/p${i}?`;
  redirects += "password=Walk1pass";
  console.log("log text, one megabyte");
  for (const [name, text] of [
    ["pairs inside pairs", pairs],
    ["nested redirects", redirects],
  ] as const) {
    const helper = msPerMegabyte(text, (line) => sanitizedLogText(line, true));
    const lowered = msPerMegabyte(text, (line) => line.toLowerCase());
    if (sanitizedLogText(text, true).includes("Walk1pass"))
      throw new Error(`${name}: the password was written`);
    console.log(
      `  ${name.padEnd(20)} ${helper.toFixed(1)} ms/MB, lower-casing ${lowered.toFixed(1)} ms/MB, ratio ${(helper / lowered).toFixed(1)}`,
    );
  }
}
