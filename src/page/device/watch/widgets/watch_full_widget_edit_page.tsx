// One card of a watch of protocol 2 or later: a full card, or the entrance card of four corner
// shortcuts. One card is selected at a time; a full card another card of the watch already shows
// cannot be chosen twice. The page pops with the selection; the widgets page sends it.

import {
  cssColor,
  OvBaseText,
  OvIconButtons,
  OvLoading,
  OvPopScope,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { AppImages } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import {
  COMPONENT_CARD,
  FULL_CARD,
  type WatchFullCard,
  WatchWidgetCardModel,
  type WatchWidgetComponentModel,
} from "../../../../models/watch/function/index.ts";
import { rootAppConfigProvider } from "../../../../provider/index.ts";
import { useDeviceDisconnectMixin } from "../../mixin/index.ts";
import {
  WatchChooseComponentDialog,
  WIDGET_CHOOSE_COMPONENT_SHEET,
} from "./dialog/watch_choose_component_dialog.tsx";
import {
  WatchCustomiseWidgetDialog,
  WIDGET_CUSTOMISE_SHEET,
} from "./dialog/watch_customise_widget_dialog.tsx";
import {
  WatchWidgetWorldClockDialog,
  WIDGET_WORLD_CLOCK_SHEET,
} from "./dialog/watch_widget_world_clock_dialog.tsx";
import { openWidgetSheet } from "./dialog/widget_sheet.tsx";
import { useWidgetsProvider, widgetRouteArgs } from "./watch_widget_edit_page.tsx";
import { WatchEntranceCardWidget, WatchFullCardWidget } from "./widget_previews.tsx";
import {
  contrastComponentList,
  defaultEntranceComponents,
  fullCardGroups,
  fullCardTaken,
} from "./widget_rules.ts";

/**
 * What the page was opened with, kept unchanged so that going back can tell whether anything
 * differs.
 */
interface Loaded {
  initialCard: WatchWidgetCardModel | null;
  /**
   * Null both for a new card and for an entrance card. The tests on going back and on taken cards
   * read it.
   */
  initialFullCard: WatchFullCard | null;
}

/**
 * The route's card is copied into state one turn after mounting. From then on selectedCard decides
 * everything: while it is set the choices below are dimmed and dead, and its delete button frees
 * them again. The tick pops with the selection, while going back first checks whether there is
 * anything to ask about.
 */
export function WatchFullWidgetEditPage() {
  const context = useBuildContext();
  // Read once, so device and card keep their identity over renders and the loading effect does not
  // run again and wipe the user's selection.
  const [{ device, card }] = useState(() => widgetRouteArgs(context.route?.settings.arguments));
  useDeviceDisconnectMixin(device?.realMac ?? "");
  const [loaded, setLoaded] = useState<Loaded>({ initialCard: null, initialFullCard: null });
  // Null means nothing is chosen, which enables the choices and disables the tick.
  const [selectedCard, setSelectedCard] = useState<WatchWidgetCardModel | null>(null);
  // The corners shown in the customise entry. They outlive the selection, so deleting the entrance
  // card from the top does not lose the customised corners.
  const [entranceComponents, setEntranceComponents] = useState<WatchWidgetComponentModel[]>([]);
  // Stays null until loading has run, so the provider is looked up for the device only after the
  // first frame.
  const [watched, setWatched] = useState<typeof device>(null);
  const provider = useWidgetsProvider(watched);
  const [scrolled, setScrolled] = useState(false);
  // A ref rather than state, because a second back press can come before any redraw and has to see
  // the flag at once.
  const busy = useRef(false);
  const palette = OvThemeColorX.of(useOvTheme());
  const dark = rootAppConfigProvider()?.isDark() === true;
  const s = S.current;
  // Null when the watch has not told its protocol. The groups receive that null as it is, while
  // the pictures get 0 in its place.
  const protocol = device?.watchConfig?.widgetsProtocol ?? null;

  // The first frame shows no selection; the route's card arrives on the next turn.
  useEffect(() => {
    const load = setTimeout(() => {
      // The selection and the stored starting card are two separate copies, so neither shares its
      // model object with the route's arguments or with the other.
      const selected = card?.copyWith() ?? null;
      setLoaded({ initialCard: card?.copyWith() ?? null, initialFullCard: selected?.fullCard ?? null });
      setSelectedCard(selected);
      // The defaults step in only where the card has no list at all, as for a card being added.
      setEntranceComponents(selected?.componentList ?? defaultEntranceComponents());
      setWatched(device);
    }, 0);
    // Leaving before the turn comes cancels the load, so no state is set after unmount.
    return () => clearTimeout(load);
  }, [card, device]);

  const selected = selectedCard !== null;
  const onSave = () => {
    if (selectedCard !== null) void OvRouteApi.pop(selectedCard);
  };
  // Leaves silently in three cases: nothing before and nothing now, the same entrance corners, or
  // the same full card. Everything else goes to the confirm dialog.
  const onBack = async () => {
    if (busy.current) return;
    const { initialCard, initialFullCard } = loaded;
    // Covers a new card with nothing chosen. If an existing card was deleted from the top, either
    // initialFullCard is set or the starting component list has entries, so the question is asked.
    if (
      initialFullCard === null &&
      selectedCard === null &&
      (initialCard?.componentList ?? []).length === 0
    ) {
      void OvRouteApi.pop();
      return;
    }
    // Compares the working corners, not the list in the selection. Both agree because the
    // customise button is disabled while a card is selected, so the corners cannot change after
    // they were copied.
    if (
      selectedCard?.cardType === COMPONENT_CARD &&
      contrastComponentList(initialCard?.componentList, entranceComponents)
    ) {
      void OvRouteApi.pop();
      return;
    }
    // Compares the text form of the cards, so deleting a card and choosing the same one again
    // counts as no change.
    if (
      selectedCard?.cardType === FULL_CARD &&
      initialFullCard !== null &&
      String(initialFullCard) === String(selectedCard.fullCard)
    ) {
      void OvRouteApi.pop();
      return;
    }
    // Raised before the dialog opens, so another back press cannot stack a second one. The finally
    // block lowers it even if the dialog fails, otherwise the page could no longer be left by
    // going back.
    busy.current = true;
    try {
      // The dialog is told whether a card is selected. True goes on to save, false leaves without
      // saving, and any other answer keeps the page open.
      const answer = await OvPopUtils.showSaveConfirmDialog({ isSave: selected });
      if (answer === true) onSave();
      else if (answer === false) void OvRouteApi.pop();
    } finally {
      busy.current = false;
    }
  };
  const chooseFull = (full: WatchFullCard) => {
    if (selected) return;
    // The card the page was opened with is passed as the exception. If the watch shows the sleep
    // card and that very card is being edited, it may be chosen again after a delete, but on a new
    // card it is refused.
    if (fullCardTaken(full, provider?.watchWidgetModel?.cardList, loaded.initialFullCard)) {
      // Nothing is added: the toast says why, not that it was.
      void OvLoading.showToast(s.already_added, { duration: 2000 });
      return;
    }
    setSelectedCard(new WatchWidgetCardModel({ cardType: FULL_CARD, fullCard: full }));
  };
  // Up to three sheets stack here: the corners, the chooser of one corner, and the city list. Each
  // answers the one below through its promise, and the corners change only when the lowest sheet
  // is ticked.
  const customise = async () => {
    const answer = await openWidgetSheet<WatchWidgetComponentModel[]>(
      context,
      WIDGET_CUSTOMISE_SHEET,
      (sheet) => (
        <WatchCustomiseWidgetDialog
          context={sheet}
          componentList={entranceComponents}
          provider={provider}
          openChooser={(model, allowWorldClock) =>
            openWidgetSheet<WatchWidgetComponentModel>(context, WIDGET_CHOOSE_COMPONENT_SHEET, (chooser) => (
              <WatchChooseComponentDialog
                context={chooser}
                componentModel={model}
                allowWorldClock={allowWorldClock}
                provider={provider}
                openWorldClock={() =>
                  openWidgetSheet<number>(context, WIDGET_WORLD_CLOCK_SHEET, (cities) => (
                    <WatchWidgetWorldClockDialog context={cities} provider={provider} />
                  ))
                }
              />
            ))
          }
        />
      ),
    );
    // A dismissed sheet does not answer with a list, so the corners stay. A ticked one gives the
    // full new list, which replaces the old one.
    if (Array.isArray(answer)) setEntranceComponents(answer);
  };

  // One titled block of the list. The extra node sits inside the title's box, which is positioned
  // so that the customise button can be pinned to its right edge.
  const entry = (key: string, title: string, body: ReactNode, extra?: ReactNode) => (
    <div key={key} data-entry={key} style={{ opacity: selected ? 0.3 : 1, marginBottom: `${w(24)}px` }}>
      <div
        style={{
          position: "relative",
          textAlign: "center",
          marginBottom: `${w(16)}px`,
          padding: `0 ${w(32)}px`,
        }}
      >
        <OvBaseText text={title} fontSize={w(16)} />
        {extra}
      </div>
      <div style={{ display: "flex", justifyContent: "center", gap: `${w(24)}px` }}>{body}</div>
    </div>
  );
  // Uses aria-disabled instead of disabled, so a blocked choice stays focusable and readable by a
  // screen reader. The tap itself must therefore be stopped in onClick.
  const tappable = (label: string, onTap: () => void, child: ReactNode, key?: string) => (
    <button
      key={key}
      type="button"
      aria-label={label}
      aria-disabled={selected}
      onClick={() => !selected && onTap()}
      style={{ border: 0, padding: 0, background: "transparent" }}
    >
      {child}
    </button>
  );

  // The system's own back is blocked and sent through onBack, so it gets the same question as the
  // bar's button. When a pop has really happened, didPop is true and nothing more is asked.
  return (
    <OvPopScope context={context} canPop={false} onPopInvoked={(didPop) => !didPop && void onBack()}>
      <OVScaffold
        title=""
        onBack={async () => {
          // The answer is false in every case because onBack does any popping itself. Another pop
          // on top of it would take the page below away as well.
          await onBack();
          return false;
        }}
        actions={[
          // With nothing chosen there is nothing to save: the tick is announced as unavailable.
          <span key="save" data-key="full_widget_save">
            {OvIconButtons.tick(onSave, { label: s.autofill_save_yes, disabled: !selected })}
          </span>,
        ]}
        body={
          <div
            data-page="WatchFullWidgetEditPage"
            style={{ display: "flex", flexDirection: "column", height: "100%" }}
          >
            <div style={{ display: "flex", justifyContent: "center", padding: `${w(16)}px 0 ${w(24)}px` }}>
              <div
                data-key="full_widget_card"
                style={{
                  position: "relative",
                  width: `${w(178)}px`,
                  height: `${w(178)}px`,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {selectedCard?.cardType === COMPONENT_CARD ? (
                  <WatchEntranceCardWidget components={selectedCard.componentList} size={w(166)} />
                ) : (
                  <WatchFullCardWidget
                    card={selectedCard?.fullCard ?? null}
                    size={w(166)}
                    protocol={protocol ?? 0}
                  />
                )}
                {selected && (
                  <button
                    type="button"
                    data-key="full_widget_delete"
                    aria-label={s.delete}
                    onClick={() => setSelectedCard(null)}
                    style={{
                      position: "absolute",
                      top: 0,
                      right: 0,
                      border: 0,
                      padding: 0,
                      background: "transparent",
                    }}
                  >
                    {(dark ? AppImages.removeDark : AppImages.removeLight).svg({
                      width: w(24),
                      height: w(24),
                    })}
                  </button>
                )}
              </div>
            </div>
            <div
              style={{
                flex: 1,
                minHeight: 0,
                display: "flex",
                flexDirection: "column",
                borderRadius: `${w(24)}px ${w(24)}px 0 0`,
                ...(palette ? { backgroundColor: cssColor(palette.surfaceElevated) } : {}),
              }}
            >
              <div data-key="full_widget_hint" style={{ textAlign: "center", padding: `${w(16)}px` }}>
                <OvBaseText text={selected ? s.widget_delete : s.widget_add} fontSize={w(14)} />
              </div>
              <div
                style={{
                  height: 1,
                  background: scrolled && palette ? cssColor(palette.divider) : "transparent",
                }}
              />
              <div
                style={{ flex: 1, overflowY: "auto", padding: `${w(16)}px` }}
                onScroll={(event) => setScrolled(event.currentTarget.scrollTop > 0)}
              >
                {fullCardGroups(protocol).map((group) =>
                  entry(
                    group.key,
                    s[group.key],
                    group.cards.map((full, i) =>
                      tappable(
                        // Named as the group shows it, numbered where it holds more than one.
                        group.cards.length > 1 ? `${s[group.key]} ${i + 1}` : s[group.key],
                        () => chooseFull(full),
                        <WatchFullCardWidget card={full} size={w(166)} protocol={protocol ?? 0} />,
                        full.name,
                      ),
                    ),
                  ),
                )}
                {entry(
                  "widget_customise",
                  s.widget_customise,
                  tappable(
                    s.widget_customise,
                    () =>
                      setSelectedCard(
                        new WatchWidgetCardModel({
                          cardType: COMPONENT_CARD,
                          componentList: entranceComponents.map((m) => m.copyWith()),
                        }),
                      ),
                    <WatchEntranceCardWidget components={entranceComponents} size={w(166)} />,
                  ),
                  <button
                    type="button"
                    data-key="full_widget_customise"
                    aria-label={s.widget_customise}
                    disabled={selected}
                    onClick={() => void customise()}
                    style={{
                      position: "absolute",
                      right: 0,
                      top: 0,
                      width: `${w(24)}px`,
                      height: `${w(24)}px`,
                      border: 0,
                      padding: 0,
                      background: "transparent",
                    }}
                  >
                    {AppImages.union.svg({ width: w(24), height: w(24) })}
                  </button>,
                )}
              </div>
            </div>
          </div>
        }
      />
    </OvPopScope>
  );
}
