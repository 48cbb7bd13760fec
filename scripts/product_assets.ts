// Build step: the app's shipped catalogue files, made from the one product range so the app, the
// stand-in cloud and the simulated devices agree. The dev server serves the same texts.

import { catalogueAssetFiles } from "ov_product_data";
import type { Plugin } from "vite";

export function productAssets(): Plugin {
  const files = catalogueAssetFiles();
  return {
    name: "ovalith-product-assets",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? "").split("?")[0].replace(/^\//, "");
        const text = Object.hasOwn(files, path) ? files[path] : undefined;
        if (text === undefined) return next();
        response.setHeader("content-type", "application/json; charset=utf-8");
        response.end(text);
      });
    },
    generateBundle() {
      for (const [fileName, source] of Object.entries(files)) {
        this.emitFile({ type: "asset", fileName, source });
      }
    },
  };
}
