// The region and the request hooks are settled at start, before any request can leave; the API
// registry with its clients loads after the first screen. So the hooks stand apart from the
// registry, and the first screen carries the hooks only.

import { OvNet, type OvNetMock } from "ov_net";
import { installAcceptHttpErrorBodyInterceptor, OvNetConfigInterceptor } from "../interceptor/index.ts";
import { OvNetRegion } from "../url/index.ts";

let hook: OvNetMock | null = null;

/** The app's request hook, made once and never replaced. */
export function netRequestHook(): OvNetMock {
  hook ??= new OvNetConfigInterceptor();
  return hook;
}

/** Puts the app's two hooks on the shared HTTP client, each once. */
export function installNetRequestHooks(): void {
  const mock = netRequestHook();
  OvNet.removeInterceptor(mock);
  OvNet.registerInterceptor(mock);
  installAcceptHttpErrorBodyInterceptor();
}

/** Sets the region (the registry then forgets the API objects made so far) and installs the hooks. */
export function settleNetRegion(isChina: boolean | null | undefined): void {
  OvNetRegion.set(isChina);
  installNetRequestHooks();
}
