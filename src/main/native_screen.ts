// The phone's native pages, as the browser shows them for the stand-in host: each over the app in
// the same tab, in a frame of its own under a bar with the phone's back button and the native
// screen's own choices (the EQ screen's presets), each tap of which goes to the host, the one marked
// being the one the host reports in force. While one is up the app is paused, as it is behind a
// native screen on the phone; closing the last resumes it.
// Each page shown takes a history entry of its own, so the browser's back (the phone's back gesture)
// closes the topmost page, not the app page under it; a page closed otherwise gives its entry back.
// A stand-in page in a frame reports a choice of its own (a settings switch) by a message to this
// page. The phone's notifications wait in its shade, which the host pulls down over the app; a tap
// on one goes to the host. A page that cannot load (the phone's side stopped under it) shows the
// app's own error with a retry, and loads again once the phone's side is back. The app server's
// pages the host drives (the EQ screens, the share sheet, the phone's own pages) are the host
// process's: a new one holds none of what they show, so they close when it starts, and say so.

import { appMessenger, hostClient } from "ov_channel";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { NativeScreenHostApi } from "ov_route";
import { OvPhoneSide } from "ov_widget";
import { S } from "../generated/index.ts";

const BAR_HEIGHT = 48;
/** The app kit's text face, which the app has loaded already. */
const KIT_FONT = '"packages/ov_widget/Inter_Variable", system-ui, sans-serif';
const NOTICE_MS = 3000;
/** The phone's word for its pages closed under the user when its side started again. */
const CLOSED_ON_RESTART = "The phone restarted: its page closed and nothing more was done there.";
const shown: HTMLElement[] = [];

const host = hostClient(NativeScreenHostApi, appMessenger);
/** Backs this page took itself, to give up the entries of pages closed by their own close. */
let ownBacks = 0;
/** The loads to try again once the phone's side is back, by the frame that failed. */
const failedLoads = new Map<HTMLIFrameElement, () => void>();

/** Takes a page off the screen, with the retry its frame may still hold. */
function drop(screen: HTMLElement): void {
  screen.remove();
  for (const frame of screen.querySelectorAll("iframe")) failedLoads.delete(frame);
}

function removeTop(): void {
  const screen = shown.pop();
  if (!screen) return;
  drop(screen);
  void host.closed(screen.dataset.nativeScreen ?? "").catch(() => {});
  if (shown.length === 0) AppLifecycle.instance.change(AppLifecycleState.resumed);
}

/** Closes the topmost page by its close or the host's word: its history entry goes with it. */
function closeTop(): void {
  if (shown.length === 0) return;
  removeTop();
  ownBacks++;
  history.back();
}

/**
 * The back gesture while a page is shown closes that page; the app's own back handling (a later
 * listener) never sees it, so the app page under it stays.
 */
function onPopState(event: PopStateEvent): void {
  if (ownBacks > 0) {
    ownBacks--;
    event.stopImmediatePropagation();
    return;
  }
  if (shown.length === 0) return;
  event.stopImmediatePropagation();
  removeTop();
}

/**
 * A choice going to the host: one that cannot reach it (its side stopped) is refused with a word at
 * once, rather than waiting for the side to come back with nothing shown.
 */
function choose(path: string, index: number): void {
  if (!OvPhoneSide.reachable) {
    notice(S.current.fail_to_operate);
    return;
  }
  host.chosen(path, index).catch(() => notice(S.current.fail_to_operate));
}

/** A choice made inside a shown page's own frame (a share sheet's app), by the stand-in pages of this server. */
function onMessage(event: MessageEvent): void {
  if (event.origin !== location.origin) return;
  const data = event.data as { nativeChoice?: unknown } | null;
  if (typeof data?.nativeChoice !== "number") return;
  const screen = shown.find((each) => each.querySelector("iframe")?.contentWindow === event.source);
  if (screen) choose(screen.dataset.nativeScreen ?? "", data.nativeChoice);
}

function choiceRow(path: string, labels: string[], selected: number): HTMLElement {
  const row = document.createElement("div");
  row.setAttribute("role", "group");
  row.dataset.nativeChoices = "";
  Object.assign(row.style, { display: "flex", gap: "8px", padding: "0 12px 8px", flexWrap: "wrap" });
  const mark = (choice: Element, on: boolean) => {
    choice.setAttribute("aria-pressed", String(on));
    Object.assign((choice as HTMLElement).style, {
      background: on ? "CanvasText" : "none",
      color: on ? "Canvas" : "inherit",
      borderColor: on ? "CanvasText" : "rgba(128,128,128,0.5)",
    });
  };
  labels.forEach((label, index) => {
    const choice = document.createElement("button");
    choice.type = "button";
    choice.textContent = label;
    Object.assign(choice.style, {
      padding: "6px 12px",
      borderRadius: "16px",
      border: "1px solid",
      font: "inherit",
      fontSize: "14px",
    });
    mark(choice, index === selected);
    // The row marks only what the host reports the device holds, once it has written the choice.
    choice.addEventListener("click", () => choose(path, index));
    row.append(choice);
  });
  return row;
}

/** The page's own address for a path or a same-origin address: nothing else opens over the app. */
function ownPage(address: string): string | null {
  if (address.startsWith("/") && !address.startsWith("//")) return address;
  try {
    const url = new URL(address);
    return url.origin === location.origin ? `${url.pathname}${url.search}` : null;
  } catch {
    return null;
  }
}

function bar(screen: HTMLElement, title: string): HTMLElement {
  const bar = document.createElement("div");
  Object.assign(bar.style, {
    height: `${BAR_HEIGHT}px`,
    flex: "none",
    display: "flex",
    alignItems: "center",
  });
  const back = document.createElement("button");
  back.type = "button";
  back.textContent = "‹";
  back.setAttribute("aria-label", "Back");
  Object.assign(back.style, {
    width: "48px",
    height: "48px",
    fontSize: "28px",
    border: "none",
    background: "none",
    color: "inherit",
  });
  back.addEventListener("click", () => {
    if (shown.at(-1) === screen) closeTop();
  });
  bar.append(back);
  if (title !== "") {
    const heading = document.createElement("h1");
    heading.textContent = title;
    Object.assign(heading.style, { margin: "0", fontSize: "18px", fontWeight: "600" });
    bar.append(heading);
    screen.setAttribute("aria-label", title);
  }
  return bar;
}

function show(path: string, withBar: boolean, title: string, choices: string[], selected: number): void {
  const src = ownPage(path);
  if (src === null) return;
  const screen = document.createElement("div");
  screen.dataset.nativeScreen = path;
  screen.setAttribute("role", "dialog");
  screen.setAttribute("aria-modal", "true");
  Object.assign(screen.style, {
    position: "fixed",
    inset: "0",
    zIndex: String(2_000_000 + shown.length),
    display: "flex",
    flexDirection: "column",
    // The phone's own chrome follows the phone's light or dark setting.
    colorScheme: "light dark",
    background: "Canvas",
    color: "CanvasText",
    fontFamily: KIT_FONT,
  });
  const frame = document.createElement("iframe");
  frame.src = src;
  frame.title = title || path;
  Object.assign(frame.style, { flex: "1", border: "none", width: "100%" });
  if (withBar) screen.append(bar(screen, title));
  if (choices.length > 0) screen.append(choiceRow(path, choices, selected));
  const body = document.createElement("div");
  Object.assign(body.style, { position: "relative", flex: "1", display: "flex" });
  body.append(frame, loadingUntilDrawn(frame), failedLoadCover(frame, src));
  screen.append(body);
  document.body.append(screen);
  if (shown.length === 0) AppLifecycle.instance.change(AppLifecycleState.paused);
  shown.push(screen);
  history.pushState({ ovNativeScreen: shown.length }, "");
}

/**
 * The address a frame shows once it has loaded, or null when its page did not load: the browser's
 * own error page (the server stopped under it) is of another origin, and a page the server failed
 * answers an error status.
 */
function loadedAddress(frame: HTMLIFrameElement): string | null {
  try {
    const view = frame.contentWindow;
    const address = frame.contentDocument === null ? null : (view?.location.href ?? null);
    if (address === null || !address.startsWith(location.origin)) return null;
    const [navigation] = (view?.performance.getEntriesByType("navigation") ?? []) as (PerformanceEntry & {
      responseStatus?: number;
    })[];
    const status = navigation?.responseStatus ?? 200;
    return status === 0 || status >= 400 ? null : address;
  } catch {
    return null;
  }
}

/**
 * The app's own error over a page that did not load, in place of the browser's, with a retry of
 * the last page that did: shown while the phone's side is away, and tried again once it is back.
 */
function failedLoadCover(frame: HTMLIFrameElement, first: string): HTMLElement {
  const cover = document.createElement("div");
  cover.dataset.nativeLoadError = "";
  cover.setAttribute("role", "alert");
  Object.assign(cover.style, {
    position: "absolute",
    inset: "0",
    display: "none",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: "16px",
    background: "Canvas",
  });
  const word = document.createElement("p");
  word.textContent = S.current.fail_load;
  Object.assign(word.style, { margin: "0", fontSize: "16px" });
  const retry = document.createElement("button");
  retry.type = "button";
  retry.textContent = S.current.try_again;
  // The kit's main button, filled and fully rounded, in the phone's light or dark colours.
  Object.assign(retry.style, {
    padding: "16px 24px",
    borderRadius: "100px",
    border: "none",
    background: "CanvasText",
    color: "Canvas",
    font: "inherit",
    fontSize: "16px",
    lineHeight: "1",
  });
  let lastLoaded = first;
  const again = () => {
    failedLoads.delete(frame);
    cover.style.display = "none";
    frame.src = lastLoaded;
  };
  retry.addEventListener("click", again);
  frame.addEventListener("load", () => {
    const address = loadedAddress(frame);
    if (address === null) {
      cover.style.display = "flex";
      failedLoads.set(frame, again);
      return;
    }
    lastLoaded = address;
    cover.style.display = "none";
    failedLoads.delete(frame);
  });
  cover.append(word, retry);
  return cover;
}

const TURN_MS = 800;

/**
 * The kit's loading mark over a page while it loads (an EQ engine takes a second or two to start):
 * a round plate with one dot near its rim, turning, gone once the page has drawn into its root.
 */
function loadingUntilDrawn(frame: HTMLIFrameElement): HTMLElement {
  const cover = document.createElement("div");
  cover.dataset.nativeLoading = "";
  Object.assign(cover.style, {
    position: "absolute",
    inset: "0",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: "Canvas",
  });
  const mark = document.createElement("div");
  mark.setAttribute("role", "progressbar");
  mark.setAttribute("aria-label", "Loading");
  Object.assign(mark.style, {
    width: "48px",
    height: "48px",
    borderRadius: "50%",
    display: "flex",
    justifyContent: "center",
    alignItems: "flex-start",
    background: "color-mix(in srgb, CanvasText 12%, Canvas)",
  });
  const dot = document.createElement("div");
  Object.assign(dot.style, {
    marginTop: "4px",
    width: "4px",
    height: "4px",
    borderRadius: "50%",
    background: "CanvasText",
  });
  mark.append(dot);
  cover.append(mark);
  mark.animate([{ transform: "rotate(0deg)" }, { transform: "rotate(360deg)" }], {
    duration: TURN_MS,
    iterations: Number.POSITIVE_INFINITY,
    easing: "cubic-bezier(0.4, 0, 0, 1)",
  });
  frame.addEventListener("load", () => {
    const page = frame.contentDocument;
    const root = page?.getElementById("root");
    if (!page || !root) {
      cover.remove();
      return;
    }
    const drawn = () => root.childElementCount > 0;
    if (drawn()) {
      cover.remove();
      return;
    }
    const watch = new MutationObserver(() => {
      if (!drawn()) return;
      watch.disconnect();
      cover.remove();
    });
    watch.observe(root, { childList: true });
  });
  return cover;
}

function setChoices(path: string, labels: string[], selected: number): void {
  const screen = shown.findLast((each) => each.dataset.nativeScreen === path);
  const row = screen?.querySelector("[data-native-choices]");
  row?.replaceWith(choiceRow(path, labels, selected));
}

/** The phone's short confirmation, over whatever native page is up, gone after a few seconds. */
function notice(text: string): void {
  const toast = document.createElement("div");
  toast.setAttribute("role", "status");
  toast.dataset.nativeNotice = "";
  toast.textContent = text;
  Object.assign(toast.style, {
    position: "fixed",
    left: "50%",
    bottom: "96px",
    transform: "translateX(-50%)",
    maxWidth: "calc(100% - 48px)",
    zIndex: String(3_000_000),
    padding: "10px 16px",
    borderRadius: "20px",
    background: "rgba(0,0,0,0.8)",
    color: "#fff",
    fontFamily: KIT_FONT,
    fontSize: "14px",
  });
  document.body.append(toast);
  setTimeout(() => toast.remove(), NOTICE_MS);
}

/** The notifications in the phone's shade, by id, in the order they came. */
const notifications = new Map<number, { title: string; content: string }>();
let shade: HTMLElement | null = null;

function notification(id: number, title: string, content: string): void {
  notifications.set(id, { title, content });
  if (shade) drawShade(shade);
}

function withdrawNotification(id: number): void {
  notifications.delete(id);
  if (shade) drawShade(shade);
}

function closeShade(): void {
  shade?.remove();
  shade = null;
}

/** The shade over the app: its notifications, each a button; a tap beside them puts it away. */
function openShade(): void {
  if (shade) return;
  shade = document.createElement("div");
  shade.dataset.phoneShade = "";
  shade.setAttribute("role", "dialog");
  shade.setAttribute("aria-label", "Notifications");
  Object.assign(shade.style, {
    position: "fixed",
    inset: "0",
    zIndex: String(3_000_000),
    display: "flex",
    flexDirection: "column",
    gap: "8px",
    padding: "12px",
    colorScheme: "light dark",
    background: "rgba(0,0,0,0.55)",
    fontFamily: KIT_FONT,
  });
  shade.addEventListener("click", (event) => {
    if (event.target === shade) closeShade();
  });
  drawShade(shade);
  document.body.append(shade);
}

function drawShade(into: HTMLElement): void {
  const cards = [...notifications].map(([id, { title, content }]) => {
    const card = document.createElement("button");
    card.type = "button";
    card.dataset.phoneNotification = String(id);
    Object.assign(card.style, {
      display: "flex",
      flexDirection: "column",
      alignItems: "flex-start",
      gap: "2px",
      padding: "12px 16px",
      borderRadius: "16px",
      border: "none",
      background: "Canvas",
      color: "CanvasText",
      font: "inherit",
      textAlign: "start",
    });
    const heading = document.createElement("strong");
    heading.textContent = title;
    heading.style.fontSize = "15px";
    card.append(heading);
    if (content !== "" && content !== title) {
      const body = document.createElement("span");
      body.textContent = content;
      body.style.fontSize = "14px";
      card.append(body);
    }
    // Like a phone's, a tapped notification leaves the shade and the shade goes as the app opens.
    card.addEventListener("click", () => {
      notifications.delete(id);
      closeShade();
      void host.notificationTapped(id).catch(() => {});
    });
    return card;
  });
  into.replaceChildren(...cards);
}

/** A page of the app's own server that the host drives, not an address the phone's browser shows. */
const drivenByHost = (screen: HTMLElement) => (screen.dataset.nativeScreen ?? "").startsWith("/");

/**
 * A new host process holds none of the pages the old one drove: their choices, picks and closes
 * would reach nobody, and a pick would look taken. They close, with the phone's word that nothing
 * more was done there; the browser's pages stay, as the web holds what they show.
 */
function hostReplaced(): void {
  const gone = shown.filter(drivenByHost);
  if (gone.length === 0) return;
  for (const screen of gone) drop(screen);
  shown.splice(0, shown.length, ...shown.filter((screen) => !drivenByHost(screen)));
  if (shown.length === 0) AppLifecycle.instance.change(AppLifecycleState.resumed);
  // Each page shown holds one history entry: the entries of those gone go with them.
  ownBacks++;
  history.go(-gone.length);
  notice(CLOSED_ON_RESTART);
}

appMessenger.onNewPeer(hostReplaced);
// Every page that failed while the phone's side was away loads again once it is back.
appMessenger.onPeerReady(() => {
  for (const retry of [...failedLoads.values()]) retry();
});

/** What the host asks of the phone's screen, and what the page hears while one of its pages is up. */
export const nativeScreen = {
  show,
  setChoices,
  closeTop,
  notice,
  notification,
  withdrawNotification,
  openShade,
  onPopState,
  onMessage,
};
