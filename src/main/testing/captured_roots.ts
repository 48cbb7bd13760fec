// The roots a test file's app entries make. An entry's root outlives the test that started
// it, so the file unmounts them before its host and document go and no render runs after them.
// A test file routes the client through here with
//   vi.mock("react-dom/client", async (original) =>
//     (await import("<path>/captured_roots.ts")).capturingClient(await original()));

import { act } from "preact/test-utils";
import type * as ReactDomClient from "react-dom/client";

const roots: ReactDomClient.Root[] = [];

export function capturingClient(client: typeof ReactDomClient): typeof ReactDomClient {
  return {
    ...client,
    createRoot: (...args: Parameters<typeof client.createRoot>) => {
      const root = client.createRoot(...args);
      roots.push(root);
      return root;
    },
  };
}

export function unmountCapturedRoots(): void {
  for (const root of roots.splice(0)) act(() => root.unmount());
}
