// The phone's native pages, shown over the app: the host asks the main app's page to open one of
// the app server's pages (a stand-alone EQ engine's) in the same tab, with a row of the native
// screen's own choices above it, and to close the topmost. The host half that stands in for a
// native screen takes the app's requests for it here.

import type { NativeRoute } from "ov_route";
import { NativeScreenApi, NativeScreenHostApi } from "ov_route";
import type { Host } from "../../host.ts";

type RequestHandler = (params: Map<string, unknown> | null) => void;

export class NativeScreen {
  private readonly page;
  /** Every page shown, in order. */
  readonly shown: string[] = [];
  /** The pages up now, the topmost last, each with what its choices and its close do; the page reports closes. */
  private readonly open: { path: string; choose: (index: number) => void; closed: () => void }[] = [];
  private readonly handlers = new Map<NativeRoute, RequestHandler>();
  /** What a tap on each notification in the shade does, by its id. */
  private readonly notificationTaps = new Map<number, () => void>();

  constructor(host: Host) {
    this.page = host.app(NativeScreenApi);
    const find = (path: string) => this.open.findLastIndex((entry) => entry.path === path);
    host.register(NativeScreenHostApi, {
      closed: (path) => {
        const at = find(path);
        if (at >= 0) this.open.splice(at, 1)[0].closed();
      },
      chosen: (path, index) => {
        const at = find(path);
        if (at >= 0) this.open[at].choose(index);
      },
      notificationTapped: (id) => {
        this.tapNotification(id);
      },
    });
  }

  /** The native screen a host half stands in for, opened on the app's request. */
  onRequest(route: NativeRoute, handler: RequestHandler): void {
    this.handlers.set(route, handler);
  }

  request(route: NativeRoute, params: Map<string, unknown> | null): void {
    this.handlers.get(route)?.(params);
  }

  /** Whether a page at a path with this start (such as "/eq_main.html") is up. */
  isOpen(prefix: string): boolean {
    return this.open.some((entry) => entry.path.startsWith(prefix));
  }

  /**
   * Shows a page: under the phone's bar with `title`, unless `bar` is false (a page with its own
   * close); `choices` with the one in force, `selected`, marked. `choose` hears the choices the page
   * makes inside itself (a stand-in page's switch) when it has no row of choices; `closed` hears its
   * close, by back or as asked. Answers whether a phone's screen showed it.
   */
  show(
    path: string,
    options: {
      bar?: boolean;
      title?: string;
      choices?: { labels: string[]; selected: number; choose: (index: number) => void };
      choose?: (index: number) => void;
      closed?: () => void;
    } = {},
  ): Promise<boolean> {
    const { bar = true, title = "", choices, choose = () => {}, closed = () => {} } = options;
    this.shown.push(path);
    this.open.push({ path, choose: choices?.choose ?? choose, closed });
    // A page without the phone's screen (a test's app in the same process) simply misses it.
    return this.page.show(path, bar, title, choices?.labels ?? [], choices?.selected ?? -1).then(
      () => true,
      () => false,
    );
  }

  /** New choices on the topmost page at a path, which its taps then go to. */
  setChoices(
    path: string,
    choices: { labels: string[]; selected: number; choose: (index: number) => void },
  ): void {
    const at = this.open.findLastIndex((entry) => entry.path === path);
    if (at < 0) return;
    this.open[at].choose = choices.choose;
    this.page.setChoices(path, choices.labels, choices.selected).catch(() => {});
  }

  /** The phone's own short confirmation over the pages shown. */
  notice(text: string): void {
    this.page.notice(text).catch(() => {});
  }

  closeTop(): void {
    this.page.closeTop().catch(() => {});
  }

  /** A notification in the phone's shade, shown again with new text under the same id. */
  notification(id: number, title: string, content: string, onTap: () => void): void {
    this.notificationTaps.set(id, onTap);
    this.page.notification(id, title, content).catch(() => {});
  }

  withdrawNotification(id: number): void {
    if (!this.notificationTaps.delete(id)) return;
    this.page.withdrawNotification(id).catch(() => {});
  }

  openShade(): void {
    this.page.openShade().catch(() => {});
  }

  /** A tap on a notification: like a phone's, it leaves the shade as it opens the app. False when none has the id. */
  tapNotification(id: number): boolean {
    const onTap = this.notificationTaps.get(id);
    if (!onTap) return false;
    this.withdrawNotification(id);
    onTap();
    return true;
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
