// The account screens' shell. What the rest of the package needs of it is the view context of the
// screens' own navigator, which the shell gives while its navigator is mounted. The shell's body
// (navigator, themes, catalogues, route table) loads the first time the screens open.

import { appMessenger, hostClient } from "ov_channel";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { type OvBuildContext, OvNavigatorKey, showDialog, useBuildContext } from "ov_navigator";
import { type OvRouteNavigator, SystemNavigatorApi } from "ov_route";
import { type Color, OVScaffoldX, type OvDialogContext, OvLoadFailed, ovLazy } from "ov_widget";
import { Component, createElement, type ReactNode, Suspense } from "react";

/** A centred dialog over the account screens. */
export interface ZelvGeneralDialogRequest {
  builder: (dialog: OvDialogContext) => ReactNode;
  barrierDismissible: boolean;
  /** The barrier's tint; the navigator's own when none. */
  barrierColor: Color | null;
  barrierLabel: string;
}

/** The view context of the account screens' navigator. */
export interface ZelvNavigatorContext {
  /** False once the navigator's view is gone. */
  readonly mounted: boolean;
  /** The locale in which the account screens are shown. */
  readonly locale: OvLocale;
  /** The outermost navigator above the context. */
  readonly rootNavigator: OvRouteNavigator;
  /** The account navigator as the kit's sheets take it: sheets open there. */
  readonly dialogContext: OvDialogContext;
  /** Shows a centred dialog on the account navigator; answers the value it is closed with. */
  showGeneralDialog<T>(request: ZelvGeneralDialogRequest): Promise<T | null>;
}

/** One opening of the account screens: the nested navigator's key and what its context reports. */
export class ZelvShell {
  readonly key: OvNavigatorKey;
  locale: OvLocale = new OvLocale("en");
  /** The navigator around the shell's page; the nested one when the shell stands alone. */
  rootNavigator: OvRouteNavigator | null = null;
  private cached: { element: OvBuildContext; context: ZelvNavigatorContext } | null = null;

  constructor(label: string) {
    this.key = new OvNavigatorKey(label);
  }

  get context(): ZelvNavigatorContext | null {
    const element = this.key.currentContext;
    if (element === null) return null;
    if (this.cached?.element !== element) this.cached = { element, context: this.contextOf(element) };
    return this.cached.context;
  }

  private contextOf(element: OvBuildContext): ZelvNavigatorContext {
    const shell = this;
    return {
      get mounted() {
        return element.mounted;
      },
      get locale() {
        return shell.locale;
      },
      get rootNavigator() {
        return shell.rootNavigator ?? element.navigator;
      },
      dialogContext: element,
      showGeneralDialog: (request) =>
        showDialog({
          context: element,
          barrierDismissible: request.barrierDismissible,
          frameless: true,
          builder: (dialog) => request.builder(dialog),
        }),
    };
  }
}

export interface ZelvLoginAppProps {
  /** The account route opened first. */
  initialRoute: string;
  /** Whether the screens take the host's dynamic palette; the hosting app passes false. */
  isDynamicColor?: boolean;
  /** Start flags the shell does not read; the hosting app passes false. */
  isFromNative?: boolean;
  isAccountApp?: boolean;
}

let standaloneShell: ZelvShell | null = null;
let lentContext: ZelvNavigatorContext | null = null;

/** An account screen, or the shell, whose chunk did not load: the kit's failure under a bar that leads back. */
function ScreenLoadFailed({ onRetry, mustReload }: { onRetry: () => void; mustReload: boolean }) {
  const context = useBuildContext();
  const back = () => {
    if (context.navigator.canPop()) context.navigator.pop();
    else if (ZelvLoginApp.globalContext) popToMainApp(ZelvLoginApp.globalContext, ZelvLoginApp.standalone);
  };
  return createElement(OVScaffoldX, {
    title: "",
    fixedAppBar: true,
    body: createElement(OvLoadFailed, { onRetry, mustReload }),
    onPop: back,
  });
}

export function accountScreenFailed(retry: () => void, mustReload: boolean): ReactNode {
  return createElement(ScreenLoadFailed, { onRetry: retry, mustReload });
}

const ZelvLoginAppState = ovLazy(
  () => import("../app/zelv_login_app_state.tsx").then((room) => room.ZelvLoginAppState),
  accountScreenFailed,
);

/** The root of the account screens. */
export class ZelvLoginApp extends Component<ZelvLoginAppProps> {
  /** The shell of the screens open in embedded mode; empty otherwise. */
  static embeddedShell: ZelvShell | null = null;
  /** Set by the shell at start: the package is the phone's account app. */
  static standalone = false;
  /** The one start of the package's analytics; never replaced once set. */
  static dataCollectionStart: Promise<void> | null = null;

  /** The shell that lives for the process when the package stands alone. */
  static get standaloneShell(): ZelvShell {
    standaloneShell ??= new ZelvShell("zelvStandalone");
    return standaloneShell;
  }

  /** The account navigator's context, or null while the account screens are not shown. */
  static get globalContext(): ZelvNavigatorContext | null {
    const shell = ZelvLoginApp.standalone ? standaloneShell : ZelvLoginApp.embeddedShell;
    return shell?.context ?? lentContext;
  }

  /**
   * Lends a context for while no account navigator is mounted: development pages and tests that
   * run an account flow over another navigator.
   */
  static set globalContext(context: ZelvNavigatorContext | null) {
    lentContext = context;
  }

  override render(): ReactNode {
    return createElement(Suspense, { fallback: null }, createElement(ZelvLoginAppState, this.props));
  }
}

/**
 * Leaves the account screens: stand-alone (the package is the phone's account app) the app closes;
 * embedded, the hosting app's account page is popped.
 */
export function popToMainApp(context: ZelvNavigatorContext, standalone: boolean): void {
  if (standalone) {
    OvLog.log(() => "popToMainApp exit");
    void hostClient(SystemNavigatorApi, appMessenger)
      .pop()
      .catch((error) => OvLog.log(() => `popToMainApp exit error ${error}`));
    return;
  }
  context.rootNavigator.pop();
}
