/*
 * Checks the notifier base through a minimal model: notifications stop at dispose, and the
 * requests it started are aborted by dispose or by a network status without internet. Abort
 * listeners on real signals record what was cancelled and in which order.
 */
import { OvNetworkStatus } from "ov_network_manager";
import { describe, expect, it } from "vitest";
import { OvSafeNotifier } from "./ov_safe_notifier.ts";

class CountModel extends OvSafeNotifier {
  count = 0;

  bump(): void {
    this.count++;
    this.safeNotifyListeners();
  }
}

/** Three requests started through the model, each noting when its token is aborted. */
function threeRequests(model: OvSafeNotifier) {
  const aborted: string[] = [];
  const signals = ["first", "second", "third"].map((name) => {
    const signal = model.newCancel().getToken().signal;
    signal.addEventListener("abort", () => aborted.push(name));
    return signal;
  });
  return { aborted, signals };
}

describe("OvSafeNotifier", () => {
  it("tells its listeners while alive and drops notifications after dispose without an error", () => {
    const model = new CountModel();
    let heard = 0;
    model.addListener(() => heard++);
    model.bump();
    model.dispose();
    // The count still rises here; only the notification is dropped, so `heard` stays at 1.
    expect(() => model.bump()).not.toThrow();
    expect(heard).toBe(1);
  });

  it("dispose cancels every request it started, in start order, without a reason text", () => {
    const model = new CountModel();
    const { aborted, signals } = threeRequests(model);
    model.dispose();
    expect(aborted).toEqual(["first", "second", "third"]);
    // An abort given no reason carries a default DOMException, whereas a text passed along would
    // itself be the reason.
    expect(signals.map((signal) => signal.reason)).toEqual(signals.map(() => expect.any(DOMException)));
  });

  it.each([
    [OvNetworkStatus.connectedHasInternet, []],
    [OvNetworkStatus.connectedNoInternet, ["first", "second", "third"]],
    [OvNetworkStatus.disconnected, ["first", "second", "third"]],
  ])("a network change to %s cancels %j", (status, cancelled) => {
    const model = new CountModel();
    const { aborted } = threeRequests(model);
    // Called directly, since this model never registers with the network manager and would hear of
    // no change by itself.
    model.onNetworkStatusChanged(status);
    expect(aborted).toEqual(cancelled);
  });
});
