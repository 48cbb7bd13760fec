// A web view for tests: it keeps what it was asked to load and run, answers from its own history,
// and lets a test finish pages, follow links and fail loads as a real page would.

import type {
  OvNavigationDelegate,
  OvUrlLauncher,
  OvWebResourceError,
  OvWebViewController,
  OvWebViewPlatform,
} from "../ov_web_view.ts";

export class FakeWebViewController implements OvWebViewController {
  delegate: OvNavigationDelegate = {};
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  history: string[] = [];
  index = -1;
  title: string | null = null;

  setJavaScriptMode(): void {}
  setBackgroundColor(): void {}
  setNavigationDelegate(delegate: OvNavigationDelegate): void {
    this.delegate = delegate;
  }
  async loadRequest(url: string): Promise<void> {
    this.loads.push(url);
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
  }
  async runJavaScript(script: string): Promise<void> {
    this.scripts.push(script);
  }
  async getTitle(): Promise<string | null> {
    return this.title;
  }
  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }
  async canGoForward(): Promise<boolean> {
    return this.index < this.history.length - 1;
  }
  async goBack(): Promise<void> {
    if (this.index > 0) this.index--;
  }
  async goForward(): Promise<void> {
    if (this.index < this.history.length - 1) this.index++;
  }

  get current(): string | undefined {
    return this.history[this.index];
  }

  /** The shown page has finished loading. */
  finish(): void {
    this.delegate.onPageFinished?.(this.current ?? "");
  }

  /** A tap on a link of the page: asked first, followed when allowed. */
  async follow(url: string): Promise<"navigate" | "prevent"> {
    const decision = (await this.delegate.onNavigationRequest?.(url)) ?? "navigate";
    if (decision === "navigate") await this.loadRequest(url);
    return decision;
  }

  fail(error: Partial<OvWebResourceError>): void {
    this.delegate.onWebResourceError?.({
      url: this.current ?? "",
      type: "unknown",
      code: -1,
      description: "failed",
      isForMainFrame: true,
      ...error,
    });
  }
}

export class FakeWebViewPlatform implements OvWebViewPlatform {
  readonly controllers: FakeWebViewController[] = [];

  createController(): FakeWebViewController {
    const controller = new FakeWebViewController();
    this.controllers.push(controller);
    return controller;
  }
  view(): null {
    return null;
  }
  get last(): FakeWebViewController {
    return this.controllers[this.controllers.length - 1]!;
  }
}

export class FakeUrlLauncher implements OvUrlLauncher {
  readonly launched: string[] = [];
  constructor(private readonly canLaunch: (url: string) => boolean = () => true) {}
  async canLaunchUrl(url: string): Promise<boolean> {
    return this.canLaunch(url);
  }
  async launchUrl(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}
