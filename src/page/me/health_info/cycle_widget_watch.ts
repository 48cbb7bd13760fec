// Whether the connected watch shows the cycle feature among its widget cards: a cycle widget stays
// on the watch after a switch to male, so the gender screen warns about it. Asked once when the
// screen opens; the answer only ever turns the flag on.

import { BluetoothHelper } from "../../../base/bluetooth/core/index.ts";
import { OvWidgetsProxy } from "../../../base/bluetooth/watch/other/index.ts";
import { OvWatchHelper, type WatchRole } from "../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { WatchFullCard, WatchVexComponent, WatchWidgetModel } from "../../../models/watch/function/index.ts";

abstract class Addressed {
  abstract readonly realMac: string | null;
}

/** Whether one of the cards is the full cycle card or holds the cycle component. */
export function showsCycle(model: WatchWidgetModel): boolean {
  return (model.cardList ?? []).some(
    (card) =>
      card.fullCard === WatchFullCard.fullCycle ||
      (card.componentList ?? []).some((part) => part.watchvexComponent === WatchVexComponent.cycle),
  );
}

export class CycleWidgetWatch extends OvWidgetsProxy(Addressed) {
  readonly watchRoles: readonly WatchRole[] = ["OvWidgetsProxy"];
  /** The watch connected when the screen opened, or the empty text. */
  readonly realMac: string;
  cycleWidgetShown = false;

  constructor() {
    super();
    this.realMac = BluetoothHelper.helper.getConnectWatch()?.realMac ?? "";
  }

  start(): void {
    OvWatchHelper.register(this);
    this.sendGetWidgets();
  }

  stop(): void {
    OvWatchHelper.remove(this);
  }

  onWidgets(widgets: object): void {
    // Only a watch that can switch its cycle feature hides it with the gender.
    if (BluetoothHelper.helper.getConnectWatch()?.watchConfig?.cyclesSwitch !== true) return;
    if (widgets instanceof WatchWidgetModel && showsCycle(widgets)) this.cycleWidgetShown = true;
  }
}
