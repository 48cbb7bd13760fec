// Runs the stand-in host on its own: `tsx host/main.ts [port]`. Prints the port it listens on.

import { startHostServer } from "./server.ts";

const port = Number(process.argv[2] ?? process.env.OVALITH_HOST_PORT ?? 0);
const server = await startHostServer({ port });
console.log(`host listening on ${server.url}`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
