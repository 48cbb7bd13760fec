// The introduction: why the older app's data should move here. Opened after sign-in it cannot be
// left by going back (the user must choose); opened from the Me page it can.

import { useNotifier } from "ov_state";
import { OvButton, OvGradientBg, OvPopScope, w } from "ov_widget";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../generated/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";
import { closeWith, MIGRATION_ROUTE, pushInChain, throttled } from "./migration_flow.ts";
import { MigrationStatement, migrationLottie } from "./migration_widgets.tsx";

/**
 * One value, canGoBack, feeds the pop scope, the back control and onBack. They have to agree, or a
 * gesture could leave a screen whose button is hidden.
 */
export function DataMigrationIntroducePage() {
  const context = useBuildContext();
  const config = useNotifier(AppConfigProvider);
  // Only a literal true unlocks going back; a missing argument keeps the user here.
  // MeRules.migrationRoute passes true for status 0.
  const canGoBack = context.route?.settings.arguments === true;
  const s = S.current;
  // The precautions closing with true closes this screen too; any other result leaves it open for
  // another choice.
  const next = throttled(() => void pushInChain(context, MIGRATION_ROUTE.description));
  // Closes with false, so an opener that follows the chain rule stays open. Nothing is sent and
  // the stored status is left alone, so the migration can still be offered later.
  const later = throttled(() => void OvPopUtils.showSkipNowSheet(() => closeWith(context, false)));
  return (
    <OvPopScope context={context} canPop={canGoBack}>
      <OVScaffold
        title=""
        showBack={canGoBack}
        onBack={async () => canGoBack}
        body={
          <MigrationStatement
            page="DataMigrationIntroducePage"
            lottie={migrationLottie("start", config.isDark())}
            title={s.migrate_title_1}
            summary={s.migrate_content_1}
          />
        }
        bottomWidget={
          <OvGradientBg
            child={
              <div style={{ display: "flex", flexDirection: "column", gap: w(8) }}>
                <OvButton text={s.user_continue} buttonStyle="mainButton" onPressed={next} />
                <OvButton text={s.launch_decide_later} buttonStyle="textButton" onPressed={later} />
              </div>
            }
          />
        }
      />
    </OvPopScope>
  );
}
