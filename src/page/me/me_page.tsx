// The Me page: the account, health, features, general, data and privacy, and support sections. It
// keeps no data: each build reads the app-wide holders, and each row opens another page, a native
// page or the phone's settings.

import { ZelvLogPrivacy } from "ov_account";
import { OvDeviceInfo } from "ov_device_info";
import { OvAppEvent } from "ov_ear";
import { useMaybeBuildContext } from "ov_navigator";
import { OvNet } from "ov_net";
import { OvPermission, OvPermissionApi } from "ov_permission";
import { NativeRoute } from "ov_route";
import { useNotifier, useRead, useSelector } from "ov_state";
import {
  cssColor,
  OvAvatarX,
  OvListTile,
  OvListTitle,
  OvLoadingWidget,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { OvNetRegion, OvNetUtils } from "../../base/http/index.ts";
import { OvPhoneSide, OvRouteApi } from "../../base/route/index.ts";
import { OVScaffold, OvFeedback } from "../../base/ui/index.ts";
import { OvPhoneUtils } from "../../base/utils/index.ts";
import { OvEventTrackUtils } from "../../base/utils/ov_event_track_utils/index.ts";
import { AppSvgImage } from "../../base/widgets/index.ts";
import { S } from "../../generated/index.ts";
import { DeviceProvider } from "../../provider/device_provider/index.ts";
import { AppConfigProvider, NewsProvider } from "../../provider/index.ts";
import {
  AccountRepository,
  AccountTrialLoginFlow,
  AccountUser,
  AccountVM,
} from "./account/account_adapter/bridge/index.ts";
import { MeRules } from "./me_rules.ts";

/**
 * The images are made once when the module loads and carry no colour; each section tints them with
 * the palette of its own build.
 */
const icon = (path: string) => new AppSvgImage(`assets/images/${path}`);
const ICONS = {
  health: icon("my/my_health_profile.svg"),
  goals: icon("my/my_goals.svg"),
  recordings: icon("ear/recording/recording.svg"),
  news: icon("ear/ear_news_report_list.svg"),
  preferences: icon("legacy/settings.svg"),
  notifications: icon("notification.svg"),
  protection: icon("my/my_protection.svg"),
  sync: icon("legacy/sync.svg"),
  permission: icon("my/my_permission.svg"),
  migration: icon("my/migration/my_data_migration.svg"),
  export: icon("my/my_data_export.svg"),
  support: icon("my/my_support.svg"),
  rate: icon("my/my_rate.svg"),
  version: icon("my/my_version.svg"),
  about: icon("legacy/info.svg"),
};

/** The throttle key the two data rows share. */
const DATA_ROWS_THROTTLE = "MePage";

/**
 * One row as plain data. A section's list holds false where a row's condition fails, so the rows
 * keep their order in the source and need no separate filtering by the caller.
 */
interface MeRow {
  key: string;
  title: string;
  subtitle?: string | null;
  icon: AppSvgImage;
  trailing?: ReactNode;
  /**
   * Taps are paced per key, so rows with the same key also hold each other back, not just repeated
   * taps on one of them.
   */
  throttleKey?: string;
  onTap: () => void;
}

/**
 * Draws a heading with its rows, or nothing at all when every entry is false, as the features
 * section does without recordings and news.
 */
function MeSection({ heading, rows }: { heading: string; rows: readonly (MeRow | false)[] }) {
  const palette = OvThemeColorX.of(useOvTheme());
  // The place in the group is worked out from the rows that remain, so the first and last tile get
  // the right shape whichever rows are missing.
  const placed = MeRules.placed(rows);
  if (placed.length === 0) return null;
  return (
    <section data-me-section={heading}>
      <OvListTitle text={heading} />
      {placed.map(({ row, type }) => (
        <div key={row.key} data-me-row={row.key} data-place={type}>
          <OvListTile
            type={type}
            leading={row.icon.svg({
              width: w(24),
              height: w(24),
              colorFilter: palette ? { color: palette.iconPrimary, mode: "srcIn" } : null,
            })}
            title={row.title}
            subtitle={row.subtitle ?? null}
            trailing={row.trailing}
            throttleKey={row.throttleKey ?? null}
            showArrow
            onTap={row.onTap}
          />
        </div>
      ))}
    </section>
  );
}

/** The answer of a question asked once for the page's lifetime; `fallback` until it comes. */
function useOnce<T>(ask: () => Promise<T>, fallback: T): T {
  // A failed question leaves the fallback in place for good, so a caller must choose one that is
  // fit to stay on screen.
  const [value, setValue] = useState<T>(fallback);
  const asked = useRef<Promise<T> | null>(null);
  useEffect(() => {
    // The promise is kept in a ref, so when the effect runs again it waits for the same answer and
    // does not ask a second time. It also means that a different ask function given later is not
    // called.
    asked.current ??= ask();
    // Belongs to one run of the effect: after the cleanup a late answer no longer sets state.
    let live = true;
    asked.current.then(
      (answer) => live && setValue(answer),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [ask]);
  return value;
}

/**
 * These three are module constants because the effect in useOnce depends on the function's
 * identity; an arrow written in the page would rerun it at each build.
 */
const askHuaweiOrHonor = () => OvPhoneUtils.isHuaweiOrHonorPhone();
const askInstalledVersion = () => OvDeviceInfo.packageInfo().then((info) => info.version);
const askGoogleServices = () => OvPhoneUtils.hasGoogleServices();

/** Whether the signed-in user has recordings, asked again at each change the device holder counts. */
function useHasRecordings(devices: DeviceProvider, signedIn: boolean): boolean {
  const [answer, setAnswer] = useState(false);
  const version = devices.myRecordingsVersion;
  useEffect(() => {
    if (!signedIn) {
      setAnswer(false);
      return;
    }
    let live = true;
    // The count itself is not used. It stands in the dependency list so that each change asks
    // again and, through the cleanup, discards the answer still on its way.
    void version;
    // A failed question counts as no recordings, which hides the row and replaces an earlier yes.
    devices.hasMyRecordings().then(
      (has) => live && setAnswer(has),
      () => live && setAnswer(false),
    );
    return () => {
      live = false;
    };
  }, [devices, signedIn, version]);
  // After a sign-out the state still holds the old answer until the effect has run; the check on
  // signedIn hides the row in that same build.
  return signedIn && answer;
}

/**
 * Selects the one flag it needs, so the bar can come and go without the page reading the view
 * model's state. It sets no time limit itself and simply follows the flag.
 */
function PostLoginLoading() {
  const loading = useSelector(AccountVM, (vm) => vm.state.postLoginLoading);
  const palette = OvThemeColorX.of(useOvTheme());
  if (!loading) return null;
  return (
    <div
      data-key="me_post_login_loading"
      style={{
        display: "flex",
        justifyContent: "center",
        transition: "background-color 500ms",
        backgroundColor: palette ? cssColor(palette.pageBackground) : undefined,
      }}
    >
      <OvLoadingWidget
        animating
        width={w(286)}
        height={w(286)}
        dotWidth={w(8)}
        dotHeight={w(8)}
        dotColor={palette?.accent}
      />
    </div>
  );
}

/**
 * Gathers the holders, the phone's answers and the tap handlers, then hands each section its rows.
 * The four notifiers rebuild the page when they change; the view model is only read, for use in
 * the migration tap.
 */
export function MePage() {
  const devices = useNotifier(DeviceProvider);
  const repo = useNotifier(AccountRepository);
  const news = useNotifier(NewsProvider);
  const config = useNotifier(AppConfigProvider);
  const vm = useRead(AccountVM);
  const context = useMaybeBuildContext();
  const s = S.current;
  // A ref and not state: a second tap must see the guard at once, before another build.
  const migrationCheck = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // refs, as Strict Mode does; the flag would otherwise stay false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Until the phone answers it counts as neither Huawei nor Honor, without Google services and
  // with no known version, so the version row may change shortly after opening.
  const huaweiOrHonor = useOnce(askHuaweiOrHonor, false);
  const installed = useOnce(askInstalledVersion, null as string | null);
  const googleServices = useOnce(askGoogleServices, false);

  const signedIn = repo.isLogin;
  // Either source is enough: a user whose account says a watch was once added keeps the goals row
  // with no watch among the devices.
  const hasWatch = devices.isContainsWatch || repo.addWatch;
  // Only a stored true counts as China; a region that is not known yet is treated as outside it.
  const storedChina = OvNetRegion.isChina === true;
  const hasRecordings = useHasRecordings(devices, signedIn);
  // The result of the opened page is not waited for, so a tap handler goes on at once after a
  // push.
  const push = (path: string, args?: unknown) => void OvRouteApi.pushName(path, { arguments: args });

  const user = repo.accountDisplayUser;
  // The look and the session can differ: title, avatar and subtitle follow this flag, while what a
  // tap does depends first on signedIn.
  const loggedInLook = repo.showAccountLoggedInUi;
  // An empty phone falls through to the e-mail. A phone is shown masked, 13812345678 as
  // 138***5678, and with no user there is no subtitle.
  const accountSubtitle = user?.phone ? ZelvLogPrivacy.maskPhone(user.phone) : (user?.email ?? null);
  const onAccountTap = () => {
    if (signedIn) void repo.pushToPage("/account/info", context);
    // The optimistic signed-in look waits for the session: a tap then does nothing.
    else if (!loggedInLook) void AccountTrialLoginFlow.openNormalLogin(context);
  };

  // Checks the network, then asks for the status, then opens the page that fits it. Taps made
  // while this runs are dropped, so one tap cannot open two pages.
  const onMigrationTap = async () => {
    if (migrationCheck.current) return;
    migrationCheck.current = true;
    let status: number;
    try {
      let online = false;
      // The success task only sets a flag. Offline it does not run, the check shows its toast, and
      // the return below ends the tap before the status is asked for.
      await OvNetUtils.checkNetworkAndShowToast({
        successTask: () => {
          online = true;
        },
      });
      if (!online || !mounted.current) return;
      status = await vm.getMigrationStatus();
    } finally {
      // Runs on the early return and on an error too; without it, one offline tap would block the
      // row for the rest of the page's life.
      migrationCheck.current = false;
    }
    // A status may have no page to open, and then the tap ends here quietly.
    const target = MeRules.migrationRoute(status);
    if (target) push(target.path, target.arguments);
  };

  // With no user the status is undefined, and the rule has to decide on that as well.
  const migrationShown = MeRules.showMigrationRow({
    isLogin: AccountUser.isLogin(),
    storedChina,
    status: AccountUser.getUser()?.migrationStatus,
  });

  // The isChina given here comes from OvFeedback and decides on the sync row, while the migration
  // and export rows go by the stored region.
  const dataAndPrivacy = (isChina: boolean) => (
    <MeSection
      heading={s.privacy_data_management_mypage}
      rows={[
        {
          key: "background_protection",
          title: s.background_protection,
          icon: ICONS.protection,
          onTap: async () => {
            if (!OvPhoneSide.ready()) return;
            // Taken before the wait, so that the check after it can tell whether the phone side is
            // still on the same link.
            const link = OvPhoneSide.link;
            const enabled = await OvPermissionApi.checkPermissionEnable(OvPermission.battery);
            // An answer held through a stop comes when the user may be anywhere: the page is not opened.
            if (!OvPhoneSide.stillOn(link) || !mounted.current) return;
            // The battery permission just read travels as the page's argument, so the new page has
            // it from the start.
            push("/settings/background_protection", enabled);
          },
        },
        hasWatch &&
          signedIn &&
          !isChina && {
            key: "sync_data",
            title: s.my_sync_data,
            icon: ICONS.sync,
            onTap: () => push("/settings/syncData"),
          },
        {
          key: "manage_permission",
          title: s.my_manage_permission,
          icon: ICONS.permission,
          onTap: () => push("/settings/managerPermission"),
        },
        migrationShown && {
          key: "data_migration",
          title: s.migrate_data_name,
          icon: ICONS.migration,
          throttleKey: DATA_ROWS_THROTTLE,
          onTap: () => void onMigrationTap(),
        },
        signedIn &&
          storedChina && {
            key: "export_data",
            title: s.user_export_data,
            icon: ICONS.export,
            throttleKey: DATA_ROWS_THROTTLE,
            // Shares its throttle key with the migration row, so a tap on one just after the other
            // is held back. The row needs both a session and the stored region China.
            onTap: () => push("/user/exportPersonalData"),
          },
      ]}
    />
  );

  const support = (isChina: boolean) => {
    // When there is a newer version, this value both names it in the subtitle and puts the dot on
    // the row; otherwise the row says the app is up to date.
    const update = MeRules.updateAvailable(config.appVersion, installed);
    return (
      <MeSection
        heading={s.support_options}
        rows={[
          {
            key: "help_and_feedback",
            title: s.my_help_and_feedback,
            icon: ICONS.support,
            onTap: () => {
              // The write is started and not waited for, so a slow answer from the phone side does
              // not delay the support page.
              void OvEventTrackUtils.writeEventTrack(OvAppEvent.supportEnter, "me");
              push("/support");
            },
          },
          !isChina && {
            key: "rate_app",
            title: s.my_rate_this_app,
            icon: ICONS.rate,
            onTap: async () => {
              if (!OvPhoneSide.ready()) return;
              const link = OvPhoneSide.link;
              // The region is asked for anew at the tap and not taken from the build, because the
              // store page to open depends on it.
              const china = await OvNet.checkIsChina();
              if (!OvPhoneSide.stillOn(link)) return;
              await OvRouteApi.pushNative(NativeRoute.rateApp, { arguments: { isChina: china } });
            },
          },
          MeRules.showVersionRow({ huaweiOrHonor, isChina, googleServices }) && {
            key: "version_update",
            title: s.my_version_update,
            subtitle: update ? s.device_firmware_update_available_holder(update) : s.device_up_to_date,
            trailing: update ? <UpdateDot /> : null,
            icon: ICONS.version,
            // Unlike the rating row, this passes on the region the section was built with.
            onTap: () => void OvRouteApi.pushNative(NativeRoute.appStore, { arguments: { isChina } }),
          },
          {
            key: "about",
            title: s.about,
            icon: ICONS.about,
            onTap: () => push("/setting/about"),
          },
        ]}
      />
    );
  };

  return (
    <OVScaffold
      title={s.my_page}
      bottomWidget={<PostLoginLoading />}
      body={
        <div data-page="MePage" style={{ paddingBottom: w(24) }}>
          <OvListTitle text={s.my_ovalith_account} />
          <div data-me-row="account">
            <OvListTile
              type="single"
              leading={<OvAvatarX user={loggedInLook ? user : null} size={64} />}
              title={loggedInLook ? (user?._getNickName() ?? "") : s.my_sign_in_or_create_account}
              subtitle={loggedInLook ? accountSubtitle : null}
              showArrow
              onTap={onAccountTap}
            />
          </div>
          <MeSection
            heading={s.health_record_mypage}
            rows={[
              {
                key: "health_information",
                title: s.my_health_information,
                icon: ICONS.health,
                onTap: () => push("/healthInfo"),
              },
              hasWatch && {
                key: "goals",
                title: s.my_goals,
                icon: ICONS.goals,
                onTap: () => {
                  push("/goals");
                  void OvEventTrackUtils.writeEventTrack(OvAppEvent.myGoal, "0");
                },
              },
            ]}
          />
          <MeSection
            heading={s.features_mypage}
            rows={[
              hasRecordings && {
                key: "recordings",
                title: s.recordings,
                subtitle: s.ear_vela_recording_name,
                icon: ICONS.recordings,
                // This row depends on the question asked in useHasRecordings, so it can appear a
                // moment after the page has opened.
                onTap: () => push("/device/ear/recording/my"),
              },
              !news.isChina && {
                key: "news",
                title: s.ai_news,
                icon: ICONS.news,
                // The news row goes by the news holder's own region flag, not by the stored region
                // or the one from OvFeedback.
                onTap: () => push("/settings/newsreportdetail"),
              },
            ]}
          />
          <MeSection
            heading={s.general_mypage}
            rows={[
              {
                key: "preferences",
                title: s.preferences_desc_mypage,
                icon: ICONS.preferences,
                onTap: () => push("/settings/preferences"),
              },
              {
                key: "notifications",
                title: s.notification_management_mypage,
                icon: ICONS.notifications,
                onTap: () => {
                  // When the phone side is not ready the tap does nothing more here, since the
                  // settings are opened on that side.
                  if (OvPhoneSide.ready()) void OvPermissionApi.openSetting(OvPermission.notice);
                },
              },
            ]}
          />
          <OvFeedback builder={dataAndPrivacy} />
          <OvFeedback builder={support} />
        </div>
      }
    />
  );
}

/**
 * Carries no text, as the row's subtitle already names the new version. Without a palette the span
 * keeps its size and gets no colour.
 */
function UpdateDot() {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <span
      data-key="me_update_dot"
      style={{
        display: "inline-block",
        width: w(8),
        height: w(8),
        borderRadius: "50%",
        background: palette ? cssColor(palette.accent) : undefined,
      }}
    />
  );
}
