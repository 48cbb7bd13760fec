// The app page that holds the account screens: the account package's own application, nested in
// this page and started at the account route the opener asked for.

import { ZelvLoginApp } from "ov_account";

export function AccountLoginPage({ initialRoute }: { initialRoute: string }) {
  return <ZelvLoginApp initialRoute={initialRoute} isDynamicColor={false} />;
}
