// The watch's notifications page: the call reminder, contact names on incoming calls, and the ways
// on to the app switches, the help page and the alarms.

import { OvAppEvent } from "ov_ear";
import { OvStorage } from "ov_storage";
import { OvSystemRuntime } from "ov_system_runtime";
import { ListTitleType, OvBaseText, OvListTile, OvSvg, OvSwitch, w } from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { BluetoothMessage } from "../../../../../base/bluetooth/watch/message/index.ts";
import { OvWatchHelper } from "../../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { OvEventTrackUtils } from "../../../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { AppSvgImage } from "../../../../../base/widgets/index.ts";
import { S } from "../../../../../generated/index.ts";
import { useDeviceDisconnectMixin } from "../../../mixin/index.ts";
import { callNamesExplainedKey, callPermissionsGranted, requestCallPermissions } from "../index.ts";
import { recordOf, SectionTitle } from "./notification_rows.tsx";

/**
 * Index in the record's switches; 0 and 1 are taken by the common and the other apps.
 */
const CONTACT_NAMES_BIT = 2;
const ICONS = {
  call: new AppSvgImage("assets/images/watch/watch_noti_call_phone.svg"),
  apps: new AppSvgImage("assets/images/watch/watch_noti_noti.svg"),
  alarms: new AppSvgImage("assets/images/watch/watch_alarms.svg"),
};

/**
 * The two switches are kept differently: the call reminder is sent to the watch and noted on the
 * record, while contact names are a record bit that also depends on the phone's permissions.
 */
export function WatchNotificationsPage() {
  const context = useBuildContext();
  const record = recordOf(context.route?.settings.arguments);
  const mac = record?.realMac ?? "";
  useDeviceDisconnectMixin(mac);
  // The initialisers run on the first render only, so later changes to the record do not reach
  // these states by themselves. Comparing with true makes a missing record read as off.
  const [callOn, setCallOn] = useState(() => record?.callReminderOpen === true);
  const [namesOn, setNamesOn] = useState(() => record?.getSwitch(CONTACT_NAMES_BIT) === true);
  const [showExplanation, setShowExplanation] = useState(true);

  // The contact names bit counts only while the permissions are granted. With the bit on and a
  // permission withdrawn, the switch shows off, but the record's bit is not changed here.
  useEffect(() => {
    if (record === null) return;
    let live = true;
    void callPermissionsGranted().then((all) => {
      if (!live) return;
      setNamesOn(all && record.getSwitch(CONTACT_NAMES_BIT));
      if (all) setShowExplanation(false);
    });
    return () => {
      live = false;
    };
  }, [record]);

  // The watch's own report of its call reminder does not move the page's switch: the record keeps
  // what the page shows.
  const callOnNow = useRef(callOn);
  // Refreshed on each render so that the proxy, registered once per record, compares with the
  // current switch. Reading callOn directly would give it the value from the time of registration.
  callOnNow.current = callOn;
  useEffect(() => {
    if (record === null) return;
    const proxy = {
      watchRoles: ["OvMessageProxy"],
      // With the page on and a report of off, the record is set to on again; a report that agrees
      // with the page changes nothing.
      callSwitchOpen(open: boolean) {
        if (open !== callOnNow.current) record.callReminderOpen = callOnNow.current;
      },
    };
    // The cleanup removes this same object, so it has to stay in one variable.
    OvWatchHelper.register(proxy);
    return () => OvWatchHelper.remove(proxy);
  }, [record]);

  // Switching on sends [1, 1] and off sends [1, 0]. The switch moves at once, without waiting for
  // an answer from the watch.
  const switchCall = (on: boolean) => {
    setCallOn(on);
    BluetoothMessage.instance.callReminderSwitchSend(mac, [1, on ? 1 : 0]);
    if (record !== null) record.callReminderOpen = on;
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.watchCallReminder, on ? "0" : "1", { record });
  };

  // Switching on passes two gates, the explanation and then the permissions. A refusal at either
  // returns before any state changes, so the switch stays off. Switching off skips both.
  const switchNames = async (on: boolean) => {
    if (record === null) return;
    if (on) {
      // The sheet is left out once it was agreed to for this watch, or when the permissions were
      // already found granted on opening.
      if (OvStorage.getBool(callNamesExplainedKey(mac)) !== true && showExplanation) {
        // Only the sheet's own button agrees; closing it otherwise leaves everything as it was.
        if ((await OvPopUtils.showCallRemindPermissionDialogX()) !== true) return;
        // Stored before the permissions are asked for, so refusing those does not bring the
        // explanation back next time.
        await OvStorage.setBool(callNamesExplainedKey(mac), true);
      }
      if (!(await requestCallPermissions(context, { tapped: true }))) return;
      void OvSystemRuntime.registerPhoneState();
    }
    // Only the React state depends on the page still being there. The record's bit is set even if
    // the user left while the permission question was open.
    if (context.mounted) setNamesOn(on);
    record.setSwitch(CONTACT_NAMES_BIT, on);
  };

  const s = S.current;
  const icon = (image: AppSvgImage) => <OvSvg image={image} width={w(24)} height={w(24)} />;
  // The link stands where the placeholder was: "See {LearnMore}." gives "See " and ".". A
  // translation without the placeholder leaves after undefined, and the link follows the whole
  // text.
  const [before, after] = s.notify_not_receiving_notifications.split("{LearnMore}");
  return (
    <OVScaffold
      title={s.health_cycles_notifications}
      body={
        <div data-page="WatchNotificationsPage" style={{ padding: `0 ${w(16)}px ${w(24)}px` }}>
          <SectionTitle text={s.notify_call_reminder} />
          <div data-key="call_reminder">
            <OvListTile
              type={callOn ? ListTitleType.top : ListTitleType.single}
              leading={icon(ICONS.call)}
              title={s.notify_call_reminder}
              showArrow={false}
              trailing={<OvSwitch value={callOn} onChanged={switchCall} />}
            />
          </div>
          {callOn && (
            <div data-key="sync_contact_names">
              <OvListTile
                type={ListTitleType.bottom}
                title={s.call_sycn_name}
                showArrow={false}
                trailing={<OvSwitch value={namesOn} onChanged={(on) => void switchNames(on)} />}
              />
            </div>
          )}
          <SectionTitle text={s.notify_app_notifications} />
          <div data-key="app_notifications">
            <OvListTile
              type={ListTitleType.single}
              leading={icon(ICONS.apps)}
              title={s.notify_app_notifications}
              showArrow
              onTap={() => void OvRouteApi.pushName("/watch/appNotifications", { arguments: record })}
            />
          </div>
          <p style={{ margin: `${w(8)}px ${w(4)}px` }}>
            <OvBaseText text={before ?? ""} />
            <button
              type="button"
              data-key="notify_learn_more"
              onClick={() => void OvRouteApi.pushName("/watch/notifications/help")}
              style={{ all: "unset", cursor: "pointer", textDecoration: "underline" }}
            >
              {s.notify_learn_more}
            </button>
            <OvBaseText text={after ?? ""} />
          </p>
          <SectionTitle text={s.watch_alarms} />
          <OvListTile
            type={ListTitleType.single}
            leading={icon(ICONS.alarms)}
            title={s.watch_alarms}
            subtitle={s.notify_alarms_set}
            showArrow
            onTap={() => void OvRouteApi.pushName("/device/watch/alarmClock", { arguments: record })}
          />
        </div>
      }
    />
  );
}
