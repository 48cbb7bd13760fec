// Runs the stack that `npm start` opens: the page server on the port of the first argument or PORT
// (8470 by default), the stand-in cloud on the next port up, or CLOUD_PORT (0 takes any free port);
// `--no-devices` starts a fresh phone with no simulated devices nearby. Every failure of the host,
// the cloud or the page server while it runs is one line in the terminal, and so is every e-mail
// or text message the cloud "sends".

import { outboxLine } from "../cloud/index.ts";
import { PortInUse, type StackPart, stackOptionsOf, startStack } from "./stack.ts";

/** How long a stop may take before whatever still holds on is cut (OV_STOP_LIMIT_MS, for a busy machine). */
const STOP_LIMIT_MS = Number(process.env.OV_STOP_LIMIT_MS) || 2000;

/** One terminal line for one failure, however many lines its message had. */
export function errorLine(source: StackPart, message: string): string {
  return `${source} error: ${message.replace(/\s*\n\s*/g, " | ")}`;
}

let options: ReturnType<typeof stackOptionsOf>;
try {
  options = stackOptionsOf(process.argv.slice(2), process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
const startedAt = Number(process.env.OV_STARTED_AT ?? Date.now());
const stack = await startStack({
  ...options,
  onError: (source, message) => console.error(errorLine(source, message)),
  onOutbox: (message) => console.log(outboxLine(message)),
}).catch((error: unknown) => {
  if (!(error instanceof PortInUse)) throw error;
  console.error(error.message);
  process.exit(1);
});
const elapsed = ((Date.now() - startedAt) / 1000).toFixed(1).padStart(5);
console.log(
  `[${elapsed} s] Ovalith Hub is running: open ${stack.url} (the cloud listens on ${stack.cloud.origin})`,
);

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
