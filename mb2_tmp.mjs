/*
 * Times `hideInText` on about 1 MiB of generated text: `key=value` pairs, or one JSON object when
 * the first argument is `json`.
 */
import { hideInText, isSecretName } from "./rule_tmp.mjs";
const MB = 1 << 20;
let pairs = ""; for (let i = 0; pairs.length < MB; i++) pairs += `k${i}=v${i}&`;
let json; { const parts = []; let len = 2; for (let i = 0; len < MB; i++) { const p = `"k${i}":"v${i}"`; parts.push(p); len += p.length + 1; } json = `{${parts.join(",")}}`; }
const r = { isSecret: isSecretName, hide: () => "***" };
const text = process.argv[2] === "json" ? json : pairs;
// Appending k spaces gives each of the 30 rounds a different string; the last three, after
// warm-up, print their milliseconds.
for (let k = 0; k < 30; k++) { const s = performance.now(); hideInText(text + " ".repeat(k), r); if (k > 26) console.log((performance.now() - s).toFixed(1)); }
