// The watch's widget cards in their order on the watch: a tap opens a card in the editor, the add
// row adds one, and edit mode reorders (long press) and deletes cards in memory until the tick or
// "Save" sends the whole set. Leaving edit mode with changes asks whether to save them.

import { OvAppEvent } from "ov_ear";
import {
  cssColor,
  type ListTitleType,
  OvIconButtons,
  OvListTile,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useState } from "react";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold, ReorderableList } from "../../../../base/ui/index.ts";
import { OvEventTrackUtils } from "../../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { AppImages } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import {
  COMPONENT_CARD,
  FULL_CARD,
  WatchWidgetCardModel,
  WatchWidgetModel,
} from "../../../../models/watch/function/index.ts";
import { WatchWidgetsProvider } from "./watch_widgets_provider.ts";
import { WatchCardWidget, WatchEntranceCardWidget, WatchFullCardWidget } from "./widget_previews.tsx";

export const WIDGET_EDIT_ROUTE = "/device/watch/widgets/edit";
export const FULL_WIDGET_EDIT_ROUTE = "/device/watch/full/widgets/edit";

/**
 * Encodes the whole set as lowercase hex, two digits per byte, so two sets can be compared as
 * plain text and one can be kept as a copy. The padding matters: byte 10 must become "0a", because
 * bytesOfHex cuts the text into pairs. A null model stays null.
 */
const hexOf = (model: WatchWidgetModel | null, protocol: number) =>
  model === null
    ? null
    : model
        .toHexList(protocol)
        .map((b) => b.toString(16).padStart(2, "0"))
        .join("");

/**
 * Reverses hexOf by reading two digits at a time, so "030a" gives 3 and 10. A text without a pair
 * gives an empty array, since match returns null there.
 */
const bytesOfHex = (text: string) => (text.match(/../g) ?? []).map((pair) => Number.parseInt(pair, 16));

/** The analytics values of a card the editor returned: a full card's type, else its components'. */
export function trackValues(card: WatchWidgetCardModel): number[] {
  // A full card gives exactly one value, with 0 standing in when it has no track type; components
  // without one are skipped instead.
  if (card.cardType === FULL_CARD) return [card.fullCard?.trackType ?? 0];
  return (card.componentList ?? []).flatMap((c) => {
    // The watchvexComponent wins when both are set; component is read only when the first gives no
    // track type.
    const value = c.watchvexComponent?.trackType ?? c.component?.trackType;
    return value === undefined ? [] : [value];
  });
}

/**
 * Writes one event for each value, so a card with three tracked components is counted three times.
 * The writes are not awaited, and openCard goes on to save at once.
 */
function _addTrackEvent(card: WatchWidgetCardModel): void {
  for (const value of trackValues(card))
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.watchShortcutCardsAddType, String(value));
}

/**
 * Picks the row's place in the list group. With three cards and the add row showing, the rows are
 * top, center, center, because the add row closes the group; without the add row the third is
 * bottom. A lone card is single only in edit mode, since otherwise the add row sits below it.
 */
function rowType(i: number, count: number, edit: boolean, addRow: boolean, maxCards: number): ListTitleType {
  if (edit && count === 1) return "single";
  if (i === 0) return "top";
  if ((i === count - 1 && !addRow) || i >= maxCards) return "bottom";
  return "center";
}

// Rows keep their identity while cards move: each card object gets its own key once.
const cardKeys = new WeakMap<WatchWidgetCardModel, number>();
let nextKey = 0;
/**
 * The key belongs to the object, not to its position or content: a card returned by the editor is
 * a new object and gets a new key. The weak map lets cards that are no longer used be collected.
 */
const keyOf = (card: WatchWidgetCardModel): number => {
  const known = cardKeys.get(card);
  if (known !== undefined) return known;
  nextKey += 1;
  cardKeys.set(card, nextKey);
  return nextKey;
};

/**
 * Lives in React state but is changed in place, so writing editSnapshot does not redraw. The
 * snapshot is the set's hex at the moment edit mode began.
 */
class PageState {
  editSnapshot: string | null = null;
  constructor(readonly provider: WatchWidgetsProvider) {}
}

export function WatchWidgetsPage() {
  const context = useBuildContext();
  const args = context.route?.settings.arguments;
  // Read once when the page mounts; without a connect record as argument the page stays empty and
  // its handlers do nothing.
  const [record] = useState(() => (args instanceof OvConnectDeviceRecord ? args : null));
  // The look-up sits in the initializer because each call of WatchWidgetsProvider.of asks the
  // watch for its data again; in the render body it would do so at every redraw.
  const [state] = useState(() => (record === null ? null : new PageState(WatchWidgetsProvider.of(record))));
  const provider = state?.provider ?? null;
  const [, redraw] = useState(0);
  // The provider and its card list change in place, so React sees no new value; the counter forces
  // the render. The clean-up drops the listener when the page goes.
  useEffect(() => {
    if (provider === null) return;
    const rebuild = () => redraw((n) => n + 1);
    provider.addListener(rebuild);
    return () => provider.removeListener(rebuild);
  }, [provider]);
  const palette = OvThemeColorX.of(useOvTheme());
  const s = S.current;
  if (provider !== null && record !== null) provider.device = record;
  const protocol = provider?.protocol ?? 1;
  // The limit is four cards on protocol 1 and six on later ones; it governs both the add row and
  // the check made when the editor returns.
  const maxCards = protocol === 1 ? 4 : 6;
  const model = provider?.watchWidgetModel ?? null;
  const cards = model?.cardList ?? null;
  const edit = provider?.isEdit === true;
  // No adding before the watch has answered, while editing, or once the set is full.
  const addRow = !edit && cards !== null && cards.length < maxCards;
  const editorRoute = protocol === 1 ? WIDGET_EDIT_ROUTE : FULL_WIDGET_EDIT_ROUTE;

  // Only notifies the listeners; nothing goes to the watch until the tick or the save dialog.
  const save = () => provider?.saveWatchWidgetModel({ saveToDevice: false });
  const enterEdit = () => {
    if (state === null || provider === null) return;
    // Taken as text before any edit, because reorder and remove change the same cardList in place
    // and a kept reference would change along with it.
    state.editSnapshot = hexOf(model, protocol);
    provider.setEdit();
  };
  /** True when edit mode was left. */
  const exitEdit = async (): Promise<boolean> => {
    if (state === null || provider === null) return true;
    // Compares encodings, so a card moved away and back again counts as no change and no question
    // is asked.
    if (hexOf(provider.watchWidgetModel, protocol) === state.editSnapshot) {
      provider.setEdit();
      return true;
    }
    // The answer has three outcomes: true sends the set, false restores the snapshot, and null
    // keeps edit mode with the edits still in memory.
    const answer = await OvPopUtils.showSaveConfirmDialog({});
    if (answer === true) {
      provider.saveWatchWidgetModel();
      provider.setEdit();
    } else if (answer === false) {
      // The edits go at once; the watch's answer then replaces the set again.
      const snapshot = state.editSnapshot;
      if (snapshot !== null)
        provider.watchWidgetModel = WatchWidgetModel.tryParse(protocol, bytesOfHex(snapshot));
      provider.register();
      // Setting the model does not notify by itself; this toggle does, and so also draws the
      // restored cards.
      provider.setEdit();
    }
    return answer !== null;
  };
  // In edit mode, back only tries to end that mode and resolves to false whatever the dialog
  // answered; outside it, true lets the page go.
  const back = async () => {
    if (!edit) return true;
    await exitEdit();
    return false;
  };
  // An index edits that card, null adds a new one.
  const openCard = async (i: number | null) => {
    if (provider === null || edit) return;
    const card = i === null ? null : (cards?.[i] ?? null);
    const returned = await OvRouteApi.pushName(editorRoute, {
      arguments: card === null ? { device: record } : { device: record, card },
    });
    if (!(returned instanceof WatchWidgetCardModel)) return;
    // Read again after the wait, since an answer from the watch may have replaced the model while
    // the editor was open; the cards captured by this closure could then be the old list.
    const list = provider.watchWidgetModel?.cardList;
    if (list === null || list === undefined) return;
    if (i !== null) {
      _addTrackEvent(returned);
      list[i] = returned;
    } else if (list.length < maxCards) {
      _addTrackEvent(returned);
      list.push(returned);
    } else return;
    // Unlike edits made in edit mode, a card from the editor is sent to the watch right away.
    provider.saveWatchWidgetModel();
  };
  const reorder = (from: number, to: number) => {
    if (cards === null) return;
    const [card] = cards.splice(from, 1);
    // The target index counts the list before the removal, so a move down shifts it by one. Moving
    // 0 to 3 in A B C D leaves B C D and inserts at 2, giving B C A D; moving 3 to 1 needs no
    // shift and gives A D B C.
    cards.splice(to > from ? to - 1 : to, 0, card);
    save();
    redraw((n) => n + 1);
  };
  const remove = (i: number) => {
    // The last card stays, so the set sent is never emptied here; the row hides its delete button
    // in that case too.
    if (cards === null || cards.length <= 1) return;
    cards.splice(i, 1);
    save();
  };

  const preview = (card: WatchWidgetCardModel): ReactNode => {
    const size = w(96);
    if (card.cardType === COMPONENT_CARD)
      return protocol === 1 ? (
        <WatchCardWidget components={card.componentList} size={size} />
      ) : (
        <WatchEntranceCardWidget components={card.componentList} size={size} />
      );
    return <WatchFullCardWidget card={card.fullCard} size={size} protocol={protocol} />;
  };
  const red = palette?.buttonRed ?? null;
  const row = (card: WatchWidgetCardModel, i: number, count: number) => (
    <div data-key={`widget_${i}`}>
      <OvListTile
        type={rowType(i, count, edit, addRow, maxCards)}
        title={s.watch_widgets_num(i + 1)}
        showArrow={!edit}
        onTap={edit ? null : () => void openCard(i)}
        leading={
          <div style={{ display: "flex", alignItems: "center", gap: `${w(20)}px` }}>
            {edit &&
              AppImages.watchRange.svg({
                width: w(20),
                height: w(20),
                colorFilter: palette ? { color: palette.iconPrimary, mode: "srcIn" } : null,
              })}
            {preview(card)}
          </div>
        }
        trailing={
          edit && count > 1 ? (
            <button
              type="button"
              aria-label={`${s.delete} ${s.watch_widgets_num(i + 1)}`}
              onClick={() => remove(i)}
              style={{
                width: `${w(24)}px`,
                height: `${w(24)}px`,
                borderRadius: "50%",
                border: 0,
                padding: 0,
                background: red === null ? "#e5484d" : cssColor(red),
                cursor: "pointer",
              }}
            >
              <span
                aria-hidden="true"
                style={{
                  display: "block",
                  margin: "auto",
                  width: `${w(10)}px`,
                  height: `${w(2)}px`,
                  background: "#fff",
                }}
              />
            </button>
          ) : undefined
        }
      />
    </div>
  );

  // Before the first answer this is empty, and the add row and the actions are withheld as well,
  // so only the title shows.
  const list = cards ?? [];
  return (
    <OVScaffold
      title={s.watch_widgets}
      onBack={back}
      leadingWidget={
        edit ? <span data-key="widgets_close">{OvIconButtons.close(() => void exitEdit())}</span> : undefined
      }
      actions={
        cards === null
          ? []
          : [
              <span key="action" data-key={edit ? "widgets_tick" : "widgets_edit"}>
                {edit
                  ? OvIconButtons.tick(
                      () => {
                        // Save comes first and sends the set even if nothing changed; setEdit then
                        // toggles the flag off, without the question that exitEdit asks.
                        provider?.saveWatchWidgetModel();
                        provider?.setEdit();
                      },
                      { label: s.autofill_save_yes },
                    )
                  : OvIconButtons.edit(enterEdit, { label: s.edit })}
              </span>,
            ]
      }
      body={
        <div data-page="WatchWidgetsPage" style={{ paddingInline: `${w(16)}px`, paddingTop: `${w(16)}px` }}>
          {edit ? (
            <ReorderableList
              onReorder={reorder}
              rows={list.map((card, i) => ({
                key: `${i}:${card.toString()}`,
                child: row(card, i, list.length),
              }))}
            />
          ) : (
            list.map((card, i) => <div key={keyOf(card)}>{row(card, i, list.length)}</div>)
          )}
          {addRow && (
            <div data-key="widgets_add">
              <OvListTile
                type={list.length === 0 ? "single" : "bottom"}
                title={s.watch_add_widget}
                showArrow={false}
                onTap={() => void openCard(null)}
                leading={
                  <div
                    style={{
                      width: `${w(96)}px`,
                      height: `${w(96)}px`,
                      borderRadius: "50%",
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      background: palette ? cssColor(palette.surfaceContainer) : "#eee",
                    }}
                  >
                    {AppImages.add.svg({
                      width: w(32),
                      height: w(32),
                      // Its own black is lost on the dark theme's fill.
                      colorFilter: palette ? { color: palette.iconPrimary, mode: "srcIn" } : null,
                    })}
                  </div>
                }
              />
            </div>
          )}
        </div>
      }
    />
  );
}
