// The watch's quick replies: the list the watch answers, a row per reply that opens the editor and
// slides left to delete, up to ten, and a sort mode that reorders and removes in a working copy
// kept only by its tick or the save question. Every change goes to the watch as the whole list.

import {
  OvEmptyWidget,
  OvIcon,
  OvIconButtons,
  OvListTile,
  OvPopScope,
  OvSlidable,
  type OvSlidableController,
  OvSlidableDeleteAction,
  OvSvgIcon,
  w,
} from "ov_widget";
import { useEffect, useReducer, useRef, useState } from "react";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import type { QuickReplyDbModel } from "../../../../models/watch/index.ts";
import { CardRow } from "../settings/index.ts";
import { MAX_QUICK_REPLIES, WatchQuickListProvider } from "./watch_quick_list_provider.ts";

/**
 * The editor is pushed under this name with the tapped reply as its argument, or null for a new
 * one; what it pops comes back to edit below.
 */
export const QUICK_REPLY_ROUTE = "/device/watch/quickReply";
/**
 * A back within this gap of the last accepted one is dropped, and a dropped one does not move the
 * mark. With one accepted at 1000 ms, 1400 is ignored and 1500 acts again.
 */
const BACK_GAP_MS = 500;
const DELETE_WIDTH = 64;
/**
 * With the 16 of padding on both sides gone, a row is 414 - 32 = 382 wide in the design, so the
 * delete action gets 64 / 382, about 0.17 of it.
 */
const DESIGN_WIDTH = 414;

// Replies have no identity but their object, and their numbers change with every write.
const keys = new WeakMap<QuickReplyDbModel, number>();
/**
 * Grows by one for each reply object not seen before and is never reset, so two live replies can't
 * share a React key. The weak map lets the entry go once the reply itself is dropped.
 */
let nextKey = 0;
const keyOf = (reply: QuickReplyDbModel) => {
  const known = keys.get(reply);
  if (known !== undefined) return known;
  nextKey += 1;
  keys.set(reply, nextKey);
  return nextKey;
};

/**
 * The single row is tested first, since index 0 of 1 would otherwise count as "top". Three rows
 * give top, center, bottom.
 */
const rowType = (i: number, count: number) =>
  count === 1 ? "single" : i === 0 ? "top" : i === count - 1 ? "bottom" : "center";

export function WatchQuickListPage() {
  const context = useBuildContext();
  const args = context.route?.settings.arguments;
  // The initializer runs once per mount, so later renders keep the same provider. Arguments that
  // aren't a device record give null, which leaves the provider without an address: it then
  // neither reads nor writes.
  const [provider] = useState(
    () => new WatchQuickListProvider(args instanceof OvConnectDeviceRecord ? args : null),
  );
  // The provider changes its own fields in place, which React can't see; bumping this counter is
  // what brings the new values into a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const rows = useRef(new Set<OvSlidableController>());
  // Starts at minus infinity so that the first back passes the gap test however soon it comes.
  const lastBack = useRef(-Infinity);
  const s = S.current;
  // The listener comes off before the provider is disposed, so nothing the disposal does can ask
  // this page to render. Disposing also clears the provider's pending timers and takes it out of
  // the watch helper.
  useEffect(() => {
    provider.addListener(rebuild);
    return () => {
      provider.removeListener(rebuild);
      provider.dispose();
    };
  }, [provider]);

  const closeRows = () => {
    for (const row of rows.current) void row.close();
  };
  // Opens the editor and hands its result to the provider: a reply to store, false to delete,
  // undefined when nothing was changed. Even undefined makes the provider write the list again.
  // The mounted check matters because the provider is disposed together with the page, which may
  // be gone by the time the editor closes.
  const edit = async (opened: QuickReplyDbModel | null) => {
    closeRows();
    const result = await OvRouteApi.pushName(QUICK_REPLY_ROUTE, { arguments: opened });
    if (context.mounted) provider.dealReply(opened, result);
  };
  // The limit is tested before the editor opens, so no text is typed that couldn't be added. It
  // counts the real list, not the working copy, as the add button is absent in sort mode.
  const add = () => {
    if (provider.replies.length >= MAX_QUICK_REPLIES) OvPopUtils.showQuickReplyMax();
    else void edit(null);
  };
  // Serves the header's back, the close icon and a pop that was refused. The last one passes pop
  // as false, so it can end sort mode but not close the page.
  const backClick = async ({ pop = true, inSort = false } = {}) => {
    const now = performance.now();
    if (now - lastBack.current < BACK_GAP_MS) return;
    lastBack.current = now;
    // inSort keeps a press that belongs to sort mode from closing the page when the mode has ended
    // meanwhile. didChanged is then false and changeSortMode(false) returns at once, so nothing
    // happens.
    if (provider.sortMode || inSort) {
      if (!provider.didChanged) provider.changeSortMode(false);
      else
        await OvPopUtils.showSaveConfirmDialog({
          // Saving copies the working list over the real one and writes it. Not saving just ends
          // the mode: the stale working copy is replaced the next time sorting starts.
          onSave: () => provider.sortSave(),
          onUnSave: () => provider.changeSortMode(false),
        });
      return;
    }
    if (pop) void OvRouteApi.pop();
  };

  const sortMode = provider.sortMode;
  const replies = provider.replies;
  // The working copy holds the same reply objects as the list, so a row keeps its key, and with it
  // its DOM node, while its index changes.
  const sortRow = (reply: QuickReplyDbModel, index: number) => {
    const count = provider.sortReplies.length;
    return (
      <div
        key={keyOf(reply)}
        data-key={`quick_sort_${index}`}
        // The handle moves its row a place with the arrow keys, as a drop would.
        onKeyDown={(event) => {
          // Key presses from the remove button bubble up to this row as well; they must not move
          // it.
          const target = event.target as HTMLElement;
          if (target.dataset.key !== "quick_handle") return;
          // The first argument is an insertion place counted before the row is taken out. Moving
          // row 2 up calls sortQuick(1, 2) and lands at 1. Moving row 0 down calls sortQuick(2,
          // 0), where the provider subtracts one for the removed row, so it also lands at 1;
          // passing index + 1 would leave it in place.
          if (event.key === "ArrowUp" && index > 0) provider.sortQuick(index - 1, index);
          else if (event.key === "ArrowDown" && index < count - 1) provider.sortQuick(index + 2, index);
          else return;
          // Reached only after a move, so at either end of the list the arrow key keeps its normal
          // scrolling.
          event.preventDefault();
          // Reordering can move the focused button's node and cost it the focus. Taking it back a
          // frame later, after the render, lets the arrow be pressed repeatedly.
          requestAnimationFrame(() => target.focus());
        }}
      >
        <CardRow
          index={index}
          count={count}
          leading={
            <button type="button" data-key="quick_handle" aria-label={reply.content ?? ""}>
              {OvSvgIcon.reorder}
            </button>
          }
          title={reply.content ?? ""}
          trailing={
            <button
              type="button"
              data-key="quick_remove"
              aria-label={`${s.delete} ${reply.content ?? ""}`}
              onClick={() => provider.sortDel(index)}
            >
              −
            </button>
          }
        />
      </div>
    );
  };

  // While sorting, the route refuses to pop, and the refused attempt arrives in onPopInvoked,
  // where it becomes a request to end sort mode.
  return (
    <OvPopScope
      context={context}
      canPop={!sortMode}
      onPopInvoked={(didPop) => {
        if (!didPop) void backClick({ pop: false, inSort: true });
      }}
    >
      <OVScaffold
        title={sortMode ? s.edit : s.quick_reply}
        onTap={closeRows}
        onBack={async () => {
          // The answer is false in every case, because backClick does any popping itself.
          await backClick();
          return false;
        }}
        leadingWidget={sortMode ? OvIcon.close(() => void backClick({ inSort: true })) : undefined}
        actions={
          sortMode
            ? [
                <span key="save" data-key="quick_sort_save">
                  {OvIconButtons.tick(() => provider.sortSave(), { label: s.autofill_save_yes })}
                </span>,
              ]
            : [
                ...(replies.length >= 2
                  ? [
                      <span key="sort" data-key="quick_sort">
                        {OvIconButtons.sort(() => provider.changeSortMode(true), { label: s.edit })}
                      </span>,
                    ]
                  : []),
                <span key="add" data-key="quick_add">
                  {OvIconButtons.add(add, { label: s.addTo })}
                </span>,
              ]
        }
        body={
          <div data-page="WatchQuickListPage" style={{ padding: `${w(16)}px ${w(16)}px ${w(24)}px` }}>
            {sortMode
              ? provider.sortReplies.map(sortRow)
              : replies.length === 0
                ? provider.loaded && <OvEmptyWidget text={s.quick_reply_empty} />
                : replies.map((reply, i) => (
                    <div key={keyOf(reply)} data-key={`quick_${i}`}>
                      <OvSlidable
                        extentRatio={DELETE_WIDTH / (DESIGN_WIDTH - 32)}
                        onControllerCreated={(c) => rows.current.add(c)}
                        onControllerDisposed={(c) => rows.current.delete(c)}
                        actions={[
                          <OvSlidableDeleteAction
                            key="delete"
                            dataKey="quick_delete"
                            label={s.delete}
                            onTap={() => provider.dealReply(reply, false)}
                          />,
                        ]}
                        child={
                          <OvListTile
                            type={rowType(i, replies.length)}
                            title={reply.content ?? ""}
                            titleMaxLines={3}
                            showArrow
                            onTap={() => void edit(reply)}
                          />
                        }
                      />
                    </div>
                  ))}
          </div>
        }
      />
    </OvPopScope>
  );
}
