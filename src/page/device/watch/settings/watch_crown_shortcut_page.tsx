// The crown's double press: the action it starts on the watch face and in the feature list. A tap
// sets the action in the settings state and sends the crown's whole setting, its call and music
// actions as the state holds them. "Start a common exercise" picks one of the watch's common
// sports, once the watch has reported its list in this visit.

import { OvDb } from "ov_db";
import { OvIcon, OvListTitle, OvSummary, w } from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { AccountUser } from "../../../../base/account_user/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { OvSportConfig, OvSportConfigDesc } from "../../../../base/bluetooth/watch/sport/config/index.ts";
import { OvSportSortProxy } from "../../../../base/bluetooth/watch/sport/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { CrownShortcutType } from "../../../../models/watch/index.ts";
import { SportSortDbModel, sportSortOf } from "../../../../models/watch/sport/index.ts";
import { showNewsRestricted, useButtonPageFilters } from "./button_page_filters.ts";
import { RadioRow } from "./button_rows.tsx";
import { sendCrownGet, sendCrownSet } from "./button_sets.ts";
import { useWatchSettings } from "./use_watch_settings.ts";

const OFFERED: readonly CrownShortcutType[] = [
  CrownShortcutType.chatGPT,
  CrownShortcutType.voiceAssistant,
  CrownShortcutType.aiRecording,
  CrownShortcutType.playNews,
  CrownShortcutType.startSport,
  CrownShortcutType.openAICoach,
  CrownShortcutType.heartRate,
  CrownShortcutType.stress,
  CrownShortcutType.spo2,
  CrownShortcutType.openStopwatch,
  CrownShortcutType.calculator,
  CrownShortcutType.camera,
  CrownShortcutType.openMusic,
  CrownShortcutType.weather,
  CrownShortcutType.normalSceneNone,
];

/** Scrolls the page just far enough that the row stands in sight above its bottom edge. */
function bringIntoSight(row: HTMLElement): void {
  let scroller = row.parentElement;
  while (scroller !== null) {
    const overflow = getComputedStyle(scroller).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && scroller.scrollHeight > scroller.clientHeight)
      break;
    scroller = scroller.parentElement;
  }
  if (scroller === null) return;
  const below = row.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom;
  if (below > 0) scroller.scrollTop += below + w(24);
}

/** Hears the watch's sport-list reports for the page. */
class SportListWatcher extends OvSportSortProxy(Object) {
  readonly watchRoles: readonly WatchRole[] = ["OvSportSortProxy"];
  reported = false;

  override onSportSortChanged(_rows: readonly object[]): void {
    this.reported = true;
  }
}

/** The sport sheet: the rows of the watch's list, one chosen; the tick answers it, the close none. */
export function WatchCrownShortcutDialog(
  sports: readonly SportSortDbModel[],
  selected: SportSortDbModel | null,
): Promise<SportSortDbModel | null> {
  return OvPopUtils.popBottomSheet<SportSortDbModel | null>(
    (sheet) => <SportSheet sports={sports} initial={selected} close={(row) => sheet.navigator.pop(row)} />,
    { isDismissible: false, enableDrag: false },
  ).then((row) => row ?? null);
}

function SportSheet({
  sports,
  initial,
  close,
}: {
  sports: readonly SportSortDbModel[];
  initial: SportSortDbModel | null;
  close: (row: SportSortDbModel | null) => void;
}) {
  const [chosen, choose] = useState(initial);
  return (
    <div data-key="WatchCrownShortcutDialog">
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        {OvIcon.close(() => close(null))}
        <strong>{S.current.watch_settings_crown_shortcut_choose_common_sport}</strong>
        {OvIcon.tick(() => close(chosen))}
      </div>
      <div style={{ maxHeight: "50vh", overflowY: "auto", padding: `0 ${w(16)}px` }}>
        {sports.map((row, i) => (
          <RadioRow
            key={row.name}
            dataKey={`crown_sport_${row.name}`}
            title={row.sport ? OvSportConfigDesc.desc(row.sport) : ""}
            selected={row.name === chosen?.name}
            index={i}
            count={sports.length}
            onTap={() => choose(row)}
          />
        ))}
      </div>
    </div>
  );
}

export function WatchCrownShortcutPage() {
  const context = useBuildContext();
  const { record, settings } = useWatchSettings(context.route?.settings.arguments);
  const mac = record?.realMac ?? "";
  const [watcher] = useState(() => new SportListWatcher());
  const filters = useButtonPageFilters(record, "WatchCrownShortcutPage", {
    onGptRemoved: () => {
      if (settings?.crownNormalScene !== CrownShortcutType.chatGPT) return;
      settings.setCrownShortcut(0, CrownShortcutType.normalSceneNone);
      sendCrownSet(settings);
    },
    onNews: (supported) => {
      if (settings === null || supported || settings.crownNormalScene !== CrownShortcutType.playNews) return;
      settings.crownNormalScene = CrownShortcutType.aiRecording;
      sendCrownSet(settings);
      settings.notifyListeners();
    },
  });

  useEffect(() => {
    OvWatchHelper.register(watcher);
    const frame = requestAnimationFrame(() => sendCrownGet(mac));
    const task = setTimeout(() => {
      void OvDb.registerTable(new SportSortDbModel());
      watcher.reported = false;
      if (mac) watcher.tryGetSportSort(mac);
    }, 0);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
      OvWatchHelper.remove(watcher);
    };
  }, [watcher, mac]);

  const tap = async (action: CrownShortcutType) => {
    if (settings === null) return;
    if (action === CrownShortcutType.playNews && !filters.newsSupported) {
      await showNewsRestricted();
      return;
    }
    if (action !== CrownShortcutType.startSport) {
      settings.setCrownShortcut(0, action);
      sendCrownSet(settings);
      return;
    }
    if (!watcher.reported) return;
    const { where, whereArgs } = sportSortOf(AccountUser.getUserId(), mac);
    const rows = await OvDb.findItemsOrdered(SportSortDbModel, "sort", where, whereArgs);
    const row = await WatchCrownShortcutDialog(
      rows,
      rows.find((r) => r.name === settings.crownSport.name) ?? null,
    );
    if (row?.name && context.mounted) {
      settings.setCrownShortcutNormalSport(OvSportConfig.fromName(row.name));
      sendCrownSet(settings);
    }
  };

  const s = S.current;
  const offered = OFFERED.filter(
    (action) =>
      (action !== CrownShortcutType.chatGPT || filters.gptOffered) &&
      (action !== CrownShortcutType.playNews || filters.newsOffered),
  );
  const current = settings?.crownNormalScene ?? null;
  const group = useRef<HTMLDivElement>(null);
  // The chosen action may be the last row ("No action" on a watch not set yet), below the first
  // screen: the page opens with its mark in sight, and follows the watch's report when that moves it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the mark is read from the drawn rows, which follow `current`
  useEffect(() => {
    const row = group.current?.querySelector<HTMLElement>('[aria-checked="true"]');
    if (row) bringIntoSight(row);
  }, [current]);
  return (
    <OVScaffold
      title={s.watch_settings_crown_shortcut}
      body={
        <div data-page="WatchCrownShortcutPage" style={{ padding: `0 ${w(16)}px ${w(24)}px` }}>
          <OvSummary text={s.watch_settings_crown_shortcut_page_describe} />
          <OvListTitle text={s.watch_settings_crown_shortcut_page_default_scene} />
          <div ref={group} role="radiogroup" aria-label={s.watch_settings_crown_shortcut_page_default_scene}>
            {offered.map((action, i) => (
              <RadioRow
                key={action.name}
                dataKey={`crown_${action.name}`}
                title={action.text}
                subtitle={
                  action === CrownShortcutType.startSport && current === CrownShortcutType.startSport
                    ? OvSportConfigDesc.desc(settings!.crownSport)
                    : null
                }
                selected={action === current}
                index={i}
                count={offered.length}
                onTap={() => void tap(action)}
              />
            ))}
          </div>
        </div>
      }
    />
  );
}
