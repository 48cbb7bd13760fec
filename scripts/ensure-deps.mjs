// A fresh clone has no node_modules: install exactly what the lock file names before anything runs.
import { spawn, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const INSTALLED = "node_modules/.package-lock.json";
/** node-gyp makes this folder when it begins compiling the SQLite module. */
const SQLITE_BUILD = "node_modules/better-sqlite3/build";

const NPM_CI = ["ci", "--no-audit", "--no-fund"];

export function ensureDeps() {
  if (existsSync(INSTALLED)) return;
  console.log("Installing dependencies (npm ci)...");
  const r = spawnSync("npm", NPM_CI, { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * The same install for `npm start`, told as stages: the install, then the SQLite module's compile
 * once it begins. npm's own output is shown only when the install fails. Answers the exit code.
 */
export function installDeps(progress) {
  if (existsSync(INSTALLED)) return Promise.resolve(0);
  progress.stage("installing dependencies (first run, about two minutes)");
  return new Promise((resolve) => {
    const output = [];
    const child = spawn("npm", NPM_CI, { stdio: ["ignore", "pipe", "pipe"] });
    child.stdout.on("data", (chunk) => output.push(chunk));
    child.stderr.on("data", (chunk) => output.push(chunk));
    let compiling = false;
    const watch = setInterval(() => {
      if (compiling || !existsSync(SQLITE_BUILD)) return;
      compiling = true;
      progress.stage("compiling the SQLite module");
    }, 500);
    child.on("error", (error) => output.push(Buffer.from(String(error))));
    child.on("close", (code) => {
      clearInterval(watch);
      if (code !== 0) process.stderr.write(Buffer.concat(output));
      resolve(code ?? 1);
    });
  });
}
