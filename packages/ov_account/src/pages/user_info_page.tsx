// The signed-in user's page inside the account screens: who is signed in, the way to the personal
// information, the apps linked to the account, the privacy centre, the two-factor settings (with
// its red dot until the user has looked once) and signing out.

import { appMessenger, hostClient } from "ov_channel";
import { OvConfig } from "ov_config";
import { OvLog } from "ov_log";
import { type OvBuildContext, useBuildContext } from "ov_navigator";
import { useContainer, useStateOf } from "ov_state";
import {
  cssColor,
  ListTitleType,
  OVScaffoldX,
  OvCenterDialog,
  OvCenterDialogButtonLayout,
  OvGap,
  OvListTile,
  OvLoading,
  OvPhoneSide,
  type OvThemeData,
  textStyleToCss,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useMemo, useRef, useState } from "react";
import { AccountRouteNames } from "../account_routes/account_routes.tsx";
import { AccountService } from "../account_service.ts";
import { OvAccountDc } from "../analytics/ov_account_dc.ts";
import { ZelvLoginApp } from "../core/zelv_login_app.ts";
import { ZelvThemeColor } from "../core/zelv_theme_color.ts";
import { UserDbExt } from "../data/db/user_db_ext.ts";
import { accountViewModelProvider, userViewModel } from "../di/account_providers.ts";
import type { UserEntity } from "../domain/user_entity.ts";
import { S } from "../generated/l10n.ts";
import { type InsertedItemModel, OvAccountNativeApi } from "../plugin/messages.ts";
import { AccountImages } from "../theme/account_images.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ZelvSvgDefColor } from "../theme/zelv_svg_def_color.tsx";
import { NavigatorExtension } from "../zelv_ui/base/ui/zelv_navigator_extension.ts";
import { EmojiAwareAvatar } from "../zelv_ui/widget/emoji_aware_avatar.tsx";
import { ZelvOvalithHubBridge } from "../zelv_utils/zelv_ovalith_hub_bridge.ts";
import { ZelvCenterContentDialog } from "../zelv_utils/zelv_pop_utils.tsx";
import { ZelvUtils } from "../zelv_utils/zelv_utils.ts";
import { launchOutside } from "../zelv_utils/zelv_web.ts";
import { ZelvCustomWebParams } from "./account_pages.tsx";
import { useLifecycleLog, useOnTop, useServerBusyToast, useSystemBack } from "./screen_hooks.ts";

const NAME = "UserInfoPage";
/**
 * Fallback for the two-factor dot, used when no theme colours are set or they hold no buttonRed.
 */
const PURE_RED = 0xffff0000;

/**
 * Counts the text "null" in any letter case as missing too, so an email stored as "NULL" is not
 * shown and the contact line falls back to the phone.
 */
function isNullEmpty(text: string | null | undefined): boolean {
  return text == null || text === "" || text.toLowerCase() === "null";
}

const nativeApi = () => hostClient(OvAccountNativeApi, appMessenger);

/** The group place of row `index` of `count` rows that stand together. */
function placeOf(index: number, count: number) {
  // The index starts at 0 and counts the community row: with two linked apps the count is 3, the
  // community row is 0 and the apps are 1 and 2.
  return ListTitleType.typeOf(index, count);
}

function tinted(image: typeof AccountImages.userSignout, theme: OvThemeData) {
  return ZelvSvgDefColor.init(image, { width: w(24), height: w(24), color: AppTheme.iconPrimary(theme) });
}

/** A linked item's own icon, else the community icon. */
function InsertedItemIcon({ icon }: { icon: Uint8Array | null }) {
  // The picture bytes become an object URL. It is memoized on the array itself, so a plain
  // re-render keeps the same URL, while a new answer from the host brings new bytes and a new URL.
  const url = useMemo(
    () => (icon !== null && icon.length > 0 ? URL.createObjectURL(new Blob([icon as BlobPart])) : null),
    [icon],
  );
  // An object URL holds its bytes until it is revoked, so the old one is released when the icon
  // changes and when the row goes away.
  useEffect(() => () => (url === null ? undefined : URL.revokeObjectURL(url)), [url]);
  // Reached for a null icon and for an empty byte array alike.
  if (url === null)
    return AccountImages.iconOvalithCommunity.svg({ width: Math.round(w(24)), height: Math.round(w(24)) });
  return <img src={url} alt="" data-key="user_info_item_icon" style={{ width: w(24), height: w(24) }} />;
}

/**
 * Tries the phone's own opener first and falls back to the web page inside the account screens;
 * without a network neither is attempted.
 */
async function openCommunity(context: OvBuildContext): Promise<void> {
  if (!(await ZelvUtils.checkNetwork(ZelvLoginApp.globalContext))) return;
  const site = OvConfig.current.accountSites.communitySite;
  // A rejected launch counts as not opened, so it leads to the fallback just as a false answer
  // does.
  const opened = await launchOutside(site).catch(() => false);
  // The page may have closed during the two awaits above, and then there is nowhere to push the
  // route.
  if (!opened && context.mounted)
    void NavigatorExtension.pushRoute(
      context,
      AccountRouteNames.web,
      new ZelvCustomWebParams(site, "Ovalith Community"),
    );
}

/**
 * A false answer from the host moves on to the package: address, and a second false is turned into
 * an error so that it ends in the same log line. A rejected call goes straight to the log. The
 * promise itself does not reject, which lets the tap handler drop it.
 */
async function openInsertedApp(packageName: string): Promise<void> {
  try {
    if (await nativeApi().openInsertedItemApp(packageName)) return;
    if (await launchOutside(`package:${packageName}`)) return;
    throw new Error(`cannot_launch: cannot launch ${packageName}`);
  } catch (error) {
    OvLog.log(() => `[${NAME}] open inserted app failed: ${error}`);
  }
}

/** Apple sign-ins and the China region have no second factor to set. */
function showsTwoFactor(user: UserEntity | null): boolean {
  // With no user loaded yet, the last test passes (undefined is not 1), so the row then depends on
  // the region and the login type alone.
  const service = AccountService.instance;
  return !service.config.isChina && service.loginType !== "apple" && user?.snsSource !== 1;
}

/**
 * popExit tells how the page was entered and so how it is left: when true, back goes to the main
 * app and sign-out ends on the login landing page; when false, both just pop this page.
 */
export function UserInfoPage({ popExit }: { popExit: boolean }) {
  const context = useBuildContext();
  const container = useContainer();
  const users = container.read(userViewModel);
  const accounts = container.read(accountViewModelProvider);
  // The view model's user wins; the stored row read at start fills in only while the view model
  // has none.
  const shown = useStateOf(users).user;
  const { showRedDot } = useStateOf(accounts);
  const [stored, setStored] = useState<UserEntity | null>(null);
  const user = shown ?? stored;
  const [items, setItems] = useState<readonly InsertedItemModel[]>([]);
  const theme = useOvTheme();
  const s = S.current;
  // Guards the linked-items answer, which may arrive after the page has closed.
  const live = useRef(true);

  // A failed call is logged and leaves the list as it was, so rows from an earlier answer stay on
  // screen.
  const loadInsertedItems = async () => {
    OvLog.log(() => `[${NAME}] _loadInsertedItems start`);
    try {
      const answer = await nativeApi().getInsertedItems();
      OvLog.log(() => `[${NAME}] _loadInsertedItems ${answer.map((item) => item.packageName).join(", ")}`);
      if (live.current) setItems(answer);
    } catch (error) {
      OvLog.log(() => `[${NAME}] getInsertedItems error: ${error}`);
    }
  };
  // The three loads run side by side and none waits for another, so a slow or failing one does not
  // hold back the rest.
  const refresh = () => {
    void users.getUserInfo();
    void accounts.loadTwoFAInfo();
    void loadInsertedItems();
  };
  useServerBusyToast(users);
  useLifecycleLog(NAME);
  useOnTop(context, NAME, () => {
    OvLog.log(() => `${NAME} resumed refresh user`);
    refresh();
  });
  // Sets the flag again because the cleanup clears it, and an effect can be run a second time on
  // the same component, as React's strict mode does in development.
  useEffect(() => {
    live.current = true;
    // Puts the first load off until the running effect code has finished.
    queueMicrotask(refresh);
    // Reads the locally stored row so that a name and contact can show before the server answers.
    void AccountService.instance.getUser().then((row) => {
      if (row !== null && context.mounted) setStored(UserDbExt.toEntity(row));
    });
    // Also takes down the loading overlay, in case the page closes while a sign-out is still
    // waiting.
    return () => {
      live.current = false;
      void OvLoading.dismiss();
    };
    // Once, when the page opens.
  }, []);

  // Shared by the system back and the scaffold's own back, so both leave in the same way.
  const back = () =>
    popExit ? NavigatorExtension.popToMainApp(context) : NavigatorExtension.safePop(context);
  useSystemBack(context, back);

  // Email first, then phone, then an empty line: an email of "null" with the phone "555" shows
  // "555", and no user at all shows "".
  const contact = isNullEmpty(user?.email) ? (user?.phone ?? "") : (user?.email ?? "");
  const openTwoFactor = () => {
    // Reported only while the dot is showing, and not awaited, so the settings page opens without
    // waiting for the report.
    if (showRedDot) void accounts.reportTwoFARedDotClicked();
    if (context.mounted) void NavigatorExtension.pushRoute(context, AccountRouteNames.twoFactorSettings);
  };
  // The sign out's work is on the phone's side (the stored user, the token): through the tap gate,
  // so a Confirm while it is away says so at once and nobody is signed out once it is back.
  const signOut = () =>
    OvPhoneSide.tap(async (goOn) => {
      OvLog.log(() => `[${NAME}] signOutToLogin 1 :${popExit}`);
      if (!context.mounted) return;
      // The overlay is up before the logout starts and comes down in the finally block, so a
      // logout that throws does not leave it covering the screen. In that case the error travels
      // on and signedOut is not run.
      await OvLoading.show();
      try {
        // goOn is handed to the logout and asked once more afterwards, so an attempt that was
        // given up meanwhile does not move the user off the page.
        await accounts.logout(true, goOn);
      } finally {
        await OvLoading.dismiss();
      }
      if (goOn()) signedOut();
    });
  // Runs after a completed logout. The tracking comes before the mounted check, so the sign-out is
  // counted even when the page has already gone.
  const signedOut = () => {
    void OvAccountDc.trackAccountLogout(true);
    OvLog.log(() => `[${NAME}] signOutToLogin 2 :${popExit}`);
    if (!context.mounted) return;
    if (popExit) {
      // Replaces this page instead of pushing on top of it, so going back from the login page does
      // not return to a signed-out account.
      void NavigatorExtension.pushReplacementRoute(context, AccountRouteNames.loginLanding);
      OvLog.log(() => `[${NAME}] signOutToLogin 3 :${popExit}`);
    } else NavigatorExtension.safePop(context);
  };
  // The message is fetched before the dialog opens, so both contexts are looked at after that
  // wait: this page must still be there, and the dialog needs the global context to be shown in.
  const signOutDialog = async () => {
    const message = await ZelvOvalithHubBridge.getSignOutMessage();
    const screens = ZelvLoginApp.globalContext;
    if (!context.mounted || screens === null) return;
    await ZelvCenterContentDialog.show<boolean>(screens, (dialog) => (
      <OvCenterDialog
        context={dialog}
        title={s.user_sign_out}
        content={
          <p
            style={{
              ...textStyleToCss(theme.textTheme.bodyMedium),
              margin: 0,
              textAlign: "center",
              color: cssColor(AppTheme.textSecondary(theme)),
            }}
          >
            {message}
          </p>
        }
        confirmText={s.confirm}
        cancelText={s.cancel}
        cardColor={AppTheme.surfaceOnPrimary(theme)}
        onConfirm={() => void signOut()}
        buttonLayout={OvCenterDialogButtonLayout.horizontal}
      />
    ));
  };
  // Decides two things that must agree: whether the two-factor row exists, and whether the privacy
  // row above it is the top of a pair or stands alone.
  const twoFactor = showsTwoFactor(user);
  // The 1 is the community row, which is there even when no linked apps came back; it then stands
  // as row 0 of 1.
  const exploreCount = 1 + items.length;
  // The radius is half the side, which makes the square a circle.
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
  // The linked rows use the package name as their React key and in their throttle key, so it has
  // to be unique within the list. The avatar and the personal information row lead to the same
  // edit page.
  return (
    <OVScaffoldX
      title=""
      onPop={back}
      body={
        <div data-account-page={NAME} style={{ display: "flex", flexDirection: "column" }}>
          <div style={{ display: "flex", justifyContent: "center", marginBottom: w(16) }}>
            <EmojiAwareAvatar
              size={w(96)}
              backgroundColor={AppTheme.surfaceOnPrimary(theme)}
              avatar={user?.avatar}
              userName={user?.username}
              displayName={user?.displayName}
              onTap={() => void NavigatorExtension.pushRoute(context, AccountRouteNames.infoEdit)}
              label={s.account_personal_information_title}
            />
          </div>
          <h1
            style={{
              margin: 0,
              textAlign: "center",
              fontSize: w(24),
              color: cssColor(AppTheme.textPrimary(theme)),
            }}
          >
            {user?.displayName ?? ""}
          </h1>
          <p
            style={{
              margin: `${w(4)}px 0 0`,
              textAlign: "center",
              color: cssColor(AppTheme.textTertiary(theme)),
            }}
          >
            {contact}
          </p>
          <OvGap height={24} />
          <OvListTile
            type={ListTitleType.single}
            leading={tinted(AccountImages.userPersonalInformation, theme)}
            title={s.account_personal_information_title}
            showArrow
            throttleKey="UserInfoPage_info"
            onTap={() => void NavigatorExtension.pushRoute(context, AccountRouteNames.infoEdit)}
          />
          <h2
            style={{
              ...textStyleToCss(theme.textTheme.titleMedium),
              margin: `${w(24)}px 0 ${w(8)}px`,
              color: cssColor(AppTheme.textSecondary(theme)),
            }}
          >
            {s.account_explore_more}
          </h2>
          <div data-key="user_info_explore_more">
            <OvListTile
              type={placeOf(0, exploreCount)}
              leading={AccountImages.iconOvalithCommunity.svg({ width: w(24), height: w(24) })}
              title={s.user_ovalith_community}
              showArrow
              throttleKey="UserInfoPage_community"
              onTap={() => void openCommunity(context)}
            />
            {items.map((item, index) => (
              <OvListTile
                key={item.packageName}
                type={placeOf(index + 1, exploreCount)}
                leading={<InsertedItemIcon icon={item.icon ?? null} />}
                title={item.title}
                showArrow
                throttleKey={`UserInfoPage_inserted_${item.packageName}`}
                onTap={() => void openInsertedApp(item.packageName)}
              />
            ))}
          </div>
          <OvGap height={24} />
          <OvListTile
            type={twoFactor ? ListTitleType.top : ListTitleType.single}
            leading={tinted(AccountImages.iconPrivacyCentre, theme)}
            title={s.account_privacy_centre_title}
            showArrow
            throttleKey="UserInfoPage_privacy"
            onTap={() => void NavigatorExtension.pushRoute(context, AccountRouteNames.privacyCentre)}
          />
          {twoFactor && (
            <>
              <OvListTile
                type={ListTitleType.bottom}
                leading={tinted(AccountImages.userTwoFactor, theme)}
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
                  color: cssColor(AppTheme.textTertiary(theme)),
                }}
              >
                {s.account_two_factor_tips}
              </p>
            </>
          )}
          <OvGap height={24} />
          <OvListTile
            type={ListTitleType.single}
            leading={tinted(AccountImages.userSignout, theme)}
            title={s.user_sign_out}
            showArrow
            throttleKey="UserInfoPage_signout"
            onTap={() => void signOutDialog()}
          />
        </div>
      }
    />
  );
}
