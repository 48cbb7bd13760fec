// A host on its own loopback port: the app's WebSocket plus the test-control route.

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { handleControl } from "./control_route.ts";
import { Host, type HostOptions } from "./host.ts";
import { attachWebSocket } from "./transport.ts";

export interface HostServer {
  host: Host;
  port: number;
  url: string;
  close(): Promise<void>;
}

/**
 * `plugins: false` serves only the halves the caller registers, for tests of the transport itself;
 * the plug-ins are then not even loaded, which is most of the start-up's work.
 */
export async function startHostServer(
  options: HostOptions & { port?: number; plugins?: boolean } = {},
): Promise<HostServer> {
  const host = new Host(options);
  if (options.plugins !== false) (await import("./plugins/index.ts")).installPlugins(host);
  const server = createServer((req, res) => {
    handleControl(host, req, res).then(
      (handled) => {
        if (!handled) {
          res.writeHead(404);
          res.end();
        }
      },
      () => res.destroy(),
    );
  });
  const detach = attachWebSocket(host, server);
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    host,
    port,
    url: `http://127.0.0.1:${port}`,
    async close() {
      await detach();
      await host.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
