// The watch's reminders in two sections, incomplete and completed, at most 20 of each: a check box
// moves a reminder between them, a swipe left deletes it, and the add button opens the add page.

import {
  copyTextStyle,
  OvBaseText,
  OvCheckBox,
  OvEmptyWidget,
  OvIconButtons,
  OvListTile,
  OvSlidable,
  type OvSlidableController,
  OvSlidableDeleteAction,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { useRef, useState } from "react";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvDateExtension } from "../../../../base/extension/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvClock } from "../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { AppSvgImage } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import type { ReminderModel } from "../../../../models/watch/index.ts";
import { useDeviceDisconnectMixin } from "../../mixin/index.ts";
import { useNotified } from "./use_notified.ts";
import { WatchReminderProvider } from "./watch_reminder_provider.ts";

/**
 * Applied to each section separately, so a list kept within it holds up to 40 reminders.
 */
export const MAX_REMINDERS = 20;
/**
 * Takes `[record]` for a new reminder and `[record, reminder]` to edit one; the add page reads
 * them by position.
 */
export const REMINDER_ADD_ROUTE = "/device/watch/reminderAdd";
/**
 * Turned into a share of the row: the 414 wide design less 16 of padding on either side leaves
 * 382, and 80 / 382 is about 0.21 of it.
 */
const DELETE_WIDTH = 80;
const DESIGN_WIDTH = 414;
const REPEAT_ICON = new AppSvgImage("assets/images/repeat.svg");

/**
 * Route arguments arrive untyped, and the class check means that a plain object with the same
 * fields gives null. The add page uses it too.
 */
export const recordOf = (value: unknown): OvConnectDeviceRecord | null =>
  value instanceof OvConnectDeviceRecord ? value : null;

/** "Today · 15:00": the date and time a reminder rings at. */
export function reminderWhen(reminder: ReminderModel): string {
  const at = OvClock.fromMillis((reminder.notifyTime ?? 0) * 1000);
  return S.current.date_and_time(OvDateExtension.mm_ddOrYyyy_mm_dd(at), OvDateExtension.hhMmAm(at));
}

export function WatchReminderPage() {
  const context = useBuildContext();
  const [record] = useState(() => recordOf(context.route?.settings.arguments));
  // Looked up once per mount, as each look-up queries the watch; in the plain render body every
  // redraw would send another request.
  const [provider] = useState(() => WatchReminderProvider.of(record));
  useNotified(provider);
  useDeviceDisconnectMixin(record?.realMac ?? "");
  // Filled and emptied by the rows themselves as their controllers come and go, so `closeRows`
  // reaches just those still present.
  const rows = useRef(new Set<OvSlidableController>());
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const red = palette?.buttonRed ?? null;
  const s = S.current;

  const list = provider.reminderModel.reminders;
  // A reminder whose `completed` is missing counts as incomplete, so the two filters split the
  // list with no overlap and nothing left out.
  const incomplete = list.filter((r) => r.completed !== true);
  const completed = list.filter((r) => r.completed === true);

  const closeRows = () => {
    for (const row of rows.current) void row.close();
  };
  // Completed reminders don't count here, because a new one starts incomplete: with 20 completed
  // and 19 incomplete, adding still works.
  const add = () => {
    if (incomplete.length >= MAX_REMINDERS) {
      OvPopUtils.showReminderMax();
      return;
    }
    closeRows();
    void OvRouteApi.pushName(REMINDER_ADD_ROUTE, { arguments: [record] });
  };
  // False comes back just when a completed reminder would return to a full incomplete section.
  // Completing one is accepted even at the limit, since the provider then drops an older completed
  // one.
  const check = (reminder: ReminderModel) => {
    if (!provider.toggleCompleted(reminder, MAX_REMINDERS)) OvPopUtils.showReminderMax();
  };

  // `i` and `count` refer to the reminder's own section, not the whole list; they choose the
  // rounded shape, so a section of one is "single" and one of three runs top, center, bottom.
  const row = (reminder: ReminderModel, i: number, count: number) => {
    // Judged at render time, with the exact moment already counting as passed. A reminder without
    // a time is taken as second 0 and so shows as passed.
    const passed = (reminder.notifyTime ?? 0) * 1000 <= OvClock.now();
    const repeats = reminder.cycleType === 5 && (reminder.cycle?.length ?? 0) > 0;
    const subtitleStyle = copyTextStyle(theme.textTheme.bodySmall, {
      color: passed ? red : (palette?.textSecondary ?? null),
    });
    // The index in the key keeps rows apart should two reminders share an id. It also means that a
    // row whose position shifts is mounted anew rather than moved.
    return (
      <div key={`${reminder.id}_${i}`} data-key={`reminder_${reminder.id}`} data-passed={passed}>
        <OvSlidable
          extentRatio={DELETE_WIDTH / (DESIGN_WIDTH - 32)}
          onControllerCreated={(c) => rows.current.add(c)}
          onControllerDisposed={(c) => rows.current.delete(c)}
          actions={[
            <OvSlidableDeleteAction
              key="delete"
              dataKey="reminder_delete"
              label={s.delete}
              onTap={() => provider.deleteReminderData(reminder.id ?? 0)}
            />,
          ]}
          child={
            <OvListTile
              type={count === 1 ? "single" : i === 0 ? "top" : i === count - 1 ? "bottom" : "center"}
              title={reminder.content ?? ""}
              subtitle={reminder.notifySwitch === true ? reminderWhen(reminder) : null}
              subtitleIcon={reminder.notifySwitch === true && repeats ? REPEAT_ICON : null}
              subtitleMaxLines={1}
              subtitleStyle={subtitleStyle}
              showArrow={false}
              onTap={() => void OvRouteApi.pushName(REMINDER_ADD_ROUTE, { arguments: [record, reminder] })}
              trailing={
                <span data-key="reminder_check">
                  <OvCheckBox value={reminder.completed === true} onChanged={() => check(reminder)} />
                </span>
              }
            />
          }
        />
      </div>
    );
  };

  // The empty notice needs both sections to be empty. The completed heading takes a margin of 80
  // below an incomplete section and 32 when it comes first.
  return (
    <OVScaffold
      title={s.watch_reminder}
      onTap={closeRows}
      actions={[
        <span key="add" data-key="reminder_add">
          {OvIconButtons.add(add, { label: s.watch_add_reminder })}
        </span>,
      ]}
      body={
        <div data-page="WatchReminderPage" style={{ padding: `0 ${w(16)}px ${w(24)}px` }}>
          {list.length === 0 ? (
            <OvEmptyWidget text={s.watch_no_reminder} />
          ) : (
            <>
              {incomplete.length > 0 && (
                <section data-key="reminder_incomplete">
                  <div style={{ margin: `${w(16)}px ${w(4)}px ${w(8)}px` }}>
                    <OvBaseText type="titleSmall" text={s.incomplete} />
                  </div>
                  {incomplete.map((r, i) => row(r, i, incomplete.length))}
                </section>
              )}
              {completed.length > 0 && (
                <section data-key="reminder_completed">
                  <div style={{ margin: `${w(incomplete.length > 0 ? 80 : 32)}px ${w(4)}px ${w(8)}px` }}>
                    <OvBaseText type="titleSmall" text={s.today_activity_completed} />
                  </div>
                  {completed.map((r, i) => row(r, i, completed.length))}
                </section>
              )}
            </>
          )}
        </div>
      }
    />
  );
}
