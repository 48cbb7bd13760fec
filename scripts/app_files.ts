// Build step: the list of the build's own hashed files (the rooms' chunks, styles, pictures, icons,
// fonts, sounds, workers), which the app keeps at hand once its first screen has settled.

import type { Plugin } from "vite";

/** Where the list lands in the build, beside the app's page. */
export const APP_FILES_LIST = "app-files.json";

export function appFiles(): Plugin {
  return {
    name: "ovalith-app-files",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const files = Object.keys(bundle)
          .filter((file) => file.startsWith("assets/") && !file.endsWith(".map"))
          .sort();
        this.emitFile({ type: "asset", fileName: APP_FILES_LIST, source: JSON.stringify(files) });
      },
    },
  };
}
