// The firmware-update commands show their recording dialog with the app's widgets, which find their
// animations through Vite's `import.meta.glob`: the case runs in Vite's module runner, as the app's
// own modules do in the page tests, rather than in plain Node. The runner serves a development
// graph, whose debug console lines the app builds for every queued packet; the case runs as the
// release build the user has, and as the other cases run under plain Node, without them.

import { createServer } from "vite";

export async function benchWatchFirmware(): Promise<void> {
  const server = await createServer({
    define: { "import.meta.env.DEV": "false" },
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: "custom",
    logLevel: "error",
  });
  try {
    const { runWatchFirmware } = (await server.ssrLoadModule(
      "/bench/watch_firmware_case.ts",
    )) as typeof import("./watch_firmware_case.ts");
    await runWatchFirmware();
  } finally {
    await server.close();
  }
}
