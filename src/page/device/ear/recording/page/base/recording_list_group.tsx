// The rows of a recordings list, built as they come into view, with the spinner while a further
// page loads, and the paging that asks for that page near the end of the scroll.

import { OvRotatingProgress, w } from "ov_widget";
import { Fragment, useEffect, useRef } from "react";
import type { SlidableAutoCloseMixin } from "../../../../../../base/ui/index.ts";
import type { RecordingItemModel } from "../../models/index.ts";
import { RecordingListTile } from "../../widgets/index.ts";
import { listPosition } from "./list_position.ts";

/** A scroll position at least this close to the end asks for the next page. */
export const LOAD_MORE_DISTANCE = 200;

export function shouldLoadMore(position: number, maxExtent: number): boolean {
  return maxExtent > 0 && position >= maxExtent - LOAD_MORE_DISTANCE;
}

/** The page's scroller (the scaffold's), which reports scroll updates; rows only read them. */
function usePaging(onLoadMore: () => void) {
  const anchor = useRef<HTMLDivElement>(null);
  const latest = useRef(onLoadMore);
  latest.current = onLoadMore;
  useEffect(() => {
    const scroller = anchor.current?.closest<HTMLElement>(
      '[data-key="ov_scaffold_scroll"], [data-key="ov_scaffold_body"]',
    );
    if (!scroller) return;
    const onScroll = () => {
      if (shouldLoadMore(scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight)) latest.current();
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => scroller.removeEventListener("scroll", onScroll);
  }, []);
  return anchor;
}

export function RecordingListGroup({
  rows,
  loadingMore,
  slidable,
  onTap,
  onDelete,
  onLoadMore,
}: {
  rows: readonly RecordingItemModel[];
  loadingMore: boolean;
  slidable: SlidableAutoCloseMixin;
  onTap: (row: RecordingItemModel) => void;
  onDelete: (row: RecordingItemModel) => Promise<void>;
  onLoadMore: () => void;
}) {
  const anchor = usePaging(onLoadMore);
  return (
    <div ref={anchor} data-key="recording_list">
      {rows.map((row, i) => (
        <Fragment key={row.id}>
          <RecordingListTile
            row={row}
            type={listPosition(i, rows.length)}
            onTap={() => onTap(row)}
            onDelete={() => onDelete(row)}
            slick={(slick) => slidable.slick(slick)}
          />
        </Fragment>
      ))}
      {loadingMore && (
        <div
          data-key="recording_list_loading"
          style={{ display: "flex", justifyContent: "center", padding: `${w(24)}px 0` }}
        >
          <OvRotatingProgress size={w(24)} />
        </div>
      )}
    </div>
  );
}
