// The recordings of one pair of earbuds: what the earbuds are doing, the recordings still waiting
// on them, and the stored ones, filtered by tag.

import {
  cssColor,
  ListTitleType,
  OvBadge,
  OvBaseText,
  OvIconButtons,
  OvListTile,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef } from "react";
import { useBuildContext } from "../../../../../../base/navigator/index.ts";
import { OVScaffold, useSlidableAutoClose } from "../../../../../../base/ui/index.ts";
import { LottieGenImage } from "../../../../../../base/widgets/index.ts";
import { S } from "../../../../../../generated/index.ts";
import { useDeviceDisconnectMixin } from "../../../../mixin/index.ts";
import { showRecordingFilterSheet } from "./filter_sheet.tsx";
import { RecordingListGroup } from "./recording_list_group.tsx";
import { _RecordingsPageState } from "./recordings_page_state.ts";
import { useListen } from "./use_listen.ts";

/**
 * Draws the recordings page from a state object that lives as long as the page, and listens to the
 * provider which that object chose. The section named by the state decides the layout: the empty
 * view alone, or a status card or sync prompt above the rows. Most taps go back to the state
 * object, while deleting a row and loading more go straight to the provider.
 */
const RED = 0xffff3b30;

/** No recordings, or, when the stored list could not be read, the load failure word. */
export function RecordingsEmpty({ failed = false }: { failed?: boolean }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const s = S.current;
  return (
    <div
      data-key={failed ? "recordings_read_failed" : "recordings_empty"}
      style={{ flex: 1, minHeight: "50vh", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <OvBaseText
        text={failed ? s.fail_load : s.no_recordings}
        type="bodyLarge"
        color={palette?.textSecondary ?? null}
      />
    </div>
  );
}

/**
 * Index 0 means no filter, so the dot appears from index 1 upwards.
 */
export function FilterButton({ filterIndex, onTap }: { filterIndex: number; onTap: () => void }) {
  return (
    <div data-key="recordings_filter" data-filter={filterIndex}>
      <OvBadge
        child={OvIconButtons.filter(onTap, null, null, null, S.current.filter)}
        showDot={filterIndex !== 0}
        dotSize={4}
        offset={{ dx: 6, dy: 6 }}
      />
    </div>
  );
}

/**
 * Serves both running states: the form picks the animation, and the caller gives the title and the
 * tap.
 */
function StatusCard({
  form,
  title,
  onTap,
}: {
  form: "transferring" | "recording";
  title: string;
  onTap: () => void;
}) {
  const dark = useOvTheme().brightness === "dark";
  // The animation's file name is spelt with one r, so the form cannot go into the path as it is.
  // The transferring form in a dark theme gives assets/lottie/transfering_dark.json.
  const name = form === "transferring" ? "transfering" : "recording";
  const path = `assets/lottie/${name}${dark ? "_dark" : ""}.json`;
  return (
    <div
      data-key="recordings_status_card"
      data-form={form}
      style={{ borderRadius: 1000, overflow: "hidden" }}
    >
      <OvListTile
        type={ListTitleType.single}
        title={title}
        titleStyle={{ fontSize: w(18) }}
        titleMaxLines={10}
        showArrow={false}
        onTap={onTap}
        trailing={
          <div data-lottie={path} style={{ width: w(24), height: w(24) }}>
            {new LottieGenImage(path).lottie({ width: w(24), height: w(24), repeat: true })}
          </div>
        }
      />
    </div>
  );
}

/**
 * The page shows this only for the sync section, where the count is at least 1. The badge takes
 * the theme's accent colour, or RED when the theme gives none.
 */
function SyncPrompt({ count, onTap }: { count: number; onTap: () => void }) {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div data-key="recordings_sync" style={{ borderRadius: 1000, overflow: "hidden" }}>
      <OvListTile
        type={ListTitleType.single}
        title={S.current.recordings_sync}
        titleStyle={{ fontSize: w(18) }}
        titleMaxLines={10}
        showArrow={false}
        onTap={onTap}
        trailing={
          <div
            data-key="recordings_sync_count"
            style={{
              width: w(18),
              height: w(18),
              borderRadius: "50%",
              background: cssColor(palette?.accent ?? RED),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <OvBaseText text={String(count)} type="labelSmall" color={0xffffffff} fontSize={w(10)} />
          </div>
        }
      />
    </div>
  );
}

export function RecordingsPage() {
  const context = useBuildContext();
  // The ref keeps one state object across renders. A new one on each render would choose a
  // provider again, and with it lose the loaded rows and the filter.
  const held = useRef<_RecordingsPageState | null>(null);
  held.current ??= new _RecordingsPageState(context);
  const state = held.current;
  const provider = state.provider;
  // The state's getters are worked out during rendering and hold no React state, so the page
  // depends on this listening to show new rows, counts and progress.
  useListen(provider);
  const slidable = useSlidableAutoClose();
  // Gets an empty string when the list does not belong to a pair of earbuds.
  useDeviceDisconnectMixin(state.disconnectMac);
  // The provider stays the same for the page's life, so later renders do not fetch again.
  useEffect(() => {
    void provider.fetchData();
  }, [provider]);

  // Read once per render, so that the card and the body below follow the same answer.
  const section = state.statusSection;
  const rows = provider.completedData;
  const onSync = () => void state.onSyncPromptTap();
  const onFilter = async () => {
    // The tap is tracked before the sheet opens and the answer after it closes. A sheet closed
    // without a choice gives null, which onFilterChosen ignores.
    state.onFilterTapped();
    state.onFilterChosen(await showRecordingFilterSheet(state.filterIndex));
  };
  // Stays null when the section is null, and the rows then stand without a card. The recording
  // card takes taps but does nothing with them.
  let status = null;
  if (section === "transferring")
    status = <StatusCard form="transferring" title={state.transferringTitle} onTap={onSync} />;
  else if (section === "recording")
    status = <StatusCard form="recording" title={S.current.recording_ing} onTap={() => {}} />;
  else if (section === "sync") status = <SyncPrompt count={state.waitingCount} onTap={onSync} />;
  // A failed read shows up in one of two places: alone when the section is empty, otherwise below
  // the card and above any rows. With two recordings waiting and no stored rows, the sync prompt
  // stands above the failure message.
  return (
    <OVScaffold
      title={S.current.recordings}
      onTap={() => void slidable.closeAllSlidables()}
      actions={[
        <FilterButton key="filter" filterIndex={state.filterIndex} onTap={() => void onFilter()} />,
        <div key="settings" data-key="recordings_settings">
          {OvIconButtons.settings(() => void state.onSettingsTap(), { label: S.current.settings })}
        </div>,
      ]}
      body={
        <div
          data-page="RecordingsPage"
          style={{ display: "flex", flexDirection: "column", paddingTop: w(16) }}
        >
          {section === "empty" ? (
            <RecordingsEmpty failed={provider.readFailed} />
          ) : (
            <>
              {status !== null && <div style={{ marginBottom: w(4) }}>{status}</div>}
              {provider.readFailed && <RecordingsEmpty failed />}
              {rows.length > 0 && (
                <RecordingListGroup
                  rows={rows}
                  loadingMore={state.device?.isLoadingMore === true}
                  slidable={slidable}
                  onTap={(row) => void state.onRowTap(row)}
                  onDelete={(row) => provider.deleteItem(row)}
                  onLoadMore={() => void provider.loadMore()}
                />
              )}
            </>
          )}
        </div>
      }
    />
  );
}
