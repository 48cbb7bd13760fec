// The stand-in of a page whose own work is not built yet: it names its route and its page, on the
// app's page frame, and where a flow goes on past it, offers the next page.

import { OvButton, OvText } from "ov_widget";
import { S } from "../../generated/index.ts";
import { useBuildContext } from "../navigator/index.ts";
import { OVScaffold } from "../ui/index.ts";
import { OvRouteApi } from "./ov_route_api.ts";
import type { PendingNext } from "./ov_route_config.tsx";

export function OvPendingPage({ page, detail, next }: { page: string; detail?: string; next?: PendingNext }) {
  const context = useBuildContext();
  const goOn = () =>
    next && OvRouteApi.pushName(next.route, { arguments: next.arguments(context.route?.settings.arguments) });
  return (
    <OVScaffold
      title={page}
      body={
        <div data-key="ov_pending_page">
          <p>{OvText.bodyLarge(`Route: ${context.route?.settings.name ?? "none"}`)}</p>
          {detail !== undefined && <p>{OvText.bodyLarge(detail)}</p>}
          <p>{OvText.bodyMedium("This page is not built yet.")}</p>
          {next && <OvButton text={S.current.user_continue} buttonStyle="mainButton" onPressed={goOn} />}
        </div>
      }
    />
  );
}
