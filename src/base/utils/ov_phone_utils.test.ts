/*
 * Checks the SDK-level tests and the brand tests of OvPhoneUtils, first with device information
 * handed in by the test, then with facts set on an in-process host. OvPhoneUtils keeps the SDK
 * level in static fields after its first read, so each test resets the module registry and imports
 * its own copy before asking anything. The level tests reuse that stored answer, while the brand
 * tests read the device information again on every call.
 */
import type { OvAndroidInfo } from "./ov_phone_utils.ts";

// Compiled while the file is collected, so a test's fresh copy of the modules only runs them again.
await Promise.all([import("./ov_phone_utils.ts"), import("../../../host/testing/in_process.ts")]);

const logged: string[] = [];

/**
 * A function is called at each read, so a test can count the reads or change the answer between
 * them; null leaves the default read through the host channel in place.
 */
async function fresh(info: OvAndroidInfo | (() => OvAndroidInfo) | null) {
  vi.resetModules();
  const { OvPhoneUtils } = await import("./ov_phone_utils.ts");
  // Imported after the reset, so the sink lands on the same copy of the log module that the fresh
  // OvPhoneUtils writes to.
  (await import("ov_log")).OvLog.setSink((text) => logged.push(text));
  const read = typeof info === "function" ? info : () => info;
  OvPhoneUtils.bindAndroidInfo(info === null ? null : async () => read() as OvAndroidInfo);
  return OvPhoneUtils;
}

beforeEach(() => {
  logged.length = 0;
});
afterEach(async () => (await import("ov_log")).OvLog.setSink(null));

describe("OvPhoneUtils SDK tests", () => {
  // The levels sit around the limits: S starts at 31 and P at 28, but android13 holds for 33
  // alone, so 34 gives false.
  it.each([
    [33, { s: true, p: true, android13: true }],
    [34, { s: true, p: true, android13: false }],
    [31, { s: true, p: true, android13: false }],
    [30, { s: false, p: true, android13: false }],
    [27, { s: false, p: false, android13: false }],
  ])("SDK level %i", async (sdkInt, expected) => {
    const phone = await fresh({ sdkInt, brand: "Pixel" });
    expect({
      s: await phone.isAndroidS(),
      p: await phone.isAndroidP(),
      android13: await phone.isAndroid13(),
    }).toEqual(expected);
    expect(phone.sdkInt).toBe(sdkInt);
  });

  it("reads the device information once, on the first test, and keeps the answer of isAndroidS", async () => {
    const read = vi.fn(() => ({ sdkInt: 33, brand: "Ovalith" }));
    const phone = await fresh(read);
    expect(await phone.isAndroid13()).toBe(true);
    // init starts isAndroidS without awaiting it, so the stored value may turn true only after
    // isAndroid13 has answered.
    await vi.waitFor(() => expect(phone.isAndroidSValue).toBe(true));
    await phone.isAndroidP();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("lets a failed read of the device information reach the caller, leaving the level unset", async () => {
    // No host is linked here, so the channel has no one to answer.
    const phone = await fresh(null);
    await expect(phone.init()).rejects.toMatchObject({ code: "channel-error" });
    await expect(phone.isChinaPhone()).rejects.toMatchObject({ code: "channel-error" });
    // init assigns the level only once the read has resolved, so a rejected read leaves null and a
    // later level test would read again.
    expect(phone.sdkInt).toBeNull();
    expect(phone.isOvalithPhone).toBe(false);
  });
});

describe("OvPhoneUtils on the host's phone", () => {
  async function onHost(facts: Record<string, unknown>) {
    vi.resetModules();
    const { startTestHost } = await import("../../../host/testing/in_process.ts");
    const testHost = startTestHost();
    onTestFinished(() => testHost.close());
    // The facts must be set before the first question, since the level is stored from the first
    // read.
    await testHost.host.runControl("phone.deviceInfo", facts);
    return (await import("./ov_phone_utils.ts")).OvPhoneUtils;
  }

  it.each([
    [33, true],
    [34, false],
  ])("reads SDK level %i from the host by default: Android 13 %s", async (sdkInt, android13) => {
    const phone = await onHost({ sdkInt, brand: "Ovalith" });
    expect(await phone.isAndroid13()).toBe(android13);
    expect(await phone.isAndroidS()).toBe(true);
    expect(phone.sdkInt).toBe(sdkInt);
    expect(phone.isOvalithPhone).toBe(true);
  });

  it("goes back to the host's phone when a test binding is dropped", async () => {
    const phone = await onHost({ sdkInt: 30, brand: "HONOR" });
    phone.bindAndroidInfo(async () => ({ sdkInt: 34, brand: "Google" }));
    expect(await phone.isHuaweiOrHonorPhone()).toBe(false);
    phone.bindAndroidInfo(null);
    expect(await phone.isHuaweiOrHonorPhone()).toBe(true);
    // The brand tests store no level, so this init is the first to set it: 30 from the host, not
    // 34 from the dropped binding.
    await phone.init();
    expect([phone.sdkInt, await phone.isAndroidS(), await phone.isAndroidP()]).toEqual([30, false, true]);
  });
});

describe("OvPhoneUtils brands", () => {
  it.each([
    ["Ovalith", true],
    ["ovalith", false],
    ["OVALITH", false],
  ])("brand %s counts as the maker's phone: %s", async (brand, expected) => {
    const phone = await fresh({ sdkInt: 34, brand });
    await phone.init();
    expect(phone.isOvalithPhone).toBe(expected);
  });

  it.each([
    ["Xiaomi", true, false],
    ["HUAWEI", true, true],
    ["honor", true, true],
    ["samsung", true, false],
    ["Google", false, false],
  ])("brand %s: China phone %s, Huawei or Honor %s", async (brand, china, huawei) => {
    const phone = await fresh({ sdkInt: 34, brand });
    expect(await phone.isChinaPhone()).toBe(china);
    expect(await phone.isHuaweiOrHonorPhone()).toBe(huawei);
    expect(logged).toContain(`OvPhoneUtils isHuaweiOrHonorPhone brand=${brand.toLowerCase()}`);
  });

  it("reads the brand afresh for each brand test", async () => {
    // The closure passed to fresh returns this variable's current value, so reassigning it changes
    // what the next read reports.
    let brand = "Google";
    const phone = await fresh(() => ({ sdkInt: 34, brand }));
    expect(await phone.isChinaPhone()).toBe(false);
    brand = "vivo";
    expect(await phone.isChinaPhone()).toBe(true);
  });
});
