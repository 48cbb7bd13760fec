// The watch's alarms, as the watch last sent them: a card each with its switch, swipe left to
// delete, and the add button up to five alarms.

import {
  cssColor,
  OvBaseText,
  OvEmptyWidget,
  OvIconButtons,
  OvSlidable,
  OvSlidableDeleteAction,
  OvSwitch,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useState } from "react";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { WatchAlarmClockModel } from "../../../../models/watch/index.ts";
import { useDeviceDisconnectMixin } from "../../mixin/index.ts";
import { AlarmTimeText } from "./alarm_time_text.tsx";
import { useNotified } from "./use_notified.ts";
import { WatchAlarmClockProvider } from "./watch_alarm_clock_provider.ts";

/**
 * With four alarms the add button still opens the form; with five it shows the dialog instead.
 */
const MAX_ALARMS = 5;
/**
 * Both widths are in the design's units. The delete action takes 88 / (414 - 32), about 0.23 of a
 * row, where 32 is the body's side padding of 16 taken twice.
 */
const DELETE_WIDTH = 88;
const DESIGN_WIDTH = 414;

export const ALARM_ADD_ROUTE = "/device/watch/alarmClockAdd";

/**
 * Draws the provider's list and hands every change back to it by position. Only the form's result
 * travels through the route; the page itself keeps no copy of the alarms.
 */
export function WatchAlarmClockPage() {
  const context = useBuildContext();
  const args = context.route?.settings.arguments;
  // The provider registers for the watch's packets and asks for the list in its constructor, so it
  // is made once per mount and not on every render. An argument that is not a device record gives
  // null, and then nothing is asked of a watch or sent to one.
  const [provider] = useState(
    () => new WatchAlarmClockProvider(args instanceof OvConnectDeviceRecord ? args : null),
  );
  // Undoes the registration made in the provider's constructor.
  useEffect(() => () => provider.dispose(), [provider]);
  useNotified(provider);
  useDeviceDisconnectMixin(provider.deviceRecord?.realMac ?? "");
  const generation = provider.deviceRecord?.watchConfig?.dialProtocol ?? null;
  // No answer yet and an empty answer look the same here: both draw the empty notice.
  const list = provider.alarmClockList ?? [];

  // A null alarm opens the form for a new one. The cast checks nothing at run time, so both
  // callers test the result with instanceof before they use it.
  const open = async (alarm: WatchAlarmClockModel | null) =>
    (await OvRouteApi.pushName(ALARM_ADD_ROUTE, {
      arguments: { watchAlarmClockModel: alarm, generation },
    })) as WatchAlarmClockModel | null;

  const add = async () => {
    if (list.length >= MAX_ALARMS) {
      OvPopUtils.showAlarmMaxDialog();
      return;
    }
    const made = await open(null);
    if (made instanceof WatchAlarmClockModel) provider.setAlarmClockList(made);
  };

  // The position is the row's index when it was tapped. The provider ignores it if the list has
  // become too short meanwhile. Unlike an added alarm, an edited one is not sorted in: it keeps
  // its row until the watch's own list replaces this one.
  const edit = async (alarm: WatchAlarmClockModel, position: number) => {
    const made = await open(alarm);
    if (made instanceof WatchAlarmClockModel) provider.editAlarmClockList(made, position);
  };

  return (
    <OVScaffold
      title={S.current.watch_alarms}
      actions={[
        <span key="add" data-key="alarm_add">
          {OvIconButtons.add(() => void add(), { label: S.current.create_alarm })}
        </span>,
      ]}
      body={
        <div data-page="WatchAlarmClockPage" style={{ padding: `${w(8)}px ${w(16)}px ${w(24)}px` }}>
          {list.length === 0 ? (
            <OvEmptyWidget text={S.current.no_alarm} />
          ) : (
            list.map((alarm, position) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the watch's list has no ids; its order is the key
              <div key={position} data-key={`alarm_${position}`} style={{ marginBottom: w(12) }}>
                <OvSlidable
                  extentRatio={DELETE_WIDTH / (DESIGN_WIDTH - 32)}
                  actions={[
                    <OvSlidableDeleteAction
                      key="delete"
                      dataKey="alarm_delete"
                      label={S.current.delete}
                      onTap={() => provider.removeAlarmClockList(position)}
                    />,
                  ]}
                  child={
                    <AlarmCard
                      alarm={alarm}
                      onTap={() => void edit(alarm, position)}
                      onSwitch={(on) => {
                        // The switch changes the model already in the list; putting it back at its
                        // own position is what sends the whole list to the watch and notifies the
                        // listeners.
                        alarm.opened = on;
                        provider.editAlarmClockList(alarm, position);
                      }}
                    />
                  }
                />
              </div>
            ))
          )}
        </div>
      }
    />
  );
}

/**
 * The text button and the switch are siblings, so a tap on the switch does not also open the form.
 * The button takes all the width the switch leaves.
 */
function AlarmCard({
  alarm,
  onTap,
  onSwitch,
}: {
  alarm: WatchAlarmClockModel;
  onTap: () => void;
  onSwitch: (on: boolean) => void;
}) {
  // The palette may be missing; the card then has no background of its own and the cycle text gets
  // no colour.
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        padding: `${w(16)}px`,
        borderRadius: w(16),
        background: palette ? cssColor(palette.surfaceContainer) : undefined,
      }}
    >
      <button
        type="button"
        data-key="alarm_card"
        onClick={onTap}
        style={{ all: "unset", flex: 1, display: "flex", flexDirection: "column", cursor: "pointer" }}
      >
        <OvBaseText type="bodyMedium" text={alarm.label ?? ""} />
        <AlarmTimeText alarm={alarm} />
        <OvBaseText type="bodySmall" color={palette?.textSecondary ?? null} text={alarm.getCycleText()} />
      </button>
      <OvSwitch value={alarm.opened} onChanged={onSwitch} />
    </div>
  );
}
