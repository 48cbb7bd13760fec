// The embedded web view as the web page uses it: a controller that loads addresses, runs scripts
// in the shown page, reads its title and steps through the visited pages, and tells a delegate
// about navigations, finished pages and failed loads. The running app draws it as a frame; tests
// put in their own.

import { ovLoadOnAsk } from "ov_widget";
import type { ReactNode } from "react";

export type OvWebResourceErrorType = "hostLookup" | "connect" | "timeout" | "badUrl" | "unknown";

export interface OvWebResourceError {
  url: string;
  type: OvWebResourceErrorType;
  code: number;
  description: string;
  isForMainFrame: boolean;
}

export type OvNavigationDecision = "navigate" | "prevent";

export interface OvNavigationDelegate {
  onNavigationRequest?(url: string): OvNavigationDecision | Promise<OvNavigationDecision>;
  onPageStarted?(url: string): void;
  onProgress?(percent: number): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: OvWebResourceError): void;
}

export interface OvWebViewController {
  setJavaScriptMode(mode: "unrestricted" | "disabled"): void;
  /** 0xAARRGGBB. */
  setBackgroundColor(color: number): void;
  setNavigationDelegate(delegate: OvNavigationDelegate): void;
  loadRequest(url: string): Promise<void>;
  runJavaScript(script: string): Promise<void>;
  getTitle(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
}

export interface OvWebViewPlatform {
  createController(): OvWebViewController;
  /** The view that shows the controller's page. */
  view(controller: OvWebViewController): ReactNode;
}

/** The phone's opener of addresses in other apps (mail, the browser). */
export interface OvUrlLauncher {
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<boolean>;
}

let platform: Promise<OvWebViewPlatform> | null = null;
let launcher: OvUrlLauncher | null = null;
const frameRoom = ovLoadOnAsk(() => import("./ov_frame_web_view.tsx"));

export const OvWebView = {
  /** The bound web view; the frame view by default, whose load is asked again after a failure. */
  platform(againWhenBack?: () => void): Promise<OvWebViewPlatform> {
    return platform ?? frameRoom(againWhenBack).then((room) => room.frameWebViewPlatform);
  },
  async launcher(): Promise<OvUrlLauncher> {
    launcher ??= (await frameRoom()).windowUrlLauncher;
    return launcher;
  },
  /** Puts in a web view (or one still to come) and an opener of its own; null puts the browser's back. */
  bind(next: {
    platform?: OvWebViewPlatform | Promise<OvWebViewPlatform> | null;
    launcher?: OvUrlLauncher | null;
  }): void {
    if (next.platform !== undefined)
      platform = next.platform === null ? null : Promise.resolve(next.platform);
    if (next.launcher !== undefined) launcher = next.launcher;
  },
};
