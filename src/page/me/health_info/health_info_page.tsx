// The four body values the watch and the running coach use: gender, date of birth, height and
// weight. Each row opens its picker; in confirm mode (the watch home's request and the coach's
// confirmation) a "Confirm" button fills every unset value with its default.

import { DateTime } from "luxon";
import { OvLog } from "ov_log";
import { useNotifier } from "ov_state";
import { ListTitleType, OvBottomWidget, OvButton, OvListTile, OvText, w } from "ov_widget";
import { useEffect } from "react";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { OvClock, OvDateUtils, OvUnitUtils } from "../../../base/utils/index.ts";
import { OvPopUtils } from "../../../base/utils/ov_pop_utils/index.ts";
import {
  OvDatePickerDialog,
  OvDatePickerType,
  OvPickerType,
  OvUnitPickerDialog,
} from "../../../base/widgets/dialog/index.ts";
import { S } from "../../../generated/index.ts";
import { UserProvider } from "../../../provider/index.ts";
import { AccountUser } from "../account/account_adapter/bridge/index.ts";
import { saveBodyValue } from "./coach_plan_guard.ts";
import { HEALTH_DEFAULTS, healthInfoFlags, saveWithDefaults, updateUserInfo } from "./health_info_actions.ts";

/**
 * Shared by the four rows and the confirm button, so they are throttled as one group.
 */
const THROTTLE = "HealthInfoPage";
// The pickers draw their own panel and bottom inset.
const NO_PADDING = { top: 0, start: 0, end: 0, bottom: 0 };
const log = (text: string) => OvLog.log(() => text, { tag: "HealthInfoPage" });

/**
 * Opens the picker for height or weight; the one type decides the profile field, the default and
 * the unit that is saved.
 */
function openUnitSheet(type: OvPickerType, value: string | null, mounted: () => boolean) {
  const kind = type === OvPickerType.height ? "height" : "weight";
  void OvPopUtils.popBottomSheet(
    (sheet) => (
      <OvUnitPickerDialog
        context={sheet}
        type={type}
        value={value}
        onConfirm={async (picked, { unit }) => {
          // Read again on confirm, because the profile may have been refreshed while the sheet was
          // open.
          const profile = AccountUser.getUser()?.profile ?? null;
          const number = Number(picked);
          // The value the change is measured against. With a profile but no stored height it is
          // the default, so a pick of "185" is compared with "170"; without a profile it is the
          // empty text.
          const before = profile ? String(profile[kind] ?? HEALTH_DEFAULTS[kind]) : "";
          if (kind === "height") log(`UserInfo temHeight=${before} height=${picked}`);
          else log(`UserInfo tempWeight=${before}`);
          // The unit travels with the number, since updateUserInfo also makes it the user's unit
          // for that measure.
          const values = kind === "height" ? { height: number, unit } : { weight: number, unit };
          // The answer goes back to the picker. True can also mean that the plan question is still
          // to come, so it does not prove that the cloud has the value.
          return saveBodyValue("body", { before, after: picked }, () => updateUserInfo(values), mounted);
        }}
      />
    ),
    { padding: NO_PADDING },
  );
}

function openDateSheet(mounted: () => boolean) {
  // Used for the starting position alone; confirming reads the profile again. A stored birthday
  // that parses to null falls back to 1990-01-01 just like a missing one.
  const profile = AccountUser.getUser()?.profile ?? null;
  // Without a stored date the wheels start on the date the profile counts the age from, not on
  // the picker's own default year, which would be a small child's.
  const initial =
    (profile?.hasBirthday ? OvDateUtils.parseServerYmd(profile.birthday) : null) ??
    OvDateUtils.parseServerYmd(HEALTH_DEFAULTS.birthday);
  // The wheels run from 1930-01-01 to 86,400 seconds, one day, before the app clock's current
  // date, so today cannot be picked as a birth date.
  void OvPopUtils.popBottomSheet(
    (sheet) => (
      <OvDatePickerDialog
        context={sheet}
        type={OvDatePickerType.yyyyMMdd}
        initialDate={initial}
        firstDate={DateTime.fromISO("1930-01-01", { zone: OvClock.zone })}
        lastDate={OvClock.nowDate().minus({ seconds: 86_400 })}
        onConfirm={(date) => {
          log(`UserInfo dateTime dateTime=${date}`);
          const now = AccountUser.getUser()?.profile ?? null;
          // Without a stored birthday the change is measured from the default: a pick of
          // 1994-05-01 is compared with 1990-01-01. Without a profile it is the empty text.
          const before = now ? (now.hasBirthday ? now.birthday : HEALTH_DEFAULTS.birthday) : "";
          // The "date" kind selects the age rule for the plan instead of the height and weight
          // rule.
          return saveBodyValue(
            "date",
            { before, after: date },
            () => updateUserInfo({ birthday: date }),
            mounted,
          );
        }}
      />
    ),
    { padding: NO_PADDING },
  );
}

export function HealthInfoPage() {
  const context = useBuildContext();
  // The profile is read from the account during each render, so a refresh or a save shows up
  // through this subscription.
  useNotifier(UserProvider);
  // A route without arguments gives false for both flags, which is the plain page with a back
  // button and no confirm button.
  const { confirm, isAi } = healthInfoFlags(context.route?.settings.arguments);

  // Fetches the user once the page is up. The zero timer moves the request out of the effect
  // itself, and leaving before it fires cancels it.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (context.mounted) void UserProvider.shared.getUserInfo();
    }, 0);
    return () => clearTimeout(timer);
  }, [context]);

  const s = S.current;
  // A function and not a boolean, because it is asked later, after a sheet or a delay, when a
  // value captured now could be out of date.
  const mounted = () => context.mounted;
  const profile = AccountUser.getUser()?.profile ?? null;
  const units = OvUnitUtils.instance;
  // Without a profile all four rows say "not set". With a profile, a missing height or weight is
  // shown as its default, 170 or 75 before formatting, although nothing is stored until a save.
  const values = profile
    ? {
        gender: profile.getGenderString(),
        birthday: profile.getBirthday(),
        height: units.heightFormat(Number(profile.height ?? HEALTH_DEFAULTS.height)),
        weight: units.weightFormat(Number(profile.weight ?? HEALTH_DEFAULTS.weight)),
      }
    : { gender: s.not_set, birthday: s.not_set, height: s.not_set, weight: s.not_set };

  const rows = [
    {
      key: "gender",
      type: ListTitleType.top,
      title: s.health_info_gender,
      value: values.gender,
      // Gender has its own page, unlike the other three rows, which open a bottom sheet.
      onTap: () => void OvRouteApi.pushName("/healthInfo/gender"),
    },
    {
      key: "birthday",
      type: ListTitleType.center,
      title: s.health_info_birthday,
      value: values.birthday,
      onTap: () => openDateSheet(mounted),
    },
    {
      key: "height",
      type: ListTitleType.center,
      title: s.health_info_height,
      value: values.height,
      // The height is cut to a whole number for the picker, so a stored 172.6 opens on "172".
      // Without a profile the picker gets null.
      onTap: () =>
        openUnitSheet(
          OvPickerType.height,
          profile ? String(Math.trunc(Number(profile.height ?? HEALTH_DEFAULTS.height))) : null,
          mounted,
        ),
    },
    {
      key: "weight",
      type: ListTitleType.bottom,
      title: s.settings_weight,
      value: values.weight,
      // Unlike the height, the weight keeps its fraction: a stored 62.5 is handed over as "62.5".
      onTap: () =>
        openUnitSheet(
          OvPickerType.weight,
          profile ? String(profile.weight ?? HEALTH_DEFAULTS.weight) : null,
          mounted,
        ),
    },
  ];

  // Values already set are sent unchanged beside the defaults. Without a signed-in user the save
  // answers false and the page stays open.
  const onConfirm = async () => {
    // Only a save the cloud took ends the request: the cloud layer has said why another did not.
    if ((await saveWithDefaults()) && context.mounted) void OvRouteApi.pop();
  };

  // The two flags give three layouts. With confirm alone there is no back button and the confirm
  // button is the page's own way out; with isAi both buttons show, whatever confirm says; with
  // neither there is just the back button.
  return (
    <OVScaffold
      title={s.my_health_information}
      showBack={!confirm || isAi}
      body={
        <div data-page="HealthInfoPage" style={{ display: "flex", flexDirection: "column" }}>
          <div style={{ height: w(16) }} />
          {rows.map((row) => (
            <div key={row.key} data-health-row={row.key}>
              <OvListTile
                type={row.type}
                title={row.title}
                showArrow
                trailing={OvText.bodyMedium(row.value)}
                throttleKey={THROTTLE}
                onTap={row.onTap}
              />
            </div>
          ))}
        </div>
      }
      bottomWidget={
        confirm || isAi ? (
          <OvBottomWidget>
            {[
              <OvButton
                key="confirm"
                text={s.confirm}
                buttonStyle="mainButton"
                throttleKey={THROTTLE}
                onPressed={() => void onConfirm()}
              />,
            ]}
          </OvBottomWidget>
        ) : null
      }
    />
  );
}
