// Facts about the phone: its Android SDK level and its brand, from the phone's device information
// as the host reports it.

import { OvDeviceInfo } from "ov_device_info";
import { OvLog } from "ov_log";

/** What the device information tells of the phone. */
export interface OvAndroidInfo {
  readonly sdkInt: number;
  readonly brand: string;
}

let googleServices: Promise<boolean> | null = null;

let readAndroidInfo: () => Promise<OvAndroidInfo> = () => OvDeviceInfo.androidInfo();

const chinaBrands: ReadonlySet<string> = new Set([
  "redmi",
  "realme",
  "xiaomi",
  "poco",
  "vivo",
  "samsung",
  "oneplus",
  "meizu",
  "oppo",
  "huawei",
  "honor",
]);

export class OvPhoneUtils {
  static sdkInt: number | null = null;
  /** The brand equals "Ovalith" exactly, case included. */
  static isOvalithPhone = false;
  static isAndroidSValue = false;

  /** Replaces the read of the phone's device information (tests); null goes back to asking the host. */
  static bindAndroidInfo(read: (() => Promise<OvAndroidInfo>) | null): void {
    readAndroidInfo = read ?? (() => OvDeviceInfo.androidInfo());
  }

  static async init(): Promise<void> {
    const info = await readAndroidInfo();
    OvPhoneUtils.sdkInt = info.sdkInt;
    OvPhoneUtils.isOvalithPhone = info.brand === "Ovalith";
    void OvPhoneUtils.isAndroidS().then((value) => {
      OvPhoneUtils.isAndroidSValue = value;
    });
  }

  private static async level(): Promise<number | null> {
    if (OvPhoneUtils.sdkInt === null) await OvPhoneUtils.init();
    return OvPhoneUtils.sdkInt;
  }

  static async isAndroidS(): Promise<boolean> {
    return ((await OvPhoneUtils.level()) ?? 0) >= 31;
  }

  static async isAndroidP(): Promise<boolean> {
    return ((await OvPhoneUtils.level()) ?? 0) >= 28;
  }

  static async isAndroid13(): Promise<boolean> {
    return ((await OvPhoneUtils.level()) ?? 0) === 33;
  }

  /** Brands whose keep-alive notification needs the China-phone handling; the brand is read afresh. */
  static async isChinaPhone(): Promise<boolean> {
    const brand = (await readAndroidInfo()).brand.toLowerCase();
    OvLog.log(() => `OvPhoneUtils isChinaPhone brand=${brand}`);
    return chinaBrands.has(brand);
  }

  /** Whether Google Mobile Services are available; the phone is asked once per run. */
  static hasGoogleServices(): Promise<boolean> {
    googleServices ??= OvDeviceInfo.hasGoogleServices().catch(() => false);
    return googleServices;
  }

  /** @internal for tests that change the phone between pages */
  static _resetForTest(): void {
    googleServices = null;
  }

  static async isHuaweiOrHonorPhone(): Promise<boolean> {
    const brand = (await readAndroidInfo()).brand.toLowerCase();
    OvLog.log(() => `OvPhoneUtils isHuaweiOrHonorPhone brand=${brand}`);
    return brand === "huawei" || brand === "honor";
  }
}
