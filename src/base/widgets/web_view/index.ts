// The "/web" page and the web view it stands on.
export {
  type OvNavigationDecision,
  type OvNavigationDelegate,
  type OvUrlLauncher,
  type OvWebResourceError,
  type OvWebResourceErrorType,
  OvWebView,
  type OvWebViewController,
  type OvWebViewPlatform,
} from "./ov_web_view.ts";
export { getWebParams, isKnownPage, OvWebViewWidget, PAGE_SCRIPT } from "./ov_web_view_widget.tsx";
