// The phone's native pages, shown over the app: the host asks the main app's page to open one of
// the app server's pages (a stand-alone EQ engine's) in the same tab, and to close the topmost.
// It also keeps the earbuds the EQ screen was opened for, whose EQ that screen writes.

import { NativeScreenApi, NativeScreenHostApi } from "ov_route";
import type { Host } from "../../host.ts";

export class NativeScreen {
  private readonly page;
  /** Every page shown, in order. */
  readonly shown: string[] = [];
  /** The pages up now, the topmost last, as the page reports them closed. */
  private readonly open: string[] = [];
  /** The address of the earbuds the EQ screen was last opened for; null before. */
  eqDevice: string | null = null;

  constructor(host: Host) {
    this.page = host.app(NativeScreenApi);
    host.register(NativeScreenHostApi, {
      closed: (path) => {
        const at = this.open.lastIndexOf(path);
        if (at >= 0) this.open.splice(at, 1);
      },
    });
  }

  /** Whether a page at a path with this start (such as "/eq_main.html") is up. */
  isOpen(prefix: string): boolean {
    return this.open.some((path) => path.startsWith(prefix));
  }

  show(path: string): void {
    this.shown.push(path);
    this.open.push(path);
    // A page without the phone's screen (a test's app in the same process) simply misses it.
    this.page.show(path).catch(() => {});
  }

  closeTop(): void {
    this.page.closeTop().catch(() => {});
  }
}

const screens = new WeakMap<Host, NativeScreen>();

export function nativeScreenOf(host: Host): NativeScreen {
  let screen = screens.get(host);
  if (!screen) {
    screen = new NativeScreen(host);
    screens.set(host, screen);
  }
  return screen;
}

/** The EQ library's page for earbuds: their name as its second text, their model as its first. */
export function eqLibraryPath(params: unknown): { path: string; realMac: string | null } {
  let device: Record<string, unknown> = {};
  const text = params instanceof Map ? params.get("device") : null;
  if (typeof text === "string") {
    try {
      const parsed = JSON.parse(text) as unknown;
      if (typeof parsed === "object" && parsed !== null) device = parsed as Record<string, unknown>;
    } catch {
      // An unreadable device leaves the page without a name, as the phone's would be.
    }
  }
  const field = (name: string) => (typeof device[name] === "string" ? (device[name] as string) : "");
  const query = new URLSearchParams([
    ["text", field("name")],
    ["text", field("modelId")],
  ]);
  return { path: `/eq_main.html?${query}`, realMac: field("realMac") || null };
}
