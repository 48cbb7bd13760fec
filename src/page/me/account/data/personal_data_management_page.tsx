// The entry to the account's personal data: what the user may do with it, and the way to the export
// and to the deletion.

import { OvListTile, OvSummary, OvSvgIcon, w } from "ov_widget";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { S } from "../../../../generated/index.ts";
import { useLocaleRebuild } from "./use_holder.ts";

/**
 * The parameter borrows the type of one image, so any other image passed here must be compatible
 * with it. Both tiles get the same scaled size of 24.
 */
const icon = (image: typeof OvSvgIcon.exportSvg) => image.svg({ width: w(24), height: w(24) });

/**
 * The page keeps no state of its own. The locale subscription must stay, since the texts are read
 * from S.current during render and would otherwise keep the old language after a switch. Each tile
 * pushes a route by its path and ignores the result.
 */
export function PersonalDataManagementPage() {
  useLocaleRebuild();
  const s = S.current;
  return (
    <OVScaffold
      title={s.user_personal_data_management}
      body={
        <div data-page="PersonalDataManagementPage">
          <OvSummary text={s.user_personal_data_management_summary} />
          <OvListTile
            type="top"
            leading={icon(OvSvgIcon.exportSvg)}
            title={s.user_export_data}
            showArrow
            onTap={() => void OvRouteApi.pushName("/user/exportPersonalData")}
          />
          <OvListTile
            type="bottom"
            leading={icon(OvSvgIcon.deleteSvg)}
            title={s.user_delete_data}
            showArrow
            onTap={() => void OvRouteApi.pushName("/user/deletePersonalData")}
          />
        </div>
      }
    />
  );
}
