// The stack in a process of its own, for the browser cases that kill it outright (a clean stop in
// the test's process closes every write and cannot show what a kill -9 leaves): started on PORT and
// OVALITH_DATA with the browser tests' build (OV_DIST), it prints "running" and its cloud's origin once it
// serves, and stops as `npm start` stops on SIGTERM.

import { startStack } from "../scripts/stack.ts";

const stack = await startStack({
  port: Number(process.env.PORT),
  cloudPort: 0,
  dataRoot: process.env.OVALITH_DATA,
  distDir: process.env.OV_DIST,
  defaultDevices: true,
});
console.log(`running ${stack.cloud.origin}`);
process.on("SIGTERM", () => {
  stack.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
