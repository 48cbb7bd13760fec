// The entries the app settings and preferences screens share: start page, theme, units and the
// 24-hour switch. Entries that need an account open sign-in for a signed-out user; the 24-hour flag
// changes only once the cloud has taken it.

import { type OvBuildContext, useMaybeBuildContext } from "ov_navigator";
import { useNotifier } from "ov_state";
import {
  type ListTitleType,
  OvListTile,
  OvSvgIcon,
  OvSwitch,
  OvThemeColorFilter,
  type SvgGenImage,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef } from "react";
import { OvRouteApi } from "../../../base/route/index.ts";
import { AppSvgImage } from "../../../base/widgets/index.ts";
import { S } from "../../../generated/index.ts";
import { AppConfigProvider, UserProvider } from "../../../provider/index.ts";
import { AccountRepository, AccountTrialLoginFlow } from "../../me/account/account_adapter/bridge/index.ts";
import { uploadSettings } from "./settings_upload.ts";

export const ICONS = {
  mode: new AppSvgImage("assets/images/settings/settings_mode.svg"),
  theme: new AppSvgImage("assets/images/settings/settings_theme.svg"),
  hour: new AppSvgImage("assets/images/settings/settings_hour.svg"),
  unit: OvSvgIcon.unitSvg,
  notification: new AppSvgImage("assets/images/notification.svg"),
};

export type EntryKey = "start_page" | "theme" | "units" | "hour24" | "push_notification";

export interface Entry {
  key: EntryKey;
  title: string;
  subtitle?: string;
  icon: SvgGenImage;
  /** A switch in place of the arrow. */
  toggle?: { value: boolean; onChanged: (value: boolean) => void };
  onTap?: () => void;
}

/** What the screens read at each build, and the state holders they redraw with. */
export function usePreferenceFacts() {
  const config = useNotifier(AppConfigProvider);
  const repo = useNotifier(AccountRepository);
  useNotifier(UserProvider);
  const signedIn = repo.isLogin;
  return {
    config,
    signedIn,
    showStartPage: signedIn && repo.addWatch,
    hour24: config.hour24 === true,
    startPage: Number(UserProvider.userSettingsModel?.defaultModel ?? 0),
  };
}

/** Runs once on a zero-delay task after the screen opened, while it is still open. */
export function useOnOpen(run: () => void): void {
  const runRef = useRef(run);
  runRef.current = run;
  useEffect(() => {
    const task = setTimeout(() => runRef.current(), 0);
    return () => clearTimeout(task);
  }, []);
}

async function change24Hour(
  context: OvBuildContext | null,
  config: AppConfigProvider,
  value: boolean,
  signedIn: boolean,
): Promise<void> {
  if (!signedIn) {
    await AccountTrialLoginFlow.openNormalLogin(context);
    return;
  }
  if (await uploadSettings({ hour24: value })) {
    config.setApp24HourTime(value);
  }
}

/** The shared entries in their order: start page (when shown), theme, units, 24-hour time. */
export function useSharedEntries(): Entry[] {
  const facts = usePreferenceFacts();
  const context = useMaybeBuildContext();
  const s = S.current;
  const push = (path: string) => void OvRouteApi.pushName(path);
  const entries: (Entry | false)[] = [
    facts.showStartPage && {
      key: "start_page",
      title: s.settings_default_mode,
      subtitle: facts.startPage !== 0 ? s.tab_fitness : s.my_device,
      icon: ICONS.mode,
      onTap: () => push("/settings/defaultModule"),
    },
    { key: "theme", title: s.settings_theme, icon: ICONS.theme, onTap: () => push("/settings/theme") },
    {
      key: "units",
      title: s.settings_unit_settings,
      icon: ICONS.unit,
      onTap: () => {
        if (facts.signedIn) push("/settings/unit");
        else void AccountTrialLoginFlow.openNormalLogin(context);
      },
    },
    {
      key: "hour24",
      title: s.settings_24_hour_time,
      icon: ICONS.hour,
      toggle: {
        value: facts.hour24,
        onChanged: (value) => void change24Hour(context, facts.config, value, facts.signedIn),
      },
    },
  ];
  return entries.filter((entry): entry is Entry => entry !== false);
}

export function EntryRow({ entry, type }: { entry: Entry; type: ListTitleType }) {
  const filter = useOvTheme().extension(OvThemeColorFilter)?.colorFilter ?? null;
  return (
    <div data-setting-row={entry.key} data-place={type}>
      <OvListTile
        type={type}
        visualPreset="legacy"
        leading={entry.icon.svg({ width: w(24), height: w(24), colorFilter: filter })}
        title={entry.title}
        subtitle={entry.subtitle ?? null}
        trailing={
          entry.toggle ? (
            <OvSwitch value={entry.toggle.value} onChanged={entry.toggle.onChanged} />
          ) : undefined
        }
        showArrow={entry.toggle === undefined}
        onTap={entry.onTap ?? null}
      />
    </div>
  );
}
