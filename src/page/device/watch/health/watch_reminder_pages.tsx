// The watch's stand-up and water reminder pages: on/off, the interval (or the stand goal), the
// active window of the second reminder version and the lunch-break quiet period. Every change goes
// to the watch at once through the health holder, which sends the whole reminder.

import { OvAppEvent } from "ov_ear";
import { useNotifier } from "ov_state";
import { ListTitleType, OvBaseText, OvListDesc, OvListTile, OvSwitch, w } from "ov_widget";
import { type ReactNode, useState } from "react";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvDoubleExtension } from "../../../../base/extension/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { OvToastUtils } from "../../../../base/utils/ov_toast_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import type { HealthSwitchModel } from "../../../../models/watch/index.ts";
import { UserProvider } from "../../../../provider/index.ts";
import { useDeviceDisconnectMixin } from "../../mixin/index.ts";
import {
  HEALTH_ICONS,
  healthIcon,
  openPicker,
  openTimePicker,
  recordOf,
  useListened,
} from "./health_rows.tsx";
import { type ReminderFields, WatchHealthSwitchProvider } from "./watch_health_switch_provider.ts";

/**
 * Reminder intervals in hours, so 0.5 is half an hour.
 */
const INTERVALS = [0.5, 1.0, 1.5, 2.0, 2.5, 3.0] as const;
/**
 * The eleven choices "6" to "16", kept as strings because the goal picker works with strings.
 */
const STAND_GOALS = Array.from({ length: 11 }, (_, i) => String(6 + i));
/**
 * Shown only when the user has no stand goal; displaying it does not store it.
 */
const DEFAULT_STAND_GOAL = 12;
/**
 * This and the next three constants are seconds since midnight: 12:00 is 12 * 3600 = 43200, 14:00
 * is 50400, 8:00 is 28800 and 22:00 is 79200.
 */
const NOON = 43200;
const TWO_PM = 50400;
const EARLIEST = 28800;
const LATEST = 79200;

const intervalText = (hours: number) => OvDoubleExtension.formatString(hours) ?? "";

interface ReminderArgs {
  provider: WatchHealthSwitchProvider | null;
  device: OvConnectDeviceRecord | null;
}

/**
 * Reads the route's argument without trusting its shape. Anything that is not an object counts as
 * empty, and a provider of another class becomes null, which leaves the page without a body.
 */
function argsOf(value: unknown): ReminderArgs {
  const map = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  return {
    provider: map.provider instanceof WatchHealthSwitchProvider ? map.provider : null,
    device: recordOf(map.device),
  };
}

/** The message of the first failed check of a picked quiet time, null when it passes. */
export function quietTimeError(
  version: number,
  record: HealthSwitchModel | null,
  end: "start" | "end",
  t: number,
): string | null {
  const s = S.current;
  // A time that is not known counts as 0, which is also midnight.
  const start = record?.dndStartTime ?? 0;
  const stop = record?.dndEndTime ?? 0;
  // From version 2 on only equal start and end times are refused, so a quiet period may run past
  // midnight: 22:00 to 07:00 passes.
  if (version >= 2) return (end === "start" ? t === stop : t === start) ? s.no_disturbing_toast : null;
  // Before version 2 the start must lie before the end, and the picked time within 8:00 to 22:00,
  // both included. With 12:00 to 14:00 stored, a start of 14:00 fails here because 50400 >= 50400,
  // while 07:30, or 27000, passes this check and fails the next.
  if (end === "start" ? t >= stop : start >= t) return s.start_time_greater_end_time;
  if (t < EARLIEST) return s.no_disturbing_toast_eight;
  if (t > LATEST) return s.no_disturbing_toast_ten;
  return null;
}

function SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ margin: `${w(20)}px ${w(4)}px ${w(8)}px` }}>
      <OvBaseText text={text} />
    </div>
  );
}

/**
 * What sets the two reminder pages apart. record and set take the holder as an argument, so
 * ReminderBody can read the latest record at the moment a time is confirmed.
 */
interface ReminderKind {
  page: string;
  title: string;
  switchTitle: string;
  icon: keyof typeof HEALTH_ICONS;
  event: OvAppEvent;
  record(holder: WatchHealthSwitchProvider): HealthSwitchModel | null;
  set(holder: WatchHealthSwitchProvider, fields: ReminderFields): void;
}

/**
 * The body both pages share. It keeps no state of its own: each change goes through kind.set to
 * the holder, and the values shown are read back from the holder's record.
 */
function ReminderBody({
  kind,
  holder,
  device,
  goalRow,
}: {
  kind: ReminderKind;
  holder: WatchHealthSwitchProvider;
  device: OvConnectDeviceRecord | null;
  /** The stand goal row in place of the interval, on watches past the first generation. */
  goalRow: ReactNode | null;
}) {
  const context = useBuildContext();
  useListened(holder);
  const s = S.current;
  // The reminder protocol decides which sections are shown and which checks apply. It is a
  // different value from the dialProtocol by which the move page chooses its goal row.
  const version = holder.healthReminderProtocol;
  const record = kind.record(holder);
  const on = record?.opened === true;
  const quiet = record?.lunchHourDND === true;
  // Takes only the fields that change; the holder fills in the rest from its record before
  // sending.
  const set = (fields: ReminderFields) => kind.set(holder, fields);

  const pickInterval = () =>
    openPicker<number>(context, {
      title: s.health_reminder_interval,
      items: INTERVALS,
      initialValue: record?.interval ?? null,
      label: intervalText,
      unit: s.hour,
      onConfirm: (value) => {
        if (value !== null) set({ interval: value });
        return true;
      },
    });

  // Picks one end of the active window, which is shown only from version 2 on.
  const pickWindow = (end: "start" | "end") => {
    const title = end === "start" ? s.health_start_time : s.health_end_time;
    openTimePicker(context, {
      title,
      hour: end === "start" ? (record?.effectiveStartTimeHour ?? 0) : (record?.effectiveEndTimeHour ?? 0),
      minute:
        end === "start" ? (record?.effectiveStartTimeMinute ?? 0) : (record?.effectiveEndTimeMinute ?? 0),
      onConfirm: (hour, minute) => {
        if (hour === null || minute === null) return true;
        // Hour and minute become seconds since midnight, the record's unit: 7:30 gives 25200 +
        // 1800 = 27000.
        const t = hour * 3600 + minute * 60;
        // Read again here rather than taken from the render, since the watch may have answered
        // while the picker was open.
        const now = kind.record(holder);
        const other = end === "start" ? now?.effectiveEndTime : now?.effectiveStartTime;
        // Only a window of zero length is refused, so one that crosses midnight is accepted.
        // Without a record the other end is undefined, never equals t, and the time passes.
        if (t === other) {
          OvToastUtils.showToast(s.no_disturbing_toast);
          return false;
        }
        set(end === "start" ? { effectiveStartTime: t } : { effectiveEndTime: t });
        return true;
      },
    });
  };

  const pickQuiet = (end: "start" | "end") => {
    const title = end === "start" ? s.health_start_time : s.health_end_time;
    openTimePicker(context, {
      title,
      hour: end === "start" ? (record?.dndStartTimeHour ?? 0) : (record?.dndEndTimeHour ?? 0),
      minute: end === "start" ? (record?.dndStartTimeMinute ?? 0) : (record?.dndEndTimeMinute ?? 0),
      onConfirm: (hour, minute) => {
        if (hour === null || minute === null) return true;
        const t = hour * 3600 + minute * 60;
        // The other end of the quiet period is taken from the holder's current record, so the
        // check compares against the latest known time. Nothing is sent unless the check passes.
        const error = quietTimeError(version, kind.record(holder), end, t);
        if (error !== null) {
          OvToastUtils.showToast(error);
          return false;
        }
        set(end === "start" ? { dndStartTime: t } : { dndEndTime: t });
        return true;
      },
    });
  };

  // Turns the lunch-break quiet period on or off. From version 2 on the flag alone changes; before
  // that the two times are written along with it.
  const switchQuiet = (next: boolean) => {
    if (version > 1) return set({ lunchHourDND: next });
    let start = record?.dndStartTime ?? 0;
    let end = record?.dndEndTime ?? 0;
    // A time of 0 is treated as unset and gets a default, so switching on with nothing stored
    // gives 12:00 to 14:00. Were the end left at 0, quietTimeError would refuse every new start,
    // because no time lies before 0. Switching off leaves both times as they are.
    if (next && start === 0) start = NOON;
    if (next && end === 0) end = TWO_PM;
    set({ lunchHourDND: next, dndStartTime: start, dndEndTime: end });
  };

  const interval = record?.interval ?? null;
  // With the reminder off only the switch is drawn. When it is on, the goal row, if given, takes
  // the place of the interval, the window needs version 2, and the quiet times appear only while
  // the quiet switch is on.
  return (
    <div data-page={kind.page} style={{ padding: `${w(12)}px ${w(16)}px ${w(24)}px` }}>
      <OvListTile
        type={on ? ListTitleType.top : ListTitleType.single}
        leading={healthIcon(HEALTH_ICONS[kind.icon])}
        title={kind.switchTitle}
        showArrow={false}
        trailing={
          <OvSwitch
            value={on}
            onChanged={(next) => {
              set({ opened: next });
              void OvEventTrackUtils.writeEventTrack(kind.event, next ? "0" : "1", { record: device });
            }}
          />
        }
      />
      {on &&
        (goalRow ?? (
          <OvListTile
            type={ListTitleType.bottom}
            title={s.health_reminder_interval}
            subtitle={version < 2 ? s.health_activated_between : null}
            showArrow
            trailing={<span>{interval === null ? "" : s.hour_unit(intervalText(interval))}</span>}
            onTap={pickInterval}
          />
        ))}
      {on && version > 1 && (
        <section data-key="reminder_window">
          <SectionTitle text={s.time} />
          <OvListTile
            type={ListTitleType.top}
            title={s.health_start_time}
            showArrow
            trailing={<span>{record?.effectiveStartTimeText}</span>}
            onTap={() => pickWindow("start")}
          />
          <OvListTile
            type={ListTitleType.bottom}
            title={s.health_end_time}
            showArrow
            trailing={<span>{record?.effectiveEndTimeText}</span>}
            onTap={() => pickWindow("end")}
          />
        </section>
      )}
      {on && (
        <section data-key="reminder_quiet">
          <SectionTitle text={s.not_disturb} />
          <OvListTile
            type={quiet ? ListTitleType.top : ListTitleType.single}
            title={s.health_do_not_disturb_during}
            showArrow={false}
            trailing={<OvSwitch value={quiet} onChanged={switchQuiet} />}
          />
          {quiet && (
            <>
              <OvListTile
                type={ListTitleType.center}
                title={s.health_start_time}
                showArrow
                trailing={<span>{record?.dndStartTimeText}</span>}
                onTap={() => pickQuiet("start")}
              />
              <OvListTile
                type={ListTitleType.bottom}
                title={s.health_end_time}
                showArrow
                trailing={<span>{record?.dndEndTimeText}</span>}
                onTap={() => pickQuiet("end")}
              />
              {version > 1 && <OvListDesc text={s.water_stand_reminder_no(kind.title)} />}
            </>
          )}
        </section>
      )}
    </div>
  );
}

/**
 * The stand goal belongs to the user's goals, not to the reminder: it is read from and saved
 * through UserProvider, and the health holder takes no part.
 */
function StandGoalRow({ context, mounted }: { context: OvBuildContext; mounted: () => boolean }) {
  const s = S.current;
  useNotifier(UserProvider);
  const stand = UserProvider.getUserGoalModel().stand ?? null;
  // Converted to a number for display and turned back with String for the picker, so that it can
  // match an entry of STAND_GOALS such as "12".
  const goal = stand === null ? null : Number(stand);
  const pick = () =>
    openPicker<string>(context, {
      title: s.stand,
      items: STAND_GOALS,
      initialValue: goal === null ? null : String(goal),
      label: String,
      unit: s.goals_unit_times,
      startInMiddle: true,
      onConfirm: async (text) => {
        // Nothing is saved if no goal was chosen or the page has gone by the time of confirming.
        // Otherwise the picker gets the result of saving the goal.
        if (text === null || !mounted()) return false;
        return UserProvider.shared.setUserGoal({ stand: Number.parseInt(text, 10) });
      },
    });
  return (
    <OvListTile
      type={ListTitleType.bottom}
      title={s.health_stand_goal}
      showArrow
      trailing={<span>{s.unit_times(goal ?? DEFAULT_STAND_GOAL)}</span>}
      onTap={pick}
    />
  );
}

export function WatchMoveReminderPage() {
  const context = useBuildContext();
  // The device is kept from the first render, while the holder on the next line is read from the
  // route on every render.
  const [args] = useState(() => argsOf(context.route?.settings.arguments));
  const holder = argsOf(context.route?.settings.arguments).provider;
  const device = args.device;
  useDeviceDisconnectMixin(device?.device?.realMac ?? device?.realMac ?? "");
  const s = S.current;
  // Only an explicit 1 counts as first generation. A missing device or config therefore gets the
  // stand-up title and the goal row.
  const firstGeneration = device?.watchConfig?.dialProtocol === 1;
  const title = firstGeneration ? s.health_sedentary_reminder : s.health_stand_up_reminder;
  // The same title serves the page, the switch and the note under the quiet times.
  const kind: ReminderKind = {
    page: "WatchMoveReminderPage",
    title,
    switchTitle: title,
    icon: "standUp",
    event: OvAppEvent.watchStandReminder,
    record: (h) => h.moveReminder,
    set: (h, fields) => h.setMoveReminder(fields),
  };
  return (
    <OVScaffold
      title={title}
      body={
        holder && (
          <ReminderBody
            kind={kind}
            holder={holder}
            device={device}
            goalRow={
              firstGeneration ? null : <StandGoalRow context={context} mounted={() => context.mounted} />
            }
          />
        )
      }
    />
  );
}

export function WatchWaterReminderPage() {
  const context = useBuildContext();
  const [args] = useState(() => argsOf(context.route?.settings.arguments));
  const holder = argsOf(context.route?.settings.arguments).provider;
  // The address comes from the holder here, not from the device record as on the move page; the
  // device is used only for the tracked event.
  useDeviceDisconnectMixin(holder?.realMac ?? "");
  const s = S.current;
  const kind: ReminderKind = {
    page: "WatchWaterReminderPage",
    title: s.health_water_reminder,
    switchTitle: s.health_enable_water_reminder,
    icon: "water",
    event: OvAppEvent.watchDrinkWaterReminder,
    record: (h) => h.waterReminder,
    set: (h, fields) => h.setWaterReminder(fields),
  };
  // The goal row is null, so this page offers the interval on every watch. Without a holder only
  // the titled, empty page is drawn.
  return (
    <OVScaffold
      title={s.health_water_reminder}
      body={holder && <ReminderBody kind={kind} holder={holder} device={args.device} goalRow={null} />}
    />
  );
}
