// A back guard around a part of a route's view, for as long as it is shown.

import { type ReactNode, useEffect, useRef } from "react";
import type { OvDialogContext } from "./dialog_context.ts";

export interface OvPopScopeProps {
  context: OvDialogContext;
  canPop: boolean;
  /** Called on every pop of the route, and on each back gesture the guard refused. */
  onPopInvoked?: ((didPop: boolean, result: unknown) => void) | null;
  children?: ReactNode;
}

export function OvPopScope({ context, canPop, onPopInvoked, children }: OvPopScopeProps) {
  const latest = useRef({ canPop, onPopInvoked });
  latest.current = { canPop, onPopInvoked };
  const route = context.route;
  useEffect(
    () =>
      route?.registerPopEntry({
        canPop: () => latest.current.canPop,
        onPopInvoked: (didPop, result) => latest.current.onPopInvoked?.(didPop, result),
      }),
    [route],
  );
  return <>{children}</>;
}
