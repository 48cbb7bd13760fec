import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { OvNetworkManager, OvNetworkStatus } from "./index.ts";

let test: TestHost;
let probes: number;
let reachable: boolean | "fails";
const phone = (connectivity: string[]) => test.host.runControl("phone.deviceInfo", { connectivity });

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 1), toFake: ["Date"] });
  test = startTestHost();
  probes = 0;
  reachable = true;
  OvNetworkManager.setProbe(async () => {
    probes++;
    if (reachable === "fails") throw new Error("probe broke");
    return reachable;
  });
});

afterEach(async () => {
  vi.useRealTimers();
  OvNetworkManager.setProbe(null);
  await test.close();
});

describe("OvNetworkManager.checkNetwork", () => {
  it.each([
    [["wifi"], true, OvNetworkStatus.connectedHasInternet],
    [["mobile", "vpn"], false, OvNetworkStatus.connectedNoInternet],
    [["bluetooth"], true, OvNetworkStatus.connectedHasInternet],
    [["ethernet"], "fails", OvNetworkStatus.connectedNoInternet],
  ] as const)("with %j and a probe answering %s gives %s", async (kinds, probe, status) => {
    await phone([...kinds]);
    reachable = probe;
    expect(await OvNetworkManager.checkNetwork()).toBe(status);
  });

  it("answers disconnected without probing when the phone reports no link", async () => {
    await phone(["none"]);
    expect(await OvNetworkManager.checkNetwork()).toBe(OvNetworkStatus.disconnected);
    expect(probes).toBe(0);
  });

  it("reuses a probe's answer for 5 s", async () => {
    expect(await OvNetworkManager.checkNetwork()).toBe(OvNetworkStatus.connectedHasInternet);
    reachable = false;
    vi.advanceTimersByTime(1_000);
    expect(await OvNetworkManager.checkNetwork()).toBe(OvNetworkStatus.connectedHasInternet);
    expect(probes).toBe(1);
    vi.advanceTimersByTime(5_000);
    expect(await OvNetworkManager.checkNetwork()).toBe(OvNetworkStatus.connectedNoInternet);
    expect(probes).toBe(2);
  });

  it("writes its status as the type and member name", () => {
    expect(OvNetworkStatus.values.map(String)).toEqual([
      "OvNetworkStatus.connectedHasInternet",
      "OvNetworkStatus.connectedNoInternet",
      "OvNetworkStatus.disconnected",
    ]);
  });
});
