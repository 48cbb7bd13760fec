// The watch's world clocks: the list the watch answers when the page opens, each city's offset and
// time in force (daylight saving from the cloud, asked once for all cities and kept by the page),
// a tick every second, add through the chooser up to 20 and swipe left to delete. Every change
// goes to the watch as the whole list. A city the watch shows as a widget is deleted only once the
// user agrees, since the widget loses its clock with it.

import {
  copyTextStyle,
  OvBaseText,
  OvEmptyWidget,
  OvIconButtons,
  OvListTile,
  OvLoading,
  OvSlidable,
  type OvSlidableController,
  OvSlidableDeleteAction,
  ovLoadOnAsk,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { AccountUser } from "../../../../base/account_user/index.ts";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvWorldClockProxy } from "../../../../base/bluetooth/watch/other/index.ts";
import { inDst, OvClock as OvCity } from "../../../../base/bluetooth/watch/ov_clock_config/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvClock, OvDateUtils } from "../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { ClockDbModel, ClockDbModelPacket, type OvDstModel } from "../../../../models/watch/index.ts";
import { useDeviceDisconnectMixin } from "../../mixin/index.ts";
import type { WatchWidgetsProvider } from "../widgets/index.ts";
import type { CityChooseArgs } from "./city_choose_page.tsx";
import { ALL_CITY_IDS, fetchDst, numberOf } from "./city_dst.ts";
import { cityTable } from "./city_table.ts";

export const MAX_WORLD_CLOCKS = 20;
export const CITY_CHOOSE_ROUTE = "/watch/chooseCite";
/**
 * As a share of the row, 88 / (414 - 32) is about 0.23; 32 is the body's side padding of 16 taken
 * twice.
 */
const DELETE_WIDTH = 88;
const DESIGN_WIDTH = 414;
const TICK_MS = 1_000;
/**
 * Loads that finish closer together than this cause one redraw.
 */
const REBUILD_DEBOUNCE_MS = 50;
/** Waits shorter than this show no overlay, so a quick answer does not flash one. */
const OVERLAY_DELAY_MS = 500;
/**
 * The widgets' code is imported only for a watch whose widgetsProtocol is above 1; the import at
 * the top brings in the type alone.
 */
const widgetsRoom = ovLoadOnAsk(() => import("../widgets/index.ts"));

/** Shows the loading overlay after the delay, on the next frame, unless the work has ended. */
function overlayUnless(ended: () => boolean): () => void {
  // Stays null until the timer has fired, so the cancel function knows whether a frame is waiting
  // too.
  let frame: number | null = null;
  const timer = setTimeout(() => {
    frame = requestAnimationFrame(() => {
      if (!ended()) void OvLoading.show();
    });
  }, OVERLAY_DELAY_MS);
  // Cancels either stage of the wait. An overlay that is already visible stays; whoever ends the
  // work dismisses it.
  return () => {
    clearTimeout(timer);
    if (frame !== null) cancelAnimationFrame(frame);
  };
}

/** "09:05", or "9:05" with "AM" in 12-hour style, where hour 0 is 12. */
export function cityTime(date: Date, is24Hour: boolean): [string, string | null] {
  // Reads the UTC fields, so the date passed in must already carry the city's offset.
  const [hour, minute] = [date.getUTCHours(), date.getUTCMinutes()];
  const mm = String(minute).padStart(2, "0");
  if (is24Hour) return [`${String(hour).padStart(2, "0")}:${mm}`, null];
  const marker = (hour < 12 ? S.current.am : S.current.pm).toUpperCase();
  // Hour 13 gives 1 and PM; hours 0 and 12 both leave no remainder and are written as 12.
  return [`${hour % 12 === 0 ? 12 : hour % 12}:${mm}`, marker];
}

/** The models with the periods of the cached answer; cities the answer lacks keep theirs. */
function withDst(clocks: readonly ClockDbModel[], dst: readonly OvDstModel[]): ClockDbModel[] {
  // Returns new models for the matched cities and leaves the given ones as they are. A null start
  // or end in the row also keeps the clock's own value.
  return clocks.map((clock) => {
    const row = dst.find((r) => r.id === clock.id);
    if (row === undefined) return clock;
    return clock.copyWith({
      dstStart: numberOf(row.dstStart) ?? clock.dstStart,
      dstEnd: numberOf(row.dstEnd) ?? clock.dstEnd,
    });
  });
}

/**
 * Keeps the page's list outside React. Changes go into the working list, loadDst fills in the
 * periods and copies it to the drawn list, and the rebuild callback then redraws the page.
 */
class ClockListState {
  readonly watchRoles: readonly WatchRole[] = ["OvWorldClockProxy"];
  /**
   * The working list: replaced by the watch's answer, changed by add and remove, and sent whole by
   * sync.
   */
  clocks: ClockDbModel[] = [];
  /**
   * What the page draws; it follows the working list only when loadDst runs.
   */
  shown: ClockDbModel[] = [];
  dst: OvDstModel[] = [];
  /** The cloud has answered, with periods or without. */
  dstSettled = false;
  /**
   * Until this is true the page shows neither rows nor the empty notice, as an unanswered list is
   * not yet an empty one.
   */
  watchListReceived = false;
  /** The watch's widgets, on watches whose widgets can show a world clock. */
  widgets: WatchWidgetsProvider | null = null;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  /**
   * Cancel functions of the overlay waits, kept for dispose.
   */
  private overlays: (() => void)[] = [];

  constructor(
    readonly mac: string,
    private readonly rebuild: () => void,
  ) {}

  /**
   * Stays false when the cloud answers with no rows; dstSettled covers that case.
   */
  get dstLoaded(): boolean {
    return this.dst.length > 0;
  }

  /**
   * Runs after the watch's answer, after each change and on each tick. Once periods are held it no
   * longer asks the cloud: it only refills the list and schedules a redraw.
   */
  async loadDst(): Promise<void> {
    if (!this.dstLoaded) {
      const rows = await fetchDst(ALL_CITY_IDS);
      // An empty answer is not stored, so a later call asks the cloud again.
      if (rows.length > 0) this.dst = rows;
      this.dstSettled = true;
    }
    // Read after the wait, so a list that arrived or changed meanwhile is the one that gets the
    // periods.
    this.clocks = withDst(this.clocks, this.dst);
    this.shown = [...this.clocks];
    void OvLoading.dismiss();
    // Restarts the wait, so that only the last of several close calls redraws.
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      this.rebuild();
    }, REBUILD_DEBOUNCE_MS);
  }

  onWorldClockReceived(cityIds: readonly number[]): void {
    this.watchListReceived = true;
    const userId = AccountUser.getUserId();
    // The watch sends ids alone and their order becomes the sort: ids 67 and 5 get 0 and 1. The
    // new models have no periods until loadDst fills them in.
    this.clocks = cityIds.map(
      (id, sort) => new ClockDbModel({ id, sort, userId, mac: this.mac, synchronised: true }),
    );
    void this.loadDst();
  }

  /** Until the cloud's periods have come (or failed), a wait longer than a moment shows the overlay. */
  overlayWhileDstLoads(): void {
    this.overlays.push(overlayUnless(() => this.dstLoaded || this.dstSettled));
  }

  /**
   * Expects the changed list to be in place already. It redraws through loadDst without waiting
   * for the watch and sends all clocks, not just the change.
   */
  sync(): void {
    if (!this.mac) return;
    void this.loadDst();
    let queued = false;
    this.overlays.push(overlayUnless(() => queued));
    // The finally step also runs when sending fails, so the overlay does not stay up.
    void OvWorldClockProxy.trySetWorldClock(
      this.mac,
      ClockDbModelPacket.obtainDataPacket(this.clocks),
    ).finally(() => {
      queued = true;
      void OvLoading.dismiss();
    });
  }

  /**
   * Appends at the end: with three clocks present the new one gets sort 3. Duplicates are not
   * checked here; the chooser leaves out the cities already chosen.
   */
  add(city: OvCity): void {
    const made = new ClockDbModel({
      id: city.id,
      sort: this.clocks.length,
      userId: AccountUser.getUserId(),
      mac: this.mac,
    });
    this.clocks = [...this.clocks, made];
    this.sync();
  }

  /**
   * Asks first only when widgets are loaded, their protocol is at least 2 and they show this very
   * city.
   */
  async remove(id: number): Promise<void> {
    const widgets = this.widgets;
    if (widgets !== null && widgets.protocol >= 2 && widgets.getClockWorldId() === id) {
      // Anything but a clear yes, such as closing the dialog without an answer, keeps the clock.
      const agreed = await OvPopUtils.showConfirmDialog(S.current.sheet_tip_title, S.current.widget_clock);
      if (agreed !== true) return;
    }
    // Filters the list as it stands after the dialog, so an answer from the watch received
    // meanwhile is not lost.
    this.clocks = this.clocks.filter((clock) => clock.id !== id);
    this.sync();
  }

  /**
   * Drops the pending redraw and the waiting overlays, and takes down an overlay that would
   * otherwise outlive the page.
   */
  dispose(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    for (const cancel of this.overlays) cancel();
    if (OvLoading.isShow) void OvLoading.dismiss();
  }
}

export function ClockListPage() {
  const context = useBuildContext();
  const args = context.route?.settings.arguments;
  const [record] = useState(() => (args instanceof OvConnectDeviceRecord ? args : null));
  const [, redraw] = useState(0);
  // One state per mount. It lives outside React, so its rebuild callback raises a counter just to
  // have the page drawn again.
  const [state] = useState(() => new ClockListState(record?.realMac ?? "", () => redraw((n) => n + 1)));
  // Controllers of the rows now on screen, added and removed by the rows themselves; a ref,
  // because a change here needs no redraw.
  const rows = useRef(new Set<OvSlidableController>());
  useDeviceDisconnectMixin(state.mac);
  const theme = useOvTheme();
  const s = S.current;

  useEffect(() => {
    // Registered before the question is sent, so that the answer finds its receiver.
    OvWatchHelper.register(state);
    let ended = false;
    const start = setTimeout(() => {
      if (state.mac) OvWorldClockProxy.tryGetWorldClock(state.mac);
      void state.loadDst();
      // A missing widgetsProtocol counts as 1, and then remove never asks for consent.
      if (record !== null && (record.watchConfig?.widgetsProtocol ?? 1) > 1) {
        // Widgets that did not load say so, and are loaded once the phone's side is back.
        const loadWidgets = (): void => {
          // The import may finish or be tried again after the page has closed; ended stops both.
          if (ended) return;
          widgetsRoom(loadWidgets).then(
            ({ WatchWidgetsProvider }) => {
              if (!ended) state.widgets = WatchWidgetsProvider.of(record);
            },
            () => {},
          );
        };
        loadWidgets();
      }
    }, 0);
    state.overlayWhileDstLoads();
    // The tick keeps the shown times moving; it stops while the app is in the background.
    let tick: ReturnType<typeof setInterval> | null = null;
    const run = () => {
      // The assignment keeps a single interval however often run is called. Ticks do nothing until
      // periods are held, since loadDst would otherwise ask the cloud every second.
      tick ??= setInterval(() => state.dstLoaded && void state.loadDst(), TICK_MS);
    };
    // The reset to null is what lets run start the interval again.
    const stop = () => {
      if (tick !== null) clearInterval(tick);
      tick = null;
    };
    const visibility = () => (document.visibilityState === "hidden" ? stop() : run());
    run();
    document.addEventListener("visibilitychange", visibility);
    // Stops every source of further work first, then removes the state from the helper and
    // disposes of it.
    return () => {
      ended = true;
      clearTimeout(start);
      stop();
      document.removeEventListener("visibilitychange", visibility);
      OvWatchHelper.remove(state);
      state.dispose();
      for (const row of rows.current) void row.close();
    };
  }, [state, record]);

  const table = cityTable();
  const closeRows = () => {
    for (const row of rows.current) void row.close();
  };
  const add = async () => {
    // Counts the working list, so a clock just added counts before it is drawn.
    if (state.clocks.length >= MAX_WORLD_CLOCKS) {
      void OvPopUtils.showNormalDialog(s.sheet_understand, s.sheet_world_clock_desc, {
        title: s.sheet_world_clock_title,
      });
      return;
    }
    closeRows();
    // The chooser compares cities, not clocks, so each id is turned into its table entry; an id
    // the table lacks adds nothing.
    const chosen = state.clocks.flatMap((clock) => table.filter((city) => city.id === clock.id));
    const picked = await OvRouteApi.pushName(CITY_CHOOSE_ROUTE, {
      arguments: { chosen, record } satisfies CityChooseArgs,
    });
    // A finished model is taken as it is, while a city goes through add to become one. Any other
    // result, such as null on going back, changes nothing.
    if (picked instanceof ClockDbModel) {
      state.clocks = [...state.clocks, picked];
      state.sync();
    } else if (picked instanceof OvCity) state.add(picked);
  };

  // Needs both answers, the watch's list and the cloud's. An empty answer from the cloud is
  // enough, and the offsets are then shown without its periods.
  const ready = state.watchListReceived && (state.dstLoaded || state.dstSettled);
  const now = OvClock.now();
  const is24Hour = OvDateUtils.instance.is24Hour;
  const shown = ready ? state.shown : [];

  return (
    <OVScaffold
      title={s.world_clock}
      onTap={closeRows}
      actions={[
        <span key="add" data-key="clock_add">
          {OvIconButtons.add(() => void add(), { label: s.addTo })}
        </span>,
      ]}
      body={
        <div data-page="ClockListPage" style={{ padding: `0 ${w(16)}px ${w(24)}px` }}>
          {ready &&
            (shown.length > 0 ? (
              <div data-key="clock_caption" style={{ margin: `${w(16)}px ${w(4)}px ${w(8)}px` }}>
                <OvBaseText type="titleSmall" text={s.world_clock_tip(shown.length)} />
              </div>
            ) : (
              <OvEmptyWidget text={s.world_clock_empty} />
            ))}
          {shown.map((clock, i) => {
            // Relies on the table being ordered by id from 1 without gaps: id 1 is at index 0. A
            // missing id gives index -1, finds no city and draws no row.
            const city = table[(clock.id ?? 0) - 1];
            if (city === undefined) return null;
            const dst = inDst(clock, now);
            // The same moment and daylight-saving result serve the time and the offset in the
            // subtitle, so the two agree.
            const [time, marker] = cityTime(city.now(dst, now), is24Hour);
            return (
              <div key={clock.id} data-key={`clock_${clock.id}`}>
                <OvSlidable
                  extentRatio={DELETE_WIDTH / (DESIGN_WIDTH - 32)}
                  onControllerCreated={(c) => rows.current.add(c)}
                  onControllerDisposed={(c) => rows.current.delete(c)}
                  actions={[
                    <OvSlidableDeleteAction
                      key="delete"
                      dataKey="clock_delete"
                      label={s.delete}
                      onTap={() => void state.remove(clock.id ?? 0)}
                    />,
                  ]}
                  child={
                    <OvListTile
                      type={
                        shown.length === 1
                          ? "single"
                          : i === 0
                            ? "top"
                            : i === shown.length - 1
                              ? "bottom"
                              : "center"
                      }
                      title={city.city}
                      subtitle={city.realTimeZone(dst)}
                      showArrow={false}
                      trailing={
                        <span
                          data-key="clock_time"
                          style={{ display: "inline-flex", alignItems: "baseline", gap: w(8) }}
                        >
                          <OvBaseText type="titleLarge" text={time} />
                          {marker !== null && (
                            <OvBaseText text={marker} style={copyTextStyle(theme.textTheme.bodySmall, {})} />
                          )}
                        </span>
                      }
                    />
                  }
                />
              </div>
            );
          })}
        </div>
      }
    />
  );
}
