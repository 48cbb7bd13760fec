// The migration runs on the cloud. This screen cannot be left except by "Understand" or by the
// migration's end, and asks the cloud for the status every five minutes until it has ended.

import { useNotifier, useRead } from "ov_state";
import { OvButton, OvGradientBg, OvPopScope } from "ov_widget";
import { useEffect } from "react";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OvTickUtils } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";
import { AccountUser, AccountVM } from "../account/account_adapter/bridge/index.ts";
import { closeWith, ENDED_MIGRATION } from "./migration_flow.ts";
import { MigrationStatement, migrationLottie } from "./migration_widgets.tsx";

/** How often the status is asked while the migration runs. */
export const MIGRATION_POLL_MS = 300_000;

/**
 * The stored status, not a request's answer, ends the asking: a tick reads it first and asks only
 * if it has not ended. The first question comes after five minutes, not on opening.
 */
export function DataMigrationProgressPage() {
  const context = useBuildContext();
  const config = useNotifier(AppConfigProvider);
  const vm = useRead(AccountVM);
  const s = S.current;

  useEffect(() => {
    const ticker = new OvTickUtils(
      () => {
        if (!context.mounted) return;
        // Read anew at the tick, because the effect does not run again when the status changes.
        const status = AccountUser.getUser()?.migrationStatus;
        // Null does not count as ended. Number is needed because a Set does not convert: 6n would
        // not match 6.
        if (status != null && ENDED_MIGRATION.has(Number(status))) {
          ticker.stop();
          return;
        }
        void vm.getMigrationStatus({ needPop: true });
      },
      { timerInterval: MIGRATION_POLL_MS },
    );
    // Started apart from its construction, since the callback refers to ticker itself.
    ticker.start();
    // Without this the timer would outlive the screen and go on ticking.
    return () => ticker.dispose();
  }, [context, vm]);

  // canPop false holds back the gesture only; Understand pops through closeWith, and its true
  // closes the screens below that follow the chain rule.
  return (
    <OvPopScope context={context} canPop={false}>
      <OVScaffold
        title=""
        showBack={false}
        onBack={async () => false}
        body={
          <MigrationStatement
            page="DataMigrationProgressPage"
            lottie={migrationLottie("end", config.isDark())}
            title={s.migrate_data_progress}
            summary={s.migrate_data_progress_desc}
          />
        }
        bottomWidget={
          <OvGradientBg
            child={
              <OvButton
                text={s.sheet_understand}
                buttonStyle="mainButton"
                onPressed={() => closeWith(context, true)}
              />
            }
          />
        }
      />
    </OvPopScope>
  );
}
