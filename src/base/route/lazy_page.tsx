// A page room loads the first time one of its routes opens, as a chunk of its own: the route table
// names the room's door without importing it, so the pages may use the route API in turn. A page
// other than the first screen's also waits for the catalogues' later texts, so it never shows a key.
// A room that cannot load (the phone's side, which serves it, is stopped) shows the kit's failure on
// a page with its back button, and loads again by retry or once the phone's side is back.

import { S as TwoFactorS } from "ov_2fa_dialog/texts";
import { S as AccountS } from "ov_account/texts";
import { OVScaffoldX, OvLoadFailed, OvLoadingWidget, OvPhoneSide, ovLazy } from "ov_widget";
import { type ComponentType, Suspense, useEffect, useLayoutEffect, useRef } from "react";
import { S } from "../../generated/index.ts";
import { accountStartForPages } from "../account_user/index.ts";
import { type OvRouteBuilder, useBuildContext } from "../navigator/index.ts";

const laterTexts = () =>
  Promise.all([S, AccountS, TwoFactorS].map((catalogue) => catalogue.delegate.loadLaterAreas()));

let markFirstScreenDone = () => {};
const firstScreenDone = new Promise<void>((resolve) => {
  markFirstScreenDone = resolve;
});

let markFirstPageDrawn = () => {};
const firstPageDrawnOnce = new Promise<void>((resolve) => {
  markFirstPageDrawn = resolve;
});

/**
 * Settles once the first page the app opens has drawn its content, the launch page a new user reads
 * before going on among them: what the app does in the background from then on can start while the
 * user reads it.
 */
export function firstPageDrawn(): Promise<void> {
  return firstPageDrawnOnce;
}

/**
 * Settles once the first screen is done: the first page the app opens has drawn its content and is
 * not one the user reads before going on, or the user has gone on from it to a page that has. The
 * start holds back what the first screen does not show until then, so the first page's room is not
 * kept waiting behind it, and a new install's browser fetches nothing more while its user reads the
 * launch page.
 */
export function firstPageShown(): Promise<void> {
  return firstScreenDone;
}

/** Mounts once the page's room has answered (the page, or the failure in its place), never with the fallback. */
export function PageDrawn({ holdsStart = false }: { holdsStart?: boolean }) {
  useEffect(() => {
    markFirstPageDrawn();
    if (!holdsStart) markFirstScreenDone();
  }, [holdsStart]);
  return null;
}

/** A page of the first screen shows only the texts that load with the app. */
export interface LazyPageOptions {
  firstScreen?: boolean;
  /** Holds the place of the page the launch flow opens next, so its drawing is not the first page's. */
  placeholder?: boolean;
  /**
   * The user reads this page before the app goes on (the launch page of a new install): while it is
   * the only page drawn, the start's later steps and the rooms they load wait.
   */
  holdsStart?: boolean;
}

/** The route's page by name, drawn once its room has loaded. */
function OvLazyPage<P extends object>({
  component: Page,
  props,
  placeholder,
  holdsStart,
  firstScreen,
}: {
  page: string;
  component: ComponentType<P>;
  props: P;
  placeholder: boolean;
  holdsStart: boolean;
  firstScreen: boolean;
}) {
  // The first screen's pages draw under the splash, which shows the app loading.
  return (
    <Suspense fallback={firstScreen || placeholder ? null : <PageLoading />}>
      <Page {...props} />
      {placeholder ? null : <PageDrawn holdsStart={holdsStart} />}
    </Suspense>
  );
}

/** A page opened from a room already loaded shows at once; one that waits for its room this long shows it loads. */
const LOADING_DELAY_MS = 150;

/** The kit's loading mark in a page's place while its room loads, faded in after a moment. */
function PageLoading() {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    box.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], {
      duration: 150,
      delay: LOADING_DELAY_MS,
      fill: "backwards",
    });
  }, []);
  return (
    <div
      ref={box}
      data-page-loading=""
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <OvLoadingWidget animating />
    </div>
  );
}

/** The kit's failure in the place of a page whose room did not load, under a bar that leads back. */
function PageLoadFailed({ onRetry, mustReload }: { onRetry: () => void; mustReload: boolean }) {
  const context = useBuildContext();
  return (
    <OVScaffoldX
      title=""
      fixedAppBar
      body={<OvLoadFailed onRetry={onRetry} mustReload={mustReload} />}
      backLabel={S.current.button_go_back}
      onPop={() => void context.navigator.maybePop()}
    />
  );
}

export const pageLoadFailed = (retry: () => void, mustReload: boolean) => (
  <PageLoadFailed onRetry={retry} mustReload={mustReload} />
);

/** A page built with parameters, as the pages opened by class rather than by name are. */
export function lazyPageWith<P extends object>(
  page: string,
  load: () => Promise<ComponentType<P>>,
  options: LazyPageOptions = {},
): (props: P) => OvRouteBuilder {
  const component = ovLazy(async () => {
    const [Page] = await Promise.all([
      load(),
      options.firstScreen ? null : laterTexts(),
      // Any of them may show the signed-in user. The account's start reads the phone's side: while
      // that side is away its reads are held until it is back, and the page, kept at hand, would
      // show nothing meanwhile; so it is drawn with the account as it stands, signed out before
      // its start, and the start is left to the next page or the start's own steps once back.
      options.firstScreen || !OvPhoneSide.reachable ? null : accountStartForPages(),
    ]);
    return Page;
  }, pageLoadFailed);
  const placeholder = options.placeholder === true;
  const holdsStart = options.holdsStart === true;
  const firstScreen = options.firstScreen === true;
  return (props) => () => (
    <OvLazyPage
      page={page}
      component={component}
      props={props}
      placeholder={placeholder}
      holdsStart={holdsStart}
      firstScreen={firstScreen}
    />
  );
}

export function lazyPage(
  page: string,
  load: () => Promise<ComponentType>,
  options: LazyPageOptions = {},
): OvRouteBuilder {
  return lazyPageWith<Record<string, never>>(page, load, options)({});
}
