// The layout editor of the fitness home: the fixed cards, then the cards the user can drag into a new
// order, each with its switch, and the reset to the default layout. It edits a copy; the tick and the
// reset close it with the layout they chose only once it is saved, and one that was not stays open
// with its edits, so a save that failed never looks like one that was taken. The close button and a
// tap outside the panel close it with nothing.

import { useNotifier } from "ov_state";
import {
  cssColor,
  ListTitleType,
  OvDialogTitle,
  OvListTile,
  OvLoading,
  OvSvgIcon,
  OvSwitch,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { type PointerEvent as ReactPointerEvent, useReducer, useRef, useState } from "react";
import { AccountUser } from "../../../base/account_user/index.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import type { OvBuildContext } from "../../../base/navigator/index.ts";
import { S } from "../../../generated/index.ts";
import { type HealthCards, UserHealthCardModel } from "../../../models/user/index.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";
import { isSupportCard, reorderSortable, sortLists } from "./fitness_wall.ts";

const rowType = (index: number, count: number) => ListTitleType.typeOf(index, count);

/** The drag of one sortable row: where it started, how far the pointer moved, the rows' centres. */
interface Drag {
  from: number;
  pointer: number;
  startY: number;
  dy: number;
  centres: number[];
}

/** The place the dragged row lands on: how many other rows' centres lie above its own. */
export function dropIndex(centres: readonly number[], from: number, dy: number): number {
  const centre = centres[from] + dy;
  return centres.filter((other, index) => index !== from && other < centre).length;
}

function SortableRows({
  rows,
  onReorder,
  onSwitch,
}: {
  rows: readonly HealthCards[];
  onReorder: (from: number, to: number) => void;
  onSwitch: (entry: HealthCards, value: boolean) => void;
}) {
  const [drag, setDrag] = useState<Drag | null>(null);
  const list = useRef<HTMLDivElement>(null);

  const start = (index: number, event: ReactPointerEvent<HTMLElement>) => {
    const children = [...(list.current?.children ?? [])] as HTMLElement[];
    const centres = children.map((child) => {
      const box = child.getBoundingClientRect();
      return box.top + box.height / 2;
    });
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({ from: index, pointer: event.pointerId, startY: event.clientY, dy: 0, centres });
  };
  const move = (event: ReactPointerEvent<HTMLElement>) => {
    if (drag === null || event.pointerId !== drag.pointer) return;
    setDrag({ ...drag, dy: event.clientY - drag.startY });
  };
  const end = (event: ReactPointerEvent<HTMLElement>) => {
    if (drag === null || event.pointerId !== drag.pointer) return;
    const landing = dropIndex(drag.centres, drag.from, event.clientY - drag.startY);
    setDrag(null);
    // As a list that removes the row first: a row put further down names the place after it.
    if (landing !== drag.from) onReorder(drag.from, landing > drag.from ? landing + 1 : landing);
  };

  return (
    <div ref={list} data-key="sortable_cards">
      {rows.map((entry, index) => (
        <div
          key={entry.cardNum ?? index}
          data-sort-row={entry.fitnessCard?.name}
          style={
            drag?.from === index
              ? { transform: `translateY(${drag.dy}px)`, position: "relative", zIndex: 1, opacity: 0.9 }
              : undefined
          }
        >
          <OvListTile
            type={rowType(index, rows.length)}
            title={entry.getName()}
            showArrow={false}
            leading={
              <span
                role="button"
                tabIndex={-1}
                aria-label={`${S.current.customise_layout}: ${entry.getName()}`}
                data-key="reorder_handle"
                onPointerDown={(event) => start(index, event)}
                onPointerMove={move}
                onPointerUp={end}
                onPointerCancel={() => setDrag(null)}
                style={{ display: "inline-flex", touchAction: "none", cursor: "grab" }}
              >
                {OvSvgIcon.reorder}
              </span>
            }
            trailing={
              <OvSwitch value={entry.cardHidden !== true} onChanged={(value) => onSwitch(entry, value)} />
            }
          />
        </div>
      ))}
    </div>
  );
}

export function FitnessSortDialog({
  layout,
  context,
  save,
}: {
  layout: UserHealthCardModel;
  context: OvBuildContext;
  /** Stores the layout; answers whether it was taken, having said so when it was not. */
  save: (layout: UserHealthCardModel) => Promise<boolean>;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [working] = useState(() => UserHealthCardModel.copyWith(layout) as UserHealthCardModel);
  const lists = useRef(sortLists(working));
  const devices = useNotifier(DeviceProvider);
  const watch = devices.getWatchDevice();
  const palette = OvThemeColorX.of(useOvTheme());
  const s = S.current;
  const closed = useRef(false);

  const saving = useRef(false);

  const close = (result: UserHealthCardModel | null) => {
    if (closed.current) return;
    closed.current = true;
    context.navigator.pop(result);
  };
  /** One save at a time: the tick or the reset tapped again while one is on its way waits for it. */
  const saveAndClose = async (chosen: () => Promise<UserHealthCardModel | null>) => {
    if (saving.current || closed.current) return;
    saving.current = true;
    try {
      const result = await chosen();
      if (result !== null && !closed.current && (await save(result))) close(result);
    } finally {
      saving.current = false;
    }
  };
  // Dropped from the list, kept in the working copy as they are.
  lists.current.sortable = lists.current.sortable.filter((entry) => isSupportCard(watch, entry.fitnessCard));
  const fixed = lists.current.fixed.filter((entry) => isSupportCard(watch, entry.fitnessCard));
  const sortable = lists.current.sortable;

  const onSwitch = (entry: HealthCards, value: boolean) => {
    entry.cardHidden = !value;
    rebuild();
  };
  const reset = () =>
    void saveAndClose(async () => {
      const gender = AccountUser.getUser()?.profile?.gender || "0";
      let model: UserHealthCardModel | null = null;
      await OvNetUtils.ovApi.getDefaultHealthCard(gender, (answer) => {
        model = answer;
      });
      if (model === null && !closed.current) void OvLoading.showError(S.current.fail_to_operate);
      return model;
    });

  return (
    <div
      data-key="fitness_sort_outside"
      onClick={() => close(null)}
      style={{ height: "100%", display: "flex", flexDirection: "column", justifyContent: "flex-end" }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={s.customise_layout}
        data-key="fitness_sort_dialog"
        onClick={(event) => event.stopPropagation()}
        style={{
          maxHeight: "90%",
          display: "flex",
          flexDirection: "column",
          borderTopLeftRadius: w(24),
          borderTopRightRadius: w(24),
          background: cssColor(palette?.surfaceElevated ?? 0xffffffff),
        }}
      >
        <OvDialogTitle
          title={s.customise_layout}
          leftIsClose
          rightIsTick
          showLeft
          rightDisabled={false}
          onLeftTap={() => close(null)}
          onRightTap={() => void saveAndClose(async () => working)}
        />
        <div style={{ overflowY: "auto", padding: `0 ${w(16)}px ${w(24)}px` }}>
          {fixed.map((entry, index) => (
            <OvListTile
              key={entry.cardNum ?? index}
              type={rowType(index, fixed.length)}
              title={entry.getName()}
              showArrow={false}
              trailing={
                <OvSwitch value={entry.cardHidden !== true} onChanged={(value) => onSwitch(entry, value)} />
              }
            />
          ))}
          <SortableRows
            rows={sortable}
            onSwitch={onSwitch}
            onReorder={(from, to) => {
              lists.current.sortable = reorderSortable(sortable, from, to);
              rebuild();
            }}
          />
          <div style={{ height: w(16) }} />
          <OvListTile
            type={ListTitleType.single}
            title={s.reset_layout}
            leading={OvSvgIcon.reset}
            showArrow={false}
            onTap={reset}
          />
        </div>
      </div>
    </div>
  );
}
