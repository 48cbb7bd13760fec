// The web view of the running app: a sandboxed frame in which the page's own scripts do not run.
// Each page is fetched and written into the frame with its address as the base, so failed loads
// are seen and reported, links are asked about before they are followed, and the visited pages
// are this view's own history rather than the browser's. As a phone's web view does, it answers
// the page's colour-scheme questions with the app's theme and lends it the app's fonts. A page that
// cannot load shows the app's own error with a retry in its place, and loads again once the
// phone's side (which serves the pages here) is back.

import { appMessenger, CHANNEL_PREFIX, MethodChannel } from "ov_channel";
import {
  cssColor,
  OvPhoneSide,
  type OvTextStyle,
  OvThemeColorX,
  type OvThemeData,
  presetStyle,
  textStyleToCss,
  useOvTheme,
} from "ov_widget";
import { S } from "../../../generated/index.ts";
import type {
  OvNavigationDelegate,
  OvUrlLauncher,
  OvWebViewController,
  OvWebViewPlatform,
} from "./ov_web_view.ts";

const LOAD_LIMIT_MS = 30_000;

const escapeAttribute = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

/** The page with these elements first in its head: its base, and what the web view lends it. */
function withHead(html: string, head: string): string {
  if (/<head[^>]*>/i.test(html)) return html.replace(/<head[^>]*>/i, (open) => `${open}${head}`);
  return `${head}${html}`;
}

// Always and never true, as a media condition.
const ALWAYS = "(min-width: 0px)";
const NEVER = "(min-width: 100000px)";

/**
 * The page's colour-scheme questions answered with the app's theme, as a phone's web view answers
 * them for the app that shows it, whatever the browser's own scheme.
 */
export function withScheme(html: string, dark: boolean): string {
  return html.replace(/\(\s*prefers-color-scheme\s*:\s*(light|dark)\s*\)/gi, (_, scheme: string) =>
    (scheme.toLowerCase() === "dark") === dark ? ALWAYS : NEVER,
  );
}

let fontFaces: string | null = null;

/**
 * The app's own font faces, their files named absolutely: lent to each page, whose frame has its
 * own document and would else know none of the kit's type. Read once, when the first page shows.
 */
function kitFontFaces(): string {
  if (fontFaces !== null) return fontFaces;
  const rules: string[] = [];
  for (const sheet of [...document.styleSheets]) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue;
    }
    const from = sheet.href ?? document.baseURI;
    for (const rule of [...list]) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      rules.push(
        rule.cssText.replace(/url\((["']?)([^"')]+)\1\)/g, (_, quote: string, file: string) => {
          return `url(${quote}${new URL(file, from).href}${quote})`;
        }),
      );
    }
  }
  fontFaces = rules.join("\n");
  return fontFaces;
}

/** The views whose page did not load, each with its retry: run again once the phone's side is back. */
const failed = new Map<FrameWebViewController, () => void>();
appMessenger.onPeerReady(() => {
  for (const retry of [...failed.values()]) retry();
});

/** The kit's type and colours for the app's error in a page's place, read from the app's theme. */
interface FailureLook {
  readonly text: string;
  readonly textFont: string;
  readonly fill: string;
  readonly label: string;
  readonly labelFont: string;
}

/** The CSS font shorthand of a kit text style, its family the kit's faces lent to the frame. */
function cssFont(style: OvTextStyle | null): string {
  const css = textStyleToCss(style);
  return `${css.fontWeight ?? 400} ${css.fontSize ?? "16px"}/1.4 ${css.fontFamily ?? "sans-serif"}`;
}

function failureLook(theme: OvThemeData): FailureLook {
  const palette = OvThemeColorX.of(theme);
  const body = presetStyle("bodyLarge", theme);
  const label = theme.textTheme.titleMedium;
  return {
    text: cssColor(palette?.textPrimary ?? body?.color ?? 0xff000000),
    textFont: cssFont(body),
    // The kit's main button: filled, fully rounded, its label at least 16 px.
    fill: cssColor(palette?.surfaceInverse ?? 0xff000000),
    label: cssColor(palette?.buttonTextInverse ?? 0xffffffff),
    labelFont: cssFont({ ...label, fontSize: Math.max(label.fontSize ?? 16, 16) }),
  };
}

/** The app's error in a page's place: its words and a retry, which the controller wires. */
function failurePage(dark: boolean, look: FailureLook | null): string {
  const text = look?.text ?? "CanvasText";
  const style =
    `:root{color-scheme:${dark ? "dark" : "light"}}` +
    "body{margin:0;padding:0 24px;min-height:100vh;display:flex;flex-direction:column;align-items:center;" +
    `justify-content:center;gap:16px;text-align:center;color:${text};font:${look?.textFont ?? "16px sans-serif"}}` +
    "p{margin:0}" +
    `button{padding:16px 24px;border-radius:100px;border:none;background:${look?.fill ?? text};` +
    `color:${look?.label ?? "Canvas"};font:${look?.labelFont ?? "inherit"};line-height:1}`;
  const words = escapeAttribute(S.current.fail_load).replace(/</g, "&lt;");
  const retry = escapeAttribute(S.current.try_again).replace(/</g, "&lt;");
  return `<!doctype html><html><head><style data-kit-fonts>${kitFontFaces()}</style><style>${style}</style></head><body><p role="alert">${words}</p><button type="button" data-web-retry>${retry}</button></body></html>`;
}

class FrameWebViewController implements OvWebViewController {
  private delegate: OvNavigationDelegate = {};
  private frame: HTMLIFrameElement | null = null;
  private background = 0;
  /** Whether the app shows its dark theme: the pages' colour-scheme questions get that answer. */
  dark = false;
  /** The app's type and colours of that moment, for its error in a page's place. */
  look: FailureLook | null = null;
  private readonly history: string[] = [];
  /**
   * Each visited page as it was shown, by its step: a step back or forward shows it again as a
   * phone's web view does from its cache, also with the pages' host out of reach, where a page
   * loaded again would give way to the error and leave the page the user came from for good.
   */
  private readonly kept: (string | null)[] = [];
  private index = -1;
  /** A page fetched, or failed, before the frame was on screen. */
  private pending: { url: string; html: string } | { failed: string } | null = null;
  private shownUrl: string | null = null;
  private load: AbortController | null = null;

  setJavaScriptMode(): void {
    // The controller runs its scripts itself; the pages' own never run.
  }

  setBackgroundColor(color: number): void {
    this.background = color;
    if (this.frame) this.frame.style.backgroundColor = cssColor(color);
  }

  setNavigationDelegate(delegate: OvNavigationDelegate): void {
    this.delegate = delegate;
  }

  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
    if (!frame) return;
    frame.style.backgroundColor = cssColor(this.background);
    const waiting = this.pending;
    this.pending = null;
    if (waiting && "failed" in waiting) this.showFailure(waiting.failed);
    else if (waiting) this.show(waiting.url, waiting.html);
  }

  async loadRequest(url: string): Promise<void> {
    // The address on show again (a reload for a theme switch) is the same step, not a new one.
    if (this.index >= 0 && this.history[this.index] === url) {
      await this.open(url);
      return;
    }
    this.history.splice(this.index + 1);
    this.kept.splice(this.index + 1);
    this.history.push(url);
    this.kept.push(null);
    this.index = this.history.length - 1;
    await this.open(url);
  }

  async runJavaScript(script: string): Promise<void> {
    const document = this.frame?.contentDocument;
    if (!document) return;
    // Run here with the page's document in hand: the frame itself may run no scripts.
    new Function("document", script)(document);
  }

  async getTitle(): Promise<string | null> {
    return this.frame?.contentDocument?.title ?? null;
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  async canGoForward(): Promise<boolean> {
    return this.index < this.history.length - 1;
  }

  async goBack(): Promise<void> {
    if (this.index <= 0) return;
    this.index--;
    await this.step();
  }

  async goForward(): Promise<void> {
    if (this.index >= this.history.length - 1) return;
    this.index++;
    await this.step();
  }

  /** The page of the step now current: as it was shown, else loaded. */
  private async step(): Promise<void> {
    const url = this.history[this.index]!;
    const html = this.kept[this.index];
    if (html === null || html === undefined) {
      await this.open(url);
      return;
    }
    failed.delete(this);
    this.load?.abort();
    this.load = null;
    this.delegate.onPageStarted?.(url);
    this.delegate.onProgress?.(100);
    if (this.frame) this.show(url, html);
    else this.pending = { url, html };
  }

  private async open(url: string): Promise<void> {
    failed.delete(this);
    this.load?.abort();
    const load = new AbortController();
    this.load = load;
    this.delegate.onPageStarted?.(url);
    let timedOut = false;
    const limit = setTimeout(() => {
      timedOut = true;
      load.abort();
    }, LOAD_LIMIT_MS);
    try {
      const response = await fetch(url, { signal: load.signal, credentials: "same-origin" });
      // A server's failure is no page to show: the frame says its own "Failed to load" with a retry,
      // as for a host that does not answer.
      if (response.status >= 500) throw new Error(`the web host answered ${response.status}`);
      const html = await response.text();
      if (this.load !== load) return;
      if (this.history[this.index] === url) this.kept[this.index] = html;
      this.delegate.onProgress?.(100);
      if (this.frame) this.show(url, html);
      else this.pending = { url, html };
    } catch (error) {
      if (this.load !== load || (load.signal.aborted && !timedOut)) return;
      this.delegate.onWebResourceError?.({
        url,
        type: timedOut ? "timeout" : "connect",
        code: timedOut ? -8 : -6,
        description: String(error),
        isForMainFrame: true,
      });
      if (this.frame) this.showFailure(url);
      else this.pending = { failed: url };
    } finally {
      clearTimeout(limit);
    }
  }

  private show(url: string, html: string): void {
    const frame = this.frame!;
    this.shownUrl = url;
    frame.onload = () => {
      const document = frame.contentDocument;
      if (!document || this.shownUrl !== url) return;
      document.addEventListener("click", (event) => this.followLink(event, url));
      this.delegate.onPageFinished?.(url);
    };
    const lent = `<base href="${escapeAttribute(url)}"><style data-kit-fonts>${kitFontFaces()}</style>`;
    frame.srcdoc = withHead(withScheme(html, this.dark), lent);
  }

  /** The app's error in the page's place; its retry, or the phone's side coming back, loads it again. */
  private showFailure(url: string): void {
    const frame = this.frame!;
    const retry = () => {
      // A view no longer on screen loads nothing more.
      if (this.frame?.isConnected) void this.open(url);
      else failed.delete(this);
    };
    failed.set(this, retry);
    this.shownUrl = null;
    frame.onload = () => {
      frame.contentDocument?.querySelector("[data-web-retry]")?.addEventListener("click", retry);
    };
    frame.srcdoc = failurePage(this.dark, this.look);
  }

  private followLink(event: MouseEvent, pageUrl: string): void {
    const link = (event.target as Element | null)?.closest?.("a[href]");
    if (!link) return;
    event.preventDefault();
    const target = new URL(link.getAttribute("href") ?? "", pageUrl).href;
    void Promise.resolve(this.delegate.onNavigationRequest?.(target) ?? "navigate").then((decision) => {
      if (decision === "navigate") void this.loadRequest(target);
    });
  }
}

function FrameView({ controller }: { controller: FrameWebViewController }) {
  // The page is loaded again for the other theme, and shown with the theme of that moment.
  const theme = useOvTheme();
  controller.dark = theme.brightness === "dark";
  controller.look = failureLook(theme);
  return (
    <iframe
      ref={(frame) => controller.attach(frame)}
      title="web"
      data-key="ov_web_view_frame"
      sandbox="allow-same-origin"
      style={{ border: "none", width: "100%", height: "100%", display: "block" }}
    />
  );
}

export const frameWebViewPlatform: OvWebViewPlatform = {
  createController: () => new FrameWebViewController(),
  view: (controller) => <FrameView controller={controller as FrameWebViewController} />,
};

let launcherChannel: MethodChannel | null = null;

/**
 * Every address opened outside comes from a tap on a link or a row, so the tap is answered here,
 * once for all of them: with the phone's side away the ask would wait for it and the address open
 * by itself once it is back, over whatever the user does then. Whether an app takes it, answered
 * on a link that has gone since, is not acted on either. An ask the phone could not answer is
 * refused rather than answered "no app takes it": a mail link no app takes is followed in the view,
 * which would leave the page for an address it can never show.
 */
async function askPhone(method: "canLaunch" | "launch", url: string): Promise<boolean> {
  launcherChannel ??= new MethodChannel(`${CHANNEL_PREFIX}/launcher`, appMessenger);
  const channel = launcherChannel;
  const answer = await OvPhoneSide.tap(() =>
    channel.invokeMethod(method, url).then(
      (answer) => answer === true,
      () => false,
    ),
  );
  if (answer === null) throw new Error(`the phone's side did not answer ${method}`);
  return answer;
}

/**
 * Opens an address outside the app through the phone's opener, which answers whether an app takes
 * it and shows a web address it took over the app, as the phone's browser would. Opening it here
 * as well would leave a second copy in a tab of its own, behind which the app's tab is throttled.
 */
export const windowUrlLauncher: OvUrlLauncher = {
  canLaunchUrl(url) {
    return askPhone("canLaunch", url);
  },
  launchUrl(url) {
    return askPhone("launch", url);
  },
};
