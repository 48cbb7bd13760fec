// The three entries the host starts besides `main`, each in an engine of its own, to show the EQ
// pages alone. They bring up only what those pages need; their progress goes to the debug console.
// Each page is the host process's that showed it: the screen it sits on, the earbuds it writes to
// and the works it imports are held there. A new process holds none of it, so once the page's
// link comes to one the page gives way to the app's word that it failed, and a retry opens it
// afresh.

import { appMessenger } from "ov_channel";
import { OvNet, OvNetRetryParameters } from "ov_net";
import { QRouteMessages } from "ov_route";
import { SystemChrome } from "ov_widget";
import { createElement, Fragment, type ReactElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { BluetoothHelper } from "../base/bluetooth/core/index.ts";
import { OvNetUtils } from "../base/http/index.ts";
import { installOvMergingIntlMessageLookup } from "../base/l10n/index.ts";
import { StorageApi } from "../base/storage/index.ts";
import { MyApp, type OvHostBinding, OvNativeSplash } from "../main/index.ts";
import { AppConfigProvider } from "../provider/index.ts";
import { EqDetailApp } from "./eq_detail_app.tsx";
import { HostGone } from "./eq_host_gone.tsx";
import { EqWorksApp } from "./eq_works_app.tsx";

/** The start route of the explore entry; the route table's spelling. */
export const EXPLORE_EQ_ROUTE = "/device/exploseEQ";

const roots = new WeakMap<HTMLElement, { root: Root; runs: number }>();

/**
 * Runs a root view on the element; a second run in the same engine replaces the first. The new view
 * is a tree of its own: its pages take their state from the new texts, where an update of the old
 * tree kept what they had read at the first run.
 */
function runApp(element: HTMLElement, view: ReactElement): void {
  let app = roots.get(element);
  if (!app) {
    app = { root: createRoot(element), runs: 0 };
    roots.set(element, app);
  }
  app.runs += 1;
  app.root.render(createElement(Fragment, { key: app.runs }, view));
  if (app.runs === 1) appMessenger.onNewPeer(() => runApp(element, createElement(HostGone)));
}

/** The list as the host's text form shows it: "[a, b]". */
const listText = (texts: readonly string[]) => `[${texts.join(", ")}]`;

/** The shortened start of the explore entry. */
export async function initAPP(binding: OvHostBinding): Promise<void> {
  await binding.ensureInitialized();
  installOvMergingIntlMessageLookup();
  OvNativeSplash.preserve();
  void SystemChrome.setPreferredOrientations(["portraitUp"]);
  // The device side's start also sets the request hooks and service hosts for the region.
  await BluetoothHelper.helper.lifecycleStart();
  QRouteMessages.updateCanPush(true);
  OvNativeSplash.remove();
}

/** The full root view, opening the route table's page of the EQ explore route. */
export async function exploreEQPage(binding: OvHostBinding, hostRoute = "/"): Promise<void> {
  await initAPP(binding);
  runApp(binding.rootElement, createElement(MyApp, { initialRoute: EXPLORE_EQ_ROUTE, hostRoute }));
}

/**
 * Storage and the cloud client, once per engine: the region flag is unset only before the engine's
 * first start.
 */
async function startServicesOnce(): Promise<void> {
  if (OvNetUtils.isChina !== undefined) return;
  await StorageApi.ensureApi();
  AppConfigProvider.updateNetEnviorment();
  void OvNet.init(true, { retryParameters: new OvNetRetryParameters(5, 30_000) });
  await OvNetUtils.init(await OvNet.checkIsChina());
}

export async function eqMainImpl(binding: OvHostBinding, texts: readonly string[]): Promise<void> {
  await binding.ensureInitialized();
  OvNativeSplash.preserve();
  console.log(`eqMain===>${listText(texts)}`);
  void SystemChrome.setPreferredOrientations(["portraitUp"]);
  await startServicesOnce();
  console.log("runApp eqMainImpl");
  const modelId = texts.at(-1) ?? "";
  const deviceName = texts[0] ?? "";
  runApp(binding.rootElement, createElement(EqWorksApp, { modelId, deviceName }));
  OvNativeSplash.remove();
}

export async function eqDetailImpl(binding: OvHostBinding, texts: readonly string[]): Promise<void> {
  await binding.ensureInitialized();
  OvNativeSplash.preserve();
  console.log(`eqDetail===>${listText(texts)}`);
  if (texts.length > 0) console.log(`eqDetailImpl: ${texts[0]}`);
  void SystemChrome.setPreferredOrientations(["portraitUp"]);
  await startServicesOnce();
  console.log("eqDetailImpl runApp");
  runApp(binding.rootElement, createElement(EqDetailApp, { texts }));
  OvNativeSplash.remove();
}

export function eqMain(binding: OvHostBinding, texts: readonly string[]): Promise<void> {
  return eqMainImpl(binding, texts);
}

export function eqDetail(binding: OvHostBinding, texts: readonly string[]): Promise<void> {
  return eqDetailImpl(binding, texts);
}
