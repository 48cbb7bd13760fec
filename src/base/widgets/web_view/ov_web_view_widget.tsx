// The page behind "/web": one of the app's known web pages in the embedded web view, in its light
// or dark variant by the theme, under the app's page frame. Only addresses of the known pages'
// host stay inside the view; a mail link or any other address opens outside the app.

import { OvConfig } from "ov_config";
import { OvLog } from "ov_log";
import { OvNetworkManager } from "ov_network_manager";
import { OvIcon, OvLoading, OvSvgButton, OvSvgIcon, OvThemeTextStyleX, useOvTheme, w } from "ov_widget";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { S } from "../../../generated/index.ts";
import { useBuildContext } from "../../navigator/index.ts";
import { OvRouteApi } from "../../route/index.ts";
import { OVScaffold } from "../../ui/index.ts";
import { Debounce, isArgumentMap, OvWebParams } from "../../utils/index.ts";
import {
  type OvWebResourceError,
  OvWebView,
  type OvWebViewController,
  type OvWebViewPlatform,
} from "./ov_web_view.ts";

const log = (text: string) => OvLog.log(() => text, { tag: "OvWebViewWidget" });

/** Keeps pages scrollable with momentum and hides their scroll bars. */
export const PAGE_SCRIPT = [
  "document.body.style.overflowY = 'auto';",
  "document.documentElement.style.overflow = 'auto';",
  "document.querySelector('html').style.scrollbarWidth = 'none';",
  "document.querySelector('body').style.scrollbarWidth = 'none';",
  "document.querySelector('html').style.WebkitOverflowScrolling = 'touch';",
  "document.querySelector('body').style.WebkitOverflowScrolling = 'touch';",
  "document.querySelector('html').style.setProperty('scrollbar-width', 'none');",
  "document.querySelector('body').style.setProperty('scrollbar-width', 'none');",
];

const NO_INTERNET_TYPES = new Set(["connect", "timeout", "hostLookup"]);
const NAVIGATION_CHECK_KEY = "OvWebViewWidget.navigation";

interface WebParams {
  title: string | null;
  url: string | null;
  darkUrl: string | null;
  autoBack: boolean;
  autoGo: boolean;
  params: OvWebParams | null;
}

const text = (value: unknown) => (typeof value === "string" ? value : null);

/** The page's parameters from its route argument; none when it has none. */
export async function getWebParams(args: unknown): Promise<WebParams | null> {
  if (args instanceof OvWebParams) {
    const [url, darkUrl] = await Promise.all([args.url(), args.url({ isDark: true })]);
    return {
      title: args.title,
      url,
      darkUrl,
      autoBack: false,
      autoGo: args === OvWebParams.imei,
      params: args,
    };
  }
  const map = args instanceof Map ? Object.fromEntries(args) : isArgumentMap(args) ? args : null;
  if (map === null) return null;
  return {
    title: text(map.title),
    url: text(map.url),
    darkUrl: text(map.darkUrl),
    autoBack: map.autoBack === true,
    autoGo: map.autoGo === true,
    params: null,
  };
}

/** Whether an address is one of the known pages, which are all served from the static-pages host. */
export function isKnownPage(url: string): boolean {
  const { global, china } = OvConfig.current.hosts.staticPages;
  return [global, china].some((base) => url === base || url.startsWith(`${base}/`));
}

async function navigationRequest(target: string): Promise<"navigate" | "prevent"> {
  if (isKnownPage(target)) return "navigate";
  try {
    if (target.startsWith("mailto:")) {
      const launcher = await OvWebView.launcher();
      if (await launcher.canLaunchUrl(target)) {
        await launcher.launchUrl(target);
        return "prevent";
      }
      return "navigate";
    }
    await openOutside(target);
  } catch (error) {
    // The phone's side that opens it is out of reach: the page stays, and the opener's gate has
    // said the tap failed.
    log(`not opened: ${target}: ${error}`);
  }
  return "prevent";
}

async function openOutside(target: string): Promise<void> {
  const launcher = await OvWebView.launcher();
  if (await launcher.canLaunchUrl(target)) await launcher.launchUrl(target);
  else log(`not opened: ${target}`);
}

function resourceError(error: OvWebResourceError): void {
  log(
    `OvWebViewWidgetOnWebResourceError->url:${error.url},type:${error.type},code:${error.code},isForMainFrame:${error.isForMainFrame}`,
  );
  if (!error.isForMainFrame || !NO_INTERNET_TYPES.has(error.type)) return;
  // Only a phone really offline is told so. With its side away, or the phone online and the web
  // host failing, the frame's own "Failed to load" is the one word.
  void OvNetworkManager.callFailure().then((failure) => {
    log(`the page's failure: ${failure}`);
    if (failure === "offline") void OvLoading.showError(S.current.sheet_no_internet);
  });
}

export function OvWebViewWidget() {
  const context = useBuildContext();
  const args = context.route?.settings.arguments;
  const isDark = useOvTheme().brightness === "dark";
  const catalogue = S.current;
  const [controller, setController] = useState<OvWebViewController | null>(null);
  const [view, setView] = useState<ReactNode>(null);
  const [page, setPage] = useState<WebParams | null>(null);
  // The address and the theme it was chosen for.
  const [target, setTarget] = useState<{ url: string; isDark: boolean } | null>(null);
  const [canGoBack, setCanGoBack] = useState(false);
  const [canGoForward, setCanGoForward] = useState(false);
  const mounted = useRef(true);
  const loadedDark = useRef<boolean | null>(null);
  const autoGo = page?.autoGo ?? false;
  const autoGoRef = useRef(autoGo);
  autoGoRef.current = autoGo;

  // After the first frame: the controller and its delegate.
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once, when the page starts
  useEffect(() => {
    mounted.current = true;
    let made: OvWebViewController | null = null;
    const start = (platform: OvWebViewPlatform) => {
      if (!mounted.current || made !== null) return;
      made = platform.createController();
      made.setJavaScriptMode("unrestricted");
      made.setBackgroundColor(0x00000000);
      made.setNavigationDelegate({
        onNavigationRequest: navigationRequest,
        onPageFinished: () => void pageFinished(made!),
        onWebResourceError: resourceError,
      });
      setView(platform.view(made));
      setController(made);
    };
    // A frame that did not load says so, and is made once the phone's side is back.
    const make = (): void => void OvWebView.platform(make).then(start, () => {});
    make();
    return () => {
      mounted.current = false;
    };
  }, []);

  // On the start and on every theme or language change: the parameters and the theme's address.
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again when the theme or the catalogue changes
  useEffect(() => {
    let live = true;
    void getWebParams(args).then(
      (next) => {
        if (!live || next === null || !mounted.current) return;
        setPage(next);
        setTarget({ url: (isDark ? next.darkUrl : next.url) ?? "", isDark });
      },
      (error: unknown) => log(`web params unavailable: ${error}`),
    );
    return () => {
      live = false;
    };
  }, [isDark, catalogue]);

  // The address loads once both the controller and the address are there, whichever comes second,
  // and again only for the other theme: a language change keeps the page as it is.
  useEffect(() => {
    if (controller === null || target === null || loadedDark.current === target.isDark) return;
    loadedDark.current = target.isDark;
    if (target.url === "") return;
    if (isKnownPage(target.url)) void controller.loadRequest(target.url);
    else void openOutside(target.url).catch((error: unknown) => log(`not opened: ${target.url}: ${error}`));
  }, [controller, target]);

  async function pageFinished(made: OvWebViewController): Promise<void> {
    try {
      for (const line of PAGE_SCRIPT) await made.runJavaScript(line);
      // Read as the page asks, but the shown title stays the parameter title.
      await made.getTitle();
    } catch (error) {
      log(`page script failed: ${error}`);
    }
    if (!mounted.current || !autoGoRef.current) return;
    Debounce.debounce1(NAVIGATION_CHECK_KEY, () => {
      void Promise.all([made.canGoBack(), made.canGoForward()]).then(([back, forward]) => {
        if (!mounted.current) return;
        setCanGoBack(back);
        setCanGoForward(forward);
      });
    });
  }

  const title = page?.title ?? "";
  const arrows = autoGo
    ? {
        leadingWidget: (
          <div style={{ display: "flex" }}>
            <OvSvgButton
              image={OvSvgIcon.leftSvg}
              disabled={!canGoBack}
              onTap={() => {
                if (!page?.autoBack && controller) void controller.goBack();
              }}
            />
            <OvSvgButton
              image={OvSvgIcon.rightSvg}
              disabled={!canGoForward}
              onTap={() => void controller?.goForward()}
            />
          </div>
        ),
        leadingWidth: w(112),
        actions: [OvIcon.close(() => void OvRouteApi.pop())],
      }
    : {
        onBack: async () => {
          if (page?.autoBack) return true;
          if (controller && (await controller.canGoBack())) {
            await controller.goBack();
            return false;
          }
          return true;
        },
      };
  return (
    <OVScaffold
      title={title}
      largeTitle={title !== ""}
      titleStyle={OvThemeTextStyleX.fonts?.qType82HeadlineMedium ?? null}
      fixedAppBar
      showBack
      horizontalPadding
      {...arrows}
      body={
        <div data-page="OvWebViewWidget" style={{ height: "100%", minHeight: "60vh" }}>
          {view}
        </div>
      }
    />
  );
}
