// The app page that holds the account screens: the account package's own application, nested in
// this page and started at the account route the opener asked for, in the app's theme mode.

import { AccountService, ZelvLoginApp } from "ov_account";
import { useNotifier } from "ov_state";
import { AppConfigProvider } from "../../../../provider/index.ts";

export function AccountLoginPage({ initialRoute }: { initialRoute: string }) {
  // The account configuration took the mode the app had when the account room started; the user may
  // have chosen another since, and the screens draw in the one the app shows now.
  const { themeMode } = useNotifier(AppConfigProvider);
  try {
    AccountService.instance.config.themeMode = themeMode;
  } catch {
    // Not started yet: its start takes the app's mode itself.
  }
  return <ZelvLoginApp initialRoute={initialRoute} isDynamicColor={false} />;
}
