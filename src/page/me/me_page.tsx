// The Me page as far as it is built yet: its data and privacy section's way to the personal-data
// export. The account, health, settings and support sections come with the page's own work.

import { OvListTile, OvListTitle, w } from "ov_widget";
import { useEffect, useReducer } from "react";
import { OvNetRegion } from "../../base/http/index.ts";
import { OvRouteApi } from "../../base/route/index.ts";
import { OVScaffold } from "../../base/ui/index.ts";
import { S } from "../../generated/index.ts";
import { AccountManager } from "./account/account_adapter/bridge/index.ts";

export function MePage() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const repo = AccountManager.instance.repo;
  useEffect(() => {
    repo.addListener(rebuild);
    return () => repo.removeListener(rebuild);
  }, [repo]);
  const s = S.current;
  // The export row is offered to a signed-in user when the stored region flag is set.
  const showExport = repo.isLogin && OvNetRegion.isChina === true;
  return (
    <OVScaffold
      title={s.my_page}
      body={
        <div data-page="MePage" style={{ paddingBottom: w(24) }}>
          <OvListTitle text={s.privacy_data_management_mypage} />
          {showExport && (
            <OvListTile
              type="single"
              title={s.user_export_data}
              showArrow
              onTap={() => void OvRouteApi.pushName("/user/exportPersonalData")}
            />
          )}
        </div>
      }
    />
  );
}
