// The phone permissions the app uses, whether each is granted and what it is for; a tap opens the
// permission's page in the phone's settings. The page never asks for a permission itself.

import { OvPermission, OvPermissionApi } from "ov_permission";
import { ListTitleType, OvListDesc, OvListTile, OvText, w } from "ov_widget";
import { OvNetUtils } from "../../../base/http/index.ts";
import { useBuildContext } from "../../../base/navigator/index.ts";
import { OVScaffold } from "../../../base/ui/index.ts";
import { ReadFailedCard } from "../../../base/ui/page_state/index.ts";
import { OvPhoneUtils } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { useFreshStates, useResumeRedraw } from "./fresh_states.ts";

interface PermissionEntry {
  /**
   * Serves as the query's name, the React key and the data-permission attribute. It must be unique
   * in the list: with two entries of one key, Object.fromEntries would keep just the later query
   * and both rows would show its answer.
   */
  key: string;
  /** The permission whose settings page a tap opens. */
  permission: OvPermission;
  title: string;
  desc: string;
  /** Null: the entry is not drawn. */
  state: () => Promise<boolean | null>;
}

/**
 * Gives back a function, so building the list asks the phone nothing; the read starts when
 * useFreshStates calls it.
 */
const enabled = (permission: OvPermission) => () => OvPermissionApi.checkPermissionEnable(permission);

/**
 * Runs on each render, so the texts and the region are those of the moment. The list order is the
 * order on screen.
 */
function entries(): PermissionEntry[] {
  const s = S.current;
  // The plain case, where the permission read is also the one whose settings open. Entries with
  // another rule spread this and then replace `state`, which has to come after the spread to win.
  const entry = (key: string, permission: OvPermission, title: string, desc: string): PermissionEntry => ({
    key,
    permission,
    title,
    desc,
    state: enabled(permission),
  });
  const list: Array<PermissionEntry | false> = [
    {
      ...entry("location", OvPermission.locationAlways, s.list_location, s.list_location_desc),
      // Granted while in use is granted for what the app does with it.
      state: async () => {
        // Both reads run side by side, and a failure of either fails the whole entry.
        const [always, inUse] = await Promise.all([
          OvPermissionApi.checkPermissionEnable(OvPermission.locationAlways),
          OvPermissionApi.checkPermissionEnable(OvPermission.location),
        ]);
        // With always denied and in-use granted this gives false || true, so the row reads
        // enabled, while a tap still opens the locationAlways settings.
        return always || inUse;
      },
    },
    {
      ...entry("nearby", OvPermission.bluetooth, s.list_nearby, s.list_bluetooth_desc),
      // Before Android 12 nearby devices need no permission of their own.
      state: async () =>
        (await OvPhoneUtils.isAndroidS())
          ? OvPermissionApi.checkPermissionEnable(OvPermission.bluetooth)
          : null,
    },
    entry("contact", OvPermission.readContact, s.list_contact, s.list_contact_android),
    entry("callLogs", OvPermission.callLogs, s.list_calllog, s.list_calllog_desc),
    entry("phone", OvPermission.callPhone, s.list_phone, s.list_phone_desc),
    entry("sms", OvPermission.sms, s.list_short_msg, s.list_short_msg_desc),
    entry("camera", OvPermission.camera, s.list_camera, s.list_camera_desc),
    entry("album", OvPermission.mediaImage, s.list_album, s.list_album_desc),
    entry("calendar", OvPermission.readCalendar, s.list_calendar, s.list_calendar_desc),
    entry("activity", OvPermission.activityRecognition, s.list_health_sport, s.list_health_sport_desc),
    OvNetUtils.isChina !== true &&
      entry("healthShare", OvPermission.googleHealth, s.list_heslth_share, s.list_heslth_share_desc),
    // Do-not-disturb access has its texts but no row: its state is never given.
    {
      ...entry("noDisturb", OvPermission.notificationPolicy, s.list_no_disturb, s.list_no_disturb_desc),
      state: async () => null,
    },
    entry("notice", OvPermission.notice, s.list_notice, s.list_notice_ordinary),
    entry("foregroundNotice", OvPermission.foregroundNotice, s.list_notice_use, s.list_notice_use_desc),
  ];
  // Drops the healthShare entry, which is false when the region is China. A region not yet known
  // is not true and keeps it.
  return list.filter((item) => item !== false);
}

export function ManagerPermissionPage() {
  const context = useBuildContext();
  const [redraw] = useResumeRedraw(context);
  const list = entries();
  // The object is new on each render, yet that alone asks nothing: the hook reads it again only
  // when `redraw` changes or the phone's side comes back after a failure.
  const [states, failed] = useFreshStates(
    Object.fromEntries(list.map((item) => [item.key, item.state])),
    redraw,
  );
  // Undefined is a key without an answer yet and null an entry that is not to be drawn. False must
  // pass, because a denied permission still gets its row, marked disabled; a plain truth test
  // would hide it. As soon as one row is shown, the failure card below stays away even if other
  // reads failed.
  const shown = list.filter((item) => states[item.key] !== undefined && states[item.key] !== null);
  const s = S.current;
  return (
    <OVScaffold
      title={s.my_manage_permission}
      body={
        <div data-page="ManagerPermissionPage" style={{ display: "flex", flexDirection: "column" }}>
          <div style={{ height: w(16) }} />
          {failed && shown.length === 0 && (
            <div style={{ padding: `0 ${w(16)}px` }}>
              <ReadFailedCard />
            </div>
          )}
          {shown.map((item) => {
            const state = states[item.key];
            return (
              <div key={item.key} data-permission={item.key} style={{ paddingBottom: w(40) }}>
                <OvListTile
                  type={ListTitleType.single}
                  title={item.title}
                  showArrow
                  trailing={OvText.bodyMedium(state ? s.enable : s.disable)}
                  onTap={() => void OvPermissionApi.openSetting(item.permission).catch(() => false)}
                />
                <OvListDesc text={item.desc} bottomPadding={0} />
              </div>
            );
          })}
        </div>
      }
    />
  );
}
