// The stand-in of a page whose own work is not built yet: it names its route and its page.

import { useBuildContext } from "../navigator/index.ts";

export function OvPendingPage({ page, detail }: { page: string; detail?: string }) {
  const context = useBuildContext();
  return (
    <main style={{ padding: 24, fontFamily: "system-ui, sans-serif" }}>
      <button type="button" onClick={() => context.navigator.pop()}>
        Back
      </button>
      <h1 style={{ fontSize: 22 }}>{page}</h1>
      <p>Route: {context.route?.settings.name ?? "none"}</p>
      {detail !== undefined && <p>{detail}</p>}
      <p>This page is not built yet.</p>
    </main>
  );
}
