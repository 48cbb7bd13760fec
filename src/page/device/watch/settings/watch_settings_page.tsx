// The watch's "Device settings": its switches, the feature pages it has, factory reset and
// unbinding. Rows that need a capability are left out when the watch's configuration lacks it.
// Reset and unbind end the link on purpose, so the disconnect sheet is held off once either is
// confirmed.

import { QConnectState } from "ov_ble";
import { OvAppEvent } from "ov_ear";
import { OvPermission } from "ov_permission";
import { OvSystemRuntime } from "ov_system_runtime";
import {
  type Color,
  ListTitleType,
  OvBaseText,
  OvListTile,
  OvLoading,
  OvSvg,
  OvSvgIcon,
  OvSwitch,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useState } from "react";
import { AccountUser } from "../../../../base/account_user/index.ts";
import { OvWatchReconnect } from "../../../../base/bluetooth/watch/connect/index.ts";
import { OvWatchHelper } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvProviderUtils } from "../../../../base/utils/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { OvPermissionManager } from "../../../../base/utils/permission/index.ts";
import { AppSvgImage } from "../../../../base/widgets/index.ts";
import { WeatherStateWidget } from "../../../../clean/watch/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { useDeviceDisconnectMixin } from "../../mixin/index.ts";
import { useWatchSettings } from "./use_watch_settings.ts";
import type { WatchSettingProvider } from "./watch_setting_provider.ts";

/**
 * Counted from mounting, or from a change of the settings provider.
 */
const MUSIC_ASK_MS = 1000;
/**
 * Counted from each report of a connected state, not from mounting.
 */
const READ_AGAIN_MS = 2000;
/**
 * Counted from the moment the restore call resolves, before going home.
 */
const RESET_HOME_MS = 500;
/**
 * Compared with the configuration's dialProtocol to choose the workout note; any other value, or
 * none, gets the general text.
 */
const GENERATION_3 = 3;

/**
 * The name becomes part of an asset path, so it has to match the file as spelled, including
 * "wake_on_wasit_wake".
 */
const icon = (name: string) => new AppSvgImage(`assets/images/watch/settings/watch_settings_${name}.svg`);
/**
 * Built once when the module loads, so renders reuse the same image objects.
 */
const ICONS = {
  contacts: icon("frequent_contacts"),
  quickReply: icon("quick_reply"),
  workout: icon("exercise_detection"),
  raise: icon("wake_on_wasit_wake"),
  calendar: icon("system_calendar"),
  gestures: icon("quick_gestures"),
  crown: icon("crown_shortcut"),
  dnd: icon("do_not_disturb"),
  music: icon("music_playback"),
  worldClock: icon("world_clock"),
};

/**
 * A row has either a toggle or an onTap. The renderer decides by the toggle alone: with one it
 * draws a switch and no arrow, without one an arrow.
 */
interface Row {
  /**
   * Serves as the React key and is written to data-key, which the tests use to find a row, so
   * renaming it breaks those lookups.
   */
  key: string;
  leading: ReactNode;
  title: string;
  /** A switch row's value and change; an arrow row's tap otherwise. */
  toggle?: { value: boolean; onChanged: (on: boolean) => void };
  onTap?: () => void;
  /**
   * Null or undefined leaves the tile's own title style in place.
   */
  titleColor?: Color | null;
}

/**
 * Rows drawn together as one block. Each tile's type comes from its index and the number of rows,
 * so adding a row also changes how its neighbours are drawn.
 */
interface Group {
  key: string;
  rows: Row[];
  /**
   * Drawn under the block, and left out when missing or empty.
   */
  note?: string;
}

/**
 * The logged value runs opposite to what one might expect: "0" for on and "1" for off. The result
 * is not awaited, so tracking does not hold up the switch.
 */
const track = (event: OvAppEvent, on: boolean) =>
  void OvEventTrackUtils.writeEventTrack(event, on ? "0" : "1");

/** Wake on wrist raise; switching it off takes the gestures along, whatever their state. */
function setRaiseToWake(settings: WatchSettingProvider, on: boolean): void {
  // Without an address, or when the value is already the current one, nothing is sent and no event
  // is written.
  if (!settings.realMac || on === settings.raiseToWakeOn) return;
  settings.setLBR(on);
  // Sent without looking at quickGesturesOn, since gestures must not stay on without the wrist
  // raise. Turning the raise back on does not bring them back.
  if (!on) settings.setQuickGesturesSwitch(false);
  track(OvAppEvent.WatchRaiseWristLightScreen, on);
}

/** Gestures need the wrist raise: turning them on without it asks to turn both on. */
async function setGestures(settings: WatchSettingProvider, on: boolean): Promise<void> {
  const s = S.current;
  // No question is needed when switching off, or when the raise is already on. The gestures are
  // then sent only if the value really changes.
  if (!on || settings.raiseToWakeOn) {
    if (settings.realMac && on !== settings.quickGesturesOn) settings.setQuickGesturesSwitch(on);
    return;
  }
  const confirmed = await OvPopUtils.showConfirmDialog(s.notify_tips, s.gestures_pop, {
    confirmText: s.watch_notify_other_app_enable,
    cancelText: s.cancel,
  });
  // Only an explicit true goes on, so cancelling changes neither switch. The address is checked
  // after the dialog because any amount of time may have passed while it was open.
  if (confirmed !== true || !settings.realMac) return;
  // The raise goes first because the gestures depend on it. From raise off and gestures off,
  // confirming sends both and leaves both on.
  settings.setLBR(true);
  track(OvAppEvent.WatchRaiseWristLightScreen, true);
  // Read again after the dialog, so gestures that came on meanwhile are not sent a second time.
  if (!settings.quickGesturesOn) settings.setQuickGesturesSwitch(true);
}

/**
 * Asks for contact access and runs the given opener only if it is granted; otherwise the user
 * stays on this page. The opener comes from the caller, so this function needs to know neither the
 * route nor the record.
 */
async function openContacts(context: OvBuildContext, open: () => void): Promise<void> {
  const s = S.current;
  const granted = await OvPermissionManager.startPermissionRequest(
    context,
    OvPermission.readContact,
    s.sheet_permission_contact_desc,
    s.sheet_permission_contact_repeat_title,
    s.sheet_permission_contact_path,
    s.sheet_permission_contact_title,
    { tapped: true },
  );
  if (granted) open();
}

/**
 * The page's part of the watch hub: a connection brings the page's queries of the watch again a
 * little later, as the ones it made before may have been cut with the link (its phone side away).
 */
function useReadAfterConnect(settings: WatchSettingProvider | null): void {
  // Bound to one settings provider: when it changes, the cleanup runs and the observer and timers
  // are set up anew. With none there is nothing to read, so nothing is registered.
  useEffect(() => {
    if (settings === null) return;
    // More than one read can be waiting. If the link connects twice 500 ms apart, two timers are
    // pending, and a single variable would lose the first, leaving it to fire after the cleanup.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const observer = {
      bleConnectStateChanged(_address: string, state: QConnectState) {
        // Other states are ignored, and a disconnect does not cancel a read that is already
        // waiting.
        if (state !== QConnectState.connected) return;
        const timer = setTimeout(() => {
          // A timer that has fired takes itself out, so the set holds only those still pending.
          timers.delete(timer);
          void settings._loadData();
        }, READ_AGAIN_MS);
        timers.add(timer);
      },
    };
    OvWatchHelper.register(observer);
    // Access is looked at when the timer fires rather than when it is set, so access granted
    // within the first second still counts. This runs once per settings provider, while the reads
    // above follow each connection.
    const music = setTimeout(() => {
      if (settings.noticeAccessGranted) void OvSystemRuntime.getMusic();
    }, MUSIC_ASK_MS);
    return () => {
      // Removed first so that no new connection can add a timer while the pending ones are being
      // cleared.
      OvWatchHelper.remove(observer);
      clearTimeout(music);
      for (const timer of timers) clearTimeout(timer);
      // Takes down a loading indicator that might otherwise stay on screen after the page has
      // gone.
      void OvLoading.dismiss();
    };
  }, [settings]);
}

/**
 * The whole page is built from two lists of groups, recomputed on each render from the record's
 * configuration and the settings provider's current values. The weather tile stands between the
 * lists and does not depend on a watch, so it is drawn even while there are no settings.
 */
export function WatchSettingsPage() {
  const context = useBuildContext();
  // The watch comes from the route's arguments. Either result can be null, so the code below has
  // to allow for a missing record as well as missing settings.
  const { record, settings } = useWatchSettings(context.route?.settings.arguments);
  // True until a reset or an unbind is confirmed. Nothing on this page sets it back, as both paths
  // lead home.
  const [guard, setGuard] = useState(true);
  const mac = record?.realMac ?? "";
  // Hooks must run on each render, so the watching is switched off by passing an empty address and
  // not by skipping the call.
  useDeviceDisconnectMixin(guard ? mac : "");
  useReadAfterConnect(settings);
  const palette = OvThemeColorX.of(useOvTheme());
  const s = S.current;
  const config = record?.watchConfig ?? null;
  // Only a literal true counts. A missing configuration, a null and an absent flag all hide the
  // row.
  const has = (on: boolean | null | undefined) => on === true;
  // Returns a handler instead of navigating, so it can be given straight to onTap. Each page
  // opened this way receives the same record as its argument.
  const open = (route: string) => () => void OvRouteApi.pushName(route, { arguments: record });
  const leading = (image: AppSvgImage) => <OvSvg image={image} width={w(24)} height={w(24)} />;

  const resetWatch = async () => {
    // Anything but true, such as a cancelled dialog, ends here with the guard still up.
    if ((await OvPopUtils.showFactoryResetDeviceDialog()) !== true) return;
    // Must come before the restore, which ends the link; otherwise the disconnect sheet could
    // appear for a break the user asked for.
    setGuard(false);
    await OvWatchReconnect.tryRestore(mac);
    // Waits 500 ms after the restore call has resolved, and only then leaves for home.
    setTimeout(() => void OvRouteApi.popHome(), RESET_HOME_MS);
  };
  const unbindWatch = async () => {
    // A missing record stops before the dialog is shown. A watch without a name is shown with an
    // empty one.
    if (record === null || (await OvPopUtils.showUnbindDeviceDialog(record.name ?? "")) !== true) return;
    setGuard(false);
    // The shared device provider is looked up by its key; the function is there to create one.
    const devices = OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider());
    // The account id is null when no user is signed in. The last argument is the follow-up work,
    // handed over so that tryUnbind decides when it runs.
    await OvWatchReconnect.tryUnbind(mac, record.netMac, AccountUser.getUser()?.uuid ?? null, async () => {
      // Awaited before going home, so the device has been dealt with by the time the home page is
      // shown.
      await devices.unBindDevice(mac, false);
      await OvRouteApi.popHome();
    });
  };

  // The groups above the weather tile, in display order. A capability that is missing leaves false
  // in the array, and the filter at the end removes it. Without settings the list is empty, as the
  // switches would have no values to show.
  const groups: Group[] =
    settings === null
      ? []
      : (
          [
            {
              key: "contacts",
              rows: [
                {
                  key: "watch_settings_contacts",
                  leading: leading(ICONS.contacts),
                  title: s.watch_frequent_contacts,
                  // Unlike the other arrow rows, this one passes through the contacts permission
                  // before its page opens.
                  onTap: () => void openContacts(context, open("/device/watch/contact")),
                },
              ],
              note: s.watch_frequent_contacts_tip,
            },
            has(config?.quickReply) && {
              key: "quickReply",
              rows: [
                {
                  key: "watch_settings_quick_reply",
                  leading: leading(ICONS.quickReply),
                  title: s.quick_reply,
                  onTap: open("/device/watch/quickReplyList"),
                },
              ],
              note: s.quick_reply_tip,
            },
            has(config?.workoutDetection) && {
              key: "workout",
              rows: [
                {
                  key: "watch_settings_workout",
                  leading: leading(ICONS.workout),
                  title: s.watch_settings_workout,
                  toggle: {
                    value: settings.workoutDetectionOn,
                    // The event is written before the comparison, so it does not depend on a value
                    // being sent. The setting itself goes out only with an address and a real
                    // change.
                    onChanged: (on: boolean) => {
                      track(OvAppEvent.watchMotionRecognition, on);
                      if (mac && on !== settings.workoutDetectionOn) settings.setWorkoutDetection(on);
                    },
                  },
                },
              ],
              note:
                config?.dialProtocol === GENERATION_3
                  ? s.watch_settings_enable_this_feature_watchvex
                  : s.watch_settings_enable_this_feature,
            },
            {
              key: "raise",
              rows: [
                {
                  key: "watch_settings_raise",
                  leading: leading(ICONS.raise),
                  title: s.watch_settings_wake_on,
                  toggle: {
                    value: settings.raiseToWakeOn,
                    onChanged: (on: boolean) => setRaiseToWake(settings, on),
                  },
                },
              ],
              note: s.watch_settings_enable_to_automatically,
            },
            has(config?.calendarSync) && {
              key: "calendar",
              rows: [
                {
                  key: "watch_settings_calendar",
                  leading: leading(ICONS.calendar),
                  title: s.system_calendar_sync,
                  toggle: {
                    value: settings.calendarSyncOn,
                    onChanged: (on: boolean) => {
                      // Skips a change to the value already held, so the provider is called only
                      // for a real switch.
                      if (on !== settings.calendarSyncOn) void settings.setCalendarSync(context, on);
                    },
                  },
                },
              ],
              note: s.system_calendar_sync_describe,
            },
            has(config?.quickGestures) && {
              key: "gestures",
              rows: [
                {
                  key: "watch_settings_gestures_switch",
                  leading: leading(ICONS.gestures),
                  title: s.gestures,
                  toggle: {
                    value: settings.quickGesturesOn,
                    // The shown value is quickGesturesOn, which setGestures leaves alone until the
                    // user has confirmed. The "Manage gestures" row below follows the same value,
                    // so the group has one row while off and two while on.
                    onChanged: (on: boolean) => void setGestures(settings, on),
                  },
                },
                ...(settings.quickGesturesOn
                  ? [
                      {
                        key: "watch_settings_gestures",
                        leading: null,
                        title: s.gestures_manage,
                        onTap: open("/device/watch/watchSettingQuickGesturesManage"),
                      },
                    ]
                  : []),
              ],
              note: s.gestures_desc,
            },
            has(config?.aiCrownShortcut) && {
              key: "crown",
              rows: [
                {
                  key: "watch_settings_crown",
                  leading: leading(ICONS.crown),
                  title: s.watch_settings_crown_shortcut,
                  onTap: open("/device/watch/crownShortcut"),
                },
              ],
              note: s.watch_settings_crown_shortcut_tip,
            },
            {
              key: "dnd",
              rows: [
                has(config?.dndScheduled)
                  ? {
                      key: "watch_settings_dnd",
                      leading: leading(ICONS.dnd),
                      title: s.watch_settings_do_not_disturb,
                      onTap: open("/device/watch/dnd"),
                    }
                  : {
                      key: "watch_settings_dnd_switch",
                      leading: leading(ICONS.dnd),
                      title: s.watch_settings_do_not_disturb,
                      toggle: {
                        value: settings.dndOn,
                        // Used only when the configuration lacks dndScheduled. With it, the row
                        // above opens a page instead, and its different key lets the two be told
                        // apart.
                        onChanged: (on: boolean) => {
                          if (on !== settings.dndOn) settings.setDND(context, on);
                        },
                      },
                    },
              ],
              note: s.dnd_hint,
            },
            {
              key: "music",
              rows: [
                {
                  key: "watch_settings_music",
                  leading: leading(ICONS.music),
                  title: s.watch_settings_crown_shortcut_page_music_scene,
                  toggle: {
                    value: settings.noticeAccessGranted,
                    // The value shown is whether notice access is granted, not a setting of its
                    // own. Each change is passed on without comparing, and setMusic takes it from
                    // there.
                    onChanged: (on: boolean) => void settings.setMusic(context, on),
                  },
                },
              ],
              note: s.music_playback_desc,
            },
          ] as (Group | false)[]
        ).filter((group): group is Group => group !== false);
  // A list of its own because the weather tile is drawn between it and the groups above. It is
  // built even without settings, but is then not rendered.
  const tail: Group[] = [
    ...(has(config?.worldClock)
      ? [
          {
            key: "worldClock",
            rows: [
              {
                key: "settings_world_clock",
                leading: leading(ICONS.worldClock),
                title: s.world_clock,
                onTap: open("/watch/clock"),
              },
            ],
          },
        ]
      : []),
    {
      key: "find",
      rows: [
        {
          key: "watch_settings_find_device",
          leading: OvSvgIcon.location,
          title: s.watch_settings_find_my_device,
          onTap: open("/device/watch/findDevice"),
        },
      ],
    },
    {
      key: "manage",
      rows: [
        {
          key: "watch_settings_reset",
          leading: OvSvgIcon.reset,
          title: s.factory_reset,
          // The promise is dropped on purpose: a tap handler has nothing to wait for, and the
          // function goes through dialog, guard and navigation by itself.
          onTap: () => void resetWatch(),
        },
        {
          key: "watch_settings_unbind",
          leading: OvSvgIcon.unbindCustom(palette?.accent),
          title: s.watch_settings_unbind_device,
          titleColor: palette?.accent,
          onTap: () => void unbindWatch(),
        },
      ],
    },
  ];
  // Shared by both lists. A group of one row asks for the tile type at (0, 1); when gestures are
  // on, their group asks for (0, 2) and (1, 2), so the first tile's type is worked out anew.
  const renderGroup = (group: Group) => (
    <div key={group.key} style={{ marginTop: w(24) }}>
      {group.rows.map((row, i) => (
        <div key={row.key} data-key={row.key}>
          <OvListTile
            type={ListTitleType.typeOf(i, group.rows.length)}
            leading={row.leading}
            title={row.title}
            titleStyle={row.titleColor ? { color: row.titleColor } : null}
            showArrow={row.toggle === undefined}
            trailing={row.toggle && <OvSwitch value={row.toggle.value} onChanged={row.toggle.onChanged} />}
            onTap={row.onTap ?? null}
          />
        </div>
      ))}
      {group.note && (
        <div style={{ margin: `${w(8)}px ${w(16)}px 0` }}>
          <OvBaseText text={group.note} fontSize={w(12)} color={palette?.textTertiary} />
        </div>
      )}
    </div>
  );
  // The body's order is fixed here: groups, weather tile, then the tail. Without settings the
  // weather tile is all that remains.
  return (
    <OVScaffold
      title={s.device_settings}
      body={
        <div data-page="WatchSettingsPage" style={{ padding: `0 ${w(16)}px ${w(24)}px` }}>
          {groups.map(renderGroup)}
          <div style={{ marginTop: w(24) }}>
            <WeatherStateWidget />
          </div>
          {settings !== null && tail.map(renderGroup)}
        </div>
      }
    />
  );
}
