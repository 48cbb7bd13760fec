// The signed-in user's page inside the account screens, as far as it goes so far: who is signed in
// and the way to the two-factor settings, with its red dot until the user has looked once.

import { OvLog } from "ov_log";
import { useBuildContext } from "ov_navigator";
import { useContainer, useStateOf } from "ov_state";
import { cssColor, ListTitleType, OVScaffoldX, OvGap, OvListTile, w } from "ov_widget";
import { useEffect, useState } from "react";
import { AccountRouteNames } from "../account_routes/account_routes.tsx";
import { AccountService } from "../account_service.ts";
import { ZelvThemeColor } from "../core/zelv_theme_color.ts";
import { UserDbExt } from "../data/db/user_db_ext.ts";
import { accountViewModelProvider, userViewModel } from "../di/account_providers.ts";
import type { UserEntity } from "../domain/user_entity.ts";
import { S } from "../generated/l10n.ts";
import { AccountImages } from "../theme/account_images.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ZelvSvgDefColor } from "../theme/zelv_svg_def_color.tsx";
import { NavigatorExtension } from "../zelv_ui/base/ui/zelv_navigator_extension.ts";
import { useOnTop, useSystemBack } from "./screen_hooks.ts";

const NAME = "UserInfoPage";
const PURE_RED = 0xffff0000;

function isNullEmpty(text: string | null | undefined): boolean {
  return text == null || text === "" || text.toLowerCase() === "null";
}

/** Apple sign-ins and the China region have no second factor to set. */
function showsTwoFactor(user: UserEntity | null): boolean {
  const service = AccountService.instance;
  return !service.config.isChina && service.loginType !== "apple" && user?.snsSource !== 1;
}

export function UserInfoPage({ popExit }: { popExit: boolean }) {
  const context = useBuildContext();
  const container = useContainer();
  const users = container.read(userViewModel);
  const accounts = container.read(accountViewModelProvider);
  const shown = useStateOf(users).user;
  const { showRedDot } = useStateOf(accounts);
  const [stored, setStored] = useState<UserEntity | null>(null);
  const user = shown ?? stored;
  const s = S.current;

  const refresh = () => {
    void users.getUserInfo();
    void accounts.loadTwoFAInfo();
  };
  useOnTop(context, NAME, () => {
    OvLog.log(() => `${NAME} resumed refresh user`);
    refresh();
  });
  useEffect(() => {
    queueMicrotask(refresh);
    void AccountService.instance.getUser().then((row) => {
      if (row !== null && context.mounted) setStored(UserDbExt.toEntity(row));
    });
    // Once, when the page opens.
  }, []);

  const back = () =>
    popExit ? NavigatorExtension.popToMainApp(context) : NavigatorExtension.safePop(context);
  useSystemBack(context, back);

  const contact = isNullEmpty(user?.email) ? (user?.phone ?? "") : (user?.email ?? "");
  const openTwoFactor = () => {
    if (showRedDot) void accounts.reportTwoFARedDotClicked();
    if (context.mounted) void NavigatorExtension.pushRoute(context, AccountRouteNames.twoFactorSettings);
  };
  const redDot = (
    <span
      data-key="user_info_2fa_dot"
      style={{
        width: w(8),
        height: w(8),
        borderRadius: w(4),
        background: cssColor(ZelvThemeColor.colors?.buttonRed ?? PURE_RED),
      }}
    />
  );
  return (
    <OVScaffoldX
      title=""
      onPop={back}
      body={
        <div data-account-page={NAME} style={{ display: "flex", flexDirection: "column" }}>
          <h1
            style={{
              margin: 0,
              textAlign: "center",
              fontSize: w(24),
              color: cssColor(AppTheme.textPrimary()),
            }}
          >
            {user?.displayName ?? ""}
          </h1>
          <p
            style={{ margin: `${w(4)}px 0 0`, textAlign: "center", color: cssColor(AppTheme.textTertiary()) }}
          >
            {contact}
          </p>
          <OvGap height={24} />
          {showsTwoFactor(user) && (
            <>
              <OvListTile
                type={ListTitleType.single}
                leading={ZelvSvgDefColor.init(AccountImages.userTwoFactor, {
                  width: w(24),
                  height: w(24),
                  color: AppTheme.iconPrimary(),
                })}
                title={s.account_two_factor_title}
                showArrow
                trailing={showRedDot ? redDot : null}
                throttleKey="UserInfoPage_2fa"
                onTap={openTwoFactor}
              />
              <p
                style={{
                  margin: `${w(8)}px ${w(20)}px 0`,
                  fontSize: w(12),
                  lineHeight: 1.33,
                  color: cssColor(AppTheme.textTertiary()),
                }}
              >
                {s.account_two_factor_tips}
              </p>
            </>
          )}
        </div>
      }
    />
  );
}
