// The Me page as far as it is built yet: the account row and the data and privacy section's way to
// the personal-data export. The health, settings and support sections come with the page's own work.

import { ZelvLogPrivacy } from "ov_account";
import { useMaybeBuildContext } from "ov_navigator";
import { OvAvatarX, OvListTile, OvListTitle, w } from "ov_widget";
import { useEffect, useReducer } from "react";
import { OvNetRegion } from "../../base/http/index.ts";
import { OvRouteApi } from "../../base/route/index.ts";
import { OVScaffold } from "../../base/ui/index.ts";
import { S } from "../../generated/index.ts";
import { AccountManager, AccountTrialLoginFlow } from "./account/account_adapter/bridge/index.ts";

export function MePage() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const repo = AccountManager.instance.repo;
  useEffect(() => {
    repo.addListener(rebuild);
    return () => repo.removeListener(rebuild);
  }, [repo]);
  const context = useMaybeBuildContext();
  const s = S.current;
  const user = repo.accountDisplayUser;
  const signedIn = repo.isLogin;
  const subtitle = user?.phone ? ZelvLogPrivacy.maskPhone(user.phone) : (user?.email ?? null);
  const onAccountTap = () => {
    if (signedIn) void repo.pushToPage("/account/info", context);
    // The optimistic signed-in look waits for the session: a tap then does nothing.
    else if (!repo.showAccountLoggedInUi) void AccountTrialLoginFlow.openNormalLogin(context);
  };
  // The export row is offered to a signed-in user when the stored region flag is set.
  const showExport = repo.isLogin && OvNetRegion.isChina === true;
  return (
    <OVScaffold
      title={s.my_page}
      body={
        <div data-page="MePage" style={{ paddingBottom: w(24) }}>
          <OvListTitle text={s.my_ovalith_account} />
          <OvListTile
            type="single"
            leading={<OvAvatarX user={user} size={48} />}
            title={
              repo.showAccountLoggedInUi
                ? (user?.profile?.nick ?? user?.email ?? "")
                : s.my_sign_in_or_create_account
            }
            subtitle={repo.showAccountLoggedInUi ? subtitle : null}
            showArrow
            onTap={onAccountTap}
          />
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
