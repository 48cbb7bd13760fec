// Where Debian's Chromium is: the one `.ci/run` installs, unless CHROMIUM_PATH names another.

import { execFileSync } from "node:child_process";

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"]).toString().trim();
}
