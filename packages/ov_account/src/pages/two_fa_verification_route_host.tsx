// The sign-in step's two-factor page.

import type { TwoFARouteHostProps } from "../account_routes/two_fa_route_host_props.ts";
import { AccountPendingPage } from "./account_pages.tsx";

export function TwoFAVerificationRouteHost(props: TwoFARouteHostProps) {
  return (
    <AccountPendingPage
      page="TwoFAVerificationRouteHost"
      route="/account/codeConfirm"
      details={[props.title, `${props.method}`]}
    />
  );
}
