// The watch home page's feature cards, each shown by the watch's configuration, with its subtitle
// and what a tap opens. Cards of pages not built yet open their route-table placeholders.

import { OvLog } from "ov_log";
import { useSelector } from "ov_state";
import { OvStorage } from "ov_storage";
import {
  CardType,
  OvDeviceCard,
  OvSvgIcon,
  OvText,
  OvThemeColorX,
  useMeasuredWidth,
  useOvTheme,
  w,
} from "ov_widget";
import { useRef } from "react";
import {
  BluetoothHelper,
  FirmwareUpdateSate,
  type OvConnectDeviceRecord,
} from "../../../../base/bluetooth/core/index.ts";
import { OvGptProxy } from "../../../../base/bluetooth/watch/gpt/index.ts";
import { OvNetUtils } from "../../../../base/http/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OvWatchDial } from "../../../../base/ui/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { AppImages } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { WatchAiCoachManager } from "../../../../models/watch/aiCoach/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { CUSTOM_WALLPAPER_LAST_KEY, type WatchDialProvider } from "../../../../provider/watch_dial/index.ts";
import { useAppConfig, useDialProvider } from "./watch_main_hooks.ts";
import type { WatchMainPageState } from "./watch_main_page_state.ts";
import type { WatchMainProvider } from "./watch_main_provider.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "WatchMainPage" });

/** Bit of the record's switch mask: the recording tip was confirmed once. */
export const RECORDING_TIP_BIT = 6;
/**
 * The key holds no watch address, so the sheet is remembered once for the storage as a whole, not
 * per watch. The stored spelling is what counts: changing it would show the sheet again to people
 * who have already seen it.
 */
const GPT_ALERT_KEY = "watch_gtp_alert_show";
/**
 * Shared by the coloured pictures directly and by the one-colour ones through `ink`, so both kinds
 * keep the same size.
 */
const ICON = { width: 24, height: 24 };

/** The coach card's subtitle by the plan's status. */
export function coachSubtitle(status: number | null): string {
  const s = S.current;
  // Null, 0 and 3 all invite the user to set up a plan. Status 2 is completed, and whatever is
  // left falls through to in progress: 1 gives that text, and so would a number not listed here,
  // such as 7.
  if (status === null || status === 3 || status === 0) return s.ai_coach_set_up;
  if (status === 2) return s.ai_coach_completed;
  return s.today_activity_in_progress;
}

/** The reminder card's subtitle; none without a count. */
export function reminderSubtitle(count: number | null): string | null {
  // Null means no count is known, which differs from a count of 0: null leaves the subtitle out, 0
  // says there is no reminder, and 3 gives the unit text with "3" in it.
  if (count === null) return null;
  return count < 1 ? S.current.watch_no_reminder : S.current.watch_reminder_unit(String(count));
}

/** The first tap shows what the card does; only its confirmation opens the recordings. */
async function openRecordings(record: OvConnectDeviceRecord, dark: boolean): Promise<void> {
  const address = record.realMac ?? "";
  // The helper's record is preferred over the one the page was drawn with. The tip bit is read
  // from and set on this same object, so a confirmation is seen by the next tap; the page's own
  // record serves when the helper has none for the address.
  const current = BluetoothHelper.helper.getDevice(address) ?? record;
  if (!current.getSwitch(RECORDING_TIP_BIT)) {
    const s = S.current;
    const isChina = OvNetUtils.isChina === true;
    const confirmed = await OvPopUtils.showTipDialog(s.ai_recording, s.recording_sync_tips, false, {
      icon: dark ? AppImages.watchAiRecorderTipsDark : AppImages.watchAiRecorderTipsLight,
      tipsText: isChina ? s.recording_sync_tips_ch : s.recording_sync_tips_eng,
    });
    // Anything but an explicit true, a closed dialog included, leaves before the bit is set. The
    // recordings stay shut and the next tap shows the tip again.
    if (confirmed !== true) return;
    current.setSwitch(RECORDING_TIP_BIT, true);
  }
  // This page gets the bare address under a named key, while the cards below hand over the whole
  // record.
  await OvRouteApi.pushName("/device/ai/recording", {
    arguments: { GOTO_HOME_DEVICE_ADDRESS: address },
    forceJump: true,
  });
}

async function switchGpt(provider: WatchMainProvider, on: boolean): Promise<void> {
  // The question is whether the sheet was ever shown, not which way the switch moves, so a first
  // tap that turns the assistant off shows it too. The flag is written after the sheet's promise
  // resolves; if that rejects, neither the flag nor the watch is touched.
  if (OvStorage.getBool(GPT_ALERT_KEY) !== true) {
    await OvPopUtils.showGtpSheet();
    log(`openGpt=${on}`);
    await OvStorage.setBool(GPT_ALERT_KEY, true);
  }
  await OvGptProxy.gptSet(provider.realMac, on);
}

export function WatchFeatureCards({
  state,
  provider,
  record,
}: {
  state: WatchMainPageState;
  provider: WatchMainProvider;
  record: OvConnectDeviceRecord;
}) {
  const s = S.current;
  const config = record.watchConfig;
  // The pair's width is the wrap's own, which a scroll bar beside the page can narrow.
  const wrap = useRef<HTMLDivElement>(null);
  const measured = useMeasuredWidth(wrap);
  // A width of 0 means the wrap has not been measured, as on the first draw, when its element does
  // not exist yet. The scaled 382 stands in until then, so the cards do not start with no width.
  const width = measured > 0 ? measured : w(382);
  // Without an app configuration the page counts as light, which also picks the light picture in
  // the recording tip.
  const dark = useAppConfig()?.isDark() ?? false;
  // The one-colour pictures are drawn in black; they take the theme's icon colour, or they vanish
  // on the dark theme's cards. The coloured ones keep their own colours.
  const palette = OvThemeColorX.of(useOvTheme());
  // Without a palette the filter is null and these pictures keep the colour they were drawn in.
  const ink = {
    ...ICON,
    colorFilter: palette ? { color: palette.iconPrimary, mode: "srcIn" as const } : null,
  };
  // A missing model and a missing status both become null here, which coachSubtitle turns into the
  // set-up text.
  const coachStatus = useSelector(DeviceProvider, (device) => device.aiCoachUpdate.model?.status ?? null);
  // Builds one grid cell. The caller's props are spread last, but their type leaves out maxWidth,
  // so a card cannot replace the shared width by accident. The type falls back to the icon card
  // when the caller names none.
  const card = (
    key: string,
    props: Omit<Parameters<typeof OvDeviceCard>[0], "maxWidth" | "type"> & { type?: CardType },
  ) => (
    <div key={key} data-card={key} data-key={key === "ai_recording" ? "watch_recordings_card" : undefined}>
      <OvDeviceCard type={props.type ?? CardType.icon} maxWidth={width} {...props} />
    </div>
  );
  // Returns a handler rather than pushing at once. The push is not awaited, so cards that must act
  // after their page closes write their own onTap.
  const push = (route: string) => () => void OvRouteApi.pushName(route, { arguments: record });
  // The array's order is the order on the screen. A card whose condition fails leaves false in its
  // place, and the filter at the grid drops it. The tests for true also cover a missing
  // configuration: with none, common_sports, health_monitoring, notifications, device_settings and
  // about remain.
  const cards = [
    config?.aiCoach === true &&
      card("ai_coach", {
        title: s.ai_coach_start,
        icon: AppImages.watchAiCoachIco.svg(ICON),
        subTitle: coachSubtitle(coachStatus),
        // The tap handler drops the promise, so the failure has to be caught here; otherwise it
        // would surface as an unhandled rejection.
        onTap: () =>
          void WatchAiCoachManager.jumpPage(record).catch((error) => log(`coach entry failed: ${error}`)),
      }),
    card("common_sports", {
      title: s.watch_common_sports,
      icon: AppImages.watchCommonSports.svg(ICON),
      // The message holds the blank before its word: a blank after the number too read "5  sports".
      subTitle: provider.sportCount === null ? null : s.watch_sports_unit(`${provider.sportCount}`),
      onTap: push("/watch/sportCommon"),
    }),
    record.supportGpt === true &&
      config?.chatGPT === true &&
      card("chat_gpt", {
        type: CardType.switchBar,
        title: s.watch_chat_gpt,
        subTitle: record.openGpt === true ? s.common_on : s.anc_noise_off,
        selected: record.openGpt === true,
        onChangeTap: (on) => void switchGpt(provider, on),
      }),
    card("health_monitoring", {
      title: s.watch_health_monitoring,
      icon: AppImages.watchHealthMonitoring.svg(ICON),
      onTap: push("/device/watch/health"),
    }),
    card("notifications", {
      title: s.health_cycles_notifications,
      icon: AppImages.notification.svg(ink),
      onTap: push("/watch/notifications"),
    }),
    config?.widgets === true &&
      card("widgets", {
        title: s.watch_widgets,
        icon: AppImages.watchWidgets.svg(ICON),
        onTap: push("/device/watch/widgets"),
      }),
    config?.reminder === true &&
      card("reminder", {
        title: s.watch_reminder,
        icon: AppImages.watchReminder.svg(ICON),
        subTitle: reminderSubtitle(provider.reminderCount),
        // The count is asked for again once the push resolves, so reminders added or removed on
        // that page can reach the subtitle.
        onTap: () =>
          void OvRouteApi.pushName("/device/watch/reminder", { arguments: record }).then(() =>
            provider.sendGetReminder(),
          ),
      }),
    config?.aiRecording === true &&
      card("ai_recording", {
        title: s.ai_recording,
        icon: AppImages.watchAiRecording.svg(ink),
        // The theme is passed along because openRecordings runs outside rendering and cannot call
        // the hook itself.
        onTap: () => void openRecordings(record, dark),
      }),
    card("device_settings", {
      title: s.device_settings,
      icon: AppImages.legacySettings.svg(ink),
      // The tips are gathered again after the settings page, since a visit there may change what
      // they depend on.
      onTap: () =>
        void OvRouteApi.pushName("/device/watch/settings", { arguments: record }).then(() =>
          state.getNotificationTips(),
        ),
    }),
    card("about", {
      title: s.about,
      icon: AppImages.legacyInfo.svg(ink),
      subTitle: record.name ?? "",
      showRedPoint: record.uiFirmwareUpdateSate === FirmwareUpdateSate.needShow,
      onTap: push("/device/about"),
    }),
  ];
  // The dial gallery stands outside the measured wrap, so its strip has no part in the card width.
  return (
    <div data-key="watch_feature_cards" style={{ marginTop: `${w(16)}px` }}>
      <DialGalleryCard record={record} />
      <div
        ref={wrap}
        data-key="watch_feature_grid"
        style={{ display: "flex", flexWrap: "wrap", gap: `${w(4)}px` }}
      >
        {cards.filter(Boolean)}
      </div>
    </div>
  );
}

/** The faces on the watch, the one in use marked; an empty box while the face in use is unknown. */
function DialGalleryCard({ record }: { record: OvConnectDeviceRecord }) {
  const dials = useDialProvider();
  // This return comes after the component's one hook. A hook added below it would run on some
  // draws and not on others, which React forbids.
  if (dials === null) return null;
  const address = record.realMac ?? "";
  // A watch without a configuration counts as generation 1, which also switches on the custom slot
  // in tapFace.
  const generation = record.watchConfig?.dialProtocol ?? 1;
  const faces = dials.getWatchDialList(record, generation);
  const inUse = dials.getDialIndex(address, generation);
  // The index and the list come from separate calls and may disagree. With five faces, -1 and 5
  // both give the empty box, and so does an index whose entry is missing.
  if (inUse < 0 || inUse >= faces.length || faces[inUse] == null)
    return <div data-card="dial_gallery_empty" />;
  return (
    <div data-card="dial_gallery" style={{ marginBottom: `${w(4)}px` }}>
      <button
        type="button"
        onClick={() => void OvRouteApi.pushName("/device/watch/dial", { arguments: record })}
        style={{
          display: "flex",
          width: "100%",
          border: "none",
          background: "none",
          padding: `${w(8)}px 0`,
          color: "inherit",
          cursor: "pointer",
        }}
      >
        {OvText.titleSmall(S.current.watch_dial_gallery)}
        <span aria-hidden="true" style={{ marginInlineStart: "auto", display: "flex", alignItems: "center" }}>
          {OvSvgIcon.chevronRight}
        </span>
      </button>
      <div
        data-key="watch_dial_strip"
        role="list"
        // A first-generation watch lists more faces than the width holds: the strip scrolls, the
        // next face peeking in at the edge, and takes keyboard focus so it scrolls without a finger.
        aria-roledescription="carousel"
        aria-label={S.current.watch_dial_gallery}
        tabIndex={0}
        style={{ display: "flex", gap: `${w(12)}px`, overflowX: "auto", paddingBottom: `${w(8)}px` }}
      >
        {faces.map((face, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a first-generation watch lists its face in use twice
            key={index}
            role="listitem"
            data-face-id={face.id}
            aria-current={index === inUse ? "true" : undefined}
            style={{ flex: "none" }}
            onClick={() => void tapFace(dials, record, generation, index, face.id ?? 0)}
          >
            <OvWatchDial
              showBorder
              dialProtocol={generation}
              imageUrl={face.imageUrl}
              label={face.name ?? dials.getCustomDialName(record, face.id ?? 0, { index })}
              isSelected={index === inUse}
              customDial={dials.getCustomDialOrNull(face, generation, address)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Zero-based, so this is the fifth face of the strip. It has this meaning for generation 1 alone;
 * elsewhere index 4 is an ordinary face.
 */
const CUSTOM_SLOT = 4;

async function tapFace(
  dials: WatchDialProvider,
  record: OvConnectDeviceRecord,
  generation: number,
  index: number,
  dialId: number,
): Promise<void> {
  const address = record.realMac ?? "";
  if (generation === 1 && index === CUSTOM_SLOT) {
    // The last wallpaper kind is stored per watch, the address being part of the key. A missing
    // value becomes "album", and the list below turns an unknown one into "album" as well, while
    // "video" passes unchanged.
    const type = OvStorage.getString(`${CUSTOM_WALLPAPER_LAST_KEY}${address}`) ?? "album";
    await OvRouteApi.pushName("/device/watch/customDial", {
      arguments: { device: record, type: ["album", "ai", "video"].includes(type) ? type : "album" },
    });
    // Opening the editor must not also switch the face, so the slot never reaches the call below.
    return;
  }
  // Both the position and the id go along, because a first-generation list may hold the same face
  // twice and the id alone would not tell which entry was tapped. A face without an id arrives as
  // 0.
  await dials.setWatchSwitchDial(address, generation, index, { dialId });
}
