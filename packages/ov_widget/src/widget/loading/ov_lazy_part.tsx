// A part of the app that loads the first time it is drawn, as a chunk of its own: a page room, a
// tab, a large view. The chunks are served by the phone's side, so a load fails while that side is
// stopped; the part then shows the app's "Failed to load" with a retry in its place, never nothing,
// and loads again by itself once the phone's side is back. The browser keeps a failed import failed
// for the page's life, so a part is not asked for while that side is away (ov_app_files.ts).

import { appMessenger } from "ov_channel";
import { type ComponentType, type ReactNode, useEffect, useReducer } from "react";
import { OvKitMessages } from "../../l10n/ov_widget_localization.ts";
import { cssColor } from "../../theme/color.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { w } from "../../utils/screen_util.ts";
import { OvButton } from "../button/ov_button.tsx";
import { OvBaseText } from "../text/base_text.tsx";
import { loadable, outOfReach } from "./ov_app_files.ts";

/**
 * What a part shows in its place when it did not load: its retry loads it again. With `mustReload`
 * the part is gone from this page for good (a newer build took its file away), and the retry loads
 * the app anew.
 */
export type OvLoadFailedView = (retry: () => void, mustReload: boolean) => ReactNode;

/** The parts that did not load, each with its retry: run again once the phone's side is back. */
const failed = new Set<() => void>();
let listening = false;

export function retryWhenBack(retry: () => void): void {
  failed.add(retry);
  if (listening) return;
  listening = true;
  appMessenger.onPeerReady(() => {
    for (const again of [...failed]) {
      failed.delete(again);
      again();
    }
  });
}

/**
 * Whether the browser itself failed the import: it keeps that module failed for the page's life,
 * so asking again cannot load it (a file a newer build took away, a fetch cut by a stop). Only a
 * new load of the page can.
 */
export function importKeptFailed(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    /dynamically imported module|Importing a module script failed/.test(error.message)
  );
}

class PartLoad<P> {
  component: ComponentType<P> | null = null;
  failed = false;
  /** The failure is the browser's for good: the retry loads the page again instead. */
  keptFailed = false;
  /** Counts the changes, so a view that drew before one and listened after it draws again. */
  version = 0;
  private loading: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  /** Settles once the load has ended, whichever way, so a suspended view draws again either way. */
  start(): Promise<void> {
    this.loading ??= (loadable() ? this.load() : Promise.reject(outOfReach())).then(
      (component) => {
        this.component = component;
        this.changed();
      },
      (error: unknown) => {
        console.warn(`a part of the app did not load: ${error}`);
        this.loading = null;
        this.failed = true;
        // With the phone's side there the server answered: the file is not served (a newer build's
        // server), and the browser keeps the import failed.
        this.keptFailed = appMessenger.isPeerReady && importKeptFailed(error);
        // Loading it again by itself once back could never work: its Try again loads the page.
        if (!this.keptFailed) retryWhenBack(this.retry);
        this.changed();
      },
    );
    return this.loading;
  }

  readonly retry = (): void => {
    failed.delete(this.retry);
    if (!this.failed) return;
    if (this.keptFailed) {
      // The page is served by the phone's side: while it is away, a new load would find nothing.
      if (appMessenger.isPeerReady) location.reload();
      return;
    }
    this.failed = false;
    void this.start();
    this.changed();
  };

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The part as a component: drawn once its chunk has loaded, waiting under the nearest Suspense
 * until then, and in its failure's place (the kit's, unless `failedView` gives the part's own)
 * when the load failed.
 */
export function ovLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
  failedView: OvLoadFailedView = (retry, mustReload) => (
    <OvLoadFailed onRetry={retry} mustReload={mustReload} />
  ),
): ComponentType<P> {
  const part = new PartLoad(load);
  return function OvLazyPart(props: P) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const drawn = part.version;
    // A retry tapped, or a load ended, between this draw and its listen (effects run after the
    // paint) would go unheard, the failure view left in place of a part that loaded.
    useEffect(() => {
      const stop = part.listen(redraw);
      if (part.version !== drawn) redraw();
      return stop;
    }, []);
    const Part = part.component;
    if (Part !== null) return <Part {...props} />;
    if (part.failed) return failedView(part.retry, part.keptFailed);
    throw part.start();
  };
}

/**
 * The app's word in place of what did not load, in the kit's type and colours, with its retry; for
 * a part this page can never load again, the app's word for an update, with the one way on.
 */
export function OvLoadFailed({ onRetry, mustReload = false }: { onRetry: () => void; mustReload?: boolean }) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  return (
    <div
      role="alert"
      data-load-failed=""
      style={{
        height: "100%",
        minHeight: `${w(240)}px`,
        boxSizing: "border-box",
        padding: `0 ${w(24)}px`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: `${w(16)}px`,
        background: cssColor(theme.scaffoldBackgroundColor ?? 0x00000000),
      }}
    >
      <OvBaseText
        text={mustReload ? OvKitMessages.app_update_user : OvKitMessages.fail_load}
        type="bodyLarge"
        color={palette?.textPrimary}
        textAlign="center"
      />
      <OvButton
        text={mustReload ? OvKitMessages.update : OvKitMessages.try_again}
        buttonStyle="mainButton"
        onPressed={onRetry}
      />
    </div>
  );
}
