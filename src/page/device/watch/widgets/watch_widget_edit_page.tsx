// One component card of a protocol-1 watch: the card on its slot grid, and below it every group of
// components, dimmed where a variant no longer fits or is already on the card. The page pops with
// the card; the widgets page sends it.

import { cssColor, OvBaseText, OvIconButtons, OvPopScope, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { useEffect, useRef, useState } from "react";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { useBuildContext } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OVScaffold } from "../../../../base/ui/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { AppImages } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import {
  COMPONENT_CARD,
  FULL_CARD,
  WatchWidgetCardModel,
  WatchWidgetComponent,
  WatchWidgetComponentModel,
} from "../../../../models/watch/function/index.ts";
import { useDeviceDisconnectMixin } from "../../mixin/index.ts";
import { WatchWidgetSportDialog, WIDGET_SPORT_SHEET } from "./dialog/watch_widget_sport_dialog.tsx";
import { openWidgetSheet } from "./dialog/widget_sheet.tsx";
import { WatchCardEditWidget } from "./watch_card_edit_widget.tsx";
import { WatchWidgetsProvider } from "./watch_widgets_provider.ts";
import { WatchComponentWidget } from "./widget_previews.tsx";
import {
  addComponent,
  COMPONENT_GROUPS,
  contrastComponentList,
  SPORT_COMPONENTS,
  slotsUsed,
  storedComponents,
  variantState,
} from "./widget_rules.ts";

/**
 * The sport type in force until the user picks another one; it opens the sheet on that row and
 * goes into sport components added before any choice.
 */
const OUTDOOR_RUN = 2;

/**
 * Narrows untyped route arguments. A device or card of any other class becomes null, and a null
 * card later means that a new card is being made.
 */
export function widgetRouteArgs(args: unknown): {
  device: OvConnectDeviceRecord | null;
  card: WatchWidgetCardModel | null;
} {
  // typeof null is also "object", so the explicit null check keeps the field reads below from
  // throwing.
  const map = args !== null && typeof args === "object" ? (args as Record<string, unknown>) : {};
  return {
    device: map.device instanceof OvConnectDeviceRecord ? map.device : null,
    card: map.card instanceof WatchWidgetCardModel ? map.card : null,
  };
}

/** The watch's widgets state under its address; the look-up asks the watch again. */
export function useWidgetsProvider(device: OvConnectDeviceRecord | null): WatchWidgetsProvider | null {
  // Null on the first render, since the provider is looked up in the effect; callers must cope
  // with that.
  const [provider, setProvider] = useState<WatchWidgetsProvider | null>(null);
  // The provider is changed in place and stays the same object, so setting it again would not
  // redraw. Raising a counter does.
  const [, redraw] = useState(0);
  // The look-up belongs in the effect and not in the render body, where every redraw would ask the
  // watch again. It runs anew only for another device.
  useEffect(() => {
    if (device === null) return;
    const found = WatchWidgetsProvider.of(device);
    setProvider(found);
    const rebuild = () => redraw((n) => n + 1);
    found.addListener(rebuild);
    // Removes the very function that was added, so a page that closes or switches device leaves no
    // listener behind.
    return () => found.removeListener(rebuild);
  }, [device]);
  return provider;
}

/**
 * The edit lives in local state only: delete, reorder and add each replace the list, and
 * everything drawn is derived from it on the next render. The caller's card is written in onSave
 * alone, so leaving by any other way gives it back as it was.
 */
export function WatchWidgetEditPage() {
  const context = useBuildContext();
  // Read once in the initializer, so device and card stay the same objects for the life of the
  // page, whatever happens to the route.
  const [{ device, card }] = useState(() => widgetRouteArgs(context.route?.settings.arguments));
  useDeviceDisconnectMixin(device?.realMac ?? "");
  // Called for its subscription: the page redraws when the provider reports a change. The edited
  // list does not come from it.
  useWidgetsProvider(device);
  // A list of its own, filled once. Later changes from the watch do not overwrite the edit, and
  // the caller's componentList keeps its entries until saving.
  const [list, setList] = useState<WatchWidgetComponentModel[]>(() =>
    (card?.componentList ?? []).map((m) => m.copyWith()),
  );
  const [sportType, setSportType] = useState(OUTDOOR_RUN);
  const [scrolled, setScrolled] = useState(false);
  // Fixed from the card as it came, by number of entries and not by slots: steps1 with steps2 has
  // two entries and gives the add hint, four small ones give the delete hint. A full card gives
  // the delete hint at any length.
  const [hint] = useState(() =>
    (card?.componentList?.length ?? 0) < 4 && card?.cardType !== FULL_CARD
      ? S.current.widget_add
      : S.current.widget_delete,
  );
  // A ref and not state, because it must be seen at once: two back presses within one render would
  // both read an old state value and open two dialogs.
  const busy = useRef(false);
  const palette = OvThemeColorX.of(useOvTheme());
  const s = S.current;
  // The empty places a card from the watch may carry are never drawn.
  const working = list.filter((m) => m.component !== WatchWidgetComponent.none);
  // Counted in slots, not entries: a big component takes two of the 4, so one big and one small
  // leave 1.
  const used = slotsUsed(working);
  const remaining = 4 - used;

  // Pops with the caller's own card object, changed in place, or with a new one when there was
  // none. A card that is not a component card goes back untouched.
  const onSave = () => {
    let result = card;
    // A missing card and a card without a type both count as component cards here.
    if ((card?.cardType ?? COMPONENT_CARD) === COMPONENT_CARD) {
      result ??= new WatchWidgetCardModel({ cardType: COMPONENT_CARD });
      // Puts the empty places back that the page does not draw: small, big is stored as small,
      // none, big.
      result.componentList = storedComponents(working);
    }
    void OvRouteApi.pop(result);
  };
  // Decides between leaving at once and asking. It asks when a new card has content or an existing
  // one differs from what it held; both the title bar and the system back end up here.
  const onBack = async () => {
    if (busy.current) return;
    if (card === null) {
      if (working.length === 0) {
        void OvRouteApi.pop();
        return;
      }
    } else {
      // Entries without a component or with id 0 are left out, as the working list has no empty
      // places either. A card received as small, none, big and not edited must compare as equal.
      const stored = (card.componentList ?? []).filter((m) => (m.component?.componentId ?? 0) !== 0);
      // True means the same components in the same order, so a mere reordering still leads to the
      // question.
      if (contrastComponentList(stored, working)) {
        void OvRouteApi.pop();
        return;
      }
    }
    busy.current = true;
    try {
      // Chooses the question: saving is offered when something is left to save, while an emptied
      // component card can only be left or kept open.
      const answer = await OvPopUtils.showSaveConfirmDialog({
        isSave: working.length > 0 || card?.cardType === FULL_CARD,
      });
      // Three outcomes: true saves, false leaves without a result, and any other answer, such as a
      // dismissed dialog, stays on the page.
      if (answer === true) onSave();
      else if (answer === false) void OvRouteApi.pop();
    } finally {
      // Released even if the dialog fails; otherwise back would do nothing from then on.
      busy.current = false;
    }
  };
  const chooseSport = async () => {
    const answer = await openWidgetSheet<number>(context, WIDGET_SPORT_SHEET, (sheet) => (
      <WatchWidgetSportDialog context={sheet} sportType={sportType} />
    ));
    // A sheet closed without a choice gives no number, and the earlier type stays. Sport
    // components already on the card keep the type they were added with.
    if (typeof answer === "number") setSportType(answer);
  };
  // Builds a fresh model for each tap and lets addComponent find its place. Callers check
  // variantState first; the sport type goes only into sport components, others get null.
  const add = (variant: WatchWidgetComponent) =>
    setList(
      addComponent(
        working,
        new WatchWidgetComponentModel({
          component: variant,
          componentType: SPORT_COMPONENTS.has(variant) ? sportType : null,
        }),
      ) as WatchWidgetComponentModel[],
    );

  // canPop is false so that a system back is held and passed to onBack. The page's own pops arrive
  // with didPop true and must not ask again.
  return (
    <OvPopScope context={context} canPop={false} onPopInvoked={(didPop) => !didPop && void onBack()}>
      <OVScaffold
        title=""
        onBack={async () => {
          // onBack pops by itself where that is due, so the answer is false in every case.
          await onBack();
          return false;
        }}
        actions={[
          <span key="save" data-key="widget_edit_save">
            {OvIconButtons.tick(onSave, {
              disabled: working.length === 0,
              label: S.current.autofill_save_yes,
            })}
          </span>,
        ]}
        body={
          <div
            data-page="WatchWidgetEditPage"
            style={{ display: "flex", flexDirection: "column", height: "100%" }}
          >
            <div style={{ display: "flex", justifyContent: "center", padding: `${w(16)}px 0 ${w(24)}px` }}>
              <WatchCardEditWidget
                componentList={working}
                cardSize={178}
                onDelete={(model) => setList(working.filter((m) => m !== model))}
                onChanged={(next) => setList([...(next as WatchWidgetComponentModel[])])}
              />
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
              <div data-key="widget_edit_hint" style={{ textAlign: "center", padding: `${w(16)}px` }}>
                <OvBaseText text={hint} fontSize={w(14)} />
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
                {COMPONENT_GROUPS.map((group) => {
                  const sport = group.key === "sport";
                  return (
                    <div
                      key={group.key}
                      data-group={group.key}
                      style={{ opacity: used === 4 ? 0.3 : 1, marginBottom: `${w(48)}px` }}
                    >
                      <div style={{ position: "relative", textAlign: "center", marginBottom: `${w(16)}px` }}>
                        <OvBaseText text={s[group.key]} fontSize={w(16)} />
                        {sport && (
                          <button
                            type="button"
                            data-key="widget_sport_type"
                            aria-label={s.choose_sport}
                            disabled={remaining === 0}
                            onClick={() => void chooseSport()}
                            style={{
                              position: "absolute",
                              right: 0,
                              top: 0,
                              width: `${w(24)}px`,
                              height: `${w(24)}px`,
                              borderRadius: "50%",
                              border: 0,
                              padding: 0,
                              background: "transparent",
                            }}
                          >
                            {AppImages.union.svg({ width: w(24), height: w(24) })}
                          </button>
                        )}
                      </div>
                      <div
                        style={{
                          display: "flex",
                          flexWrap: "wrap",
                          gap: `${w(16)}px ${w(4)}px`,
                          justifyContent: "center",
                        }}
                      >
                        {group.variants.map((variant, i) => {
                          // Judged against the current list, so each add or delete updates all
                          // buttons. The button is marked by aria-disabled only and still gets
                          // clicks, which is why its handler checks tappable again.
                          const state = variantState(variant, working);
                          return (
                            <button
                              key={variant.name}
                              type="button"
                              data-variant={variant.name}
                              aria-label={
                                group.variants.length > 1 ? `${s[group.key]} ${i + 1}` : s[group.key]
                              }
                              aria-disabled={!state.tappable}
                              onClick={() => state.tappable && add(variant)}
                              style={{
                                opacity: state.opacity,
                                border: 0,
                                padding: 0,
                                background: "transparent",
                              }}
                            >
                              <WatchComponentWidget
                                model={
                                  new WatchWidgetComponentModel({
                                    component: variant,
                                    componentType: SPORT_COMPONENTS.has(variant) ? sportType : null,
                                  })
                                }
                                width={w(variant.size === 2 ? 144 : 72)}
                              />
                            </button>
                          );
                        })}
                      </div>
                    </div>
                  );
                })}
              </div>
            </div>
          </div>
        }
      />
    </OvPopScope>
  );
}
