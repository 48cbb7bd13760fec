// For tests: the app's navigator key on a bare navigator with one page, shown by its view, and the
// gestures a person makes on a sheet.

import { act, fireEvent, render } from "@testing-library/react";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../navigator/index.ts";
import { appKey } from "../../route/index.ts";

export function mountAppNavigator(): OvNavigator {
  const navigator = new OvNavigator({
    key: appKey,
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
  });
  render(<OvNavigatorView navigator={navigator} browserBack={false} />);
  return navigator;
}

/** Lets open promises settle and the slide-out of closed sheets end. */
export async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
}

/** The open sheet's part under the selector, not one still sliding out. */
export function inOpenSheet(selector: string): Element[] {
  return [...document.querySelectorAll(selector)].filter((e) => !e.closest("[data-leaving]"));
}

const sheetBox = () => inOpenSheet('[role="dialog"]').at(-1) as HTMLElement;

/** Calls the opener inside act, so the push renders at once. */
export function opened<T>(open: () => T): T {
  let result!: T;
  act(() => {
    result = open();
  });
  return result;
}

export const gestures = {
  tapOutside(): void {
    fireEvent.click(inOpenSheet("[data-ov-sheet-space]").at(-1)!);
  },
  /** Drags the panel down by 400 px, slowly. */
  dragPanelDown(): void {
    const panel = inOpenSheet("[data-ov-sheet-panel]").at(-1)!;
    fireEvent.pointerDown(panel, { pointerId: 1, button: 0, clientY: 100 });
    for (let y = 120; y <= 500; y += 20) fireEvent.pointerMove(panel, { pointerId: 1, clientY: y });
    fireEvent.pointerUp(panel, { pointerId: 1, clientY: 500 });
  },
  /** Drags the empty space above the panel down. */
  dragSpaceDown(): void {
    const space = inOpenSheet("[data-ov-sheet-space]").at(-1)!;
    fireEvent.pointerDown(space, { pointerId: 2, button: 0, clientY: 100 });
    fireEvent.pointerMove(sheetBox(), { pointerId: 2, clientY: 500 });
    fireEvent.pointerUp(sheetBox(), { pointerId: 2, clientY: 500 });
  },
  back(navigator: OvNavigator): void {
    act(() => void navigator.maybePop());
  },
};
