// One web page inside the account screens: a legal page or any address the account screens open,
// in the hosting app's web view. The page loads once at start and again only when the theme
// switches between light and dark; failed loads for want of a connection raise a throttled toast.
// Only web addresses are followed inside the view: a mail address goes to the phone's mail app and
// every other scheme is dropped.

import { OvLog } from "ov_log";
import { useBuildContext } from "ov_navigator";
import { OvNetworkManager } from "ov_network_manager";
import { OVScaffoldX, useOvTheme } from "ov_widget";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { nowMillis } from "../account_clock.ts";
import { S } from "../generated/l10n.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { NavigatorExtension } from "../zelv_ui/base/ui/zelv_navigator_extension.ts";
import {
  ZelvWeb,
  type ZelvWebController,
  type ZelvWebPlatform,
  type ZelvWebResourceError,
} from "../zelv_utils/zelv_web.ts";
import { ZelvCustomWebParams, ZelvWebParams } from "./account_pages.tsx";
import { accountToast, useSystemBack } from "./screen_hooks.ts";

const TAG = "WebViewPage";
const NO_INTERNET_TYPES: ReadonlySet<string> = new Set(["connect", "timeout", "hostLookup"]);
const TOAST_GAP_MS = 2000;

export interface ResolvedWebParams {
  title: string | null;
  url: string;
  darkUrl: string | null;
}

/** The title and the light and dark addresses; a known page has one address for both. */
export async function resolveWebParams(
  params: ZelvWebParams | ZelvCustomWebParams,
): Promise<ResolvedWebParams | null> {
  if (params instanceof ZelvCustomWebParams)
    return { title: params.title ?? null, url: params.url, darkUrl: null };
  if (params instanceof ZelvWebParams) {
    const url = await params.url();
    return { title: params.title, url, darkUrl: url };
  }
  return null;
}

/** Whether the address has a scheme and a host, so a load of it can reach somewhere. */
export function isLoadableUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol !== "" && parsed.hostname !== "";
  } catch {
    return false;
  }
}

/** At most one no-internet toast per two seconds, for network failures of the page itself. */
export class NoInternetToastGate {
  private lastShownMs: number | null = null;

  shouldShow(error: ZelvWebResourceError, loading: boolean, now: number): boolean {
    if (!error.isForMainFrame || !loading || !NO_INTERNET_TYPES.has(error.type)) return false;
    if (this.lastShownMs !== null && now - this.lastShownMs < TOAST_GAP_MS) return false;
    this.lastShownMs = now;
    return true;
  }
}

/** Web addresses stay in the view; a mail address the phone can open goes out; the rest is dropped. */
export async function navigationDecision(url: string): Promise<"navigate" | "prevent"> {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? "";
  if (scheme === "http" || scheme === "https") return "navigate";
  if (scheme === "mailto") {
    try {
      const launcher = await ZelvWeb.launcher();
      if (await launcher.canLaunchUrl(url)) {
        await launcher.launchUrl(url);
        return "prevent";
      }
    } catch (error) {
      // The phone's opener is out of reach (its gate has said so): the page stays.
      OvLog.log(() => `[${TAG}] mail link not handed to the phone: ${error}`);
      return "prevent";
    }
  }
  OvLog.log(
    () => `[${TAG}] blocked navigation to ${scheme === "" ? "an address without a scheme" : `${scheme}:`}`,
  );
  return "prevent";
}

export function WebViewPage({ params }: { params: ZelvWebParams | ZelvCustomWebParams }) {
  const context = useBuildContext();
  const isDark = useOvTheme().brightness === "dark";
  const [controller, setController] = useState<ZelvWebController | null>(null);
  const [view, setView] = useState<ReactNode>(null);
  const [title, setTitle] = useState<string | null>(null);
  const loading = useRef(false);
  const loadedDark = useRef<boolean | null>(null);
  const gate = useRef(new NoInternetToastGate());
  const mounted = useRef(true);

  // After the first frame: the controller with its handler.
  useEffect(() => {
    mounted.current = true;
    let made: ZelvWebController | null = null;
    const start = (platform: ZelvWebPlatform) => {
      if (!mounted.current || made !== null) return;
      made = platform.createController();
      made.setJavaScriptMode("unrestricted");
      made.setBackgroundColor(0x00000000);
      made.setNavigationDelegate({
        onNavigationRequest: navigationDecision,
        onPageStarted: () => {
          loading.current = true;
        },
        onPageFinished: () => {
          loading.current = false;
        },
        onWebResourceError: (error) => {
          // Only a phone really offline is told so: with its side away, or the phone online and the
          // web host failing, the frame's own "Failed to load" is the one word.
          if (gate.current.shouldShow(error, loading.current, nowMillis()))
            void OvNetworkManager.callFailure().then((failure) => {
              if (failure === "offline")
                accountToast(S.current.sheet_no_internet, AppTheme.surfaceTertiary());
            });
          OvLog.log(
            () => `[${TAG}] OnWebResourceError url:${error.url},type:${error.type},code:${error.code}`,
          );
        },
      });
      setView(platform.view(made));
      setController(made);
    };
    const make = (): void => void ZelvWeb.platform(make).then(start, () => {});
    make();
    return () => {
      mounted.current = false;
    };
  }, []);

  // At start and on every switch between light and dark.
  useEffect(() => {
    if (controller === null) return;
    let live = true;
    void resolveWebParams(params).then((resolved) => {
      if (!live || resolved === null || !mounted.current) return;
      setTitle(resolved.title);
      const url = (isDark && resolved.darkUrl !== null ? resolved.darkUrl : resolved.url) ?? "";
      if (loadedDark.current === isDark) return;
      loadedDark.current = isDark;
      if (isLoadableUrl(url)) void controller.loadRequest(url);
      else OvLog.log(() => `[${TAG}] skip load invalid url="${url}"`);
    });
    return () => {
      live = false;
    };
  }, [controller, isDark, params]);

  const leave = () => NavigatorExtension.safePop(context);
  useSystemBack(context, leave);
  return (
    <OVScaffoldX
      title={title ?? ""}
      onBack={async () => {
        if (controller && (await controller.canGoBack())) {
          await controller.goBack();
          return false;
        }
        return true;
      }}
      onPop={leave}
      body={
        <div data-account-page={TAG} style={{ height: "calc(100vh - 140px)", minHeight: 200 }}>
          {controller === null ? null : view}
        </div>
      }
    />
  );
}
