// The precautions before the choice, and the choice itself: migrate (on to the month) or decline,
// which the cloud must accept before the screens close.

import {
  OvBaseText,
  OvBottomWidget,
  OvButton,
  OvLoading,
  OvPhoneSide,
  OvSvg,
  useOvTheme,
  w,
} from "ov_widget";
import { useRef } from "react";
import { OvNetUtils } from "../../../base/http/index.ts";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OvThemeImage } from "../../../base/ui/theme/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import { AppSvgImage } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import { UserProvider } from "../../../provider/index.ts";
import { closeWith, MIGRATION_ROUTE, MIGRATION_STATUS, pushInChain, throttled } from "./migration_flow.ts";

/**
 * The picture may be undefined when the theme holds fewer pictures than there are texts. The
 * 48-wide box is drawn regardless, so the texts stay aligned.
 */
function Precaution({ picture, title, text }: { picture: string | undefined; title: string; text: string }) {
  return (
    <div style={{ display: "flex", gap: w(16), padding: `${w(24)}px ${w(8)}px` }}>
      <div style={{ flex: "none", width: w(48), height: w(48) }}>
        {picture ? <OvSvg image={new AppSvgImage(picture)} width={48} height={48} /> : null}
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: w(2) }}>
        <OvBaseText text={title} type="titleMedium" />
        <OvBaseText text={text} type="bodyLarge" fontSize={14} />
      </div>
    </div>
  );
}

/**
 * Migrating goes through pushInChain, so a true from the month screen closes this one with true
 * too. Declining takes a sheet first, and only its confirmation runs decline.
 */
export function DataMigrationDescriptionPage() {
  const context = useBuildContext();
  const declining = useRef(false);
  const s = S.current;
  // Pictures are matched to the texts below by index, so both lists must keep the same order. With
  // no theme images at all the list is empty and the texts stand alone.
  const pictures = (useOvTheme().extension(OvThemeImage) ?? OvThemeImage.images)?.migrationStates ?? [];
  const items: [string, string][] = [
    [s.migrate_data_name_des_1, s.migrate_data_name_des_1_desc],
    [s.migrate_data_name_des_2, s.migrate_data_name_des_2_desc],
    [s.migrate_data_name_des_3, s.migrate_data_name_des_3_desc],
    [s.migrate_data_name_des_4, s.migrate_data_name_des_4_desc],
  ];

  const decline = async () => {
    // The throttle covers 500 ms, but the request can take longer, so this flag holds off a second
    // decline until the first has ended. It is a ref because a state value would still read false
    // in a call made before the next render.
    if (declining.current) return;
    declining.current = true;
    try {
      // The cloud hears the decline through the phone's side: away it says so at once, and a decline
      // cut by the side going is not sent by itself once back.
      const declined = await OvPhoneSide.tap(() => OvNetUtils.migrationApi.cancelMigration());
      // Null is kept apart from false: it ends here without a message, because the phone's side
      // has already spoken, while a false answer gets its message below.
      if (declined === null || !context.mounted) return;
      if (!declined) {
        void OvLoading.showError(S.current.fail_to_operate);
        return;
      }
      // Stored only after the cloud accepted. Status 6 is in the settled set of MeRules, which
      // hides the migration row.
      UserProvider.shared.updateMigrationStatus(MIGRATION_STATUS.declined);
      closeWith(context, true);
    } finally {
      // Runs after the early returns and after a throw as well, so a decline that did not go
      // through can be tried again.
      declining.current = false;
    }
  };
  const migrate = throttled(() => void pushInChain(context, MIGRATION_ROUTE.time));
  // The throttle here covers opening the sheet; repeated confirmations inside it are stopped by
  // the flag in decline.
  const notMigrate = throttled(() => void OvPopUtils.showNotMigrateSheet(() => void decline()));

  return (
    <OVScaffold
      title={s.migrate_data_name}
      body={
        <div data-page="DataMigrationDescriptionPage">
          <OvBaseText text={s.migrate_data_name_des} type="bodyLarge" />
          {items.map(([title, text], i) => (
            <Precaution key={title} picture={pictures[i]} title={title} text={text} />
          ))}
        </div>
      }
      bottomWidget={
        <OvBottomWidget>
          {[
            <OvButton
              key="migrate"
              text={s.migrate_data_button_1}
              buttonStyle="mainButton"
              onPressed={migrate}
            />,
            <div key="gap" style={{ height: w(8) }} />,
            <OvButton
              key="decline"
              text={s.migrate_data_button_2}
              buttonStyle="textButton"
              onPressed={notMigrate}
            />,
          ]}
        </OvBottomWidget>
      }
    />
  );
}
