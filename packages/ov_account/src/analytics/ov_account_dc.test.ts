import { OvDataCollectionService } from "ov_data_collection_service";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountService } from "../account_service.ts";
import { accountConfig } from "../network/testing/account_session.ts";
import { OvAccountDc } from "./ov_account_dc.ts";

let events: [string, string[]][];

async function consent(joinImprove: boolean, appName = "Ovalith Hub"): Promise<void> {
  await AccountService.instance.updateConfig(accountConfig({ joinImprove, appName }));
}

beforeEach(async () => {
  AccountService.resetForTest();
  OvAccountDc.resetForTest();
  events = [];
  vi.spyOn(OvDataCollectionService, "trackEvent").mockImplementation(async (name, params) => {
    events.push([name, params.map((p) => `${p.key}=${p.value}(${p.valueType})`)]);
  });
  await consent(true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AccountService.resetForTest();
});

describe("account analytics", () => {
  it("records nothing without consent", async () => {
    await consent(false);
    await OvAccountDc.trackLoginResult(true);
    await OvAccountDc.trackAccountLogout(false);
    OvAccountDc.trackRegFunnelFirstInput();
    await OvAccountDc.trackRegSubmitSuccess();
    expect(events).toEqual([]);
  });

  it.each([
    [
      "a failed code without reason",
      () => OvAccountDc.trackRegGetCode(false),
      ["send_status=2(int)", "fail_reason=unknown(string)"],
    ],
    [
      "a failed code with reason",
      () => OvAccountDc.trackRegGetCode(false, { failReason: "rate_limited" }),
      ["send_status=2(int)", "fail_reason=rate_limited(string)"],
    ],
    ["a sent code", () => OvAccountDc.trackRegGetCode(true), ["send_status=1(int)"]],
    [
      "a failed two-factor switch without reason",
      () => OvAccountDc.track2FAEnableResult(false, 1),
      ["is_success=2(int)", "bind_type=2(int)"],
    ],
    ["a checked agreement", () => OvAccountDc.trackLoginAgreementConfirm(true), ["agreement_status=2(int)"]],
    [
      "an unchecked registration agreement",
      () => OvAccountDc.trackRegAgreementClick(false),
      ["is_checked=1(int)"],
    ],
    ["a sign-out by the 401 handler", () => OvAccountDc.trackAccountLogout(false), ["logout_type=2(int)"]],
    [
      "a verified sign-in with its fill time",
      () => OvAccountDc.trackLoginVerifyResult(true, { fillTsMillis: 1_750_000_000_123, errorType: "x" }),
      ["verify_status=1(int)", "fill_ts=1750000000123(string)"],
    ],
    [
      "a failed sign-in check",
      () => OvAccountDc.trackLoginVerifyResult(false, { errorType: "verifyFailed" }),
      ["verify_status=2(int)", "error_type=verifyFailed(string)"],
    ],
  ])("writes %s", async (_, track, params) => {
    await track();
    expect(events.map(([, p]) => p)).toEqual([params]);
  });

  it("names the project channel, or unknown_project without an app name", async () => {
    await OvAccountDc.trackLoginEntrySource();
    await consent(true, "  ");
    await OvAccountDc.trackLoginEntrySource();
    expect(events).toEqual([
      ["login_entry_source", ["login_channel=Ovalith Hub(string)"]],
      ["login_entry_source", ["login_channel=unknown_project(string)"]],
    ]);
  });

  it("counts a registration from its first input in whole seconds, rounded up, once", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: 1_750_000_000_000 });
    OvAccountDc.trackRegFunnelFirstInput();
    vi.advanceTimersByTime(1000);
    OvAccountDc.trackRegFunnelFirstInput();
    vi.advanceTimersByTime(1200);
    await OvAccountDc.trackRegSubmitSuccess();
    await OvAccountDc.trackRegSubmitSuccess();
    expect(events).toEqual([
      ["reg_submit_success", ["reg_channel=Ovalith Hub(string)", "total_duration=3(int)"]],
      ["reg_submit_success", ["reg_channel=Ovalith Hub(string)", "total_duration=0(int)"]],
    ]);
  });

  it("never fails its caller", async () => {
    vi.mocked(OvDataCollectionService.trackEvent).mockRejectedValue(new Error("database closed"));
    await expect(OvAccountDc.trackLoginResult(false)).resolves.toBeUndefined();
  });
});
