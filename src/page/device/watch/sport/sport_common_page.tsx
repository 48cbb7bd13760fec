// The watch's common sports, opened from the watch home's sport card with the watch's record. While
// viewing, the picked sports are reordered by a long press and a drag, or with the arrow keys on a
// row's handle (each move goes to the watch at once); the add button
// starts editing, where sports are searched, added and removed and the tick saves the list. After a
// save, a crown or gesture assignment whose sport left the list goes back to none.

import {
  OvBaseText,
  OvIcon,
  OvIconButtons,
  OvListTitle,
  OvSummary,
  OvSvg,
  OvSvgIcon,
  presetStyle,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useReducer, useRef, useState } from "react";
import { AccountUser } from "../../../../base/account_user/index.ts";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvSportConfigDesc } from "../../../../base/bluetooth/watch/sport/config/index.ts";
import { OvProviderKey } from "../../../../base/config/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold, ReorderableList } from "../../../../base/ui/index.ts";
import { OvProviderUtils } from "../../../../base/utils/index.ts";
import { S } from "../../../../generated/index.ts";
import type { SportSortDbModel } from "../../../../models/watch/sport/index.ts";
import { useDeviceBleStateMixin, useDeviceDisconnectMixin } from "../../mixin/index.ts";
import type { WatchMainProvider } from "../main/index.ts";
import { CardRow, resetLeftSports, WatchSettingProvider } from "../settings/index.ts";
import { useAutoScrollMixin } from "./auto_scroll_mixin.ts";
import { MAX_SPORTS, SportCommonProvider, type SportSaved } from "./sport_common_provider.ts";

const CROWN_CHECK_DELAY_MS = 50;
/** Design px below the list that a drag may still scroll into view. */
const BOUNDARY_SLACK = 140;

/** The saved list reaches the home's sport count, then the crown and gesture check 50 ms later. */
export function sportCommonCrownMixin(
  context: OvBuildContext,
  record: OvConnectDeviceRecord | null,
): SportSaved {
  return (rows) => {
    const mac = record?.realMac ?? "";
    // A save that completes after the page is gone, or without a record, updates nothing. The
    // empty address above is therefore not used for a lookup.
    if (!context.mounted || record === null) return;
    // The home's provider may not be there; then only its count is skipped and the check below is
    // still scheduled.
    OvProviderUtils.getProvided<WatchMainProvider>(OvProviderKey.watchMain(mac))?.onSportSortChanged(rows);
    // The timer is not tied to the page: if the page closes within the delay, the check still
    // runs, as it needs only the record and the saved rows.
    setTimeout(() => {
      // Rows without a name are dropped and repeated names collapse, so the set holds just the
      // sports an assignment may keep.
      const names = new Set(rows.flatMap((row) => (row.name ? [row.name] : [])));
      resetLeftSports(WatchSettingProvider.of(record), names);
    }, CROWN_CHECK_DELAY_MS);
  };
}

/**
 * Chooses what stands at the end of a row. Null gives nothing and "added" a plain label that
 * cannot be tapped; "add" and "delete" get their own icons, and any other kind gets the reorder
 * icon. The control is a real button, so the handle can take the focus and its key presses bubble
 * up to the row.
 */
function trailingOf(kind: string | null, label: string, onTap: () => void) {
  if (kind === null) return null;
  if (kind === "added") return <span data-key="sport_added">{S.current.watch_added}</span>;
  const icon =
    kind === "add" ? OvSvgIcon.addSvg : kind === "delete" ? OvSvgIcon.deleteSvg : OvSvgIcon.reorderSvg;
  return (
    <button
      type="button"
      data-key={`sport_${kind}`}
      aria-label={label}
      onClick={onTap}
      style={{ background: "none", border: "none", padding: w(4), display: "inline-flex", cursor: "pointer" }}
    >
      <OvSvg image={icon} width={24} height={24} />
    </button>
  );
}

/**
 * Draws what its provider holds: the picked list, the offered categories, the search text and the
 * mode. `editing` has three values: null until there is a list to show, when only the header and
 * the bar are drawn, then false for viewing and true for editing. Taps, drags and keys call the
 * provider, whose notifications render the page again.
 */
export function SportCommonPage() {
  const context = useBuildContext();
  const ble = useDeviceBleStateMixin();
  const record = ble._getDevice();
  useDeviceDisconnectMixin(record?.realMac ?? "");
  // Created once, on the first render, so the protocol and address of that moment hold for the
  // page's whole life. A missing record or configuration counts as protocol 1.
  const [provider] = useState(
    () =>
      new SportCommonProvider(
        record?.watchConfig?.dialProtocol ?? 1,
        record?.realMac ?? null,
        AccountUser.getUserId(),
      ),
  );
  // The number itself is not read; raising it is what makes React render again after the provider
  // has changed in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    provider.addListener(rebuild);
    return () => {
      // The page stops listening before the provider is disposed, so nothing that happens during
      // disposal can ask a page that is going away to render.
      provider.removeListener(rebuild);
      provider.dispose();
    };
  }, [provider]);
  // Built once from the first render's context and record; the same callback serves the tick, the
  // moves and the way back.
  const [saved] = useState(() => sportCommonCrownMixin(context, record));
  const theme = useOvTheme();
  const header = useRef<HTMLDivElement>(null);
  const pickedList = useRef<HTMLDivElement>(null);
  // The bar's title appears once the header's own title has scrolled away.
  const [pastHeader, setPastHeader] = useState(false);
  // Evaluated on each pointer move, so it measures the list as it is then. With two rows or fewer
  // it sets no boundary, and only the list's end limits the scroll.
  const autoScroll = useAutoScrollMixin(() => {
    if (provider.shownPicked.length <= 2) return null;
    const headerHeight = header.current?.offsetHeight ?? 0;
    const listHeight = pickedList.current?.offsetHeight ?? 0;
    // This is the offset at which the picked list's end stands 140 design px above the window's
    // bottom edge. With a header of 120, a list of 1000, a window of 800 and a scale of 1 it is
    // 120 + 1000 - 800 + 140 = 460. For a short list it can be negative, and then a drag does not
    // scroll down at all.
    return headerHeight + listHeight - window.innerHeight + w(BOUNDARY_SLACK);
  }, setPastHeader);

  const s = S.current;
  // Null counts as not editing here, so the add button is already shown while the list is awaited.
  const editing = provider.editing === true;
  // The provider decides whether the page may close: it resolves to true for leaving, and
  // otherwise the page stays. The bar's back and the close icon both come through here, so unsaved
  // edits meet the same handling either way.
  const back = async () => {
    if (await provider.backClick(saved)) void OvRouteApi.pop();
  };
  // During a search this can be shorter than `pickedSports`, which is why the count line reads the
  // full list and not this one.
  const picked = provider.shownPicked;
  // True only when neither the picked nor the offered sports have a row left, as after a search
  // without a hit.
  const empty = picked.length === 0 && provider.shownCategories.every((list) => list.length === 0);

  const pickedRow = (row: SportSortDbModel, index: number) => {
    const sport = row.sport;
    if (sport === null) return null;
    const name = OvSportConfigDesc.desc(sport);
    const kind = provider.sortTrailing(row);
    const move = (to: number) => provider.sortSport(saved, index, to);
    return (
      <div
        data-key={`sport_${row.name}`}
        // The handle moves its row a place with the arrow keys, as a drop would.
        onKeyDown={(event) => {
          // Keys bubble up from whatever has the focus in the row, so the kind is checked first:
          // only a row that shows a handle may be moved.
          if (kind !== "handle") return;
          // The target is a gap counted before the row is taken out, hence the uneven numbers. In
          // A, B, C, moving A down asks for gap 2 and gives B, A, C; gap 1 would leave it where it
          // is. At either end no branch applies and the key keeps its normal effect.
          if (event.key === "ArrowUp" && index > 0) move(index - 1);
          else if (event.key === "ArrowDown" && index < picked.length - 1) move(index + 2);
          else return;
          // Without this the arrow key would scroll the page as well as move the row.
          event.preventDefault();
          // The row moved in the page: its handle keeps the focus for the next move.
          const handle = event.target as HTMLElement;
          // An element that is moved within the document can lose its focus, so it is given back a
          // frame later, once the new order has normally been drawn.
          requestAnimationFrame(() => handle.focus());
        }}
      >
        <CardRow
          index={index}
          count={picked.length}
          leading={sport.image()}
          title={name}
          trailing={trailingOf(kind, kind === "delete" ? `${s.delete} ${name}` : name, () =>
            provider.deleteSport(row),
          )}
        />
      </div>
    );
  };

  return (
    <OVScaffold
      title={pastHeader ? s.watch_common_sports : ""}
      onBack={async () => {
        // `back` does the pop itself when leaving is allowed, so the scaffold is told false in
        // both cases.
        await back();
        return false;
      }}
      leadingWidget={editing ? OvIcon.close(() => void back()) : undefined}
      actions={[
        editing ? (
          <span key="save" data-key="sport_common_save">
            {OvIcon.tick(() => provider.onSave(saved))}
          </span>
        ) : (
          <span key="add" data-key="sport_common_add">
            {OvIconButtons.add(() => provider.beginAdd(), { label: s.addTo })}
          </span>
        ),
      ]}
      body={
        <div
          data-page="SportCommonPage"
          ref={autoScroll.listRef}
          onPointerMove={autoScroll.onPointerMove}
          style={{ padding: `0 ${w(16)}px ${w(24)}px` }}
        >
          <div ref={header}>
            {editing ? (
              <input
                type="search"
                data-key="sport_search"
                aria-label={s.watch_search_sports}
                placeholder={s.watch_search_sports}
                value={provider.searchText}
                onChange={(event) => provider.searchSport(event.target.value)}
                style={{
                  width: "100%",
                  borderRadius: w(20),
                  padding: `${w(10)}px ${w(16)}px`,
                  boxSizing: "border-box",
                }}
              />
            ) : (
              <>
                <div data-key="sport_common_title">
                  <OvBaseText
                    text={s.watch_common_sports}
                    style={presetStyle("qType82HeadlineMedium", theme)}
                    maxLines={3}
                    overflow="ellipsis"
                  />
                </div>
                <OvSummary text={s.watch_common_sports_tip} />
              </>
            )}
          </div>
          {provider.editing !== null && (
            <>
              {editing && empty && <p data-key="sport_empty">{s.search_empty_tip}</p>}
              {editing && !empty && picked.length > 0 && (
                <p data-key="sport_count">{`${s.already_added}（${provider.pickedSports.length}/${MAX_SPORTS}）`}</p>
              )}
              <div data-key="sport_picked" ref={pickedList}>
                <ReorderableList
                  enabled={!editing}
                  autoScroll={false}
                  onDragChange={autoScroll.setDragging}
                  onReorder={(from, to) => provider.sortSport(saved, from, to)}
                  // A row whose sport is unknown keeps its place, so indices match the provider's.
                  rows={picked.map((row, index) => ({
                    key: row.name ?? index,
                    child: pickedRow(row, index),
                  }))}
                />
              </div>
              {provider.shownCategories.map(
                (list, section) =>
                  list.length > 0 && (
                    <div key={provider.categoryTitles[section]} data-key={`sport_section_${section}`}>
                      <OvListTitle text={provider.categoryTitles[section] ?? ""} />
                      {list.map((sport, i) => {
                        // This is the text for display; `sport.name` is the identifier that keys
                        // the row and is handed to the provider.
                        const name = OvSportConfigDesc.desc(sport);
                        // The provider gives null when a sport gets no control, for instance once
                        // the list is full.
                        const kind = provider.addTrailing(sport);
                        return (
                          <div key={sport.name} data-key={`offered_${sport.name}`}>
                            <CardRow
                              index={i}
                              count={list.length}
                              leading={sport.image()}
                              title={name}
                              trailing={trailingOf(kind, `+ ${name}`, () =>
                                provider.addSport(kind === "add", sport.name),
                              )}
                            />
                          </div>
                        );
                      })}
                    </div>
                  ),
              )}
            </>
          )}
        </div>
      }
    />
  );
}
