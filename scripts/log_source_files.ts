// Build step: in a bundle the stack names a chunk ("http-BLklo3Rp.js"), so each app module's
// `OvLog.log(` becomes `OvLog.logFrom("<its file name>", `, and its log lines name the source file.

import { basename } from "node:path";
import type { Plugin } from "vite";

const APP_MODULE = /[\\/](src|packages[\\/][^\\/]+[\\/]src)[\\/].+\.tsx?$/;
const LOG_CALL = /\bOvLog\.log\(/g;
const HAS_LOG_CALL = /\bOvLog\.log\(/;

export function withLogFile(code: string, id: string): string | null {
  const path = id.replace(/[?#].*$/, "");
  if (!APP_MODULE.test(path) || path.includes("node_modules") || !HAS_LOG_CALL.test(code)) return null;
  return code.replace(LOG_CALL, `OvLog.logFrom(${JSON.stringify(basename(path))}, `);
}

export function logSourceFiles(): Plugin {
  return {
    name: "ov-log-source-files",
    apply: "build",
    transform(code, id) {
      const changed = withLogFile(code, id);
      return changed === null ? null : { code: changed, map: null };
    },
  };
}
