/*
 * Times the log sanitizer on long repetitive texts, three rounds each, and prints whether a
 * planted password marker survived; then times masking and JSON encoding once.
 */
import { sanitizedLogText, sanitizedJson } from "./packages/ov_account/src/network/base/zelv_log_sanitizer.ts";
import { maskSecrets, jsonEncode } from "./packages/ov_net/src/index.ts";
for (const [name, text] of [
  ["a=", "a=".repeat(500000) + "&password=PW-m1"],
  ["nested", Array.from({length: 60000}, (_, i) => `next=/p${i}?`).join("") + "password=PW-m2"],
  ["mixed", "a=".repeat(1000) + "next=/p?".repeat(1000)],
]) {
  for (let r = 0; r < 3; r++) {
    const t = performance.now();
    const out = sanitizedLogText(text, true);
    console.log(name, text.length, (performance.now() - t).toFixed(1), "ms", out.includes("PW-m"));
  }
}
/**
 * Arguments run left to right, so the time printed includes the encoding.
 */
const t = performance.now();
console.log(jsonEncode(maskSecrets({q: "a=".repeat(500000)})).length, performance.now()-t);
