// Adds or edits one reminder: its text (50 UTF-8 bytes at most), whether and when the watch reminds,
// and the repeat rule. Only the tick, or "Save" on leaving, sends the list to the watch.

import {
  copyTextStyle,
  ListTitleType,
  OvBaseText,
  OvFocusNode,
  OvIconButtons,
  OvListTile,
  OvSwitch,
  OvTextEditingController,
  OvTextField,
  OvTextFieldBorderType,
  OvTextFieldType,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvDateExtension, OvStringExtension } from "../../../../base/extension/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvClock } from "../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import {
  OvDatePickerDialog,
  OvDatePickerType,
  OvTimePickerDialog,
} from "../../../../base/widgets/dialog/index.ts";
import { S } from "../../../../generated/index.ts";
import { ReminderModel } from "../../../../models/watch/index.ts";
import { useDeviceDisconnectMixin } from "../../mixin/index.ts";
import { recordOf } from "./watch_reminder_page.tsx";
import { WatchReminderProvider } from "./watch_reminder_provider.ts";
import { WatchReminderRepeatDialog } from "./watch_reminder_repeat_dialog.tsx";

/**
 * Counted in bytes, not characters, so accented text fills it sooner: 25 letters "é" at two bytes
 * each already reach 50.
 */
const MAX_TEXT_BYTES = 50;

/**
 * Held in React state but changed in place: the pickers write to `date`, `hour`, `minute` and
 * `reminder` directly and then force a redraw. `openedText` and `openedSwitch` are copies taken at
 * opening, because the reminder itself changes while the user types and so can't serve as the
 * value to compare with on leaving.
 */
interface AddState {
  record: OvConnectDeviceRecord | null;
  provider: WatchReminderProvider;
  reminder: ReminderModel;
  editing: boolean;
  openedText: string;
  openedSwitch: boolean;
  /** The chosen local date, at midnight. */
  date: { year: number; month: number; day: number };
  hour: number;
  minute: number;
}

/**
 * Reads the route arguments by position: the record first, then the reminder to edit. Without a
 * `ReminderModel` in second place the page works on a draft from `createReminder`, which joins the
 * provider's list when `setReminderData` is called.
 */
function startOf(args: unknown): AddState {
  const list = Array.isArray(args) ? args : [];
  const record = recordOf(list[0]);
  const provider = WatchReminderProvider.of(record);
  const given = list[1] instanceof ReminderModel ? list[1] : null;
  const reminder = given ?? provider.createReminder();
  // `notifyTime` counts seconds while the clock takes milliseconds, hence the factor 1000; a
  // reminder without a time starts from second 0. The date, hour and minute are split from it here
  // so that each picker can replace its own part.
  const at = OvClock.fromMillis((reminder.notifyTime ?? 0) * 1000);
  return {
    record,
    provider,
    reminder,
    editing: given !== null,
    openedText: given?.content ?? "",
    openedSwitch: given?.notifySwitch ?? false,
    date: { year: at.year, month: at.month, day: at.day },
    hour: at.hour,
    minute: at.minute,
  };
}

/**
 * The first render has no state and shows an empty body; an effect then builds the state, and from
 * there each control edits the one `reminder` object that `save` hands to the provider.
 */
export function WatchReminderAddPage() {
  const context = useBuildContext();
  const args = context.route?.settings.arguments;
  const [controller] = useState(() => new OvTextEditingController(""));
  const [focus] = useState(() => new OvFocusNode());
  const [state, setState] = useState<AddState | null>(null);
  // The handlers change `reminder` and `state` without making new objects, which React wouldn't
  // notice; raising this counter is what makes the rows and the tick show the new values.
  const [, redraw] = useState(0);
  const rebuild = () => redraw((n) => n + 1);
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // The address comes straight from the arguments because `state` is still null on the first
  // render, and a hook has to run on every render, before the early return below.
  useDeviceDisconnectMixin(recordOf(Array.isArray(args) ? args[0] : null)?.realMac ?? "");
  // Refreshed on each render, so `save` and `back` read the latest state even when called through
  // a closure from an earlier render.
  const current = useRef(state);
  current.current = state;

  // `startOf` may draw a random id and looks up the provider, which queries the watch, so it stays
  // out of the render. `args` must keep its identity while the page is open: a new array runs this
  // again and replaces the state, edits included.
  useEffect(() => {
    // Being deferred, the start can still be cancelled by the cleanup before it has looked
    // anything up. The text goes into the controller before `setState`, so the first full render
    // already sees it.
    const task = setTimeout(() => {
      const start = startOf(args);
      if (start.editing) controller.text = start.openedText;
      setState(start);
    }, 0);
    return () => clearTimeout(task);
  }, [args, controller]);
  useEffect(
    () => () => {
      // Focus is given up first, while the node is still usable; after `dispose` neither object
      // may be touched.
      focus.unfocus();
      focus.dispose();
      controller.dispose();
    },
    [controller, focus],
  );

  const s = S.current;
  const title = state?.editing === true ? s.edit : s.watch_add_reminder;
  // Worked out anew on each render from the raw field text, so the tick turns on or off only
  // because `onChanged` asks for a redraw.
  const blank = OvStringExtension.isRealEmpty(controller.text);

  // `then` runs once `setReminderData` has resolved, which is after its overlay of at least a
  // second, so the tick closes the page after that. With blank text nothing is sent and `then`
  // isn't called, which keeps the page open on that path.
  const save = async (then: () => void) => {
    const now = current.current;
    if (now === null || OvStringExtension.isRealEmpty(controller.text)) return;
    await now.provider.setReminderData(now.reminder);
    then();
  };
  // Resolves to true when the page may close. A null answer from the dialog gives false and the
  // page stays; a false answer closes it without sending; true saves first.
  const back = async () => {
    focus.unfocus();
    const now = current.current;
    if (now === null) return true;
    const text = controller.text;
    const on = now.reminder.notifySwitch === true;
    if (now.editing && text === now.openedText && on === now.openedSwitch) return true;
    // A new draft counts as untouched while the field is empty and the switch is off. The raw
    // length is tested, so a single space is enough to bring up the question.
    if (!now.editing && text.length === 0 && !on) return true;
    const content = now.reminder.content ?? "";
    const answer = await OvPopUtils.showSaveConfirmDialog({
      isSave: !OvStringExtension.isRealEmpty(content),
    });
    // The callback is empty because the value returned below already lets the page close; a pop
    // here would be a second one.
    if (answer === true) await save(() => {});
    return answer !== null;
  };

  // Placed after all the hooks, since leaving earlier would change their number between the first
  // render and the next.
  if (state === null)
    return <OVScaffold title={title} onBack={back} body={<div data-page="WatchReminderAddPage" />} />;
  const { reminder } = state;
  const at = OvClock.fromMillis((reminder.notifyTime ?? 0) * 1000);

  // Joins the chosen day and time in the local zone and stores whole seconds. In Berlin,
  // 2025-03-05 with 07:30 is 06:30 UTC, stored as 1741156200. Both pickers must update `state`
  // before calling this.
  const saveTime = () => {
    const { year, month, day } = state.date;
    const local = OvClock.local(year, month, day, state.hour, state.minute);
    reminder.notifyTime = Math.floor(local.toMillis() / 1000);
    reminder.content = controller.text.trim();
    rebuild();
  };
  const pickDate = () => {
    focus.unfocus();
    const chosen = OvClock.local(state.date.year, state.date.month, state.date.day);
    return OvPopUtils.popBottomSheet((sheet) => (
      <OvDatePickerDialog
        context={sheet}
        title={s.date}
        type={OvDatePickerType.yyyyMMdd}
        initialDate={chosen}
        firstDate={OvClock.local(1970, 1, 1)}
        lastDate={OvClock.local(2105, 12, 31)}
        onConfirm={(result) => {
          // "2025-03-05" becomes 2025, 3, 5; the month counts from 1, as `OvClock.local` is given
          // it elsewhere on this page.
          const [year, month, day] = result.split("-").map(Number);
          state.date = { year, month, day };
          saveTime();
          return true;
        }}
      />
    ));
  };
  const pickTime = () => {
    focus.unfocus();
    return OvPopUtils.popBottomSheet((sheet) => (
      <OvTimePickerDialog
        context={sheet}
        title={s.time}
        hour={state.hour}
        minute={state.minute}
        showAmPm
        onConfirm={(hour, minute) => {
          // A missing part counts as 0, so a null hour with minute 30 gives 00:30. The chosen day
          // is left as it was.
          state.hour = hour ?? 0;
          state.minute = minute ?? 0;
          saveTime();
          return true;
        }}
      />
    ));
  };
  const pickRepeat = () => {
    focus.unfocus();
    return OvPopUtils.popBottomSheet((sheet) => (
      <WatchReminderRepeatDialog
        context={sheet}
        cycleType={reminder.cycleType ?? 0}
        cycle={reminder.cycle ?? []}
        onConfirm={(cycleType, cycle) => {
          reminder.cycleType = cycleType;
          // Sorted on a copy, so the dialog's own array keeps its order. The comparison is numeric
          // because the default sort orders as text and would put 10 before 2.
          reminder.cycle = [...cycle].sort((a, b) => a - b);
          rebuild();
          return true;
        }}
      />
    ));
  };

  // A null `onTap` also removes the arrow, as for the switch row, where the switch itself takes
  // the input.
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
  // Decides both the three rows below and the shape of the switch row, which is the top of a group
  // when on and stands alone when off. Switching off hides the date, time and repeat but leaves
  // their values in the reminder.
  const on = reminder.notifySwitch === true;

  return (
    <OVScaffold
      title={title}
      onBack={back}
      actions={[
        <span key="tick" data-key="reminder_save">
          {OvIconButtons.tick(() => void save(() => void OvRouteApi.pop()), {
            disabled: blank,
            label: s.autofill_save_yes,
          })}
        </span>,
      ]}
      body={
        <div data-page="WatchReminderAddPage" style={{ padding: `${w(16)}px` }}>
          <div data-key="reminder_text" style={{ height: w(240) }}>
            <OvTextField
              controller={controller}
              focusNode={focus}
              type={OvTextFieldType.none}
              borderType={OvTextFieldBorderType.card}
              hintText={s.watch_reminder_input_hint}
              maxBytes={MAX_TEXT_BYTES}
              maxLines={1000}
              hideCounter
              onChanged={(value) => {
                // The provider is given `reminder`, not the controller, so this is how typed text
                // reaches the saved list. Surrounding spaces are dropped from the model while the
                // field keeps them.
                reminder.content = value.trim();
                rebuild();
              }}
            />
          </div>
          <div style={{ margin: `${w(8)}px ${w(4)}px ${w(16)}px` }}>
            <OvBaseText
              text={s.watch_reminder_input_max_hint}
              style={copyTextStyle(theme.textTheme.bodySmall, { color: palette?.textSecondary ?? null })}
            />
          </div>
          {row(
            "reminder_row_notify",
            on ? ListTitleType.top : ListTitleType.single,
            s.watch_reminder_notify_me,
            <OvSwitch
              value={on}
              onChanged={(value) => {
                focus.unfocus();
                reminder.notifySwitch = value;
                rebuild();
              }}
            />,
            null,
          )}
          {on && (
            <>
              {row(
                "reminder_row_date",
                ListTitleType.center,
                s.date,
                text(OvDateExtension.yyyy_mm_dd(at)),
                () => void pickDate(),
              )}
              {row(
                "reminder_row_time",
                ListTitleType.center,
                s.time,
                text(OvDateExtension.hhMmAm(at)),
                () => void pickTime(),
              )}
              {row(
                "reminder_row_repeat",
                ListTitleType.bottom,
                s.alarm_repeat,
                text(reminder.getCycleString()),
                () => void pickRepeat(),
              )}
            </>
          )}
        </div>
      }
    />
  );
}
