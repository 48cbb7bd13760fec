// Runs the stack that `npm start` opens; the port comes from the first argument or PORT.

import { startStack } from "./stack.ts";

const port = Number(process.argv[2] ?? process.env.PORT ?? 8470);
const stack = await startStack({ port });
console.log(`Ovalith Hub is running: open ${stack.url}`);

const stop = async () => {
  await stack.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
