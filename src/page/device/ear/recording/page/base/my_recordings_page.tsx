// Every stored recording of the signed-in user, from all of the user's earbuds, with the same rows
// and tag filter as a device's list and no device state.

import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { w } from "ov_widget";
import { useEffect, useState } from "react";
import { OvRouteApi } from "../../../../../../base/route/index.ts";
import { OVScaffold, useSlidableAutoClose } from "../../../../../../base/ui/index.ts";
import { OvEventTrackUtils } from "../../../../../../base/utils/ov_event_track_utils/index.ts";
import { S } from "../../../../../../generated/index.ts";
import { MyRecordingsProvider } from "../../providers/index.ts";
import { showRecordingFilterSheet } from "./filter_sheet.tsx";
import { RecordingListGroup } from "./recording_list_group.tsx";
import { FilterButton, RecordingsEmpty } from "./recordings_page.tsx";
import { useListen } from "./use_listen.ts";

/**
 * The tracking write is not awaited, so the sheet opens without waiting for it and a failed write
 * ends as a log line. A sheet closed without a choice answers null and leaves the filter as it
 * was.
 */
async function onFilterTap(provider: MyRecordingsProvider): Promise<void> {
  void OvEventTrackUtils.writeEventTrack(OvAppEvent.earRecordingFilterAction, "0").catch((error: unknown) =>
    OvLog.log(() => `MyRecordingsPage event failed: ${error}`),
  );
  const chosen = await showRecordingFilterSheet(provider.filterSheetIndex);
  // Row 0 is a real choice, so the test is against null; a plain truthiness check would drop it.
  if (chosen !== null) provider.selectFilter(chosen);
}

export function MyRecordingsPage() {
  // The initializer form builds one provider per mount. Building it directly in the body would
  // give each redraw a new provider and lose the rows already loaded.
  const [provider] = useState(() => new MyRecordingsProvider());
  useListen(provider);
  const slidable = useSlidableAutoClose();
  // Runs after the first render, which therefore draws whatever the new provider starts with. The
  // provider keeps its identity, so a redraw does not fetch again.
  useEffect(() => {
    void provider.fetchData();
  }, [provider]);
  // Taken from the provider on each render. When it is empty, `readFailed` tells RecordingsEmpty
  // whether a failed read is the reason.
  const rows = provider.completedData;
  return (
    <OVScaffold
      title={S.current.recordings}
      onTap={() => void slidable.closeAllSlidables()}
      actions={[
        <FilterButton
          key="filter"
          filterIndex={provider.filterSheetIndex}
          onTap={() => void onFilterTap(provider)}
        />,
      ]}
      body={
        <div
          data-page="MyRecordingsPage"
          style={{ display: "flex", flexDirection: "column", paddingTop: w(0) }}
        >
          {rows.length > 0 ? (
            <RecordingListGroup
              rows={rows}
              loadingMore={provider.isLoadingMore}
              slidable={slidable}
              onTap={(row) =>
                void OvRouteApi.pushName("/device/ear/recording/detail", {
                  arguments: { provider: provider.getDetailProvider(row) },
                })
              }
              onDelete={(row) => provider.deleteItem(row)}
              onLoadMore={() => void provider.loadMore()}
            />
          ) : (
            <RecordingsEmpty failed={provider.readFailed} />
          )}
        </div>
      }
    />
  );
}
