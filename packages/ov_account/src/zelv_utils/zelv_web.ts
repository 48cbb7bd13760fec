// What the account screens need of the hosting app's web view and of the phone's opener of outside
// addresses. The package cannot reach the app, so the app hands both in at start-up.

import type { ReactNode } from "react";

export type ZelvWebErrorType = "hostLookup" | "connect" | "timeout" | "badUrl" | "unknown";

export interface ZelvWebResourceError {
  url: string;
  type: ZelvWebErrorType;
  code: number;
  isForMainFrame: boolean;
}

export interface ZelvWebDelegate {
  onNavigationRequest?(url: string): "navigate" | "prevent" | Promise<"navigate" | "prevent">;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: ZelvWebResourceError): void;
}

export interface ZelvWebController {
  setJavaScriptMode(mode: "unrestricted" | "disabled"): void;
  /** 0xAARRGGBB. */
  setBackgroundColor(color: number): void;
  setNavigationDelegate(delegate: ZelvWebDelegate): void;
  loadRequest(url: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export interface ZelvWebPlatform {
  createController(): ZelvWebController;
  view(controller: ZelvWebController): ReactNode;
}

export interface ZelvUrlLauncher {
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<boolean>;
}

let platform: ((againWhenBack?: () => void) => Promise<ZelvWebPlatform>) | null = null;
let launcher: (() => Promise<ZelvUrlLauncher>) | null = null;

function unbound(what: string): never {
  throw new Error(`ZelvWeb: no ${what} was bound at start-up`);
}

export const ZelvWeb = {
  bind(next: {
    platform: (againWhenBack?: () => void) => Promise<ZelvWebPlatform>;
    launcher: () => Promise<ZelvUrlLauncher>;
  }): void {
    platform = next.platform;
    launcher = next.launcher;
  },
  /** The web view; one that did not load says so, and `againWhenBack` runs once the phone's side is back. */
  platform(againWhenBack?: () => void): Promise<ZelvWebPlatform> {
    return platform ? platform(againWhenBack) : unbound("web view");
  },
  launcher(): Promise<ZelvUrlLauncher> {
    return launcher ? launcher() : unbound("address opener");
  },
};

/** Opens the address in an outside app when the phone has one for it; false when it did not. */
export async function launchOutside(url: string): Promise<boolean> {
  const opener = await ZelvWeb.launcher();
  if (!(await opener.canLaunchUrl(url))) return false;
  return opener.launchUrl(url);
}
