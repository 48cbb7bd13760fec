// The phone's native pages, as the browser shows them for the stand-in host: each over the app in
// the same tab, in a frame of its own under a bar with the phone's back button and the native
// screen's own choices (the EQ screen's presets), each tap of which goes to the host. While one is
// up the app is paused, as it is behind a native screen on the phone; closing the last resumes it.

import { appMessenger, hostClient, setUp } from "ov_channel";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { NativeScreenApi, NativeScreenHostApi } from "ov_route";

const BAR_HEIGHT = 48;
const shown: HTMLElement[] = [];

const host = hostClient(NativeScreenHostApi, appMessenger);

function closeTop(): void {
  const screen = shown.pop();
  if (!screen) return;
  screen.remove();
  void host.closed(screen.dataset.nativeScreen ?? "").catch(() => {});
  if (shown.length === 0) AppLifecycle.instance.change(AppLifecycleState.resumed);
}

function choiceRow(path: string, labels: string[]): HTMLElement {
  const row = document.createElement("div");
  Object.assign(row.style, { display: "flex", gap: "8px", padding: "0 12px 8px", flexWrap: "wrap" });
  labels.forEach((label, index) => {
    const choice = document.createElement("button");
    choice.type = "button";
    choice.textContent = label;
    choice.setAttribute("aria-pressed", "false");
    Object.assign(choice.style, {
      padding: "6px 12px",
      borderRadius: "16px",
      border: "1px solid rgba(128,128,128,0.5)",
      background: "none",
      color: "inherit",
    });
    choice.addEventListener("click", () => {
      for (const other of row.children) other.setAttribute("aria-pressed", String(other === choice));
      void host.chosen(path, index).catch(() => {});
    });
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

function show(path: string, choices: string[]): void {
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
  });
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
  const frame = document.createElement("iframe");
  frame.src = src;
  frame.title = path;
  Object.assign(frame.style, { flex: "1", border: "none", width: "100%" });
  screen.append(bar);
  if (choices.length > 0) screen.append(choiceRow(path, choices));
  screen.append(frame);
  document.body.append(screen);
  if (shown.length === 0) AppLifecycle.instance.change(AppLifecycleState.paused);
  shown.push(screen);
}

/** Lets the host show its native pages over the main app. */
export function bindNativeScreen(): void {
  setUp(NativeScreenApi, { show, closeTop }, appMessenger);
}
