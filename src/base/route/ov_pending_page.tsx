// The stand-in of a page whose own work is not built yet: it names its route and its page, on the
// app's page frame.

import { OvText } from "ov_widget";
import { useBuildContext } from "../navigator/index.ts";
import { OVScaffold } from "../ui/index.ts";

export function OvPendingPage({ page, detail }: { page: string; detail?: string }) {
  const context = useBuildContext();
  return (
    <OVScaffold
      title={page}
      body={
        <div data-key="ov_pending_page">
          <p>{OvText.bodyLarge(`Route: ${context.route?.settings.name ?? "none"}`)}</p>
          {detail !== undefined && <p>{OvText.bodyLarge(detail)}</p>}
          <p>{OvText.bodyMedium("This page is not built yet.")}</p>
        </div>
      }
    />
  );
}
