// Build step: the app's shipped product files (catalogue, capability, tutorial and control lists),
// made from the one product range so the app, the stand-in cloud and the simulated devices agree. The dev server serves the same texts.

import type { Plugin } from "vite";
// By path: the build configuration is loaded by Node, which cannot load a workspace package's TypeScript.
import { productAssetFiles } from "../packages/ov_product_data/src/index.ts";

export function productAssets(): Plugin {
  const files = productAssetFiles();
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
