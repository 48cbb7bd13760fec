// `npm start`: build the web app, then run host, cloud and the page server on localhost.
import { spawnSync } from "node:child_process";
import { ensureDeps } from "./ensure-deps.mjs";

ensureDeps();
const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync("npx", ["tsx", "scripts/serve.ts", ...process.argv.slice(2)], { stdio: "inherit" });
process.exit(run.status ?? 0);
