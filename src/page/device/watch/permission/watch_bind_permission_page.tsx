// One step of a watch's bind permissions: app notifications, weather or the call reminder, each
// with its switches, "Continue" and "Skip". It cannot be left with the back gesture.

import {
  ListTitleType,
  OvButton,
  OvGradientBg,
  OvListTile,
  OvPopScope,
  OvSwitch,
  OvText,
  w,
} from "ov_widget";
import { useEffect, useReducer, useState } from "react";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { WeatherStateWidget } from "../../../../clean/watch/index.ts";
import { S } from "../../../../generated/index.ts";
import { useDeviceDisconnectMixin } from "../../mixin/index.ts";
import { _WatchBindPermissionPageState, WatchBindPermission } from "./watch_bind_permission_state.ts";
import { openNotifyPop } from "./watch_notify_pop_page.tsx";

function Note({ text }: { text: string }) {
  return <div style={{ margin: `${w(8)}px ${w(4)}px ${w(16)}px` }}>{OvText.bodySmall(text)}</div>;
}

/**
 * Holds no state of its own: it shows the value it is given and passes a tap to onChanged. When
 * the state object refuses a change, for instance after a denied permission, the value passed in
 * stays as it was.
 */
function SwitchRow(props: {
  dataKey: string;
  title: string;
  value: boolean;
  type: ListTitleType;
  onChanged: (on: boolean) => void;
}) {
  return (
    <div data-key={props.dataKey}>
      <OvListTile
        type={props.type}
        title={props.title}
        showArrow={false}
        trailing={<OvSwitch value={props.value} onChanged={props.onChanged} />}
      />
    </div>
  );
}

/**
 * Draws what the state object holds. That object changes its own fields and calls rebuild, and
 * this component then reads them again; decisions about permissions, storage and routes stay out
 * of the drawing code.
 */
export function WatchBindPermissionPage() {
  const context = useBuildContext();
  // The number itself means nothing. React cannot see fields changed inside the state object, so
  // each call gives a new count to force a drawing.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer function makes one state object per mount. Building it directly in the render
  // would lose the switches and the pending start on the next drawing.
  const [state] = useState(() => new _WatchBindPermissionPageState(context, rebuild));
  const [started, setStarted] = useState(false);
  // The address is null until start has read the route, so the hook first gets an empty string and
  // the real address on a later drawing.
  useDeviceDisconnectMixin(state.mac ?? "");
  const args = context.route?.settings.arguments;
  useEffect(() => {
    // The start waits for a timer so that the cleanup can still cancel it. The started flag is set
    // after start has finished its first check, so the body is first drawn with the switches
    // already read.
    const timer = setTimeout(() => void state.start(args).then(() => setStarted(true)), 0);
    return () => {
      clearTimeout(timer);
      state.dispose();
    };
  }, [state, args]);

  const s = S.current;
  // Each value of the enum needs an entry here. A new step also needs a branch in the body below
  // and a skip text in the state's tapSkip.
  const title = {
    [WatchBindPermission.notification]: s.notify_app_notifications,
    [WatchBindPermission.weather]: s.watch_settings_weather_update,
    [WatchBindPermission.callReminder]: s.notify_call_reminder,
  }[state.step];
  const on = state.mainSwitchOn;
  // Picks the row's shape from whether a second row follows. With the main switch on, the first
  // row is the top and the next one the bottom; with it off, the row stands alone as single.
  const pair = (first: boolean) =>
    on ? (first ? ListTitleType.top : ListTitleType.bottom) : ListTitleType.single;

  let body: React.ReactNode = null;
  if (started && state.step === WatchBindPermission.notification) {
    // The lock row and the app row exist only while the main switch is on; the tip below the
    // switches stays either way. Outside China the app row's title carries the number of common
    // apps, so Phone and WhatsApp give 2. The picker is handed over as a function because
    // openAppList may decide not to open it.
    body = (
      <>
        <SwitchRow
          dataKey="notificationSwitch"
          title={s.notify_enable_app_notifications}
          value={on}
          type={pair(true)}
          onChanged={(v) => void state.openSwitch(v)}
        />
        {on && (
          <SwitchRow
            dataKey="notificationSwitchLock"
            title={s.notify_display_message_only}
            value={state.lockOnlyOn}
            type={ListTitleType.bottom}
            onChanged={(v) => void state.switchLock(v)}
          />
        )}
        <Note text={s.notify_turn_on_tips} />
        {on && (
          <>
            <div style={{ margin: `${w(8)}px ${w(4)}px` }}>{OvText.titleSmall(s.pair_notify_receive)}</div>
            <div data-key="app_list">
              <OvListTile
                type={ListTitleType.single}
                title={state.isChina ? s.applist : s.pair_notify_app(state.commonApps.length)}
                showArrow
                onTap={() => void state.openAppList(() => openNotifyPop(context, state))}
              />
            </div>
            <Note text={s.pair_notify_app_desc} />
          </>
        )}
      </>
    );
  } else if (started && state.step === WatchBindPermission.weather) {
    // Weather has no switch in the state object; its Continue and Skip look at the shared weather
    // provider instead.
    body = <WeatherStateWidget />;
  } else if (started) {
    body = (
      <>
        <SwitchRow
          dataKey="call_reminder"
          title={s.notify_call_reminder}
          value={on}
          type={pair(true)}
          onChanged={(v) => void state.openSwitch(v)}
        />
        {on && (
          <SwitchRow
            dataKey="sync_contact_names"
            title={s.call_sycn_name}
            value={state.syncContactNamesOn}
            type={ListTitleType.bottom}
            onChanged={(v) => void state.switchContactNames(v)}
          />
        )}
      </>
    );
  }

  // The data-step attribute is missing until the first check has ended. The buttons are drawn
  // before that, which works because tapContinue and tapSkip wait for the route's arguments to be
  // read.
  return (
    <OvPopScope context={context} canPop={false}>
      <OVScaffold
        title={title}
        showBack={false}
        onBack={async () => false}
        body={
          <div
            data-page="WatchBindPermissionPage"
            data-step={started ? state.step : undefined}
            style={{ padding: `${w(8)}px ${w(16)}px ${w(120)}px` }}
          >
            {body}
          </div>
        }
        bottomWidget={
          <OvGradientBg
            child={
              <div style={{ display: "flex", flexDirection: "column", gap: w(8) }}>
                <OvButton
                  text={s.user_continue}
                  buttonStyle="mainButton"
                  onPressed={() => void state.tapContinue()}
                />
                <OvButton text={s.skip} buttonStyle="textButton" onPressed={() => void state.tapSkip()} />
              </div>
            }
          />
        }
      />
    </OvPopScope>
  );
}
