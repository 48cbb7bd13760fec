// The stack of a browser test in a process of its own, so that the test can kill it outright
// (SIGKILL) as a phone's side dies, or stop it as `npm start` stops on SIGTERM: arguments are the
// page server's port, the data folder and the build to serve. Prints one line once it runs, with
// the page server's address and its cloud's origin.

import { startStack } from "../scripts/stack.ts";

const [port, dataRoot, distDir] = process.argv.slice(2);
const stack = await startStack({ port: Number(port), cloudPort: 0, dataRoot, distDir, defaultDevices: true });
console.log(`running ${stack.url} ${stack.cloud.origin}`);

let stopping = false;
process.on("SIGTERM", () => {
  if (stopping) return;
  stopping = true;
  stack.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
