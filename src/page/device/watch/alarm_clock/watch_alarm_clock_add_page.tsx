// Creates or edits one alarm; nothing goes to the watch from here. The tick hands the working alarm
// back, and going back hands back the alarm as it was when the page opened (none for a new one).

import {
  ListTitleType,
  OvIconButtons,
  OvListTile,
  OvPickerDialog,
  OvSwitch,
  OvTextFieldDialog,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useState } from "react";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { isArgumentMap } from "../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import {
  OvTimePickerDialog,
  OvWeekModel,
  OvWeekPickerDialog,
} from "../../../../base/widgets/dialog/index.ts";
import { S } from "../../../../generated/index.ts";
import { WatchAlarmClockModel } from "../../../../models/watch/index.ts";
import { AlarmTimeText } from "./alarm_time_text.tsx";

/**
 * The choices of the snooze picker. The 5 used as a fallback in the picker and at the switch has
 * to stay among them.
 */
const SNOOZE_CHOICES = [5, 10, 15, 30] as const;

interface AddState {
  /**
   * Decides the title only; whether an alarm is new shows otherwise in unchanged being null.
   */
  editing: boolean;
  /**
   * Null when the route gives no number.
   */
  generation: number | null;
  /**
   * The dialogs change this object in place, so each change has to be followed by rebuild.
   */
  alarm: WatchAlarmClockModel;
  /**
   * What going back returns. Nothing on this page may write to it.
   */
  unchanged: WatchAlarmClockModel | null;
}

/**
 * Turns the route's arguments into the first state and accepts anything: arguments that are no
 * map, or that hold no alarm model, start a new alarm with the model's defaults.
 */
function startOf(args: unknown): AddState {
  const map = isArgumentMap(args) ? (args as Record<string, unknown>) : {};
  const given = map.watchAlarmClockModel;
  const generation = typeof map.generation === "number" ? map.generation : null;
  if (!(given instanceof WatchAlarmClockModel))
    return { editing: false, generation, alarm: new WatchAlarmClockModel(), unchanged: null };
  // Two separate copies are needed. With a single one the edits would show up in the alarm that
  // going back returns, and without copying they would reach the caller's own object before the
  // tick.
  return {
    editing: true,
    generation,
    alarm: given.copyAlarmClockModel(),
    unchanged: given.copyAlarmClockModel(),
  };
}

export function WatchAlarmClockAddPage() {
  const context = useBuildContext();
  const [state, setState] = useState<AddState | null>(null);
  const [, redraw] = useState(0);
  // React cannot see a change made inside the alarm object, so a counter is raised to force the
  // render.
  const rebuild = () => redraw((n) => n + 1);
  const args = context.route?.settings.arguments;
  useEffect(() => {
    // Other arguments start the page afresh from them, and edits made until then are lost.
    const task = setTimeout(() => setState(startOf(args)), 0);
    return () => clearTimeout(task);
  }, [args]);

  const s = S.current;
  const title = state?.editing === true ? s.edit_alarm : s.create_alarm;
  // Before the arguments have been read there is no state yet, and going back returns null.
  const back = async () => {
    void OvRouteApi.pop(state?.unchanged ?? null);
    return false;
  };
  if (state === null)
    return <OVScaffold title={title} onBack={back} body={<div data-page="WatchAlarmClockAddPage" />} />;
  const { alarm, generation } = state;
  // Both snooze rows depend on this. For another or a missing generation they are left out, and
  // the alarm's snooze values go back as they came.
  const third = generation === 3;

  const pickTime = () =>
    OvPopUtils.popBottomSheet((sheet) => (
      <OvTimePickerDialog
        context={sheet}
        title={s.watch_set_time}
        hour={alarm.hour}
        minute={alarm.minute}
        showAmPm
        onConfirm={(hour, minute) => {
          // If either part is missing, neither is written, so the alarm never gets half a new
          // time.
          if (hour !== null && minute !== null) {
            alarm.hour = hour;
            alarm.minute = minute;
            rebuild();
          }
          return true;
        }}
      />
    ));
  const pickDays = () => {
    // Position and day number are the same, 0 to 6: a cycle of [0, 2] switches on the first and
    // third entry. The comparison with true turns a missing cycle into seven days switched off.
    const days = Array.from({ length: 7 }, (_, d) => new OvWeekModel(alarm.cycle?.includes(d) === true));
    return OvPopUtils.popBottomSheet((sheet) => (
      <OvWeekPickerDialog
        context={sheet}
        days={days}
        onConfirm={(positions) => {
          // The array is replaced and not changed in place, so a copy of the alarm that still
          // holds the old array keeps its days.
          alarm.cycle = positions;
          rebuild();
        }}
      />
    ));
  };
  // A stored value that is not on offer, such as 0 or 7, opens the picker at 5. The alarm itself
  // keeps the old value until the choice is confirmed.
  const pickSnooze = () =>
    OvPopUtils.popBottomSheet((sheet) => (
      <OvPickerDialog<number>
        context={sheet}
        title={s.alarm_ring_again_after}
        items={SNOOZE_CHOICES}
        unit={s.goals_unit_mins}
        initialValue={
          (SNOOZE_CHOICES as readonly number[]).includes(alarm.snoozeMinutes) ? alarm.snoozeMinutes : 5
        }
        onConfirm={(minutes) => {
          // A confirmation without a value leaves the minutes as they are.
          if (minutes !== null) alarm.snoozeMinutes = minutes;
          rebuild();
          return true;
        }}
      />
    ));
  const pickLabel = () =>
    OvPopUtils.popBottomSheet((sheet) => (
      <OvTextFieldDialog
        context={sheet}
        title={s.alarm_edit_label}
        initialText={alarm.label ?? ""}
        fallbackText={s.watch_alarms}
        onConfirm={(text) => {
          alarm.label = text;
          rebuild();
        }}
      />
    ));

  // A null onTap also takes the arrow away. The snooze row uses this because its switch is the
  // control and the row itself leads nowhere.
  const row = (
    key: string,
    type: ListTitleType,
    name: string,
    trailing: ReactNode,
    onTap: (() => void) | null,
  ) => (
    <div data-key={key}>
      <OvListTile type={type} title={name} trailing={trailing} showArrow={onTap !== null} onTap={onTap} />
    </div>
  );
  const text = (value: string) => <span>{value}</span>;

  return (
    <OVScaffold
      title={title}
      onBack={back}
      actions={[
        <span key="tick" data-key="alarm_save">
          {OvIconButtons.tick(() => void OvRouteApi.pop(alarm), { label: s.autofill_save_yes })}
        </span>,
      ]}
      body={
        <div data-page="WatchAlarmClockAddPage" style={{ padding: `${w(16)}px` }}>
          {row(
            "alarm_row_time",
            ListTitleType.top,
            s.time,
            <AlarmTimeText alarm={alarm} />,
            () => void pickTime(),
          )}
          {row(
            "alarm_row_repeat",
            ListTitleType.center,
            s.alarm_repeat,
            text(alarm.getCycleText()),
            () => void pickDays(),
          )}
          {third &&
            row(
              "alarm_row_snooze",
              ListTitleType.center,
              s.alarm_snooze,
              <OvSwitch
                value={alarm.isSnoozeAlarm}
                onChanged={(on) => {
                  alarm.isSnoozeAlarm = on;
                  // An alarm that never had a snooze time would show 0 minutes in the row that now
                  // appears. Any other value is kept, and switching off leaves the minutes alone,
                  // so switching on again brings them back.
                  if (on && alarm.snoozeMinutes === 0) alarm.snoozeMinutes = 5;
                  rebuild();
                }}
              />,
              null,
            )}
          {third &&
            alarm.isSnoozeAlarm &&
            row(
              "alarm_row_ring_again",
              ListTitleType.center,
              s.alarm_ring_again_after,
              text(`${alarm.snoozeMinutes} ${s.goals_unit_mins}`),
              () => void pickSnooze(),
            )}
          {row(
            "alarm_row_label",
            ListTitleType.bottom,
            s.alarm_edit_label,
            text(alarm.label ?? ""),
            () => void pickLabel(),
          )}
        </div>
      }
    />
  );
}
