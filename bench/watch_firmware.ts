// The firmware-update commands show their recording dialog with the app's widgets, which find their
// animations through Vite's `import.meta.glob`: the case runs in Vite's module runner, as the app's
// own modules do in the page tests, rather than in plain Node.

import { createServer } from "vite";

export async function benchWatchFirmware(): Promise<void> {
  const server = await createServer({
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
