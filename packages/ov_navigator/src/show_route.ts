// Dialogs and sheets are routes on the navigator, so observers see them and a fixed name (such
// as "/dialog/showBleFailDialog") lets other code find them on the stack.

import {
  type OvBuildContext,
  OvDialogRoute,
  type OvRouteBuilder,
  type OvRouteSettings,
  OvSheetRoute,
  type OvSheetRouteOptions,
} from "./navigator.ts";

interface ShowOptions {
  context: OvBuildContext;
  builder: OvRouteBuilder;
  routeSettings?: Partial<OvRouteSettings>;
}

/** Shows a dialog over the current route; completes with the value it is popped with. */
export function showDialog<T = unknown>(
  options: ShowOptions & { barrierDismissible?: boolean; frameless?: boolean; ownDialog?: boolean },
): Promise<T | null> {
  return options.context.navigator.push(
    new OvDialogRoute<T>({
      builder: options.builder,
      settings: options.routeSettings,
      barrierDismissible: options.barrierDismissible,
      frameless: options.frameless,
      ownDialog: options.ownDialog,
    }),
  );
}

/** Shows a sheet at the bottom over the current route; completes with the value it is popped with. */
export function showModalBottomSheet<T = unknown>(
  options: ShowOptions & Omit<OvSheetRouteOptions, "builder" | "settings">,
): Promise<T | null> {
  const { context, routeSettings, ...sheet } = options;
  return context.navigator.push(new OvSheetRoute<T>({ ...sheet, settings: routeSettings }));
}
