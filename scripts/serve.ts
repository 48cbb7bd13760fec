// Runs the stack that `npm start` opens; the port comes from the first argument or PORT.

import { startStack } from "./stack.ts";

/** How long a stop may take before whatever still holds on is cut. */
const STOP_LIMIT_MS = 2000;

const port = Number(process.argv[2] ?? process.env.PORT ?? 8470);
const stack = await startStack({ port });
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
