// Runs the stack that `npm start` opens; the port comes from the first argument or PORT, and
// `--no-devices` starts a fresh phone with no simulated devices nearby.

import { stackOptionsOf, startStack } from "./stack.ts";

/** How long a stop may take before whatever still holds on is cut. */
const STOP_LIMIT_MS = 2000;

let options: ReturnType<typeof stackOptionsOf>;
try {
  options = stackOptionsOf(process.argv.slice(2), process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
const stack = await startStack(options);
console.log(`Ovalith Hub is running: open ${stack.url}`);

let stopping = false;
const stop = () => {
  // A terminal's Ctrl-C reaches this process twice (from the terminal and from `npm start`).
  if (stopping) return;
  stopping = true;
  setTimeout(() => process.exit(1), STOP_LIMIT_MS).unref();
  stack.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
