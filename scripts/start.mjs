// `npm start`: build the web app, then run host, cloud and the page server on localhost.
// Each step runs as a child that gets the signals this process gets, so a stop leaves nothing running.
import { spawn } from "node:child_process";
import { ensureDeps } from "./ensure-deps.mjs";

function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: "inherit" });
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

ensureDeps();
const built = await run("npx", ["vite", "build", "--logLevel", "warn"]);
if (built !== 0) process.exit(built);
process.exit(await run(process.execPath, ["--import", "tsx", "scripts/serve.ts", ...process.argv.slice(2)]));
