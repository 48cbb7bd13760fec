// `npm start`: install what is missing, build the web app unless the last build was made from the
// same sources, then run host, cloud and the page server on localhost. It prints one line per stage
// with the time since the start. Each step runs as a child that gets the signals this process gets,
// so a stop leaves nothing running.
import { spawn } from "node:child_process";
import { buildHash, isCurrent, writeStamp } from "./build_stamp.mjs";
import { installDeps } from "./ensure-deps.mjs";
import { startProgress } from "./start_progress.mjs";

const OUT_DIR = "dist";
/** What the build is run with, besides its input files. */
const BUILD_ARGS = ["vite", "build", "--logLevel", "warn"];

function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: "inherit", ...options });
    const forward = (signal) => child.kill(signal);
    process.on("SIGINT", forward);
    process.on("SIGTERM", forward);
    child.on("exit", (code, signal) => {
      process.off("SIGINT", forward);
      process.off("SIGTERM", forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

const startedAt = Date.now();
const progress = startProgress((line) => console.log(line), undefined, startedAt);

const installed = await installDeps(progress);
if (installed !== 0) process.exit(installed);

const hash = buildHash(process.cwd(), { build: BUILD_ARGS, mode: process.env.NODE_ENV ?? "" });
if (isCurrent(OUT_DIR, hash)) {
  progress.stage("reusing the last build: sources, lock file and build settings are unchanged");
} else {
  progress.stage("building the app");
  const built = await run("npx", BUILD_ARGS);
  if (built !== 0) process.exit(built);
  writeStamp(OUT_DIR, hash);
}

progress.stage("starting host, cloud and page server");
progress.end();
process.exit(
  await run(process.execPath, ["--import", "tsx", "scripts/serve.ts", ...process.argv.slice(2)], {
    env: { ...process.env, OV_STARTED_AT: String(startedAt) },
  }),
);
