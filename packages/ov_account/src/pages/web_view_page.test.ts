import { OvConfig, type ServiceConfig } from "ov_config";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { S } from "../generated/l10n.ts";
import { type ZelvUrlLauncher, ZelvWeb, type ZelvWebResourceError } from "../zelv_utils/zelv_web.ts";
import { ZelvCustomWebParams, ZelvWebParams } from "./account_pages.tsx";
import {
  isLoadableUrl,
  NoInternetToastGate,
  navigationDecision,
  resolveWebParams,
} from "./web_view_page.tsx";

let lines: string[] = [];
let launched: string[] = [];

// The arrays are renewed here because the link tests compare their whole content or count.
beforeEach(async () => {
  await S.load(new OvLocale("en"));
  lines = [];
  launched = [];
  OvLog.setSink((line) => lines.push(line));
  // Holds just the addresses these tests need, hence the cast.
  OvConfig.set({
    hosts: { staticPages: { global: "http://web.test", china: "http://web.cn.test" } },
    accountSites: { makerSite: "https://maker.test", provisioningHost: "", communitySite: "" },
  } as unknown as ServiceConfig);
  const launcher: ZelvUrlLauncher = {
    // An address containing "nomail" plays a phone that has no app for it.
    canLaunchUrl: async (url) => !url.includes("nomail"),
    launchUrl: async (url) => {
      launched.push(url);
      return true;
    },
  };
  // The platform rejects because no test here needs a real web view.
  ZelvWeb.bind({ platform: () => Promise.reject(new Error("no view here")), launcher: async () => launcher });
});

afterEach(() => OvLog.setSink(null));

describe("the account web view's parameters", () => {
  it.each([
    [ZelvWebParams.overseaPrivacyPolicy, "Privacy Policy", "https://maker.test/pages/privacy-policy", true],
    [ZelvWebParams.overseaUserAgreement, "User Agreement", "https://maker.test/pages/user-agreement", true],
    [ZelvWebParams.userAgreement, "User Agreement", "http://web.test/userAgreement/china/light.html", true],
    [new ZelvCustomWebParams("https://form.test/delete"), null, "https://form.test/delete", false],
  ])("%s has the title %j at %s", async (params, title, url, sameInDark) => {
    expect(await resolveWebParams(params)).toEqual({ title, url, darkUrl: sameInDark ? url : null });
  });

  // "x" and "" fail to parse, while the mailto: and file: addresses parse but have no host.
  it.each([
    ["https://maker.test/pages/a", true],
    ["x", false],
    ["mailto:someone@ex.io", false],
    ["file:///etc/passwd", false],
    ["", false],
  ])("loads %j: %s", (url, loadable) => {
    expect(isLoadableUrl(url)).toBe(loadable);
  });
});

describe("the no-internet toast", () => {
  const error = (over: Partial<ZelvWebResourceError> = {}): ZelvWebResourceError => ({
    url: "https://maker.test/p",
    type: "connect",
    code: -6,
    isForMainFrame: true,
    ...over,
  });

  it("shows once for failures 1.5 s apart and again 2.5 s after the first", () => {
    const gate = new NoInternetToastGate();
    // The refusal at 1500 must not move the mark: 2500 is measured from 0, not from 1500, where a
    // gap of 1000 would be refused.
    expect([0, 1500, 2500].map((at) => gate.shouldShow(error(), true, at))).toEqual([true, false, true]);
  });

  it.each([
    ["a sub-resource", error({ isForMainFrame: false }), true],
    ["an error after the page finished", error(), false],
    ["a bad address", error({ type: "badUrl" }), true],
  ])("stays away for %s", (_what, failure, loading) => {
    // A new gate for each case, so a refusal cannot come from the two-second gap.
    expect(new NoInternetToastGate().shouldShow(failure, loading, 0)).toBe(false);
  });

  it.each(["timeout", "hostLookup"] as const)("shows for a %s", (type) => {
    expect(new NoInternetToastGate().shouldShow(error({ type }), true, 0)).toBe(true);
  });
});

describe("links inside the account web view", () => {
  it.each([
    ["https://maker.test/other", "navigate", [], 0],
    ["http://maker.test/other", "navigate", [], 0],
    ["mailto:help@ovalith.test", "prevent", ["mailto:help@ovalith.test"], 0],
    ["mailto:nomail@ovalith.test", "prevent", [], 1],
    ["javascript:alert(1)", "prevent", [], 1],
    ["intent://scan#Intent;end", "prevent", [], 1],
    ["file:///etc/passwd", "prevent", [], 1],
  ])("%s: %s", async (url, decision, opened, logged) => {
    expect(await navigationDecision(url)).toBe(decision);
    expect(launched).toEqual(opened);
    // A mail address the phone cannot open falls through to the same log line as a blocked scheme;
    // one that was handed over logs nothing.
    expect(lines.filter((line) => line.includes("blocked navigation"))).toHaveLength(logged);
  });
});
