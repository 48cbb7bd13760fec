// Where each gate on the phone's side is decided, over the states of the link: no link (the side
// stopped), a link whose host has not said it is ready (a host started, its halves not yet
// registered) and a ready host. A gate that asks only whether a link is up lets a call through in
// the second state, where it would be held until the host is ready and then act by itself.

import { OvBle } from "ov_ble";
import { appMessenger, linkPair } from "ov_channel";
import type { OvRouteContext } from "ov_route";
import { OvLoading, OvPhoneSide } from "ov_widget";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { LoginRouteInterceptor } from "./login_route_interceptor.ts";
import { NewsRouteInterceptor } from "./news_route_interceptor.ts";

let testHost: TestHost | null = null;
let silent: (() => void) | null = null;

afterEach(async () => {
  silent?.();
  silent = null;
  await testHost?.close();
  testHost = null;
  appMessenger.attach(null);
  vi.restoreAllMocks();
});

const states = {
  "no link": () => {},
  "a link whose host has not said it is ready": () => {
    const [appSide, hostSide] = linkPair();
    appMessenger.attach(appSide);
    silent = () => hostSide.close();
  },
  "a ready host": async () => {
    testHost = startTestHost();
    await vi.waitFor(() => expect(appMessenger.isPeerReady).toBe(true));
  },
};
type State = keyof typeof states;

const context: OvRouteContext = {
  mounted: true,
  navigator: {} as OvRouteContext["navigator"],
};

describe("the gates on the phone's side, where each is decided", () => {
  it.each([
    ["no link", false],
    ["a link whose host has not said it is ready", false],
    ["a ready host", true],
  ] as [State, boolean][])("with %s, the side counts as reachable: %s", async (state, reachable) => {
    await states[state]();
    expect(
      { phoneSide: OvPhoneSide.reachable, bluetooth: OvBle.hostReachable },
      "what each gate answers",
    ).toEqual({ phoneSide: reachable, bluetooth: reachable });
  });

  it.each([
    ["no link", "the news page's checks", () => new NewsRouteInterceptor(), "/settings/newsreportdetail"],
    [
      "a link whose host has not said it is ready",
      "the news page's checks",
      () => new NewsRouteInterceptor(),
      "/settings/newsreportdetail",
    ],
    // Its first step is the account's start, which cannot read the phone's store.
    ["no link", "the sign-in before Health information", () => new LoginRouteInterceptor(), "/healthInfo"],
  ] as [State, string, () => NewsRouteInterceptor | LoginRouteInterceptor, string][])(
    "with %s, %s say Operation failed at once and open nothing",
    async (state, _what, interceptor, route) => {
      await states[state]();
      const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
      const went = await interceptor()
        .processRoute(context, route, null)
        .catch((error: Error) => `went past the gate to: ${error.message}`);
      expect({ went, said: said.mock.calls }, `${route}: the answer and its words`).toEqual({
        went: false,
        said: [["Operation failed"]],
      });
    },
  );
});
