import type { OvAndroidInfo } from "./ov_phone_utils.ts";

const logged: string[] = [];

async function fresh(info: OvAndroidInfo | (() => OvAndroidInfo) | null) {
  vi.resetModules();
  const { OvPhoneUtils } = await import("./ov_phone_utils.ts");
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
    await vi.waitFor(() => expect(phone.isAndroidSValue).toBe(true));
    await phone.isAndroidP();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("knows nothing of a phone without a device-information binding", async () => {
    const phone = await fresh(null);
    await phone.init();
    expect([await phone.isAndroidS(), await phone.isAndroidP(), await phone.isAndroid13()]).toEqual([
      false,
      false,
      false,
    ]);
    expect(phone.isOvalithPhone).toBe(false);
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
    let brand = "Google";
    const phone = await fresh(() => ({ sdkInt: 34, brand }));
    expect(await phone.isChinaPhone()).toBe(false);
    brand = "vivo";
    expect(await phone.isChinaPhone()).toBe(true);
  });
});
