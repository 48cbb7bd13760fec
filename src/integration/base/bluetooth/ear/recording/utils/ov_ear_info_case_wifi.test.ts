/*
 * Checks how the Wi-Fi access of the earbuds' case is read over the case's own link and kept in
 * the device record. caseBed prepares a model that needs this link, and connecting the case
 * adapter then sets off the read without a further call. One test follows the values into the
 * record, the other silences the case and refreshes by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { earProtocolBed } from "../../../../../../page/testing/ear_test_bed.ts";
import { closeHubs } from "../../../../../../page/testing/hub_test_bed.ts";

afterEach(closeHubs);

/** Earbuds whose model needs the case's own link, the bed's executor listening. */
async function caseBed() {
  const b = await earProtocolBed();
  const { OvConnectDeviceRecord } = await import("../../../../../../base/bluetooth/core/index.ts");
  // The getter is replaced on the prototype, so every record reports a model with caseConnect 1,
  // including records created later.
  vi.spyOn(OvConnectDeviceRecord.prototype, "earWhiteConfig", "get").mockReturnValue({
    caseConnect: 1,
  } as never);
  const { OVEarCMDHelper } = await import("../../../../../../base/bluetooth/ear/cmd_helper/index.ts");
  // The value is dropped; the read is there for its effect and has to come before a test connects
  // the case.
  void OVEarCMDHelper.helper;
  const caseJournal = async () =>
    (
      (await b.control("case.journal", { realMac: b.mac })) as {
        frames: { direction: string; command: number }[];
      }
    ).frames;
  return { ...b, caseJournal };
}

describe("the case's Wi-Fi access", () => {
  it("is read over the case link when it comes up and lands in the record", async () => {
    const b = await caseBed();
    // Set before connecting, because the read starts as soon as the link is up.
    await b.control("case.state", {
      realMac: b.mac,
      set: { wifi: { ssid: "abc", password: "pw12", ip: [192, 168, 4, 1], port: 8080 } },
    });
    await b.hub.caseBleAdapter.connect(b.mac);
    await b.settle(300);
    await vi.waitFor(() => expect(b.record().caseWifiInfo).not.toBeNull());
    const info = b.record().caseWifiInfo as { ssid: string; password: string; ip: string; port: number };
    // The case holds the address as four numbers, and the record gives it as dotted text.
    expect([info.ssid, info.password, info.ip, info.port]).toEqual(["abc", "pw12", "192.168.4.1", 8080]);
    // The logged form leaves the password out, though the record holds it.
    expect(b.lines).toContain(
      "[EAR]  caseBle wifiInfo command=0xC070 parsed=OvCaseWifiInfo(ssid: abc, ip: 192.168.4.1, port: 8080)",
    );
    expect((await b.caseJournal()).filter((f) => f.direction === "in").map((f) => f.command)).toEqual([
      0xc070,
    ]);
  });

  it("an unanswered read keeps the access the record had", async () => {
    const b = await caseBed();
    const { OvEarInfoCaseWifi } = await import("../../../../../../base/bluetooth/ear/recording/index.ts");
    await b.hub.caseBleAdapter.connect(b.mac);
    await b.settle(300);
    await vi.waitFor(() => expect(b.record().caseWifiInfo).not.toBeNull());
    const before = b.record().caseWifiInfo;
    await b.control("case.state", { realMac: b.mac, set: { silent: [0xc070] } });
    // Not awaited yet: the refresh ends only when the fake clock passes its timeout, so awaiting
    // here would hang.
    const refresh = OvEarInfoCaseWifi.refreshCaseWifiInfo(b.mac);
    await b.settle(6100);
    // The timeout shows up in the log and not as a rejection, otherwise this await would fail the
    // test.
    await refresh;
    expect(b.lines).toContain(`[EarCMD][BoxBLE] executeCMD queue timeout mac=${b.mac} cmd=0xc070`);
    // toBe demands the same object, so even an equal copy written by the failed refresh would be
    // noticed.
    expect(b.record().caseWifiInfo).toBe(before);
  });
});
